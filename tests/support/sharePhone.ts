import { vi } from 'vitest';
import type { CircleGroup, CircleMember } from '../../circle/groups';
import { NO_INVITE_FIELDS, NO_MEMBER_SHARING } from '../../circle/groups';
import type { AuthUser } from '../../core/authClient';
import type { Platform } from '../../platform';
import { createTripPhone, type TripPhoneOptions, verifiedUser } from './tripPhone';

export const OWN_PHONE = '+353861234567';
export const OTHER_PHONE = '+353871112222';
export const CIRCLE_ID = 'circle-1';
export const GRAFTON = { latitude: 53.3419, longitude: -6.2599 };

/** A point `metres` due north of `from`. */
export function metresNorth(from: { latitude: number; longitude: number }, metres: number) {
  return { latitude: from.latitude + metres / 111_194.93, longitude: from.longitude };
}

export function member(phone: string, overrides: Partial<CircleMember> = {}): CircleMember {
  return {
    id: `m-${phone}`,
    name: phone === OWN_PHONE ? 'Aoife' : 'Brian',
    phone,
    role: 'member',
    inviteStatus: 'active',
    ...NO_INVITE_FIELDS,
    ...NO_MEMBER_SHARING,
    createdAt: '2026-05-01T00:00:00.000Z',
    ...overrides,
  };
}

export function circle(id: string, members: readonly CircleMember[], ownerPhone = OTHER_PHONE): CircleGroup {
  return { id, name: `Circle ${id}`, ownerPhone, ownerName: 'Brian', createdAt: '', members };
}

export type SharePhoneOptions = TripPhoneOptions & {
  /** This phone's number in circles; OWN_PHONE unless given. */
  readonly circleMemberPhone?: string;
  readonly verified?: boolean;
};

/**
 * A phone with the sharing operations' context: the walker's phone and backend of `createTripPhone`, a
 * circle phone, and the seams the controller binds (identity, circle reloads, the map) as spies.
 */
export function createSharePhone(options: SharePhoneOptions = {}) {
  const user: AuthUser | null = options.user === undefined ? verifiedUser() : options.user;
  const trip = createTripPhone({ ...options, user });
  let phone = options.circleMemberPhone ?? OWN_PHONE;
  let verified = options.verified ?? true;
  const sharingIdentity = {
    circleMemberPhone: () => phone,
    hasVerifiedSafetyIdentity: () => verified,
    verificationIdentity: () => ({ name: 'Aoife', phone, email: 'aoife@example.com' }),
    requestSafetyProfileEmailLink: vi.fn(async () => true),
  };
  const circles = { refresh: vi.fn(async () => []) };
  const map = { centerOn: vi.fn() };
  // The trip phone's record of the phone is the whole phone; the sharing operations reach all of it.
  const platform: Platform = { ...trip.phone.platform, notifications: trip.app.platform.notifications };
  const app = { ...trip.app, platform, sharingIdentity, circles, map };
  return {
    ...trip,
    app,
    sharingIdentity,
    circles,
    map,
    setPhone: (next: string) => {
      phone = next;
    },
    setVerified: (next: boolean) => {
      verified = next;
    },
    /** The bodies of the member-sharing publishes to the circle, in order. */
    publishes: (circleId = CIRCLE_ID) =>
      trip.sent(`POST /circles/${encodeURIComponent(circleId)}/member-sharing`).map(({ body }) => body),
  };
}

export type SharePhone = ReturnType<typeof createSharePhone>;

/** The circle's publish answered as a backend does: the member's snapshot, sharing on. */
export const SHARING_ON_REPLY = {
  json: {
    ok: true,
    sharing: {
      enabled: true,
      latitude: GRAFTON.latitude,
      longitude: GRAFTON.longitude,
      accuracy: 8,
      recordedAt: '2026-05-04T09:00:00.000Z',
      updatedAt: '2026-05-04T09:00:01.000Z',
      batteryLevel: 0.8,
      isCharging: false,
      batteryState: 'unplugged',
      motion: '',
      speedKmh: null,
      placeLabel: 'Near Grafton Street',
      placeChangedAt: '2026-05-04T09:00:01.000Z',
    },
  },
} as const;

/**
 * The phone is a member of the active circle `CIRCLE_ID` (with another member, owned by them), standing
 * at Grafton Street, and the circle's publishes answer with the member's snapshot.
 */
export function inCircle(
  share: SharePhone,
  options: {
    readonly sharing?: boolean;
    readonly self?: Partial<CircleMember>;
    readonly ownerPhone?: string;
  } = {},
): SharePhone {
  const { store } = share.app;
  const self = member(OWN_PHONE, {
    ...(options.ownerPhone === OWN_PHONE ? { role: 'owner' as const } : {}),
    ...options.self,
  });
  store.batch(() => {
    store.set('circleGroups', [
      circle(CIRCLE_ID, [self, member(OTHER_PHONE)], options.ownerPhone ?? OTHER_PHONE),
    ]);
    store.set('activeCircleId', CIRCLE_ID);
    store.set('sharingEnabledCircleIds', options.sharing ? [CIRCLE_ID] : []);
  });
  share.phone.controls.positions.moveTo(GRAFTON);
  share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, SHARING_ON_REPLY);
  return share;
}

/** The own member of the circle as the record holds it now. */
export function ownMember(share: SharePhone, circleId = CIRCLE_ID): CircleMember | undefined {
  return share.app.store
    .get('circleGroups')
    .find((group) => group.id === circleId)
    ?.members.find((entry) => entry.phone === OWN_PHONE);
}
