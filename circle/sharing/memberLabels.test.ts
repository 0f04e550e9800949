/*
 * Pins the wording and the live or stale tier that the two label formatters give. Ages are
 * measured back from one fixed instant, which the freshness cases also pass in as the clock, so
 * the results don't depend on when the suite runs. Those cases start from an input with nothing
 * known and lay an age and the fact under test over it, while the battery table calls its
 * formatter directly.
 */
import { describe, expect, it } from 'vitest';
import {
  type CircleSharingFreshnessInput,
  formatCircleSharingBatteryLabel,
  formatCircleSharingFreshnessLabel,
} from './memberLabels';

const NOW = Date.parse('2026-05-25T12:00:00.000Z');
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();

const QUIET: CircleSharingFreshnessInput = {
  updatedAt: '',
  recordedAt: '',
  batteryState: '',
  isCharging: null,
  motion: '',
  speedKmh: null,
  placeLabel: '',
};

/**
 * `extra` is spread last, so a case can replace even the `updatedAt` worked out from the age.
 */
const at = (minutes: number, extra: Partial<CircleSharingFreshnessInput> = {}) =>
  formatCircleSharingFreshnessLabel({ ...QUIET, updatedAt: ago(minutes), ...extra }, NOW);

describe('formatCircleSharingFreshnessLabel', () => {
  // The later thresholds are met from both sides: 19 and 20 min part live from stale, 59 and 60
  // pass from minutes to hours, and 179 min floors to 2 hr while 180 reaches the 3 hours where
  // counting stops.
  it.each([
    ['30 s', 0.5, 'Updated just now', 'live'],
    ['19 min', 19, 'Last updated 19 min ago', 'live'],
    ['20 min', 20, 'Last updated 20 min ago', 'stale'],
    ['59 min', 59, 'Last updated 59 min ago', 'stale'],
    ['60 min', 60, 'Last updated 1 hr ago', 'stale'],
    ['2 h 59 min', 179, 'Last updated 2 hr ago', 'stale'],
    ['3 h', 180, 'Location delayed', 'stale'],
  ])('reads a position of %s ago', (_case, minutes, label, tier) => {
    expect(at(minutes)).toEqual({ label, tier });
  });

  // Three minutes is old enough for a place to show (from 2 min) and young enough for charging and
  // motion (under 5). "still walking" has a word from both lists, and the still words are tested
  // first.
  it.each([
    ['charging', { isCharging: true }, 'Charging here'],
    ['on a full battery', { batteryState: ' FULL ' }, 'Charging here'],
    ['moving at 4 km/h', { speedKmh: 4 }, 'Moving recently'],
    ['walking', { motion: 'Walking briskly' }, 'Moving recently'],
    ['on a cycle ride', { motion: 'cycle ride' }, 'Moving recently'],
    ['still walking, which is not moving', { motion: 'still walking' }, 'Last updated 3 min ago'],
    ['at a place', { placeLabel: 'Near Main Road' }, 'Here recently'],
    ['with nothing else known', {}, 'Last updated 3 min ago'],
  ])('reads three minutes ago %s', (_case, extra, label) => {
    expect(at(3, extra).label).toBe(label);
  });

  // 'soon' doesn't parse as a date, so it counts as missing and the recording time takes over.
  it('takes the publish time first, the recording time without it, and nothing without either', () => {
    expect(
      formatCircleSharingFreshnessLabel({ ...QUIET, updatedAt: 'soon', recordedAt: ago(30) }, NOW),
    ).toEqual({
      label: 'Last updated 30 min ago',
      tier: 'stale',
    });
    expect(
      formatCircleSharingFreshnessLabel({ ...QUIET, updatedAt: ago(1), recordedAt: ago(30) }, NOW).label,
    ).toBe('Updated just now');
    expect(formatCircleSharingFreshnessLabel(QUIET, NOW)).toEqual({ label: '', tier: 'stale' });
  });

  // The age would be minus 5 minutes; it is clamped to 0, which also keeps the tier live.
  it('reads a time ahead of the clock as just now', () => {
    expect(at(-5)).toEqual({ label: 'Updated just now', tier: 'live' });
  });
});

describe('formatCircleSharingBatteryLabel', () => {
  // 0.2 becomes 20 percent, and the low limit includes 20. A level of 1 is the whole battery, not
  // 1 percent.
  it.each([
    ['a fifth as low', 0.2, null, '', 'Low battery'],
    ['0.21 as its percent', 0.21, null, '', '21% battery'],
    ['15 percent while charging', 15, true, '', 'Charging · 15%'],
    ['a charging state', 0.5, null, 'charging', 'Charging · 50%'],
    ['a level of 1 as full', 1, false, 'unplugged', '100% battery'],
    ['a level of 55 as a percent', 55, null, '', '55% battery'],
    ['an unknown level as nothing, even while charging', null, true, 'charging', ''],
    ['a level that is not a number as nothing', 'high', null, '', ''],
  ])('writes %s', (_case, level, charging, state, expected) => {
    expect(formatCircleSharingBatteryLabel(level, charging, state)).toBe(expected);
  });
});
