import { openGuardianPage } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import type { AuthUser } from '../core/authClient';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import { extractGuardianEmailLinkUrl, isGuardianEmailLinkUrl } from '../core/emailLinks';
import { getGuardianDeepLinkClaimKey } from '../core/linkClaims';
import { clearGuardianNativeIntentUrl } from '../core/parkedLinks';
import {
  ensureGuardianAccessFromVerifiedSafetyIdentity,
  finishGuardianBackendSignIn,
  type GuardianAccessContext,
  type GuardianCircleActions,
  type GuardianSignInOutcome,
  guardianSendSignInLink,
  readGuardianSignInReply,
} from './guardianAccess';
import {
  clearGuardianPendingEmailLinkIdentity,
  getGuardianPendingEmailLinkIdentity,
  normalizeGuardianAccessPhoneInput,
} from './guardianLocalState';
import { GUARDIAN_ALERTS_TITLE } from './guardianReadiness';
import { postFirebaseGuardian } from './guardianRequests';
import { syncLocalSafetyProfileAfterGuardianSignIn } from './profileSync';
import { deriveVerifiedIdentity, profilePhone } from './verifiedIdentity';

/** Where a guardian link completion stands when it fails: the hosted-auth sign-in, or the backend's. */
export type GuardianCompletionStage = 'firebase-link' | 'backend-auth';

/** The watchdog of one email-link sign-in that can hang. */
export type EmailLinkHangWatch = {
  /** True when this completion still reports the outcome; false when the stall was declared first. */
  settle(): boolean;
};

/** What the guardian link completion uses of the email-link intake and its stalled-sign-in guard. */
export type GuardianEmailLinkSeams = GuardianCircleActions & {
  getLastHandledGuardianEmailLink(): string;
  markHandledGuardianEmailLink(link: string): void;
  watchEmailLinkSignInForHang(options: {
    readonly key: string;
    readonly isAlreadySignedIn: () => boolean;
    readonly onStalled: () => Promise<void>;
  }): EmailLinkHangWatch;
  writePendingSignInAttemptMarker(marker: {
    readonly oobCode: string;
    readonly email: string;
    readonly flow: 'guardian';
  }): Promise<void>;
  clearPendingSignInAttemptMarker(key: string): Promise<void>;
  buildGuardianCompletionFailureMessage(stage: GuardianCompletionStage, error: unknown): string;
};

const TAG = 'guardian-link';
export const STALLED_SIGN_IN_MESSAGE =
  'This is taking longer than expected. Please request a new sign-in email.';
export const DIFFERENT_PHONE_MESSAGE =
  'This link was started with a different phone number. Use the same phone number as your Varnel profile and request a fresh link.';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message.trim() : '');

function isUsedActionCode(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  return `${code} ${messageOf(error)}`.toLowerCase().includes('auth/invalid-action-code');
}

function verifiedWith(user: AuthUser | null, email: string): boolean {
  return user !== null && user.emailVerified === true && normalizeEmailIdentity(user.email) === email;
}

/** The stalled sign-in: the user is told to ask for a new email; the completion itself goes on. */
export function onGuardianEmailLinkStalled(app: GuardianAccessContext, seams: GuardianEmailLinkSeams): void {
  app.store.set('guardianBusy', false);
  app.platform.alerts.alert({
    title: GUARDIAN_ALERTS_TITLE,
    message: STALLED_SIGN_IN_MESSAGE,
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Request a new sign-in email',
        onPress: () => void guardianSendSignInLink(app, seams).catch(() => {}),
      },
    ],
  });
}

function completionMessage(outcome: GuardianSignInOutcome, circleName: string): string {
  if (circleName !== '') return `You are signed in, and ${circleName} is ready in My Circle.`;
  if (outcome.guardianAlertsReady) return 'Guardian App Alerts are ready on this phone.';
  if (outcome.pushErrorMessage !== '') {
    return `This phone is signed in for Guardian App Alerts, but push notifications could not be enabled yet.\n\n${outcome.pushErrorMessage}`;
  }
  if (outcome.guardianAlertsErrorMessage !== '') {
    return `This phone is signed in for Guardian App Alerts, but they are not ready yet.\n\n${outcome.guardianAlertsErrorMessage}`;
  }
  if (outcome.pushEnabled)
    return 'This phone is signed in for Guardian App Alerts, but readiness is still being checked.';
  return 'Guardian App Alerts may still need to be enabled on this phone.';
}

function rememberHandled(app: GuardianAccessContext, seams: GuardianEmailLinkSeams, link: string): void {
  app.store.flags.lastHandledGuardianLink = link;
  seams.markHandledGuardianEmailLink(link);
  clearGuardianNativeIntentUrl();
}

/**
 * Completes a guardian email link: the hosted-auth sign-in with the pending identity, then the
 * backend's guardian sign-in. False only for a URL that carries no guardian email link.
 */
