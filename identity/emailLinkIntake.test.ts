/*
 * Checks which flow an incoming email sign-in link belongs to and what the dispatch leaves behind.
 * The first group feeds plain texts to the flow lookup. The second builds an app with a faked
 * backend and sends links through the real dispatch, then reads the outcome from the store, the
 * stored markers, the sign-ins made and the log. The log matters most for routing: each completion
 * writes its own start line, so the line found tells which flow received the link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearGuardianNativeIntentUrl, parkGuardianNativeIntentUrl } from '../core/parkedLinks';
import { emailLinkTestApp, hostedEmailLink } from '../tests/support/emailLinkApp';
import { fakeUser } from '../tests/support/fakeAuth';
import { COMPLETE_PROFILE_SLOTS, fakeBackend, settleWithFakeTime } from '../tests/support/identityApp';
import { forgetEmailLinkHangOutcomes } from './emailLinkHangWatchdog';
import {
  ACCOUNT_PENDING_FLOW_KEY,
  getGuardianEmailLinkFlow,
  maybeHandleGuardianEmailLink,
} from './emailLinkIntake';
import { forgetHandledEmailLinks } from './handledEmailLinks';
import { IDENTITY_OPERATION_KEYS, IDENTITY_STORED_KEYS } from './identityStoredKeys';
import { signInAttemptDigest } from './signInAttemptKey';
import { PENDING_SIGNIN_ATTEMPT_PREFIX } from './signInAttemptMarkers';

// These three hold state outside the app object, so a new app per case does not reset it. A link
// handled, an outcome claimed or an address parked by one case would otherwise change the next.
beforeEach(() => {
  forgetHandledEmailLinks();
  forgetEmailLinkHangOutcomes();
  clearGuardianNativeIntentUrl();
});

// Placed here rather than at the end of the case that fakes the clock, so real timers return even
// when that case fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

const enc = encodeURIComponent;
const PROFILE_START = '[safety-profile] complete email-link start source=link';
const GUARDIAN_START = '[guardian-link] guardian link completion source=link';

/**
 * The given options are spread last, so a case can replace the default backend. Every dispatch
 * from one call shares the same app and links object, and so the same claims, which the duplicate
 * case depends on.
 */
function dispatcher(options: Parameters<typeof emailLinkTestApp>[0] = {}) {
  const test = emailLinkTestApp({ fetch: fakeBackend().fetch, ...options });
  return { ...test, dispatch: (url: string) => maybeHandleGuardianEmailLink(test.app, test.links, url) };
}

