/*
 * Checks the wording a circle card gives a followed session: place, duration, speed, motion and
 * battery. The label functions take a plain session object, so the tables pass in just the fields
 * under test and leave the rest out. Durations are measured against a fixed time, which keeps the
 * results independent of the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  getCircleSessionBatteryLabel,
  getCircleSessionDurationLabel,
  getCircleSessionMotion,
  getCircleSessionPlaceLabel,
  getCircleSessionSpeedLabel,
} from './sessionLabels';

const NOW = Date.parse('2026-05-25T12:00:00.000Z');
/**
 * Fractions of a minute work too: 0.2 puts the start 12 seconds before NOW.
 */
const startedAgo = (minutes: number) => ({ startedAt: new Date(NOW - minutes * 60_000).toISOString() });

describe('session place labels', () => {
  // Cleaning runs before the wording is chosen. "12 Main Road, Cork" is cut at the comma, loses
  // its leading 12 and ends in "road", giving "Near Main Road". For "42" the cleaning leaves
  // nothing, so the uncleaned text is used.
  it.each([
    ['home in any case', ' HOME ', 'At Home'],
    ['school', 'school', 'At School'],
    ['a house number, a road and a town after a comma', '12 Main Road, Cork', 'Near Main Road'],
    ['a name ending in Station', 'Kent Station', 'By Kent Station'],
    ['a text that already begins with near', 'near the big tree', 'near the big tree'],
    ['a postcode after the street', 'Patrick Street T12 AB34', 'Near Patrick Street'],
    ['a part before a bar', 'Grand Parade | entrance B', 'Near Grand Parade'],
    ['an ending inside a word', 'Forest', 'Near Forest'],
    ['a campus', 'UCC campus', 'By UCC campus'],
    ['anything else', 'The Marina', 'Near The Marina'],
    ['only a number', '42', 'Near 42'],
    ['no destination', '  ', 'Live location shared'],
    ['a destination that is not text', 7, 'Live location shared'],
  ])('names %s', (_case, destination, expected) => {
    expect(getCircleSessionPlaceLabel({ destination })).toBe(expected);
  });
});

describe('session duration labels', () => {
  // Minutes are rounded first: 0.2 becomes 0 and reads "Here now", while 90 splits into 1 hour and
  // 30 minutes. The epoch parses to 0, which counts as no start.
  it.each([
    ['no start', {}, 'Sharing now'],
    ['a start that does not parse', { startedAt: 'earlier' }, 'Sharing now'],
    ['the epoch', { startedAt: '1970-01-01T00:00:00Z' }, 'Sharing now'],
    ['a start just now', startedAgo(0.2), 'Here now'],
    ['45 minutes', startedAgo(45), 'Here for 45 min'],
    ['90 minutes', startedAgo(90), 'Here for 1 hr 30 min'],
    ['120 minutes', startedAgo(120), 'Here for 2 hr'],
  ])('reads %s', (_case, session, expected) => {
    expect(getCircleSessionDurationLabel(session, NOW)).toBe(expected);
  });

  // 720 is the lowest minute count that switches to a start time. The expected text uses the same
  // locale call as the label, so the test holds in any time zone.
  it('names the start time from 12 hours on', () => {
    const session = startedAgo(720);
    const time = new Date(NOW - 720 * 60_000).toLocaleTimeString(undefined, {
      hour: '2-digit',
      minute: '2-digit',
    });
    expect(getCircleSessionDurationLabel(session, NOW)).toBe(`Since ${time}`);
  });
});

describe('session speed, motion and battery', () => {
  // Bare speeds up to 25 are multiplied by 3.6: 1 becomes 3.6, shown as 4 km/h and still under the
  // 8 km/h walking limit. With both fields present, `speedKmh` wins over `speed`.
  it.each([
    ['a bare 30 as km/h', { speed: 30 }, '30 km/h', 'In a vehicle'],
    ['a bare 5 as m/s', { speed: 5 }, '18 km/h', 'In a vehicle'],
    ['a bare 1 as m/s', { spd: 1 }, '4 km/h', 'On foot'],
    ['a bare 0.3 as m/s', { speed: 0.3 }, '1 km/h', 'Stationary'],
    ['10 km/h as km/h', { speedKmh: 10 }, '10 km/h', 'In a vehicle'],
    ['3 km/h as km/h', { speedKmh: 3, speed: 30 }, '3 km/h', 'On foot'],
    ['no speed', {}, 'Speed pending', 'Motion pending'],
    ['a speed that is not a number', { speedKmh: 'fast' }, 'Speed pending', 'Motion pending'],
  ])('reads %s', (_case, session, speed, motion) => {
    expect([getCircleSessionSpeedLabel(session), getCircleSessionMotion(session)]).toEqual([speed, motion]);
  });

  // Speed 0 alone would read "Stationary", so the result proves the text won, trimmed.
  it('takes a published motion text over the speed', () => {
    expect(getCircleSessionMotion({ motion: ' Cycling ', speed: 0 })).toBe('Cycling');
  });

  it.each([
    ['no level', {}, 'Battery pending'],
    ['a low level', { batteryLevel: 0.15 }, 'Low battery'],
    ['a percent', { batteryLevel: 64 }, '64% battery'],
  ])('writes the battery of %s, with no charging label', (_case, session, expected) => {
    expect(getCircleSessionBatteryLabel(session)).toBe(expected);
  });
});
