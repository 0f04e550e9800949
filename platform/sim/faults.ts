/** A failure armed against one kind of call of a simulated store or service. */
export interface Fault<Call extends string> {
  readonly call: Call | 'any';
  /** Only calls touching this key (storage); every call when absent. */
  readonly key?: string;
  /** `fail` rejects the call; `hang` leaves it unsettled for ever, and a hung call changes nothing. */
  readonly mode: 'fail' | 'hang';
  /** How many calls it hits before it wears off; for ever when absent. */
  readonly times?: number;
}

/** The keys a call touches; `all` for one that touches every key, or none in particular. */
export type FaultKeys = readonly string[] | 'all';

export interface FaultPlan<Call extends string> {
  /** Arms a fault; the returned function disarms it. */
  add(fault: Fault<Call>): () => void;
  clear(): void;
  /** The fault that hits a call on these keys, counting it as used. */
  take(call: Call, keys: FaultKeys): Fault<Call>['mode'] | null;
}

export function createFaultPlan<Call extends string>(): FaultPlan<Call> {
  const armed: { fault: Fault<Call>; left: number }[] = [];
  return {
    add(fault) {
      const entry = { fault, left: fault.times ?? Number.POSITIVE_INFINITY };
      armed.push(entry);
      return () => {
        const index = armed.indexOf(entry);
        if (index >= 0) armed.splice(index, 1);
      };
    },
    clear: () => void armed.splice(0),
    take(call, keys) {
      const hit = armed.find(
        ({ fault, left }) =>
          left > 0 &&
          (fault.call === 'any' || fault.call === call) &&
          (fault.key === undefined || keys === 'all' || keys.includes(fault.key)),
      );
      if (!hit) return null;
      hit.left -= 1;
      return hit.fault.mode;
    },
  };
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

export interface FaultedCall<T> {
  /** The error a failing call rejects with. */
  readonly failure: () => Error;
  /** The call's effect, applied the moment it is issued. */
  readonly apply: () => T;
  /** How the result settles; at once when absent. */
  readonly settle?: (value: T) => Promise<T>;
}

/** Runs one call under a plan: a fault that hits it rejects it or leaves it hanging before it has any effect. */
export function performUnder<Call extends string, T>(
  plan: FaultPlan<Call>,
  call: Call,
  keys: FaultKeys,
  run: FaultedCall<T>,
): Promise<T> {
  const fault = plan.take(call, keys);
  if (fault === 'hang') return never();
  if (fault === 'fail') return Promise.reject(run.failure());
  try {
    const value = run.apply();
    return run.settle ? run.settle(value) : Promise.resolve(value);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** A plan of faults for a service, and the way the service runs each call under it. */
export function createCallFaults<Call extends string>(
  service: string,
): {
  readonly plan: FaultPlan<Call>;
  perform<T>(call: Call, apply: () => T): Promise<T>;
} {
  const plan = createFaultPlan<Call>();
  return {
    plan,
    perform: (call, apply) =>
      performUnder(plan, call, 'all', { failure: () => new Error(`${service} ${call} failed`), apply }),
  };
}