export async function guardianCompleteEmailLinkSignIn(
  app: GuardianAccessContext,
  seams: GuardianEmailLinkSeams,
  url: string,
  options: { readonly source?: string } = {},
): Promise<boolean> {
  const { store } = app;
  const { flags } = store;
  const source = options.source ?? 'manual';
  app.log.info(TAG, 'completion started', { source });
  const link = extractGuardianEmailLinkUrl(app, url.trim());
  if (!isGuardianEmailLinkUrl(app, link)) return false;
  const claimKey = getGuardianDeepLinkClaimKey(link);

  if (link === flags.lastHandledGuardianLink || link === seams.getLastHandledGuardianEmailLink()) {
    app.log.info(TAG, 'link already handled');
    clearGuardianNativeIntentUrl();
    await clearGuardianPendingEmailLinkIdentity(app);
    return true;
  }
  if (link === flags.guardianLinkInProgress) {
    app.log.info(TAG, 'link already being processed');
    return true;
  }

  flags.guardianLinkInProgress = link;
  let stage: GuardianCompletionStage = 'firebase-link';
  let stallReported = false;
  try {
    store.batch(() => {
      closeAddPersonFlow(app);
      openGuardianPage(app);
    });
    const pending = await getGuardianPendingEmailLinkIdentity(app);
    const profileCheck = normalizeGuardianAccessPhoneInput(app, profilePhone(store.getState()));
    const ownPhone = profileCheck.ok ? profileCheck.e164 : '';

    if (pending.email === '' || pending.phone === '') {
      rememberHandled(app, seams, link);
      await clearGuardianPendingEmailLinkIdentity(app);
      if (
        store.get('guardianAuthedPhone') !== '' &&
        store.get('guardianAuthToken') !== '' &&
        store.get('guardianTrustedDevice')
      ) {
        return true;
      }
      const state = store.getState();
      if (deriveVerifiedIdentity(state, state.hostedAuthUser).hasVerifiedSafetyIdentity) {
        await ensureGuardianAccessFromVerifiedSafetyIdentity(app, { showFailureAlert: true });
        return true;
      }
      seams.requireVerifiedIdentityForCircleAction({ kind: 'enable-guardian' });
      return true;
    }

    if (ownPhone !== '' && ownPhone !== pending.phone) {
      // The link stays unhandled, so a later dispatch of it is tried again, then with the profile phone.
      store.set('guardianAccessPhone', ownPhone);
      app.platform.alerts.alert({ title: GUARDIAN_ALERTS_TITLE, message: DIFFERENT_PHONE_MESSAGE });
      return true;
    }

    store.batch(() => {
      store.set('guardianBusy', true);
      store.set('guardianPendingLink', link);
      store.set('guardianAccessEmail', pending.email);
      store.set('guardianAccessPhone', pending.phone);
    });

    try {
      let user = app.auth.getCurrentUser();
      if (!verifiedWith(user, pending.email)) {
        const watch = seams.watchEmailLinkSignInForHang({
          key: claimKey,
          isAlreadySignedIn: () => verifiedWith(app.auth.getCurrentUser(), pending.email),
          onStalled: async () => onGuardianEmailLinkStalled(app, seams),
        });
        await seams.writePendingSignInAttemptMarker({
          oobCode: claimKey,
          email: pending.email,
          flow: 'guardian',
        });
        try {
          user = await app.auth.signInWithEmailLink(pending.email, link);
          watch.settle();
        } catch (error) {
          const owns = watch.settle();
          if (isUsedActionCode(error) && verifiedWith(app.auth.getCurrentUser(), pending.email)) {
            app.log.info(TAG, 'used link recovered with the signed-in user');
            user = app.auth.getCurrentUser();
          } else {
            if (!owns) stallReported = true;
            throw error;
          }
        }
      }
      if (!user) throw new Error('Firebase sign in did not complete');
      if (!verifiedWith(user, pending.email)) {
        throw new Error('Guardian App Alerts could not confirm the verified email on this phone.');
      }
      const idToken = await user.getIdToken(true);
      stage = 'backend-auth';
      const reply = readGuardianSignInReply(await postFirebaseGuardian(app, idToken, pending.phone));
      const outcome = await finishGuardianBackendSignIn(app, reply.token, pending.phone);
      await syncLocalSafetyProfileAfterGuardianSignIn(
        app,
        reply.email || normalizeEmailIdentity(user.email),
      ).catch(() => undefined);

      let circleName = '';
      try {
        circleName = (await seams.executeCirclePendingIntent(pending.phone))?.circleName ?? '';
      } catch (error) {
        app.log.info('circle', 'resume after sign-in failed', { error: messageOf(error) });
        app.platform.alerts.alert({
          title: 'My Circle',
          message: messageOf(error) || 'Signed in, but could not finish your Circle yet.',
        });
      }

      rememberHandled(app, seams, link);
      await clearGuardianPendingEmailLinkIdentity(app);
      void seams.clearPendingSignInAttemptMarker(claimKey).catch(() => {});
      app.log.info(TAG, 'completion succeeded', { source, guardianToken: reply.token !== '' });
      app.platform.router.replace('/');
      app.platform.alerts.alert({
        title: GUARDIAN_ALERTS_TITLE,
        message: completionMessage(outcome, circleName),
      });
      return true;
    } catch (error) {
      app.log.info(TAG, 'completion failed', { source, stage, error: messageOf(error) });
      if (source === 'link') store.set('guardianPendingLink', link);
      void seams.clearPendingSignInAttemptMarker(claimKey).catch(() => {});
      if (!stallReported) {
        app.platform.alerts.alert({
          title: GUARDIAN_ALERTS_TITLE,
          message: seams.buildGuardianCompletionFailureMessage(stage, error),
        });
      }
      return true;
    }
  } finally {
    flags.guardianLinkInProgress = '';
    store.set('guardianBusy', false);
  }
}
