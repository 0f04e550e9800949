/*
 * Checks how sign-in links reach the guardian email-link intake from three sources: a parked
 * native-intent URL, the launch URL and URL events. A fake intake stands in for storage and link
 * handling, while a simulated phone supplies app state changes and log lines. Invite links must
 * stay out of the email intake, and a waiting invite must leave a parked link where it is. Work
 * started by the watcher is asynchronous, so tests call `flushAsync` before looking at the
 * results.
 */
import { describe, expect, it, vi } from 'vitest';
import { createListenerPhone, flushAsync } from '../tests/support/listenerPhone';
import { checkGuardianNativeIntent, type GuardianLinkIntake, watchGuardianLinks } from './guardianLinks';

const EMAIL_LINK = 'https://auth.example/__/auth/action?mode=signIn&oobCode=abc';
const INVITE_LINK = 'varnel://circle-invite?token=t1';

/**
 * By default nothing is parked, the app was not launched by a URL and no invite waits.
 */
function fakeIntake(options: { parked?: string; initial?: string | null; inviteWaits?: boolean } = {}) {
  let parked = options.parked ?? '';
  const urlListeners = new Set<(url: string) => void>();
  const intake = {
    initialUrl: vi.fn(async () => options.initial ?? null),
    addUrlListener: (listener: (url: string) => void) => {
      // A real set of listeners, so that removing the watcher can be tested by sending a URL
      // afterwards.
      urlListeners.add(listener);
      return { remove: () => void urlListeners.delete(listener) };
    },
    hasPendingCircleInvite: vi.fn(async () => options.inviteWaits ?? false),
    consumeGuardianNativeIntentUrl: vi.fn(() => {
      // Reading the parked URL also clears it, so a second call returns an empty string.
      const url = parked;
      parked = '';
      return url;
    }),
    isCircleInviteLinkUrl: (url: string) => url.startsWith('varnel://circle-invite'),
    maybeHandleGuardianEmailLink: vi.fn(async (url: string) => url.includes('oobCode=')),
    recoverStalledSignInAttempts: vi.fn(async () => {}),
  } satisfies GuardianLinkIntake;
  return {
    intake,
    // A function, because `parked` changes after this object is built; a plain property would keep
    // the first value.
    parked: () => parked,
    openUrl: (url: string) => {
      // Loops over a copy, so a listener that removes itself does not disturb the loop.
      for (const listener of [...urlListeners]) listener(url);
    },
  };
}

describe('checkGuardianNativeIntent', () => {
  // Columns: what is parked, the expected answer, and the URLs handed to the email intake. The
  // answer is true only for a link the intake accepts.
  it.each([
    ['nothing parked', '', false, []],
    ['an invite link parked', INVITE_LINK, false, []],
    ['an email link parked', EMAIL_LINK, true, [EMAIL_LINK]],
  ])('with %s', async (_case, parked, expected, handed) => {
    const { app, logLines } = createListenerPhone();
    const fake = fakeIntake({ parked });
    expect(await checkGuardianNativeIntent(app, fake.intake, 'focus')).toBe(expected);
    // A parked invite link is consumed too, although it is not handed on.
    expect(fake.parked()).toBe('');
    expect(fake.intake.maybeHandleGuardianEmailLink.mock.calls.map(([url]) => url)).toEqual(handed);
    // The line is logged only when a URL is handed on, and it names the reason but not the URL.
    expect(logLines).toEqual(
      handed.length ? ['[guardian-link] stored native-intent URL found reason=focus'] : [],
    );
  });
});

