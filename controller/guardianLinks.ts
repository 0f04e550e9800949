import type { AppFlags } from '../app';
import type { Logger } from '../core/log';
import type { IncomingLinks, OperatingSystem } from '../platform';
import { startQuietly } from './startQuietly';

const TAG = 'guardian-link';

/** What the sign-in link intake hands links to, and where it takes them from. */
export type GuardianLinkIntake = IncomingLinks & {
  hasPendingCircleInvite(): Promise<boolean>;
  consumeGuardianNativeIntentUrl(): string;
  isCircleInviteLinkUrl(url: string): boolean;
  maybeHandleGuardianEmailLink(url: string): Promise<boolean>;
  recoverStalledSignInAttempts(): Promise<void>;
};

export type GuardianLinkContext = {
  readonly store: { readonly flags: Pick<AppFlags, 'nativeContactPickerOpen'> };
  readonly platform: { readonly os: Pick<OperatingSystem, 'onAppStateChange'> };
  readonly log: Logger;
};

/** Takes the parked sign-in URL and hands it on; resolves true when the email-link intake handled it. */
export async function checkGuardianNativeIntent(
  app: Pick<GuardianLinkContext, 'log'>,
  intake: GuardianLinkIntake,
  reason: string,
): Promise<boolean> {
  const url = intake.consumeGuardianNativeIntentUrl();
  // An invite link taken from this slot is dropped: the invite intake has its own slot.
  if (url === '' || intake.isCircleInviteLinkUrl(url)) return false;
  app.log.info(TAG, 'stored native-intent URL found', { reason });
  return intake.maybeHandleGuardianEmailLink(url);
}

/** A waiting invite goes first; the parked sign-in link then stays parked until the next check. */
export async function checkParkedSignInLink(
  app: Pick<GuardianLinkContext, 'log'>,
  intake: GuardianLinkIntake,
  reason: string,
): Promise<void> {
  if (await intake.hasPendingCircleInvite()) return;
  await checkGuardianNativeIntent(app, intake, reason);
}

/** The root screen gained focus: the same checks as a return to the foreground. */
export function checkSignInLinksOnRootFocus(
  app: Pick<GuardianLinkContext, 'log'>,
  intake: GuardianLinkIntake,
): void {
  app.log.info(TAG, 'root screen focused, checking stored native-intent URL');
  startQuietly(() => checkParkedSignInLink(app, intake, 'focus'));
  startQuietly(() => intake.recoverStalledSignInAttempts());
}

/**
 * The email sign-in link intake: at mount, on each URL event and on each return to the foreground.
 * Invite links never go to the email intake. Nothing here logs a URL.
 */
export function watchGuardianLinks(app: GuardianLinkContext, intake: GuardianLinkIntake): () => void {
  startQuietly(() => checkParkedSignInLink(app, intake, 'mount'));
  startQuietly(() => intake.recoverStalledSignInAttempts());
  startQuietly(async () => {
    const url = (await intake.initialUrl()) ?? '';
    app.log.info(TAG, 'initial URL read', { present: url !== '' });
    if (intake.isCircleInviteLinkUrl(url)) return;
    await intake.maybeHandleGuardianEmailLink(url);
  });

  const urls = intake.addUrlListener((url) => {
    app.log.info(TAG, 'URL event received');
    if (intake.isCircleInviteLinkUrl(url)) return;
    startQuietly(() => intake.maybeHandleGuardianEmailLink(url));
  });
  const appState = app.platform.os.onAppStateChange((state) => {
    if (state !== 'active') return;
    // Coming back from the contact picker is a return to the foreground too, and must not start the checks.
    if (app.store.flags.nativeContactPickerOpen) {
      app.log.info(TAG, 'foreground skipped', { reason: 'native-contact-picker' });
      return;
    }
    app.log.info(TAG, 'app foregrounded, checking stored native-intent URL');
    startQuietly(() => checkParkedSignInLink(app, intake, 'foreground'));
    startQuietly(() => intake.recoverStalledSignInAttempts());
  });
  return () => {
    urls.remove();
    appState.remove();
  };
}
