import { vi } from 'vitest';
import { type AppContext, type AppSlots, createAppStore, createUiHandles } from '../../app';
import type { AuthUser } from '../../core/authClient';
import type { FetchFunction, FetchInit } from '../../core/fetchJson';
import { createLogger } from '../../core/log';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { type FakeAuth, type FakeEmailLinkAuth, fakeAuth } from './fakeAuth';

export const IE = { countryCode: 'IE', callingCode: '353' } as const;

/** A request the app sent: method, path (without the base), headers and parsed JSON body. */
export type SentRequest = {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
};

export type BackendReply = { readonly status: number; readonly body?: unknown };
export type BackendAnswer = BackendReply | Promise<BackendReply>;

/** A backend that answers each request with `answer` and records it. */
export function fakeBackend(
  answer: (request: SentRequest) => BackendAnswer = () => ({ status: 200, body: {} }),
) {
  const sent: SentRequest[] = [];
  const fetch: FetchFunction = async (url: string, init: FetchInit) => {
    const request: SentRequest = {
      method: init.method,
      path: new URL(url).pathname,
      headers: init.headers ?? {},
      body: init.body === undefined ? undefined : JSON.parse(init.body),
    };
    sent.push(request);
    const reply = await answer(request);
    return new Response(reply.body === undefined ? '' : JSON.stringify(reply.body), { status: reply.status });
  };
  return { fetch, sent };
}

export type IdentityTestApp = {
  readonly app: AppContext & { readonly auth: FakeAuth };
  readonly phone: ReturnType<typeof createMemoryPhone>;
  readonly auth: FakeAuth;
  readonly lines: string[];
};

export type IdentityTestOptions = {
  readonly user?: AuthUser | null;
  readonly fetch?: FetchFunction;
  readonly storage?: Record<string, string>;
  readonly secureStorage?: Record<string, string>;
  readonly slots?: Partial<AppSlots>;
  readonly emailLinks?: FakeEmailLinkAuth;
};

/** The app's context over a memory phone and a fake hosted-auth client, with no reactions started. */
export function identityTestApp(options: IdentityTestOptions = {}): IdentityTestApp {
  const phone = createMemoryPhone({
    ...(options.storage ? { storage: options.storage } : {}),
    ...(options.secureStorage ? { secureStorage: options.secureStorage } : {}),
  });
  const store = createAppStore(IE);
  const auth = fakeAuth(options.user ?? null, options.emailLinks);
  const lines: string[] = [];
  const app = {
    store,
    platform: phone.platform,
    auth,
    fetch: options.fetch ?? fakeBackend().fetch,
    log: createLogger((_level, line) => lines.push(line)),
    deviceCountry: IE,
    ui: createUiHandles(phone.platform.backKey),
    lifetime: new AbortController().signal,
  } satisfies AppContext & { readonly auth: FakeAuth };
  const slots = options.slots ?? {};
  store.batch(() => {
    for (const key of Object.keys(slots)) setSlot(store, slots, key);
  });
  return { app, phone, auth, lines };
}

function setSlot(store: AppContext['store'], slots: Partial<AppSlots>, key: string): void {
  const known = Object.hasOwn(store.getState(), key);
  if (!known) throw new Error(`no slot ${key}`);
  // Each key came from `slots`, a partial record of the same type.
  store.set(key as keyof AppSlots, slots[key as keyof AppSlots] as never);
}

/** A complete profile typed into the setup: Irish phone, email and age band. */
export const COMPLETE_PROFILE_SLOTS = {
  safetyProfileName: 'Aoife',
  safetyProfileLocalNumber: '871357913',
  safetyProfileEmail: 'aoife@example.com',
  safetyProfileAgeBand: '25_34',
} as const satisfies Partial<AppSlots>;

/** Lets pending promise callbacks run. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let round = 0; round < rounds; round += 1) await Promise.resolve();
}

/** Awaits `promise` while fake time moves on in steps, so that its timers fire as they are set. */
export async function settleWithFakeTime<T>(
  promise: Promise<T>,
  stepMs = 100,
  limitMs = 120_000,
): Promise<T> {
  let done = false;
  void promise.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let elapsed = 0; !done && elapsed < limitMs; elapsed += stepMs)
    await vi.advanceTimersByTimeAsync(stepMs);
  return promise;
}
