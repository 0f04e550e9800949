/*
 * Checks the day arithmetic, the map points and the display texts of a circle member's history
 * through plain calls with literal inputs and results. The day helpers read dates with local
 * getters, so the day-key tests set process.env.TZ to Dublin before calling them; the same instant
 * would give another day elsewhere. The later groups pass small points or rows and compare the
 * whole result, which also fixes the order in which one fallback gives way to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  canShowNextDay,
  canShowPreviousDay,
  drawableHistoryPoints,
  getCircleMemberDetailDayBounds,
  getCircleMemberDetailDayKey,
  getCircleMemberDetailDurationLine,
  memberDetailBatteryBadge,
  memberDetailStatusLine,
  shiftCircleMemberDetailDayKey,
} from './historyDays';
import {
  circleHistoryPointTitle,
  formatCircleHistoryPointMeta,
  formatCircleHistoryTimestamp,
} from './historyTexts';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('day keys', () => {
  it('writes the local calendar day with a zero-padded month and day', () => {
    process.env.TZ = 'Europe/Dublin';
    // 23:30 UTC on 31 May is already 1 June in Dublin (summer time).
    expect(getCircleMemberDetailDayKey(new Date('2026-05-31T23:30:00Z'))).toBe('2026-06-01');
    expect(getCircleMemberDetailDayKey(new Date('2026-01-05T12:00:00Z'))).toBe('2026-01-05');
  });

  // The shift calls setDate on a local date, so months, leap years and years roll over by
  // calendar: one day before 1 March is the 28th in 2026 but the 29th in 2024.
  it.each([
    ['2026-03-01', -1, '2026-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-29', -1, '2026-03-28'],
  ])('moves %s by %i to %s', (day, by, moved) => {
    process.env.TZ = 'Europe/Dublin';
    expect(shiftCircleMemberDetailDayKey(day, by)).toBe(moved);
  });

  // Dublin's clocks go forward on 29 March 2026 and back on 25 October, so a day cannot be
  // computed as its start plus 24 hours.
  it.each([
    ['a plain day', '2026-06-10', 24],
    ['the spring change', '2026-03-29', 23],
    ['the autumn change', '2026-10-25', 25],
  ])('bounds %s from local midnight to its last millisecond', (_case, day, hours) => {
    process.env.TZ = 'Europe/Dublin';
    const bounds = getCircleMemberDetailDayBounds(day);
    if (!bounds) throw new Error('no bounds');
    // The upper bound is inclusive, ending in .999, so one millisecond is added to reach the next
    // midnight: a plain day gives 86,400,000.
    const span = Date.parse(bounds.untilIso) + 1 - Date.parse(bounds.sinceIso);
    expect(span).toBe(hours * 3_600_000);
    expect(getCircleMemberDetailDayKey(new Date(bounds.sinceIso))).toBe(day);
    expect(getCircleMemberDetailDayKey(new Date(bounds.untilIso))).toBe(day);
  });

  it('gives UTC texts of local bounds', () => {
    process.env.TZ = 'Europe/Dublin';
    expect(getCircleMemberDetailDayBounds('2026-06-10')).toEqual({
      sinceIso: '2026-06-09T23:00:00.000Z',
      untilIso: '2026-06-10T22:59:59.999Z',
    });
  });
});

describe('Previous and Next', () => {
  const today = '2026-03-01';
  // The earliest allowed day is today minus allowedDays - 1, since today counts as one. With 7
  // that is 23 February, where Previous stops; 24 February may still step back. Null means the
  // limit is unknown and blocks nothing.
  it.each([
    [2, today, true],
    [2, '2026-02-28', false],
    [1, today, false],
    [null, '2025-01-01', true],
    [7, '2026-02-23', false],
    [7, '2026-02-24', true],
  ])('with allowedDays %s, Previous on %s is %s', (allowedDays, day, enabled) => {
    expect(canShowPreviousDay(day, today, allowedDays)).toBe(enabled);
  });

  it('Next is disabled on today and enabled on any earlier day', () => {
    expect(canShowNextDay(today, today)).toBe(false);
    // Day keys are compared as text, which matches date order because year, month and day are
    // zero-padded.
    expect(canShowNextDay('2026-02-28', today)).toBe(true);
  });
});

describe('drawable points', () => {
  it('sorts by time (a missing time as the epoch) and keeps only numeric coordinates', () => {
    // The point without a time sorts as 0 and comes first. Coordinates sent as text are dropped
    // even though they would parse, and so is the point lacking a latitude.
    const drawn = drawableHistoryPoints([
      { lat: 53.2, lng: -6.2, recordedAt: '2026-03-01T10:00:00Z', placeLabel: ' Quay ' },
      { lat: '53.1', lng: '-6.1', recordedAt: '2026-03-01T09:00:00Z' },
      { lat: 53.3, lng: -6.3 },
      { lng: -6.4, recordedAt: '2026-03-01T08:00:00Z' },
      { lat: 53.0, lng: -6.0, recordedAt: '2026-03-01T07:00:00Z' },
    ]);
    expect(drawn).toEqual([
      { latitude: 53.3, longitude: -6.3, recordedAt: '', placeLabel: '' },
      { latitude: 53.0, longitude: -6.0, recordedAt: '2026-03-01T07:00:00Z', placeLabel: '' },
      { latitude: 53.2, longitude: -6.2, recordedAt: '2026-03-01T10:00:00Z', placeLabel: 'Quay' },
    ]);
  });
});

describe('point texts', () => {
  // Unlike the map's list, a title accepts coordinates that arrive as numeric text.
  it.each([
    ['a place', { placeLabel: ' Grafton Street ', lat: 53, lng: -6 }, 'Grafton Street'],
    ['coordinates only', { lat: 53.349805123, lng: -6.26031 }, '53.34981, -6.26031'],
    ['numeric text', { lat: '53.1', lng: '-6.2' }, '53.10000, -6.20000'],
    ['neither', { lat: 'north' }, 'Shared location point'],
  ])('titles %s', (_case, point, title) => {
    expect(circleHistoryPointTitle(point)).toBe(title);
  });

  it.each([
    [{ accuracy: 12.4, speedKmh: 3.26 }, 'Accuracy 12m · 3.3 km/h'],
    [{ accuracy: 8 }, 'Accuracy 8m'],
    [{ speedKmh: 0.04 }, '0 km/h'],
    [{}, ''],
  ])('writes the meta of %o as "%s"', (point, meta) => {
    expect(formatCircleHistoryPointMeta(point)).toBe(meta);
  });

  it.each([
    ['', 'Time unavailable'],
    ['   ', 'Time unavailable'],
    [undefined, 'Time unavailable'],
    ['yesterday', 'yesterday'],
    ['2026-03-05T14:07:00Z', '05 Mar 2026, 14:07'],
  ])('formats the time %s', (value, shown) => {
    expect(formatCircleHistoryTimestamp(value)).toBe(shown);
  });
});

describe('the overview lines', () => {
  const row = { coordinate: null, subtitle: '', batteryLabel: '', meta: '' };
  // A coordinate outranks the battery label, and a label that is no known membership state, such
  // as 80%, falls through to the last text.
  it.each([
    [{ coordinate: { latitude: 1, longitude: 2 }, subtitle: ' Cork ' }, 'Cork'],
    [{ coordinate: { latitude: 1, longitude: 2 } }, 'Live location shared'],
    [{ batteryLabel: 'Invite pending' }, 'Invite pending'],
    [{ batteryLabel: 'Joined' }, 'Joined this circle'],
    [{ batteryLabel: '80%' }, 'Not sharing location yet'],
  ])('status of %o', (fields, line) => {
    expect(memberDetailStatusLine({ ...row, ...fields })).toBe(line);
  });

  it.each([
    [{ meta: ' 5 min ago ' }, '5 min ago'],
    [{ coordinate: { latitude: 1, longitude: 2 } }, 'Sharing now'],
    [{}, ''],
  ])('duration of %o', (fields, line) => {
    expect(getCircleMemberDetailDurationLine({ ...row, ...fields })).toBe(line);
  });

  // Up to 20 percent is low and up to 50 is medium; 180 is clamped to 100. Charging overrides the
  // tone and icon but keeps the number, and a label without a percentage is shown as it stands,
  // except the low one.
  it.each([
    ['Battery pending', null],
    ['Joined', null],
    ['Member', null],
    ['', null],
    ['35%', { text: '35%', tone: 'medium', icon: 'battery-medium' }],
    ['Low battery', { text: 'Low', tone: 'accent', icon: 'battery-low' }],
    ['15% battery', { text: '15%', tone: 'accent', icon: 'battery-low' }],
    ['40% · Charging', { text: '40%', tone: 'brand', icon: 'battery-charging-medium' }],
    ['180%', { text: '100%', tone: 'brand', icon: 'battery-high' }],
    ['Plugged in', { text: 'Plugged in', tone: 'brand', icon: 'battery-high' }],
  ])('battery badge of "%s"', (label, badge) => {
    expect(memberDetailBatteryBadge(label)).toEqual(badge);
  });
});
