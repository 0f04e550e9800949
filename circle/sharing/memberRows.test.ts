/*
 * Checks how circle members and followed walker sessions become the rows of My Circle, and how the
 * two lists merge. The first group builds single rows from a default member and context, with each
 * case overriding just the fields it is about. The second group turns one shared list of sessions
 * into rows and merges them with different members, to pin who is matched to whom and which side's
 * values win. A fixed clock keeps the ages and durations stable.
 */
import { describe, expect, it } from 'vitest';
import { type CircleMember, NO_INVITE_FIELDS, NO_MEMBER_SHARING } from '../groups';
import {
  buildCircleMemberRow,
  buildCircleSessionRows,
  type CircleMemberRowContext,
  mergeCircleMemberRows,
} from './memberRows';

const NOW = Date.parse('2026-05-25T12:00:00.000Z');
const OWN = '+353871357913';
const BO = '+447911123456';

/**
 * Defaults to an active, non-owner member who shares nothing; `fields` comes last and so overrides
 * the empty invite and sharing fields too.
 */
function member(fields: Partial<CircleMember>): CircleMember {
  return {
    id: 'm1',
    name: 'Bo',
    phone: BO,
    role: 'member',
    inviteStatus: 'active',
    ...NO_INVITE_FIELDS,
    ...NO_MEMBER_SHARING,
    createdAt: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * Turns sharing on with a full position reported 3 minutes before the clock, recent enough to be
 * live and for the motion label to show.
 */
const sharing = (fields: Partial<CircleMember> = {}): Partial<CircleMember> => ({
  sharingEnabled: true,
  sharingLatitude: 51.9,
  sharingLongitude: -8.47,
  sharingUpdatedAt: new Date(NOW - 3 * 60_000).toISOString(),
  sharingBatteryLevel: 0.8,
  ...fields,
});

/**
 * The phone in this context differs from the default member's, so a row is somebody else's unless
 * a case sets `phone: OWN`.
 */
const CONTEXT: CircleMemberRowContext = {
  contactNamesByPhone: {},
  activeCircleOwnerName: 'Ann',
  circleMemberPhone: OWN,
  verifiedEmail: 'ann@example.com',
  isActiveCircleOwner: false,
  ownSharing: false,
  nowMs: NOW,
};

const row = (fields: Partial<CircleMember>, context: Partial<CircleMemberRowContext> = {}) =>
  buildCircleMemberRow(member(fields), { ...CONTEXT, ...context });

describe('member rows', () => {
  it('shows a sharing member with place, freshness, battery, speed and position', () => {
    expect(
      row(
        sharing({ sharingPlaceLabel: ' Near Main Road ', sharingSpeedKmh: 4.6, sharingMotion: ' walking ' }),
      ),
    ).toMatchObject({
      subtitle: 'Near Main Road',
      meta: 'Moving recently',
      freshnessTier: 'live',
      batteryLabel: '80% battery',
      motionLabel: 'walking',
      speedLabel: '5 km/h',
      coordinate: { latitude: 51.9, longitude: -8.47 },
      session: { id: 'm1', walkerName: 'Bo' },
    });
  });

  // The longitude is still set: one missing half is enough to drop the whole coordinate.
  it('gives a sharing member without a speed or a position no speed label and no coordinate', () => {
    expect(row(sharing({ sharingLatitude: null }))).toMatchObject({
      speedLabel: '',
      coordinate: null,
      subtitle: 'Sharing now',
    });
  });

  // Nobody here shares, so the texts come from the invite status alone. Clearing the phone brings
  // out the fallback subtitle; the pending case that keeps the default phone shows the number
  // instead. The own row has the member role, so it takes this path too and differs only in its
  // hint.
  it.each([
    [
      'an active member',
      { inviteStatus: 'active' },
      'Not sharing location',
      'They will appear here when they turn sharing on.',
      'Member',
    ],
    [
      'a pending invite',
      { inviteStatus: 'pending', phone: '' },
      'Invite prepared',
      'Location sharing begins when they accept.',
      'Invite pending',
    ],
    [
      'a pending invite with a phone',
      { inviteStatus: 'pending' },
      BO,
      'Location sharing begins when they accept.',
      'Invite pending',
    ],
    [
      'an accepted invite',
      { inviteStatus: 'accepted', phone: '' },
      'Joined this circle',
      'Joined. Live location sharing begins when they choose to share.',
      'Joined',
    ],
    [
      'a declined invite',
      { inviteStatus: 'declined', phone: '' },
      'Invite declined',
      'This invitation was declined.',
      'Invite declined',
    ],
    [
      'an expired invite',
      { inviteStatus: 'expired', phone: '' },
      'Invite expired',
      'This invitation expired. Send a new one if needed.',
      'Invite expired',
    ],
    [
      'the own active row',
      { phone: OWN },
      'Not sharing location',
      'Turn on sharing above to appear on the shared map.',
      'Member',
    ],
  ] as const)('tells %s by its status', (_case, fields, subtitle, meta, batteryLabel) => {
    expect(row(fields)).toMatchObject({
      subtitle,
      meta,
      batteryLabel,
      freshnessTier: 'stale',
      coordinate: null,
    });
  });

  // The battery shows what the circle last received only if that record has sharing on. With
  // sharing on this phone but not in the record there is no level to trust, so the label falls
  // back to the role, "Owner".
  it("shows the own owner row sharing only while this phone shares, whatever the circle's copy says", () => {
    const ownOwner = { phone: OWN, role: 'owner' } as const;
    expect(row({ ...ownOwner, ...sharing() }, { ownSharing: true })).toMatchObject({
      subtitle: 'Sharing on',
      meta: '',
      freshnessTier: 'live',
      batteryLabel: '80% battery',
    });
    expect(row(ownOwner, { ownSharing: true })).toMatchObject({
      subtitle: 'Sharing on',
      batteryLabel: 'Owner',
    });
    expect(row(ownOwner, { ownSharing: false })).toMatchObject({
      subtitle: 'Not sharing location',
      meta: '',
      freshnessTier: 'stale',
      batteryLabel: 'Owner',
    });
  });

  // Removal needs a row that isn't the owner's own and is either an open invite or not an owner.
  // The label is set even for rows that can't be removed, hence "Remove" beside `false`.
  it.each([
    [
      'an open invite of another person, labelled Revoke',
      { inviteStatus: 'pending', inviteCode: '123456' },
      true,
      'Revoke',
    ],
    ['another member', {}, true, 'Remove'],
    ["the owner's own row", { phone: OWN, role: 'owner' }, false, 'Remove'],
    ['another owner row', { role: 'owner' }, false, 'Remove'],
  ] as const)('lets the owner remove %s', (_case, fields, removable, actionLabel) => {
    expect(row(fields, { isActiveCircleOwner: true })).toMatchObject({ removable, actionLabel });
  });

  it('lets nobody but the owner remove a row', () => {
    expect(row({}, { isActiveCircleOwner: false }).removable).toBe(false);
  });
});

describe('the merge of followed sessions', () => {
  // Three degrees of completeness: a walker with position, destination and start time, one with
  // little more than a name and phone, and one with nothing at all. The spaces in the first phone
  // check that numbers are normalized before they are compared.
  const sessions = [
    {
      sessionId: 's1',
      walkerName: 'Bo',
      walkerPhone: '+44 7911 123456',
      destination: 'Home',
      startedAt: new Date(NOW - 90 * 60_000).toISOString(),
      speed: 1,
      latitude: 52,
      longitude: -8,
      viewerUrl: 'https://v/s1',
    },
    { id: 's2', walkerName: 'Cy', phone: '+353861234567', batteryLevel: 0.5 },
    {},
  ];

  it('gives the session rows alone when the circle has no members', () => {
    const rows = mergeCircleMemberRows([], buildCircleSessionRows(sessions, NOW));
    // The empty session is third in the list, so its id uses the zero-based position 2 while its
    // name counts from one.
    expect(rows.map((entry) => [entry.id, entry.name, entry.phone])).toEqual([
      ['s1', 'Bo', '+447911123456'],
      ['s2', 'Cy', '+353861234567'],
      ['member-2', 'Member 3', ''],
    ]);
    // Started 90 minutes before the clock, hence 1 hr 30 min. The session's speed of 1 is
    // converted, not printed as km/h.
    expect(rows[0]).toMatchObject({
      subtitle: 'At Home',
      meta: 'Here for 1 hr 30 min',
      motionLabel: 'On foot',
      speedLabel: '4 km/h',
    });
    expect(rows[1]).toMatchObject({
      batteryLabel: '50% battery',
      coordinate: null,
      subtitle: 'Live location shared',
    });
    // Session rows have no circle membership behind them, so they leave the role out instead of
    // making one up.
    expect(rows[0]).not.toHaveProperty('role');
  });

  // Bo's session position of 52, -8 replaces the member's shared 51.9, -8.47, but the battery
  // stays with the member's 0.3 because the merge doesn't take that label from the session. The
  // other two sessions match nobody and disappear.
  it('enriches the member with the walker of the same phone, keeps its battery, and shows no other session', () => {
    const members = [
      buildCircleMemberRow(
        member({ sharingBatteryLevel: 0.3, ...sharing({ sharingBatteryLevel: 0.3 }) }),
        CONTEXT,
      ),
    ];
    const [merged, ...others] = mergeCircleMemberRows(members, buildCircleSessionRows(sessions, NOW));
    expect(others).toEqual([]);
    expect(merged).toMatchObject({
      id: 'm1',
      subtitle: 'At Home',
      meta: 'Here for 1 hr 30 min',
      batteryLabel: '30% battery',
      coordinate: { latitude: 52, longitude: -8 },
      session: sessions[0],
      role: 'member',
    });
  });

  it('matches by name when one side has no phone, and not across two different phones', () => {
    const byName = buildCircleMemberRow(member({ id: 'm2', name: ' CY ', phone: '' }), CONTEXT);
    const otherPhone = buildCircleMemberRow(
      member({ id: 'm3', name: 'Bo', phone: '+353851111111' }),
      CONTEXT,
    );
    const rows = mergeCircleMemberRows([byName, otherPhone], buildCircleSessionRows(sessions, NOW));
    expect(rows[0]?.session).toBe(sessions[1]);
    expect(rows[1]?.session).toEqual({ id: 'm3', walkerName: 'Bo' });
  });
});
