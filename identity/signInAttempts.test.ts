/*
 * Tests the stored attempt markers together with the hang watchdog, because both compete for one
 * outcome per attempt: whichever of a scan, a stall or settle() claims it first wins, and the
 * others stay silent. The marker cases seed storage, run a scan, then compare what was reported
 * with which keys are left. The watchdog cases arm one attempt and move the fake clock or the app
 * state. Claimed outcomes outlive a test app, so they are forgotten before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeUser } from '../tests/support/fakeAuth';
import { flushPromises, identityTestApp } from '../tests/support/identityApp';
import {
  claimEmailLinkHangOutcome,
  EMAIL_LINK_HANG_TIMEOUT_MS,
  forgetEmailLinkHangOutcomes,
  watchEmailLinkSignInForHang,
} from './emailLinkHangWatchdog';
import { signInAttemptDigest } from './signInAttemptKey';
import {
  clearPendingSignInAttemptMarker,
  PENDING_SIGNIN_ATTEMPT_PREFIX,
  scanForStalePendingSignInAttempts,
  writePendingSignInAttemptMarker,
} from './signInAttemptMarkers';

const NOW = Date.parse('2025-03-01T12:00:00Z');
const CODE = 'oob-code-123';
/**
 * Taken from the production function, so the tests check that keys and markers agree with it; the
 * digest's shape is asserted separately below.
 */
const DIGEST = signInAttemptDigest(CODE);
const KEY = `${PENDING_SIGNIN_ATTEMPT_PREFIX}${DIGEST}`;

