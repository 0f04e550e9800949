/*
 * Runs the listener reactions on a fake phone and checks what reaches the store, the dialogs, the
 * log and the email-link intake. `boot` prepares the phone, starts the reactions and returns the
 * fakes, which a test then drives with notifications, links and app-state changes. The listeners
 * start their work without waiting for it, so `flushAsync` has to run before results are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { openHomeSurface } from '../app';
import { createListenerPhone, fakeLinks, fakeUrls, flushAsync } from '../tests/support/listenerPhone';
import { createListenerReactions } from './listenerReactions';
import { handleNotification } from './notificationPolicy';

const EMAIL_LINK = 'https://auth.example/__/auth/action?mode=signIn&oobCode=abc';

/**
 * State that must exist before the listeners mount goes in through `arrange`, `parked` or
 * `initialUrl`; the other options go to `createListenerPhone`.
 */
function boot(
  options: Parameters<typeof createListenerPhone>[0] & {
    arrange?: (listener: ReturnType<typeof createListenerPhone>) => void;
    parked?: Parameters<typeof fakeLinks>[0];
    initialUrl?: string;
  } = {},
) {
  const { arrange, parked, initialUrl, ...phoneOptions } = options;
  const listener = createListenerPhone(phoneOptions);
  // Set before `arrange` runs, so notifications pushed there already meet the app's foreground
  // policy.
  listener.app.platform.notifications.setForegroundPolicy(handleNotification);
  arrange?.(listener);
  const links = fakeLinks(parked);
  const urls = fakeUrls(initialUrl ?? null);
  const showAlert = vi.fn();
  const recoverStalledSignInAttempts = vi.fn(async () => {});
  // Stands behind the size check of `createGuardianLinkIntake`, so its recorded calls are the
  // links that passed that check.
  const maybeHandleGuardianEmailLink = vi.fn(async (_url: string) => false);
  const reactions = createListenerReactions(listener.app, {
    links: links.links,
    urls: urls.urls,
    showAlert,
    maybeHandleGuardianEmailLink,
    recoverStalledSignInAttempts,
    refreshGuardianSessions: async () => [],
  });
  // Starting also runs the root-focus reaction once, in addition to the reactions that run at
  // mount.
  listener.app.store.start([
    reactions.guardianLinks,
    reactions.rootFocusSignInLinks,
    reactions.notificationListeners,
    reactions.notificationChannels,
  ]);
  return { ...listener, links, urls, showAlert, maybeHandleGuardianEmailLink, recoverStalledSignInAttempts };
}

/**
 * Comparing these lines as an exact list shows that an alert was presented once, since a second
 * presentation would add a line.
 */
const guardianLines = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('[guardian-alert]'));