describe('getGuardianEmailLinkFlow', () => {
  const deep = (levels: number, inner: string) => {
    let link = inner;
    for (let level = 0; level < levels; level += 1) link = `https://l${level}.example/?link=${enc(link)}`;
    return link;
  };

  // An empty flow falls back to purpose, but an unknown word such as "other" does not. Continue
  // addresses are read one level deep, so circle inside two of them is not found. In the row with
  // both kinds, the nested link's continue address says profile and beats the outer one's
  // guardian. The last two rows fix the bound: four wrappings are followed, a fifth is not.
  it.each([
    ['', ''],
    ['not a url', ''],
    ['https://x/a?flow=%20Circle%20', 'circle'],
    ['https://x/a?flow=&purpose=guardian', 'guardian'],
    ['https://x/a?flow=other', ''],
    [`https://x/a?link=${enc('https://y/b?flow=profile')}`, 'profile'],
    [`https://x/a?continueUrl=${enc('https://y/b?purpose=profile')}`, 'profile'],
    [`https://x/a?continueUrl=${enc(`https://y/b?continueUrl=${enc('https://z/?flow=circle')}`)}`, ''],
    [
      `https://x/a?continueUrl=${enc('https://y/?flow=guardian')}&link=${enc(`https://y/b?continueUrl=${enc('https://z/?flow=profile')}`)}`,
      'profile',
    ],
    [deep(4, 'https://in.example/?flow=circle'), 'circle'],
    [deep(5, 'https://in.example/?flow=circle'), ''],
  ])('of %j is %j', (text, flow) => {
    expect(getGuardianEmailLinkFlow(text)).toBe(flow);
  });

  // Each round encodes the percent signs of the round before, so the text grows much faster than
  // its depth. The answer is empty although the innermost link names circle, because following
  // stops at the bound long before it.
  it('gives up on a link nested in itself without end', () => {
    let link = 'https://in.example/?flow=circle';
    for (let level = 0; level < 200; level += 1) link = `https://x.example/?link=${enc(link)}`;
    expect(getGuardianEmailLinkFlow(link)).toBe('');
  });
});

describe('maybeHandleGuardianEmailLink', () => {
  it.each([
    ['an invite link', 'varnel://circle-invite?token=t1'],
    ['an empty text', ''],
    ['a text without a sign-in link', 'varnel://somewhere'],
    ['a sign-in link on another host', 'https://auth.example/__/auth/action?mode=signIn&oobCode=abc'],
  ])('gives false for %s and changes nothing', async (_case, url) => {
    const { app, dispatch, lines } = dispatcher();
    // Taken before the dispatch, so the comparison below covers the whole state and not just the
    // fields a completion is known to touch.
    const before = app.store.getState();
    expect(await dispatch(url)).toBe(false);
    expect(app.store.getState()).toEqual(before);
    expect(lines.filter((line) => line === PROFILE_START || line === GUARDIAN_START)).toEqual([]);
  });

  it('opens the identity setup for a finish-route link of the circle flow, without signing in', async () => {
    const { app, dispatch, lines, signIns } = dispatcher();
    // Circle is named in the outer query alone; the nested link's continue query is x=1 and names
    // no flow. The dispatch must therefore take the nested link out and still remember what the
    // outer one said.
    const url = `varnel://guardian-finish-signin?flow=circle&link=${enc(hostedEmailLink('c1', 'x=1'))}`;
    expect(await dispatch(url)).toBe(true);
    const state = app.store.getState();
    expect([
      state.safetyIdentitySetupVisible,
      state.safetyIdentitySetupStep,
      state.safetySurfaceMode,
    ]).toEqual([true, 'details', 'walker']);
    expect(signIns).toEqual([]);
    expect(lines).toContain('[guardian-link] extracted guardian email link valid=yes');
    // The code inside a sign-in link must not reach the log, so the joined lines are searched for
    // it.
    expect(lines.join('\n')).not.toContain('c1');
  });

  // A flow named by the link wins over anything pending. Without one, a pending profile email
  // leads to the profile, unless an account flow is pending too. What remains goes to the guardian
  // completion, even with nothing pending.
  it.each([
    ['flow=profile only inside the continue address', 'flow=profile', {}, PROFILE_START],
    [
      'no flow with a pending profile email',
      'x=1',
      { [IDENTITY_OPERATION_KEYS.pendingEmail]: 'ana@example.com' },
      PROFILE_START,
    ],
    [
      'no flow with a pending profile email and a pending guardian account flow',
      'x=1',
      { [IDENTITY_OPERATION_KEYS.pendingEmail]: 'ana@example.com', [ACCOUNT_PENDING_FLOW_KEY]: 'guardian' },
      GUARDIAN_START,
    ],
    ['no flow and nothing pending', 'x=1', {}, GUARDIAN_START],
    [
      'flow=guardian',
      'flow=guardian',
      { [IDENTITY_OPERATION_KEYS.pendingEmail]: 'ana@example.com' },
      GUARDIAN_START,
    ],
  ])('hands a link with %s to its completion', async (_case, continueQuery, storage, startLine) => {
    const { dispatch, lines } = dispatcher({ storage });
    await dispatch(hostedEmailLink('r1', continueQuery));
    expect(lines.filter((line) => line === PROFILE_START || line === GUARDIAN_START)).toEqual([startLine]);
  });

  // The link itself names no flow here; the stored account flow alone sends it to the setup.
  it('opens the identity setup while a circle account sign-in is pending', async () => {
    const { app, dispatch } = dispatcher({ storage: { [ACCOUNT_PENDING_FLOW_KEY]: 'circle' } });
    expect(await dispatch(hostedEmailLink('p1'))).toBe(true);
    expect(app.store.get('safetyIdentitySetupVisible')).toBe(true);
  });

  it('runs one completion for a link delivered as the launch URL and from the parked slot at once', async () => {
    const { app, dispatch, links, lines, signIns } = dispatcher({
      storage: { [IDENTITY_OPERATION_KEYS.pendingEmail]: 'aoife@example.com' },
      slots: { ...COMPLETE_PROFILE_SLOTS },
    });
    vi.useFakeTimers();
    const link = hostedEmailLink('same-1');
    parkGuardianNativeIntentUrl(link);
    // Not awaited on purpose. The dispatch claims the link before its first await, so by the time
    // this call returns its promise the parked copy on the next line finds the claim taken and
    // resolves false.
    const launch = dispatch(link);
    const parked = dispatch(links.consumeGuardianNativeIntentUrl());
    expect([await settleWithFakeTime(launch), await parked]).toEqual([true, false]);
    expect(lines.filter((line) => line === PROFILE_START)).toHaveLength(1);
    expect(signIns).toEqual(['aoife@example.com']);
    expect(lines).toContain('[guardian-link] deep link already claimed, skipping duplicate dispatch');
    // Released at the end: a later delivery reaches the completion, which knows the link as done.
    expect(await settleWithFakeTime(dispatch(link))).toBe(true);
    // Still one sign-in after the second delivery: it was taken as handled without signing in
    // again.
    expect(signIns).toHaveLength(1);
    expect(app.store.get('safetyProfileNotice')).toBe('Varnel profile restored.');
  });

  it('leaves an early restore marker under the digest of the code before the completion starts', async () => {
    const { app, dispatch } = dispatcher({
      // A sign-in that never returns stands for an attempt cut off midway, so the marker has to be
      // there without the completion ending.
      signIn: () => new Promise(() => {}),
    });
    const link = hostedEmailLink('early-1', `flow=profile&restore=1&restoreEmail=${enc('ana@example.com')}`);
    void dispatch(link);
    // The dispatch never settles, so there is nothing to await and the storage is polled instead.
    // While the marker is absent the text parses to null, the match throws, and the poll tries
    // again.
    await vi.waitFor(async () => {
      const stored = await app.platform.storage.getItem(
        `${PENDING_SIGNIN_ATTEMPT_PREFIX}${signInAttemptDigest('early-1')}`,
      );
      expect(JSON.parse(stored ?? 'null')).toMatchObject({ email: 'ana@example.com', flow: 'restore' });
    });
  });

  it('leaves an early guardian marker for the pending guardian email', async () => {
    const { app, dispatch } = dispatcher({
      storage: { [IDENTITY_STORED_KEYS.guardianPendingEmail.key]: 'Gus@Example.com' },
      user: fakeUser('gus@example.com'),
    });
    // Without a pending phone the link is taken as handled; the dispatch's early marker stays for the scan.
    expect(await dispatch(hostedEmailLink('g1', 'flow=guardian'))).toBe(true);
    const stored = await app.platform.storage.getItem(
      `${PENDING_SIGNIN_ATTEMPT_PREFIX}${signInAttemptDigest('g1')}`,
    );
    expect(JSON.parse(stored ?? 'null')).toMatchObject({ email: 'gus@example.com', flow: 'guardian' });
  });
});
