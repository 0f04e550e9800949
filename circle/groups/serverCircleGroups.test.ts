/*
 * Pins how a backend circle list becomes `CircleGroup` values: which entries survive, which
 * fallback fills a gap, how circles are ordered and how member and invitation rows are built. Each
 * case passes raw records straight to `normalizeCircleGroupsFromServer` and checks the returned
 * list. The clock is frozen around every case, because a circle without a creation time takes the
 * current one and could not be compared exactly otherwise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

const NOW_ISO = '2026-05-25T12:00:00.000Z';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse(NOW_ISO));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reduces a result to its ids, so the filter and order cases compare only which circles remain and
 * where they stand.
 */
const ids = (value: unknown) => normalizeCircleGroupsFromServer(value).map((group) => group.id);

describe('normalizeCircleGroupsFromServer', () => {
  // The input must be the list itself: a record wrapping it under `circles` counts as no list and
  // gives an empty result, as null does.
  it.each([
    ['a record', { circles: [] }],
    ['null', null],
  ])('gives no circles for %s', (_case, value) => {
    expect(normalizeCircleGroupsFromServer(value)).toEqual([]);
  });

  it('reads a circle from its backend names', () => {
    const [group] = normalizeCircleGroupsFromServer([
      {
        circleId: ' c1 ',
        circleName: ' Family ',
        ownerPhone: '0871357913',
        ownerName: ' Ann ',
        createdAt: '2026-01-01T00:00:00.000Z',
      },
    ]);
    // Texts come out trimmed and the national number 0871357913 becomes +353871357913; a missing
    // member list gives an empty array, not undefined.
    expect(group).toEqual({
      id: 'c1',
      name: 'Family',
      ownerPhone: '+353871357913',
      ownerName: 'Ann',
      createdAt: '2026-01-01T00:00:00.000Z',
      members: [],
    });
  });

  // A blank text counts as absent: `circleId` of one space yields to `id`, and the blank name to
  // the default.
  it('falls back to id and name, then to the default name and now', () => {
    const [group] = normalizeCircleGroupsFromServer([{ circleId: ' ', id: 'c2', name: ' ' }]);
    expect(group).toMatchObject({ id: 'c2', name: 'My Circle', createdAt: NOW_ISO });
  });

  it('drops circles without an id and entries that are not records', () => {
    expect(ids([{ circleName: 'No id' }, 'c3', null, { id: 'c4' }])).toEqual(['c4']);
  });

  // The second case writes the same instant in two ways, so only comparing parsed times makes it a
  // tie, which puts b before a. In the third, z and y both fail to parse and follow the 2020
  // circle, ordered between themselves by descending id.
  it.each([
    [
      'newer first',
      [
        { id: 'old', createdAt: '2025-01-01T00:00:00Z' },
        { id: 'new', createdAt: '2026-01-01T00:00:00Z' },
      ],
      ['new', 'old'],
    ],
    [
      'equal times by id, descending',
      [
        { id: 'a', createdAt: '2026-01-01T00:00:00Z' },
        { id: 'b', createdAt: '2026-01-01T00:00:00.000Z' },
      ],
      ['b', 'a'],
    ],
    [
      'an unparsable time after all others',
      [
        { id: 'z', createdAt: 'last tuesday' },
        { id: 'a', createdAt: '2020-01-01T00:00:00Z' },
        { id: 'y', createdAt: 'soon' },
      ],
      ['a', 'z', 'y'],
    ],
  ])('orders %s', (_case, circles, expected) => {
    expect(ids(circles)).toEqual(expected);
  });

  it('lists the members in reply order, then the open invitations', () => {
    const [group] = normalizeCircleGroupsFromServer([
      {
        circleId: 'c1',
        createdAt: '2026-01-01T00:00:00.000Z',
        invites: [
          { inviteId: 'i1', recipientName: 'Dee', status: 'PENDING', inviteCode: '123456' },
          { inviteId: 'i2', recipientName: 'Eve', status: 'accepted' },
          { inviteId: 'i3', recipientName: ' ', status: 'pending' },
          { inviteId: 'i4', recipientName: 'Fay', status: 'expired', createdAt: '2026-02-01T00:00:00Z' },
        ],
        members: [
          {
            memberId: 'm1',
            name: 'Ann',
            phone: '+353871357913',
            role: 'owner',
            joinedAt: '2026-01-02T00:00:00Z',
          },
          { id: 'm2', phone: '0871357914' },
          { memberId: 'm3', name: ' ', phone: '' },
        ],
      },
    ]);
    // m3 has neither name nor phone and is dropped, while m2 is named by its normalized phone. Of
    // the invitations, i2 is already accepted and i3 has a blank name, so neither appears;
    // "PENDING" matches despite its case.
    expect(group?.members.map((member) => [member.id, member.name, member.inviteStatus])).toEqual([
      ['m1', 'Ann', 'active'],
      ['m2', '+353871357914', 'active'],
      ['i1', 'Dee', 'pending'],
      ['i4', 'Fay', 'expired'],
    ]);
    // m1 and i4 carry times of their own; m2 and i1 have none and take the circle's.
    expect(group?.members.map((member) => member.createdAt)).toEqual([
      '2026-01-02T00:00:00Z',
      '2026-01-01T00:00:00.000Z',
      '2026-01-01T00:00:00.000Z',
      '2026-02-01T00:00:00Z',
    ]);
    expect(group?.members[0]).toMatchObject({ role: 'owner', inviteCode: '', sharingEnabled: false });
    expect(group?.members[2]).toMatchObject({ inviteId: 'i1', inviteCode: '123456', role: 'member' });
  });

  it("maps a member's published sharing snapshot", () => {
    const [group] = normalizeCircleGroupsFromServer([
      {
        circleId: 'c1',
        members: [
          {
            memberId: 'm1',
            name: 'Ann',
            sharing: {
              enabled: true,
              latitude: '53.35',
              longitude: -6.26,
              accuracy: null,
              recordedAt: ' 2026-05-25T11:59:00Z ',
              batteryLevel: 0.8,
              isCharging: 0,
              speedKmh: 'fast',
              placeLabel: ' Home ',
            },
          },
        ],
      },
    ]);
    // Numeric text is read as a number, but text such as "fast" gives null rather than NaN. A
    // charging value of 0 reads as false, and the update time absent from the snapshot reads as
    // empty.
    expect(group?.members[0]).toMatchObject({
      sharingEnabled: true,
      sharingLatitude: 53.35,
      sharingLongitude: -6.26,
      sharingAccuracy: null,
      sharingRecordedAt: '2026-05-25T11:59:00Z',
      sharingUpdatedAt: '',
      sharingBatteryLevel: 0.8,
      sharingIsCharging: false,
      sharingSpeedKmh: null,
      sharingPlaceLabel: 'Home',
    });
  });
});
