/** A failure armed against one kind of call of a simulated service. */
export interface CallFault<Call extends string> {
  readonly call: Call;
  /** `fail` rejects the call; `hang` leaves it unsettled for ever, and a hung call changes nothing. */
  readonly mode: 'fail' | 'hang';
  /** How many calls it hits before it wears off; for ever when absent. */
  readonly times?: number;
}

export interface CallFaultPlan<Call extends string> {
  /** Arms a fault; the returned function disarms it. */
  add(fault: CallFault<Call>): () => void;
  clear(): void;
}

interface ArmedFault<Call extends string> {
  readonly fault: CallFault<Call>;
  left: number;
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

/** A plan of faults and the way the service runs each call under it. */
export function createCallFaults<Call extends string>(
  service: string,
): {
  readonly plan: CallFaultPlan<Call>;
  perform<T>(call: Call, apply: () => T): Promise<T>;
} {
  const armed: ArmedFault<Call>[] = [];
  const plan: CallFaultPlan<Call> = {
    add(fault) {
      const entry = { fault, left: fault.times ?? Number.POSITIVE_INFINITY };
      armed.push(entry);
      return () => {
        const index = armed.indexOf(entry);
        if (index >= 0) armed.splice(index, 1);
      };
    },
    clear: () => void armed.splice(0),
  };

  function take(call: Call): CallFault<Call>['mode'] | null {
    const hit = armed.find(({ fault, left }) => left > 0 && fault.call === call);
    if (!hit) return null;
    hit.left -= 1;
    return hit.fault.mode;
  }

  return {
    plan,
    perform(call, apply) {
      const fault = take(call);
      if (fault === 'hang') return never();
      if (fault === 'fail') return Promise.reject(new Error(`${service} ${call} failed`));
      try {
        return Promise.resolve(apply());
      } catch (error) {
        return Promise.reject(error);
      }
    },
  };
}
