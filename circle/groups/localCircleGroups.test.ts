/*
 * Feeds raw stored values to normalizeLocalCircleGroups and checks the complete circles and
 * members that come out. Cases about a single member go through onlyMember, which wraps the stored
 * member in a circle and takes the result back out. The clock stands still during each test, so a
 * createdAt that was filled in can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeLocalCircleGroups } from './localCircleGroups';
import type { CircleMember } from './types';

const NOW_ISO = '2026-05-25T12:00:00.000Z';

beforeEach(() => {
  vi.useFakeTimers();
  // nowIso reads Date.now(), so with the clock pinned here a missing createdAt comes out as
  // exactly NOW_ISO.
  vi.setSystemTime(Date.parse(NOW_ISO));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives undefined when the member was dropped, so such a case fails at its comparison and not with
 * a TypeError here.
 */
function onlyMember(stored: Record<string, unknown>): CircleMember | undefined {
  return normalizeLocalCircleGroups([{ id: 'c1', members: [stored] }])[0]?.members[0];
}

describe('normalizeLocalCircleGroups', () => {
  // The text '[]' is not parsed: only a real array gets past the Array.isArray check.
  it.each([
    ['a record', { id: 'c1' }],
    ['a text', '[]'],
    ['null', null],
    ['nothing', undefined],
  ])('gives no circles for %s', (_case, value) => {
    expect(normalizeLocalCircleGroups(value)).toEqual([]);
  });

  it('drops entries that are not records and keeps the stored order', () => {
    // An array inside the list is no record either, so ['d'] goes the same way as null and 'c'.
    const groups = normalizeLocalCircleGroups([{ id: 'b' }, null, 'c', ['d'], { id: 'a' }]);
    expect(groups.map((group) => group.id)).toEqual(['b', 'a']);
  });

  it('fills a bare stored circle with its defaults', () => {
    // The blank id trims to the empty text and is replaced by a fresh one, so only its shape can
    // be checked. The owner's phone is normalised, unlike a member's: 087 135 7913 becomes
    // +353871357913.
    const [group] = normalizeLocalCircleGroups([{ id: ' ', name: '  ', ownerPhone: '087 135 7913' }]);
    expect(group).toEqual({
      id: expect.stringMatching(/^[0-9a-z]+$/),
      name: 'My Circle',
      ownerPhone: '+353871357913',
      ownerName: '',
      createdAt: NOW_ISO,
      members: [],
    });
  });

  it('keeps the stored texts of a circle, trimmed', () => {
    // A members value that is not an array counts as an empty list and does not cost the circle
    // its other fields.
    const [group] = normalizeLocalCircleGroups([
      {
        id: ' c1 ',
        name: ' Family ',
        ownerName: ' Ann ',
        createdAt: ' 2026-01-02T03:04:05.000Z ',
        members: 'x',
      },
    ]);
    expect(group).toMatchObject({
      id: 'c1',
      name: 'Family',
      ownerName: 'Ann',
      createdAt: '2026-01-02T03:04:05.000Z',
      members: [],
    });
  });

  it('drops members that are not records or have no name', () => {
    // The first member has a valid phone but a name that trims to nothing, and the name alone
    // decides.
    const [group] = normalizeLocalCircleGroups([
      { id: 'c1', members: [{ name: '  ', phone: '+353871357913' }, 'Ann', null, { name: ' Bo ' }] },
    ]);
    expect(group?.members.map((member) => member.name)).toEqual(['Bo']);
  });

  it('fills a member stored with a name only', () => {
    // Absent texts become '', while absent numbers and the charging flag become null, which keeps
    // unknown apart from a real 0 or false.
    expect(onlyMember({ name: 'Ann' })).toEqual({
      id: expect.stringMatching(/^[0-9a-z]+$/),
      name: 'Ann',
      phone: '',
      role: 'member',
      inviteStatus: 'pending',
      inviteId: '',
      inviteCode: '',
      inviteLink: '',
      inviteExpiresAt: '',
      inviteAcceptedAt: '',
      inviteDeclinedAt: '',
      sharingEnabled: false,
      sharingLatitude: null,
      sharingLongitude: null,
      sharingAccuracy: null,
      sharingRecordedAt: '',
      sharingUpdatedAt: '',
      sharingBatteryLevel: null,
      sharingIsCharging: null,
      sharingBatteryState: '',
      sharingMotion: '',
      sharingSpeedKmh: null,
      sharingPlaceLabel: '',
      sharingPlaceChangedAt: '',
      createdAt: NOW_ISO,
    });
  });

  // Two rows are easy to misread. The text 'no' gives charging as true, because a value that is
  // neither a boolean nor absent counts by its truthiness. A speed of 0 stays 0, while a blank
  // longitude becomes null.
  it.each<[string, Record<string, unknown>, Partial<CircleMember>]>([
    ['a phone, trimmed but not normalised', { phone: ' 087 135 7913 ' }, { phone: '087 135 7913' }],
    ['a status in capitals', { inviteStatus: ' ACCEPTED ' }, { inviteStatus: 'accepted' }],
    ['an unknown status', { inviteStatus: 'joined' }, { inviteStatus: 'pending' }],
    ['the owner role in any case', { role: ' Owner ' }, { role: 'owner' }],
    ['another role', { role: 'admin' }, { role: 'member' }],
    ['a number id', { id: 42 }, { id: '42' }],
    [
      'numbers as text, blank and garbage',
      { sharingLatitude: '53.35', sharingLongitude: '', sharingAccuracy: 'near', sharingSpeedKmh: 0 },
      { sharingLatitude: 53.35, sharingLongitude: null, sharingAccuracy: null, sharingSpeedKmh: 0 },
    ],
    [
      'a battery level that is not finite',
      { sharingBatteryLevel: 'Infinity' },
      { sharingBatteryLevel: null },
    ],
    ['charging as a text', { sharingIsCharging: 'no' }, { sharingIsCharging: true }],
    ['charging as false', { sharingIsCharging: false }, { sharingIsCharging: false }],
    ['sharing as a number', { sharingEnabled: 1 }, { sharingEnabled: true }],
    [
      'invite and sharing texts, trimmed',
      { inviteCode: ' 123456 ', sharingPlaceLabel: ' Home ', sharingMotion: 7 },
      { inviteCode: '123456', sharingPlaceLabel: 'Home', sharingMotion: '7' },
    ],
  ])('reads a member with %s', (_case, stored, expected) => {
    // The name is added because a member without one would be dropped. toMatchObject compares just
    // the fields that a row lists.
    expect(onlyMember({ name: 'Ann', ...stored })).toMatchObject(expected);
  });
});
