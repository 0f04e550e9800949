import { vi } from 'vitest';
import type { AuthClient, AuthUser } from '../../core/authClient';
import type { FetchFunction, FetchInit } from '../../core/fetchJson';
import { deriveVerifiedIdentity, safetyProfileComplete, verifiedEmailSignedIn } from '../../identity';
import type { MemoryPhoneOptions } from '../../platform/sim/memoryPhone';
import type { TripAppContext, TripIdentityOperations } from '../../trips';
import { moveTrip } from '../../trips/tripTransitions';
import type { ActiveTripSession } from '../../trips/types';
import { createListenerPhone } from './listenerPhone';

/** A request the app sent, with its body parsed. */
export type SentRequest = {
  readonly method: string;
  /** Scheme, host and port: which backend it went to. */
  readonly origin: string;
  /** Path and query, as the backend sees them. */
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
};

/** What the backend answers: a status and a JSON body, raw text, a network failure, or no answer at all. */
export type FakeReply =
  | { readonly status?: number; readonly json?: unknown }
  | { readonly status?: number; readonly text: string }
  | { readonly fail: Error }
  | { readonly hang: true };

export const WALKER_EMAIL = 'aoife@example.com';
export const WALKER_PHONE = '+353861234567';
export const GUARDIAN_PHONE = '+353871357913';
export const SECOND_GUARDIAN_PHONE = '+447911123456';

export function verifiedUser(email: string = WALKER_EMAIL, emailVerified = true): AuthUser {
  return { email, emailVerified, getIdToken: async () => 'id-token-walker' };
}

function authOf(user: AuthUser | null): AuthClient {
  return {
    getCurrentUser: () => user,
    isSignInWithEmailLink: () => false,
    signInWithEmailLink: () => Promise.reject(new Error('no sign-in in this test')),
    onAuthStateChanged: (listener) => {
      listener(user);
      return () => {};
    },
    signOut: () => Promise.resolve(),
  } satisfies AuthClient;
}