describe('the app-wide listeners, mounted', () => {
  it('presents the alert that launched the app once, also when the app later becomes active', async () => {
    const booted = boot({
      arrange: ({ phone, shade }) => {
        phone.controls.setAppState('background');
        const id = shade.push({
          data: { type: 'sos', sessionId: 's1', walkerName: 'Ana' },
          channelId: 'guardian-alerts-v1',
        });
        shade.launchFrom(id);
        phone.controls.setAppState('active');
      },
    });
    await flushAsync();
    expect(booted.app.store.get('safetySurfaceMode')).toBe('guardian');
    expect(booted.app.store.get('guardianIncidentSession')?.walkerName).toBe('Ana');

    // Going home first makes a repeat visible: presenting the alert again on the return would move
    // `screenMode` away from `landing`.
    openHomeSurface(booted.app);
    booted.phone.controls.setAppState('background');
    booted.phone.controls.setAppState('active');
    await flushAsync();
    expect(booted.app.store.get('screenMode')).toBe('landing');
    expect(guardianLines(booted.logLines)).toEqual([
      '[guardian-alert] last response type=sos channelId=guardian-alerts-v1',
    ]);
  });

  it('presents a tap made in the background once, though the tap and the return both see it', async () => {
    const booted = boot();
    await flushAsync();
    booted.phone.controls.setAppState('background');
    const id = booted.shade.push({ data: { type: 'missed', sessionId: 's2' } });
    booted.shade.tap(id);
    await flushAsync();
    expect(booted.app.store.get('guardianIncidentAlertType')).toBe('missed');
    // The pushed notification names no channel, hence `channelId=unknown`.
    expect(guardianLines(booted.logLines)).toEqual([
      '[guardian-alert] tap received type=missed channelId=unknown',
    ]);
  });

  it('shows a recovery alert that arrives in front in the fallback dialog, and opens the viewer on a tap', async () => {
    const booted = boot();
    await flushAsync();
    const id = booted.shade.push({
      data: { type: 'recovered_stop', sessionId: 's3' },
      title: 'Walk ended',
      body: 'Ana is safe.',
    });
    await flushAsync();
    expect(booted.showAlert).toHaveBeenCalledExactlyOnceWith('Walk ended', 'Ana is safe.');
    // The alert is in the shade as well as in the dialog, so it can still be tapped below.
    expect(booted.shade.presented().map((n) => n.id)).toEqual([id]);

    booted.shade.tap(id);
    await flushAsync();
    // A handed-off entry without a URL becomes an empty string instead of being dropped, so an
    // unexpected one fails the comparison.
    expect(booted.phone.controls.handedOff.map((entry) => ('url' in entry ? entry.url : ''))).toEqual([
      expect.stringMatching(/\/viewer\/s3$/),
    ]);
  });

  it('opens the still-OK prompt for a stored trip tapped at launch', async () => {
    // The stored trip has the same session id, `s1`, as the notification that launches the app.
    const booted = boot({
      storage: { sessionId: 's1' },
      secureStorage: { sessionToken: 'tok' },
      arrange: ({ shade }) => {
        shade.present({ id: 'due-1', data: { type: 'still-ok', sessionId: 's1', dueAt: 1700 } });
        shade.launchFrom('due-1');
      },
    });
    await flushAsync();
    expect(booted.app.store.get('stillOkPromptVisible')).toBe(true);
    expect(booted.app.store.get('safetySurfaceMode')).toBe('walker');
    // The key recorded as handled is the notification's id, not the session id or the due time.
    expect(booted.app.store.flags.stillOkCycle.lastHandledStillOkKey).toBe('due-1');
  });

  it('creates the three channels at mount', async () => {
    const booted = boot();
    await flushAsync();
    expect(booted.shade.channels().map(({ id }) => id)).toEqual([
      'guardian-alerts-v1',
      'still-ok-stealth-v4',
      'still-ok-loud-v7',
    ]);
  });

  it('leaves a parked sign-in link parked while an invite waits, and never hands the invite over', async () => {
    const booted = boot({
      parked: { signIn: EMAIL_LINK, invite: 'varnel://circle-invite?token=t1' },
      initialUrl: 'varnel://circle-invite?token=t1',
    });
    await flushAsync();
    // `checkParkedSignInLink` returns on the waiting invite before it takes anything from the
    // slot.
    expect(booted.links.slots.signIn).toBe(EMAIL_LINK);
    expect(booted.maybeHandleGuardianEmailLink).not.toHaveBeenCalled();
    // One call comes from the mount pass and one from the root focus at start. Recovery runs
    // beside the link check, so the waiting invite does not hold it back.
    expect(booted.recoverStalledSignInAttempts).toHaveBeenCalledTimes(2);
  });

  it('takes the parked sign-in link at mount and again on a focus of the root screen', async () => {
    const booted = boot({ parked: { signIn: EMAIL_LINK } });
    await flushAsync();
    expect(booted.links.slots.signIn).toBe('');
    // The mount pass runs once and is over, so only the focus below can empty the slot again.
    booted.links.slots.signIn = EMAIL_LINK;
    booted.app.store.focus();
    await flushAsync();
    expect(booted.links.slots.signIn).toBe('');
    expect(booted.logLines).toContain(
      '[guardian-link] root screen focused, checking stored native-intent URL',
    );
  });

  /** A sign-in link padded to `length` characters; the fake link checks would take any such link. */
  const paddedLink = (length: number) => {
    // The head is 64 characters long, so a length of 4096 adds 4032 times `x`. A length below 64
    // would make `repeat` throw.
    const head = `${EMAIL_LINK}&pad=`;
    return head + 'x'.repeat(length - head.length);
  };
  // The launch URL is handed over even when there is none; only links count here.
  const handled = (booted: ReturnType<typeof boot>) =>
    booted.maybeHandleGuardianEmailLink.mock.calls.filter(([url]) => url !== '');

  // 4097 is one character past the longest accepted link. The launch URL and the parked link take
  // separate paths to the intake, so each is tried.
  it.each([
    ['the launch URL', { initialUrl: paddedLink(4097) }],
    ['the parked link', { parked: { signIn: paddedLink(4097) } }],
    ['the launch URL, with a 100 KB token', { initialUrl: paddedLink(100_000) }],
  ])('hands an oversized sign-in link that arrives as %s to no flow', async (_channel, options) => {
    const booted = boot(options);
    await flushAsync();
    expect(handled(booted)).toEqual([]);
  });

  // The two sides of the limit: 4096 characters still pass, 4097 do not.
  it.each([
    [4096, 1],
    [4097, 0],
  ])('hands a sign-in link event of %i characters to the intake %i times', async (length, times) => {
    const booted = boot();
    await flushAsync();
    booted.urls.open(paddedLink(length));
    await flushAsync();
    expect(handled(booted)).toHaveLength(times);
  });

  it('removes every listener when the app ends', async () => {
    const booted = boot();
    await flushAsync();
    // Disposing the store runs the cleanups that the reactions returned. Each source is then fired
    // once more to find a listener left behind.
    booted.app.store.dispose();
    booted.shade.push({ data: { type: 'sos', sessionId: 's1' } });
    booted.urls.open(EMAIL_LINK);
    booted.phone.controls.setAppState('background');
    booted.phone.controls.setAppState('active');
    await flushAsync();
    expect(booted.app.store.get('screenMode')).toBe('landing');
    // Both listeners log before they start any work, so the absence of these lines shows that they
    // were not called at all.
    expect(
      booted.logLines.filter((line) => line.includes('URL event') || line.includes('foregrounded')),
    ).toEqual([]);
  });
});
