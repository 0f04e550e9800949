/*
 * Checks two slots that each hold a link until it is taken: one for the email link, one for the
 * circle invite. Parking fills a slot, consuming returns the trimmed text and empties it, and
 * clearing just empties it. The slots outlive a single test, so each test here leaves both empty
 * for the next.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from './log';
import {
  clearCircleInviteNativeIntentUrl,
  clearGuardianNativeIntentUrl,
  consumeCircleInviteNativeIntentUrl,
  consumeGuardianNativeIntentUrl,
  parkCircleInviteNativeIntentUrl,
  parkGuardianNativeIntentUrl,
  readCircleInviteNativeIntentUrl,
} from './parkedLinks';

describe('parked links', () => {
  it('gives the parked email link trimmed once, then the empty text, logging only the first take', () => {
    // The one expected line holds fixed text and none of the link, and the second, empty take adds
    // nothing.
    const lines: string[] = [];
    const logger = createLogger((_level, line) => lines.push(line));
    parkGuardianNativeIntentUrl('  varnel://guardian-finish-signin?oobCode=c  ');
    expect(consumeGuardianNativeIntentUrl(logger)).toBe('varnel://guardian-finish-signin?oobCode=c');
    expect(consumeGuardianNativeIntentUrl(logger)).toBe('');
    expect(lines).toEqual(['[guardian-link] consumed parked native-intent URL']);
  });

  it('lets the invite slot be read without taking it, then taken once', () => {
    parkCircleInviteNativeIntentUrl(' varnel://circle-invite?token=a ');
    expect(readCircleInviteNativeIntentUrl()).toBe('varnel://circle-invite?token=a');
    expect(consumeCircleInviteNativeIntentUrl()).toBe('varnel://circle-invite?token=a');
    expect(consumeCircleInviteNativeIntentUrl()).toBe('');
  });

  it('keeps the two slots apart, and each clear empties only its own', () => {
    parkGuardianNativeIntentUrl('email');
    parkCircleInviteNativeIntentUrl('invite');
    clearGuardianNativeIntentUrl();
    expect(readCircleInviteNativeIntentUrl()).toBe('invite');
    expect(consumeGuardianNativeIntentUrl()).toBe('');
    // Parked again because the first clear emptied it; now the other clear must leave it alone.
    parkGuardianNativeIntentUrl('email');
    clearCircleInviteNativeIntentUrl();
    expect(consumeCircleInviteNativeIntentUrl()).toBe('');
    expect(consumeGuardianNativeIntentUrl()).toBe('email');
  });
});