function parsed(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export type TripPhoneOptions = MemoryPhoneOptions & {
  /** The signed-in user; a verified walker unless given (null for none). */
  readonly user?: AuthUser | null;
};

/**
 * A phone with the walker's operations: its backend answers by request ("POST /session/start"), 200 {}
 * for any other request; location and notifications are allowed, and the disclosure was accepted.
 */
export function createTripPhone(options: TripPhoneOptions = {}) {
  const listener = createListenerPhone(options);
  const { phone } = listener;
  const requests: SentRequest[] = [];
  const replies = new Map<string, FakeReply[]>();
  const respond = (request: string, ...answers: FakeReply[]) => replies.set(request, answers);

  const fetch: FetchFunction = (url: string, init: FetchInit) => {
    const { origin, pathname, search } = new URL(url);
    requests.push({
      method: init.method,
      origin,
      path: pathname + search,
      headers: init.headers ?? {},
      body: parsed(init.body),
    });
    const queue = replies.get(`${init.method} ${pathname}`);
    // The last answer of a queue stays for every later request.
    const reply = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? { json: {} };
    if ('hang' in reply) {
      return new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    if ('fail' in reply) return Promise.reject(reply.fail);
    const text = 'text' in reply ? reply.text : JSON.stringify(reply.json ?? {});
    return Promise.resolve(new Response(text, { status: reply.status ?? 200 }));
  };

  const identity = {
    safetyProfileComplete,
    verifiedEmailSignedIn,
    deriveVerifiedIdentity,
    openSafetyIdentitySetup: vi.fn<TripIdentityOperations['openSafetyIdentitySetup']>(),
    openRestoreProfileEntry: vi.fn<TripIdentityOperations['openRestoreProfileEntry']>(),
    requestSafetyProfileEmailLink: vi.fn<TripIdentityOperations['requestSafetyProfileEmailLink']>(
      async () => true,
    ),
    shareGuardianSetupInvite: vi.fn<TripIdentityOperations['shareGuardianSetupInvite']>(async () => {}),
  };
  const user = options.user === undefined ? verifiedUser() : options.user;
  const app: TripAppContext = { ...listener.app, fetch, auth: authOf(user), identity };

  phone.controls.location.setForegroundPermission('granted');
  phone.controls.location.setBackgroundPermission('granted');
  phone.controls.notificationPermissions.setPermission('granted');
  phone.controls.storageEntries.set('backgroundLocationDisclosureAckV1', '1');

  const sent = (request: string) =>
    requests.filter((entry) => `${entry.method} ${entry.path.split('?')[0]}` === request);
  return { ...listener, app, requests, respond, sent, identity };
}

export type TripPhone = ReturnType<typeof createTripPhone>;

/** A walker whose profile is complete and signed in with its verified email. */
export function withCompleteProfile(trip: TripPhone): TripPhone {
  const { store } = trip.app;
  store.batch(() => {
    store.set('safetyProfileName', ' Aoife ');
    store.set('safetyProfileCountryCode', 'IE');
    store.set('safetyProfileCallingCode', '353');
    store.set('safetyProfileLocalNumber', '861234567');
    store.set('safetyProfileEmail', WALKER_EMAIL);
    store.set('safetyProfileAgeBand', '25_34');
    store.set('hostedAuthUser', { email: WALKER_EMAIL, emailVerified: true });
  });
  return trip;
}

/** A complete walker with a destination and guardian 1 in the primary field: ready to start. */
export function readyToStart(trip: TripPhone = createTripPhone()): TripPhone {
  withCompleteProfile(trip);
  const { store } = trip.app;
  store.batch(() => {
    store.set('walkerDestinationDraft', ' Home ');
    store.set('primaryGuardianCountryCode', 'IE');
    store.set('primaryGuardianCallingCode', '353');
    store.set('primaryGuardianLocalNumber', '871357913');
  });
  return trip;
}

export const RUNNING_SESSION: ActiveTripSession = {
  sessionId: 'sess-1',
  token: 'tok-1',
  viewerUrl: 'http://127.0.0.1:8787/viewer/sess-1',
  startedAt: '2026-05-04T08:00:00.000Z',
  destination: 'Home',
  expectedMinutes: 20,
};

/** Puts a running trip on the phone, as a start would have left it. */
export function withRunningTrip<T extends TripPhone>(
  trip: T,
  session: ActiveTripSession = RUNNING_SESSION,
): T {
  const { app, phone } = trip;
  moveTrip(app, 'restored', () => app.store.set('activeTripSession', session));
  const entries = phone.controls.storageEntries;
  entries.set('sessionId', session.sessionId);
  phone.controls.secureEntries.set('sessionToken', session.token);
  entries.set('viewerUrl', session.viewerUrl);
  entries.set('activeTrackingStartedAtV1', session.startedAt ?? '');
  entries.set('activeTrackingDestinationV1', session.destination ?? '');
  entries.set('activeTrackingExpectedMinutesV1', String(session.expectedMinutes ?? ''));
  return trip;
}

/** The keys a trip keeps on the phone, as stored now. */
export function storedTripKeys(trip: TripPhone): Record<string, string | null> {
  const { storageEntries, secureEntries } = trip.phone.controls;
  return {
    sessionId: storageEntries.get('sessionId'),
    sessionToken: secureEntries.get('sessionToken'),
    viewerUrl: storageEntries.get('viewerUrl'),
    activeTrackingStartedAtV1: storageEntries.get('activeTrackingStartedAtV1'),
    activeTrackingDestinationV1: storageEntries.get('activeTrackingDestinationV1'),
    activeTrackingExpectedMinutesV1: storageEntries.get('activeTrackingExpectedMinutesV1'),
  };
}

export const NO_TRIP_KEYS = {
  sessionId: null,
  sessionToken: null,
  viewerUrl: null,
  activeTrackingStartedAtV1: null,
  activeTrackingDestinationV1: null,
  activeTrackingExpectedMinutesV1: null,
};