beforeEach(() => {
  // Many cases share this one digest. A claim left by an earlier test would make a later scan keep
  // its stale marker instead of reporting it.
  forgetEmailLinkHangOutcomes();
  // Freezes Date.now(), which both stamps `startedAt` and gives the scan its age, so ages are
  // exact to the millisecond.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `fields` is spread last and so overrides the defaults. The default age is 0, which counts as
 * fresh: a case that expects a report has to move `startedAt` back.
 */
const marker = (fields: Record<string, unknown>) =>
  JSON.stringify({ oobCode: DIGEST, email: 'ana@example.com', flow: 'restore', startedAt: NOW, ...fields });

/**
 * Sorted, so that comparisons don't depend on the order in which storage lists its keys.
 */
async function storedKeys(test: ReturnType<typeof identityTestApp>) {
  return [...(await test.app.platform.storage.getAllKeys())].sort();
}

describe('sign-in attempt markers', () => {
  it('are stored under the digest of the code and hold neither the code nor the link', async () => {
    const test = identityTestApp();
    // The padding is trimmed before hashing, so the marker still lands under KEY; the email is
    // trimmed and lower-cased on the way in.
    await writePendingSignInAttemptMarker(test.app, `  ${CODE} `, ' Ana@Example.com ', 'guardian');
    const stored = await test.app.platform.storage.getItem(KEY);
    expect(JSON.parse(stored ?? '')).toEqual({
      oobCode: DIGEST,
      email: 'ana@example.com',
      flow: 'guardian',
      startedAt: NOW,
    });
    expect(DIGEST).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toContain(CODE);
    expect((await storedKeys(test)).join()).not.toContain(CODE);
    // Cleared with the unpadded code, which trims to the same digest as the padded one it was
    // written with.
    await clearPendingSignInAttemptMarker(test.app, CODE);
    expect(await storedKeys(test)).toEqual([]);
  });

  it('writes nothing for an empty attempt key', async () => {
    const test = identityTestApp();
    // A blank key has an empty digest and the write returns early; otherwise blank attempts would
    // all share the bare prefix as their key.
    await writePendingSignInAttemptMarker(test.app, '  ', 'ana@example.com', 'restore');
    expect(await storedKeys(test)).toEqual([]);
  });

  // Both limits belong to the reported range: fresh means age < 30,000, so 30,000 is reported, and
  // expired means age > 86,400,000, so exactly a day still is, while 1 ms more is removed
  // silently.
  it.each([
    ['29,999 ms', 29_999, { reported: false, stays: true }],
    ['30,000 ms', 30_000, { reported: true, stays: false }],
    ['exactly a day', 86_400_000, { reported: true, stays: false }],
    ['a day and 1 ms', 86_400_001, { reported: false, stays: false }],
  ])('of age %s: %o', async (_age, ageMs, expected) => {
    const test = identityTestApp({ storage: { [KEY]: marker({ startedAt: NOW - ageMs }) } });
    const reported = await scanForStalePendingSignInAttempts(test.app);
    expect(reported.length > 0).toBe(expected.reported);
    expect((await storedKeys(test)).includes(KEY)).toBe(expected.stays);
  });

  it('reports a stale marker once per process, and a fresh one keeps its outcome for the watchdog', async () => {
    const stale = `${PENDING_SIGNIN_ATTEMPT_PREFIX}${signInAttemptDigest('stale')}`;
    const test = identityTestApp({
      user: fakeUser('ana@example.com'),
      storage: {
        [stale]: marker({ oobCode: signInAttemptDigest('stale'), startedAt: NOW - 60_000 }),
        [KEY]: marker({ startedAt: NOW - 10_000 }),
      },
    });
    // Both scans can read the stale marker before either removes it. The claim is synchronous, so
    // one scan gets it and the other moves on; the results are merged below because it doesn't
    // matter which one won.
    const [first, second] = await Promise.all([
      scanForStalePendingSignInAttempts(test.app),
      scanForStalePendingSignInAttempts(test.app),
    ]);
    expect([...(first ?? []), ...(second ?? [])]).toEqual([
      {
        oobCode: signInAttemptDigest('stale'),
        email: 'ana@example.com',
        flow: 'restore',
        startedAt: NOW - 60_000,
        firebaseSignedIn: true,
      },
    ]);
    // At 10,000 ms the age test short-circuits before the scan tries to claim, so the outcome is
    // still free here. Claiming first would silence the watchdog of a running sign-in.
    expect(claimEmailLinkHangOutcome(DIGEST)).toBe(true);
  });

  it.each([
    ['another email', fakeUser('bo@example.com'), false],
    ['an unverified email', fakeUser('ana@example.com', false), false],
    ['the same email in other case', fakeUser(' ANA@example.com'), true],
    ['nobody', null, false],
  ])('tells a marker signed in with %s', async (_case, user, signedIn) => {
    // 40,000 ms is past the fresh limit, so the marker is reported whoever is signed in; the user
    // affects just the flag.
    const test = identityTestApp({ user, storage: { [KEY]: marker({ startedAt: NOW - 40_000 }) } });
    const [reported] = await scanForStalePendingSignInAttempts(test.app);
    expect(reported?.firebaseSignedIn).toBe(signedIn);
  });

  // Bad JSON, a missing `startedAt` and a numeric `oobCode` all read as null and are removed. The
  // empty value is skipped before parsing, so its key stays.
  it('removes unreadable markers, passes an empty one by and leaves other keys alone', async () => {
    const test = identityTestApp({
      storage: {
        [`${PENDING_SIGNIN_ATTEMPT_PREFIX}a`]: 'not json',
        [`${PENDING_SIGNIN_ATTEMPT_PREFIX}b`]: JSON.stringify({ oobCode: 'b' }),
        [`${PENDING_SIGNIN_ATTEMPT_PREFIX}c`]: JSON.stringify({ oobCode: 7, startedAt: NOW }),
        [`${PENDING_SIGNIN_ATTEMPT_PREFIX}d`]: '',
        safetyWalkerNameV1: 'Ana',
      },
    });
    expect(await scanForStalePendingSignInAttempts(test.app)).toEqual([]);
    expect(await storedKeys(test)).toEqual([`${PENDING_SIGNIN_ATTEMPT_PREFIX}d`, 'safetyWalkerNameV1']);
  });

  it.each([
    ['a fresh one moves to its digest key, keeping its age', 5_000, 1],
    ['a stale one is reported and gone', 45_000, 0],
  ])('reads a marker an older version kept under the raw code once: %s', async (_case, ageMs, left) => {
    // This suffix is not 64 hex digits, which is how the scan tells an older marker; its digest is
    // then computed from the stored `oobCode`.
    const raw = `${PENDING_SIGNIN_ATTEMPT_PREFIX}${CODE}`;
    const old = JSON.stringify({
      oobCode: CODE,
      email: 'Ana@example.com',
      flow: 'guardian',
      startedAt: NOW - ageMs,
    });
    const test = identityTestApp({ storage: { [raw]: old } });
    const reported = await scanForStalePendingSignInAttempts(test.app);
    expect(reported.map((entry) => entry.oobCode)).toEqual(left === 0 ? [DIGEST] : []);
    // The raw key is gone in both cases, since it is removed before the age is judged.
    expect(await storedKeys(test)).toEqual(left === 0 ? [] : [KEY]);
    if (left === 1) {
      expect(JSON.parse((await test.app.platform.storage.getItem(KEY)) ?? '')).toEqual({
        oobCode: DIGEST,
        email: 'ana@example.com',
        flow: 'guardian',
        startedAt: NOW - ageMs,
      });
    }
  });

  it('ends with what it collected when the read fails', async () => {
    const test = identityTestApp({ storage: { [KEY]: marker({ startedAt: NOW - 40_000 }) } });
    // The listing and the reading of markers share one try block, so a failure there yields the
    // still empty list instead of a rejection.
    test.phone.controls.storageFaults.add({ call: 'read', mode: 'fail' });
    await expect(scanForStalePendingSignInAttempts(test.app)).resolves.toEqual([]);
  });
});

/**
 * The watchdog gets the raw code while scans claim by digest; both still meet on the same outcome,
 * as the case with an earlier scan shows.
 */
function armed(options: { signedIn?: () => boolean } = {}) {
  const test = identityTestApp();
  const onStalled = vi.fn(async () => {});
  const watchdog = watchEmailLinkSignInForHang(test.app, {
    key: CODE,
    isAlreadySignedIn: options.signedIn ?? (() => false),
    onStalled,
  });
  return { ...test, watchdog, onStalled };
}

describe('the hang watchdog', () => {
  it('declares the attempt stalled after 22 s, and settle() then answers false', async () => {
    const { watchdog, onStalled, lines } = armed();
    await vi.advanceTimersByTimeAsync(EMAIL_LINK_HANG_TIMEOUT_MS - 1);
    expect(onStalled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onStalled).toHaveBeenCalledOnce();
    // The stall took the outcome, so a sign-in that finishes late learns here that it lost.
    expect(watchdog.settle()).toBe(false);
    expect(lines).toEqual(['[hang-watchdog] armed', '[hang-watchdog] armed -> stalled']);
  });

  // Both delays are far below the 22 s timer, so a stall here comes from the return to the front.
  it.each([
    [6_000, false],
    [7_000, true],
  ])('on a return to the front %i ms after arming, stalls: %s', async (afterMs, stalled) => {
    const { phone, onStalled } = armed();
    phone.controls.setAppState('background');
    await vi.advanceTimersByTimeAsync(afterMs);
    phone.controls.setAppState('active');
    await flushPromises();
    expect(onStalled).toHaveBeenCalledTimes(stalled ? 1 : 0);
  });

  it('gives the outcome to settle() when it comes first, and then never fires', async () => {
    const { watchdog, onStalled } = armed();
    expect(watchdog.settle()).toBe(true);
    // The first settle() used up the outcome, so a repeated call is refused too.
    expect(watchdog.settle()).toBe(false);
    await vi.advanceTimersByTimeAsync(EMAIL_LINK_HANG_TIMEOUT_MS * 2);
    expect(onStalled).not.toHaveBeenCalled();
  });

  it('answers false to settle() when a scan already reported the attempt', async () => {
    const { watchdog, app, onStalled } = armed();
    // The clock has not moved, so the marker is exactly 30,000 ms old, the youngest age a scan
    // reports.
    await app.platform.storage.setItem(KEY, marker({ startedAt: NOW - 30_000 }));
    expect(await scanForStalePendingSignInAttempts(app)).toHaveLength(1);
    // The timer comes due, but the scan holds the claim and `onStalled` must not run a second
    // time.
    await vi.advanceTimersByTimeAsync(EMAIL_LINK_HANG_TIMEOUT_MS);
    expect(onStalled).not.toHaveBeenCalled();
    expect(watchdog.settle()).toBe(false);
  });

  it('stays armed while the user is signed in, and stalls on a later return once they are not', async () => {
    // The closure reads this variable at each check, so changing it later acts as a sign-out.
    let signedIn = true;
    const { phone, onStalled } = armed({ signedIn: () => signedIn });
    await vi.advanceTimersByTimeAsync(EMAIL_LINK_HANG_TIMEOUT_MS);
    expect(onStalled).not.toHaveBeenCalled();
    signedIn = false;
    // No time passes in the background, so the stall rests on the 22 s already gone since arming,
    // not on time spent away.
    phone.controls.setAppState('background');
    phone.controls.setAppState('active');
    await flushPromises();
    expect(onStalled).toHaveBeenCalledOnce();
  });
});
