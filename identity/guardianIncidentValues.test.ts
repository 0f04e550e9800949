/*
 * Checks how the raw values of an incident become the text on the sheet, first label by label and
 * then as a whole view. Times are counted back from one fixed moment that is passed in, so the age
 * labels do not depend on the clock. The tables probe the cut-offs between units and feed in wrong
 * types, because the label functions accept unknown values. The view tests cover the choice of
 * wording, the fallback names and the form of the phone number.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGuardianIncidentView,
  incidentBatteryLabel,
  incidentChargingLabel,
  incidentLastUpdateLabel,
  incidentWalkStartedLabel,
} from './guardianIncidentValues';

const NOW = Date.parse('2026-05-04T12:00:00.000Z');
/**
 * Gives the ISO text of a moment that many milliseconds before NOW: five minutes gives
 * 2026-05-04T11:55:00.000Z.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe('the labels of the incident sheet', () => {
  // Values up to 1 are read as fractions, so 1 means full and not 1%, while 56.5 is already a
  // percentage and rounds to 57. The string '57' is turned away by the type check; NaN and
  // infinity pass that check and are rejected by the normalizer.
  it.each([
    [1, '100%'],
    [0.42, '42%'],
    [56.5, '57%'],
    [57, '57%'],
    [0, '0%'],
    ['57', 'Unknown'],
    [undefined, 'Unknown'],
    [Number.NaN, 'Unknown'],
    [Number.POSITIVE_INFINITY, 'Unknown'],
  ])('battery %j shows %s', (level, label) => {
    expect(incidentBatteryLabel(level)).toBe(label);
  });

  // Only undefined and null count as not known. False, 0 and the empty string are an actual "No",
  // so a plain truthiness test could not tell the two groups apart.
  it.each([
    [undefined, 'Unknown'],
    [null, 'Unknown'],
    [false, 'No'],
    [0, 'No'],
    ['', 'No'],
    [true, 'Yes'],
    [1, 'Yes'],
    ['yes', 'Yes'],
    ['charging', 'Yes'],
  ])('charging %j shows %s', (charging, label) => {
    expect(incidentChargingLabel(charging)).toBe(label);
  });

  // Units are rounded down in turn: 23 hours 59 minutes is 1439 minutes, which gives 23 hours, and
  // one minute more gives a day. Thirty seconds is 0 minutes, and a future time is raised from a
  // negative count to 0, so both show "Just now". The epoch and earlier times count as no value,
  // like unreadable text.
  it.each([
    [ago(30_000), 'Just now'],
    [ago(MINUTE), '1 min ago'],
    [ago(59 * MINUTE), '59 min ago'],
    [ago(60 * MINUTE), '1 hr ago'],
    [ago(23 * HOUR + 59 * MINUTE), '23 hr ago'],
    [ago(24 * HOUR), '1 day ago'],
    [ago(48 * HOUR), '2 days ago'],
    [new Date(NOW + HOUR).toISOString(), 'Just now'],
    [` ${ago(5 * MINUTE)} `, '5 min ago'],
    ['1970-01-01T00:00:00.000Z', '—'],
    ['1969-12-31T23:00:00.000Z', '—'],
    ['yesterday-ish', '—'],
    ['', '—'],
    [undefined, '—'],
  ])('last activity %j shows %s', (lastActivityAt, label) => {
    expect(incidentLastUpdateLabel(lastActivityAt, NOW)).toBe(label);
  });

  // The number 12 is not a string, so it is read as empty text and ends like the unreadable ones.
  it.each([['not a time'], [''], [undefined], [12]])(
    'shows a start of %j as none, never as an invalid date',
    (startedAt) => {
      expect(incidentWalkStartedLabel(startedAt)).toBe('—');
    },
  );

  it('shows a readable start as a local date and time', () => {
    const label = incidentWalkStartedLabel('2026-05-04T08:05:00.000Z');
    // The text depends on the machine's locale and time zone, so the expected value is made by the
    // same call. The next check is needed because two invalid dates would also be equal.
    expect(label).toBe(new Date('2026-05-04T08:05:00.000Z').toLocaleString());
    expect(label).not.toMatch(/Invalid/);
  });
});

describe('buildGuardianIncidentView', () => {
  // The silent flag matters for sos alone, so the late journey keeps its wording with silent set
  // to true. The flag is compared as lower-case text: 'TRUE' picks the silent headline, and
  // 'false' does not, although it is a truthy string.
  it.each([
    [
      'missed',
      {},
      'Missed check-in alert',
      'Ana missed a Varnel check-in. Act now.',
      'Varnel did not get a response to the check-in prompt. Review the live location and contact them now.',
    ],
    [
      'longer',
      { silent: true },
      'Late journey alert',
      "Ana's journey is taking longer than planned. Check on them now.",
      'Varnel flagged that the journey is taking longer than expected. Review the live location and check on them now.',
    ],
    [
      'sos',
      { silent: 'TRUE' },
      'Emergency',
      'Silent SOS triggered by Ana. Act now.',
      'Use the actions below to contact the walker and coordinate help.',
    ],
    [
      'sos',
      { silent: 'false' },
      'Emergency',
      'SOS triggered by Ana. Act now.',
      'Use the actions below to contact the walker and coordinate help.',
    ],
  ] as const)('words a %s alert (%j)', (type, extra, title, headline, subLine) => {
    const view = buildGuardianIncidentView({ walkerName: 'Ana', ...extra }, type, NOW);
    expect([view.title, view.headline, view.subLine]).toEqual([title, headline, subLine]);
  });

  it('names an unknown walker "your contact" in the headline and "walker" on the buttons', () => {
    const view = buildGuardianIncidentView({ sessionId: 's1', silent: false }, 'sos', NOW);
    expect(view.headline).toBe('SOS triggered by your contact. Act now.');
    expect(view.walker).toBe('walker');
  });

  it('reads the facts of the incident, with a phone in E.164 form', () => {
    const view = buildGuardianIncidentView(
      {
        walkerName: 'Ana',
        walkerPhone: '086 123 4567',
        destination: 'Home',
        startedAt: 'garbage',
        lastActivityAt: ago(3 * MINUTE),
        batteryLevel: 0.42,
        movement: '  walking ',
      },
      'missed',
      NOW,
    );
    // Only the listed fields are compared. Charging is absent from the input, which is why
    // "Unknown" is expected.
    expect(view).toMatchObject({
      phone: '+353861234567',
      destination: 'Home',
      walkStarted: '—',
      lastUpdate: '3 min ago',
      battery: '42%',
      charging: 'Unknown',
      movement: 'walking',
    });
    // A missing destination becomes a dash but a missing movement stays empty, because the sheet
    // drops that line altogether.
    const bare = buildGuardianIncidentView({ walkerName: 'Ana', walkerPhone: 'none' }, 'missed', NOW);
    expect([bare.phone, bare.destination, bare.movement]).toEqual(['', '—', '']);
  });
});
