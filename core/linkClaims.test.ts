import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  claimGuardianDeepLink,
  GUARDIAN_DEEP_LINK_CLAIM_MS,
  getGuardianDeepLinkClaimKey,
  getGuardianDeepLinkClaimStore,
  releaseGuardianDeepLinkClaim,
} from './linkClaims';

const DIRECT = 'https://demo-varnel.firebaseapp.com/__/auth/action?mode=signIn&oobCode=one-time&apiKey=k';
const FINISH = 'varnel://guardian-finish-signin?mode=signIn&oobCode=one-time&apiKey=k';

beforeEach(() => {
  vi.useFakeTimers();
  getGuardianDeepLinkClaimStore().clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getGuardianDeepLinkClaimKey', () => {
  it.each([
    [DIRECT, 'one-time'],
    [FINISH, 'one-time'],
    ['https://x.example/?oobCode=%20padded%20', 'padded'],
    ['  https://x.example/?oobCode=  ', 'https://x.example/?oobCode='],
    ['varnel://somewhere', 'varnel://somewhere'],
    ['   ', ''],
  ])('keys %j as %j', (text, key) => {
    expect(getGuardianDeepLinkClaimKey(text)).toBe(key);
  });
});

describe('claimGuardianDeepLink', () => {
  it('refuses a second claim of one link within the window and takes it again once the window passed', () => {
    expect(claimGuardianDeepLink(DIRECT)).toBe(true);
    vi.advanceTimersByTime(GUARDIAN_DEEP_LINK_CLAIM_MS - 1);
    expect(claimGuardianDeepLink(DIRECT)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(claimGuardianDeepLink(DIRECT)).toBe(true);
    // The new claim starts a new window.
    vi.advanceTimersByTime(GUARDIAN_DEEP_LINK_CLAIM_MS - 1);
    expect(claimGuardianDeepLink(DIRECT)).toBe(false);
  });

  it('takes a link again at once after its release', () => {
    expect(claimGuardianDeepLink(DIRECT)).toBe(true);
    releaseGuardianDeepLinkClaim(DIRECT);
    expect(claimGuardianDeepLink(DIRECT)).toBe(true);
  });

  it('shares one claim between links with the same one-time code, and keeps others apart', () => {
    expect(claimGuardianDeepLink(DIRECT)).toBe(true);
    expect(claimGuardianDeepLink(FINISH)).toBe(false);
    expect(claimGuardianDeepLink(FINISH.replace('one-time', 'another'))).toBe(true);
    releaseGuardianDeepLinkClaim(FINISH);
    expect(claimGuardianDeepLink(DIRECT)).toBe(true);
  });

  it('never claims an empty text, and releasing one changes nothing', () => {
    expect(claimGuardianDeepLink('')).toBe(false);
    expect(claimGuardianDeepLink(' ')).toBe(false);
    releaseGuardianDeepLinkClaim('');
    expect(getGuardianDeepLinkClaimStore().size).toBe(0);
  });
});
