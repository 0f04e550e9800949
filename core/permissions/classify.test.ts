/*
 * Tables that pin how raw permission answers become the words the rest of the app uses. Rows pass
 * literal answers to pure functions, so nothing is shared but the three sample answers below, and
 * the order of rows does not matter. In the tables null stands for a read that gave no answer,
 * which must stay distinct from a refusal. The rows that mix answers are there to fix which check
 * wins.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyLocationPermissionLevel,
  classifyLocationPermissionStatus,
  classifyNotificationReadiness,
  classifyPreciseLocation,
  shouldAutoRequestHomeLocationPermission,
} from './classify';

const GRANTED = { granted: true, canAskAgain: true };
const ASKABLE = { granted: false, canAskAgain: true };
/**
 * The one sample that counts as refused for good: not granted, and canAskAgain is exactly false.
 */
const CLOSED = { granted: false, canAskAgain: false };

describe('classifyLocationPermissionStatus', () => {
  it.each([
    ['no answer', null, 'unknown'],
    ['granted', GRANTED, 'granted'],
    ['granted though the system would not ask again', { granted: true, canAskAgain: false }, 'granted'],
    ['refused for good', CLOSED, 'denied'],
    ['not granted, still askable', ASKABLE, 'undetermined'],
  ] as const)('%s gives %s', (_case, answer, status) => {
    expect(classifyLocationPermissionStatus(answer)).toBe(status);
  });
});

describe('classifyLocationPermissionLevel', () => {
  // Foreground is decided before background. CLOSED with GRANTED gives needs_settings, because a
  // background grant counts for nothing without foreground, and ASKABLE with CLOSED gives
  // not_granted, because the closed background is not looked at yet.
  it.each([
    ['both granted', GRANTED, GRANTED, 'always'],
    ['background askable', GRANTED, ASKABLE, 'while_using'],
    ['background answer missing', GRANTED, null, 'while_using'],
    ['background refused for good', GRANTED, CLOSED, 'needs_settings'],
    ['foreground refused for good', CLOSED, GRANTED, 'needs_settings'],
    ['foreground refused for good, no background answer', CLOSED, null, 'needs_settings'],
    ['foreground askable', ASKABLE, CLOSED, 'not_granted'],
    ['foreground answer missing', null, GRANTED, 'unknown'],
    ['no answers', null, null, 'unknown'],
  ] as const)('%s gives %s', (_case, foreground, background, level) => {
    expect(classifyLocationPermissionLevel(foreground, background)).toBe(level);
  });
});

describe('shouldAutoRequestHomeLocationPermission', () => {
  it.each([
    ['undetermined', false, true],
    ['undetermined', true, false],
    ['denied', false, false],
    ['granted', false, false],
    ['unknown', false, false],
  ] as const)('status %s, declined %s: %s', (status, declined, expected) => {
    expect(shouldAutoRequestHomeLocationPermission(status, declined)).toBe(expected);
  });
});

describe('classifyPreciseLocation', () => {
  it.each([
    ['fine', 'enabled'],
    [' FULL ', 'enabled'],
    ['coarse', 'reduced'],
    ['reduced', 'reduced'],
    ['  ', 'unknown'],
    [null, 'unknown'],
  ] as const)('a granted answer with %j gives %s', (accuracy, precise) => {
    expect(classifyPreciseLocation({ ...GRANTED, accuracy })).toBe(precise);
  });

  // The accuracy word is read after the grant check, so "fine" on an answer that is not granted
  // must not give "enabled".
  it.each([null, { ...ASKABLE, accuracy: 'fine' }])(
    'gives unknown without foreground location (%j)',
    (answer) => {
      expect(classifyPreciseLocation(answer)).toBe('unknown');
    },
  );
});

describe('classifyNotificationReadiness', () => {
  // The granted status is tested before canAskAgain, so the first row is enabled even though the
  // system would not ask again.
  it.each([
    [{ status: 'granted', canAskAgain: false }, 'enabled'],
    [{ status: 'denied', canAskAgain: false }, 'needs_settings'],
    [{ status: 'denied', canAskAgain: true }, 'needs_action'],
    [{ status: 'undetermined', canAskAgain: true }, 'needs_action'],
    [null, 'needs_action'],
  ] as const)('%j gives %s', (answer, readiness) => {
    expect(classifyNotificationReadiness(answer)).toBe(readiness);
  });
});