describe('watchGuardianLinks', () => {
  it('at mount checks the parked link, recovers stalled sign-ins and hands on the launch URL', async () => {
    const { app, logLines } = createListenerPhone();
    const fake = fakeIntake({ parked: EMAIL_LINK, initial: 'varnel://somewhere' });
    watchGuardianLinks(app, fake.intake);
    await flushAsync();
    // Order matters here: the parked link is handed over before the launch URL.
    expect(fake.intake.maybeHandleGuardianEmailLink.mock.calls).toEqual([
      [EMAIL_LINK],
      ['varnel://somewhere'],
    ]);
    expect(fake.intake.recoverStalledSignInAttempts).toHaveBeenCalledOnce();
    // The sign-in code in a link must not end up in the log.
    expect(logLines.join('\n')).not.toContain('oobCode');
  });

  it('hands on an empty launch URL too, since the intake decides what it holds', async () => {
    const { app } = createListenerPhone();
    // The launch URL is null here and reaches the intake as an empty string.
    const fake = fakeIntake();
    watchGuardianLinks(app, fake.intake);
    await flushAsync();
    expect(fake.intake.maybeHandleGuardianEmailLink.mock.calls).toEqual([['']]);
  });

  it('leaves the parked sign-in link parked while an invite waits', async () => {
    const { app } = createListenerPhone();
    const fake = fakeIntake({ parked: EMAIL_LINK, inviteWaits: true });
    watchGuardianLinks(app, fake.intake);
    await flushAsync();
    // The pending invite has to be checked before the parked URL is read, as reading it would
    // already clear it.
    expect(fake.parked()).toBe(EMAIL_LINK);
    expect(fake.intake.consumeGuardianNativeIntentUrl).not.toHaveBeenCalled();
  });

  it('never gives the email-link intake an invite URL, at launch or as a URL event', async () => {
    const { app } = createListenerPhone();
    const fake = fakeIntake({ initial: INVITE_LINK });
    watchGuardianLinks(app, fake.intake);
    // Sent straight after the start without waiting, so the URL listener must be in place as soon
    // as `watchGuardianLinks` returns.
    fake.openUrl(INVITE_LINK);
    fake.openUrl(EMAIL_LINK);
    await flushAsync();
    expect(fake.intake.maybeHandleGuardianEmailLink.mock.calls).toEqual([[EMAIL_LINK]]);
  });

  it('checks again on each return to the foreground', async () => {
    const { app, phone, logLines } = createListenerPhone();
    const fake = fakeIntake();
    watchGuardianLinks(app, fake.intake);
    await flushAsync();
    // Goes through the background first, so that 'active' is a real return to the foreground.
    phone.controls.setAppState('background');
    phone.controls.setAppState('active');
    await flushAsync();
    // Two calls: one at mount and one on the return.
    expect(fake.intake.hasPendingCircleInvite).toHaveBeenCalledTimes(2);
    expect(fake.intake.recoverStalledSignInAttempts).toHaveBeenCalledTimes(2);
    expect(logLines).toContain('[guardian-link] app foregrounded, checking stored native-intent URL');
  });

  it('runs no sign-in link check and no stalled sign-in check while the contact picker is open', async () => {
    const { app, phone, logLines } = createListenerPhone();
    const fake = fakeIntake();
    watchGuardianLinks(app, fake.intake);
    await flushAsync();
    // Clears the calls made at mount, so the checks below see only what the return to the
    // foreground does.
    fake.intake.hasPendingCircleInvite.mockClear();
    fake.intake.consumeGuardianNativeIntentUrl.mockClear();
    fake.intake.recoverStalledSignInAttempts.mockClear();

    // Opening the system's contact picker can itself send the app to the background, so coming
    // back from it must not count as a normal return.
    app.store.flags.nativeContactPickerOpen = true;
    phone.controls.setAppState('background');
    phone.controls.setAppState('active');
    await flushAsync();
    expect(fake.intake.hasPendingCircleInvite).not.toHaveBeenCalled();
    expect(fake.intake.consumeGuardianNativeIntentUrl).not.toHaveBeenCalled();
    expect(fake.intake.recoverStalledSignInAttempts).not.toHaveBeenCalled();
    expect(logLines).toContain('[guardian-link] foreground skipped reason=native-contact-picker');
  });

  it('stops listening when removed, and survives a failing intake', async () => {
    const { app, phone } = createListenerPhone();
    const fake = fakeIntake();
    // Both checks reject at mount. The launch URL is still handed on, so one failing step must not
    // stop the others or surface as an unhandled rejection.
    fake.intake.hasPendingCircleInvite.mockRejectedValue(new Error('storage'));
    fake.intake.recoverStalledSignInAttempts.mockRejectedValue(new Error('scan'));
    const stop = watchGuardianLinks(app, fake.intake);
    await flushAsync();
    stop();
    fake.openUrl(EMAIL_LINK);
    phone.controls.setAppState('background');
    phone.controls.setAppState('active');
    await flushAsync();
    // Only the empty launch URL from mount is there: after `stop`, neither the URL event nor the
    // return to the foreground has any effect.
    expect(fake.intake.maybeHandleGuardianEmailLink.mock.calls).toEqual([['']]);
    expect(fake.intake.recoverStalledSignInAttempts).toHaveBeenCalledOnce();
  });
});
