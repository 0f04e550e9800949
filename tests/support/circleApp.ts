import { vi } from 'vitest';
import type { AppSlots } from '../../app';
import type { CircleIdentityReadings, CircleSurfaceContext } from '../../circle/groups';
import type { AuthUser } from '../../core/authClient';
import type { FetchFunction } from '../../core/fetchJson';
import { pickDeviceContact } from '../../trips';
import { fakeUser } from './fakeAuth';
import { type BackendAnswer, fakeBackend, identityTestApp, type SentRequest } from './identityApp';

export const OWNER_PHONE = '+353871357913';
export const OWNER_EMAIL = 'aoife@example.com';
export const MEMBER_PHONE = '+447911123456';
export const INVITED_PHONE = '+353861234567';

/** A verified owner: profile, verified email and phone all known. */
export const VERIFIED_READINGS: CircleIdentityReadings = {
  hasVerifiedSafetyIdentity: true,
  verifiedPhone: OWNER_PHONE,
  verifiedEmail: OWNER_EMAIL,
  circleMemberPhone: OWNER_PHONE,
  emailLinkAlreadyPending: false,
  profileName: 'Aoife',
  profilePhone: OWNER_PHONE,
  profileEmail: OWNER_EMAIL,
};

/** The same person before the email link was opened: a complete profile, nothing verified. */
export const UNVERIFIED_READINGS: CircleIdentityReadings = {
  ...VERIFIED_READINGS,
  hasVerifiedSafetyIdentity: false,
  verifiedPhone: '',
  verifiedEmail: '',
};

/** A circle as the backend's by-phone reply lists it. */
export function serverCircle(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    circleId: id,
    circleName: name,
    ownerPhone: OWNER_PHONE,
    ownerName: 'Aoife',
    createdAt: '2026-03-01T00:00:00.000Z',
    members: [{ memberId: `${id}-owner`, name: 'Aoife', phone: OWNER_PHONE, role: 'owner' }],
    invites: [],
    ...extra,
  };
}

/** The owner's "Family" with a member and an open invitation, as the by-phone reply lists it. */
export function familyCircle(invite: Record<string, unknown> = {}) {
  return serverCircle('family', 'Family', {
    members: [
      { memberId: 'm-owner', name: 'Aoife', phone: OWNER_PHONE, role: 'owner' },
      { memberId: 'm-bo', name: 'Bo', phone: MEMBER_PHONE, role: 'member' },
    ],
    invites: [
      {
        inviteId: 'i-cy',
        inviteCode: '482913',
        recipientName: 'Cy',
        recipientPhone: INVITED_PHONE,
        status: 'pending',
        ...invite,
      },
    ],
  });
}

export type CircleTestOptions = {
  readonly identity?: Partial<CircleIdentityReadings>;
  /** Answers the requests; by default every write succeeds and the by-phone read lists no circles. */
  readonly reply?: (request: SentRequest) => BackendAnswer | undefined;
  readonly slots?: Partial<AppSlots>;
  readonly storage?: Record<string, string>;
  readonly user?: AuthUser | null;
  /** Sends the requests somewhere real (a stand-in) in place of the fake backend. */
  readonly fetch?: FetchFunction;
};

const defaultReply = (request: SentRequest): BackendAnswer =>
  request.path.startsWith('/circles/by-phone/')
    ? { status: 404, body: { error: 'no circles found' } }
    : { status: 200, body: { ok: true } };

/**
 * The circle actions over a memory phone, a fake backend and a fake identity side whose readings a
 * test sets. The signed-in user's ID token proves the owner's phone to the load (its saved profile).
 */
export function circleTestApp(options: CircleTestOptions = {}) {
  const backend = fakeBackend((request) => options.reply?.(request) ?? defaultReply(request));
  const test = identityTestApp({
    fetch: options.fetch ?? backend.fetch,
    user: options.user === undefined ? fakeUser(OWNER_EMAIL) : options.user,
    slots: { backendMePhone: OWNER_PHONE, ...options.slots },
    ...(options.storage ? { storage: options.storage } : {}),
  });
  let readings: CircleIdentityReadings = { ...VERIFIED_READINGS, ...options.identity };
  const identity = {
    read: () => readings,
    openSafetyIdentitySetup: vi.fn(() => {}),
    requestSafetyProfileEmailLink: vi.fn(async () => true),
    clearCircleAccountPendingEmailLinkIdentity: vi.fn(async () => {}),
    ensureGuardianAccessFromVerifiedSafetyIdentity: vi.fn(async () => true),
  };
  const circle: CircleSurfaceContext = {
    ...test.app,
    identity,
    deviceContacts: { pickDeviceContact: () => pickDeviceContact(test.app, 'circle') },
  };
  const alerts = test.phone.controls.alerts;
  return {
    ...test,
    circle,
    backend,
    identity,
    setIdentity(next: Partial<CircleIdentityReadings>) {
      readings = { ...readings, ...next };
    },
    /** The dialogs on screen as [title, message]. */
    shown: () => alerts.showing().map((alert) => [alert.title, alert.message]),
    /** The writes sent, as method path and body; the by-phone reads left out. */
    writes: () =>
      backend.sent
        .filter((request) => !request.path.startsWith('/circles/by-phone/'))
        .map((request) => ({ path: request.path, body: request.body })),
  };
}

export type CircleTestApp = ReturnType<typeof circleTestApp>;

/** A by-phone reply listing these circles. */
export const circlesReply = (...circles: readonly unknown[]): BackendAnswer => ({
  status: 200,
  body: { circles },
});
