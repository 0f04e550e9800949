import { expect } from 'vitest';
import type { AppSlots } from '../../app';
import { type BackendAnswer, fakeBackend, type SentRequest } from './identityApp';

/** A request by its method and path, as the guardian backend is told what to answer. */
export type GuardianRoute =
  | 'POST /auth/firebase-guardian'
  | 'POST /auth/signout'
  | 'POST /push/register'
  | 'POST /guardian/trusted-device/enable'
  | 'GET /guardian/trusted-device/status'
  | 'GET /guardian/sessions';

export const GUARDIAN_TOKEN = 'gt-backend-1';
export const GUARDIAN_PHONE = '+353871357913';

const DEFAULT_REPLIES: Readonly<Record<GuardianRoute, BackendAnswer>> = {
  'POST /auth/firebase-guardian': {
    status: 200,
    body: { ok: true, token: GUARDIAN_TOKEN, email: 'aoife@example.com' },
  },
  'POST /auth/signout': { status: 200, body: { ok: true } },
  'POST /push/register': { status: 200, body: { ok: true, registered: true } },
  'POST /guardian/trusted-device/enable': { status: 200, body: { ok: true, trusted: true } },
  'GET /guardian/trusted-device/status': { status: 200, body: { trusted: true } },
  'GET /guardian/sessions': { status: 200, body: { sessions: [] } },
};

function isRoute(text: string): text is GuardianRoute {
  return Object.hasOwn(DEFAULT_REPLIES, text);
}

/** A backend of the guardian requests that answers each with its default reply unless told otherwise. */
export function guardianBackend(
  replies: Partial<Record<GuardianRoute, BackendAnswer | ((request: SentRequest) => BackendAnswer)>> = {},
) {
  const backend = fakeBackend((request) => {
    const route = `${request.method} ${request.path}`;
    if (!isRoute(route)) return { status: 404, body: { error: 'not found' } };
    const reply = replies[route] ?? DEFAULT_REPLIES[route];
    return typeof reply === 'function' ? reply(request) : reply;
  });
  return {
    ...backend,
    /** The requests sent to one route. */
    to: (route: GuardianRoute) =>
      backend.sent.filter((request) => `${request.method} ${request.path}` === route),
  };
}

/** A phone signed in as a guardian: the pair in state. */
export const SIGNED_IN_GUARDIAN = {
  guardianAuthToken: GUARDIAN_TOKEN,
  guardianAuthedPhone: GUARDIAN_PHONE,
} as const satisfies Partial<AppSlots>;

/** The phone is signed out as a guardian: the pair, the push token and the sessions are gone, in state and store. */
export function expectSignedOutLocally(test: {
  readonly app: { readonly store: { getState(): Readonly<AppSlots> } };
  readonly phone: { readonly controls: { readonly secureEntries: { get(key: string): string | null } } };
}): void {
  expect(test.app.store.getState()).toMatchObject({
    guardianAuthToken: '',
    guardianAuthedPhone: '',
    guardianPushToken: '',
    guardianSessions: [],
  });
  expect(test.phone.controls.secureEntries.get('guardianAuthToken')).toBeNull();
}
