/*
 * Turns a guardian email link into a signed-in guardian phone, in two stages: the hosted sign-in
 * proves the email, then its ID token and the pending phone are exchanged with the backend. A link
 * is first checked against those already handled or in progress, then matched with the pending
 * identity and the profile phone. Store flags keep a second dispatch of the same link from running
 * alongside the first. A link is recorded as handled only when it succeeded or has no pending
 * identity to complete, so after other outcomes it can be tried again.
 */
import { type AppContext, openGuardianPage } from '../app';
import { closeAddPersonFlow, executeCirclePendingIntent } from '../circle/groups';
import type { AuthUser } from '../core/authClient';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import { extractGuardianEmailLinkUrl, isGuardianEmailLinkUrl } from '../core/emailLinks';
import { getGuardianDeepLinkClaimKey } from '../core/linkClaims';
import { clearGuardianNativeIntentUrl } from '../core/parkedLinks';
import { circleActionContextOf } from './circleActions';
import {
  buildGuardianCompletionFailureMessage,
  type GuardianCompletionStage,
  isFirebaseEmailLinkAlreadyUsedError,
} from './emailLinkErrors';
import { watchEmailLinkSignInForHang } from './emailLinkHangWatchdog';
import {
  ensureGuardianAccessFromVerifiedSafetyIdentity,
  finishGuardianBackendSignIn,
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
import { requireVerifiedIdentityForGuardianAccess } from './guardianVerificationPrompt';
import { getLastHandledGuardianEmailLink, markHandledGuardianEmailLink } from './handledEmailLinks';
import { syncLocalSafetyProfileAfterGuardianSignIn } from './profileSync';
import { SIGN_IN_STALLED_MESSAGE } from './profileTexts';
import { clearPendingSignInAttemptMarker, writePendingSignInAttemptMarker } from './signInAttemptMarkers';
import { alertWithNewSignInEmail } from './signInRetryAlert';
import { deriveVerifiedIdentity, profilePhone } from './verifiedIdentity';

const TAG = 'guardian-link';

export type GuardianLinkContext = Pick<AppContext, 'store' | 'platform' | 'auth' | 'fetch' | 'log'>;
export const DIFFERENT_PHONE_MESSAGE =
  'This link was started with a different phone number. Use the same phone number as your Varnel profile and request a fresh link.';

/**
 * Gives an empty string for a thrown value that is not an Error, so callers can fall back to their
 * own wording with ||.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message.trim() : '');

/**
 * Only the user's address is normalised here, so the email passed in must already be in normalised
 * form or the comparison fails.
 */
function verifiedWith(user: AuthUser | null, email: string): boolean {
  return user !== null && user.emailVerified === true && normalizeEmailIdentity(user.email) === email;
}

/** The stalled sign-in: the user is told to ask for a new email; the completion itself goes on. */
export function onGuardianEmailLinkStalled(app: GuardianLinkContext): void {
  // The sign-in promise may still be pending at this point. Clearing the busy flag now frees the
  // page without waiting for the finally block of the completion.
  app.store.set('guardianBusy', false);
  alertWithNewSignInEmail(app, GUARDIAN_ALERTS_TITLE, SIGN_IN_STALLED_MESSAGE, () =>
    guardianSendSignInLink(app),
  );
}

/**
 * The order of the cases is the priority: a resumed circle hides any readiness problem, readiness
 * hides errors, and a push error comes before an alerts error. With pushErrorMessage "denied" and
 * no circle or readiness, the text ends in a blank line and "denied".
 */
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

/**
 * The link is noted both in the store flags and in the handled-links module, and the completion
 * accepts a match in either one.
 */
function rememberHandled(app: GuardianLinkContext, link: string): void {
  app.store.flags.lastHandledGuardianLink = link;
  markHandledGuardianEmailLink(link);
  clearGuardianNativeIntentUrl();
}

/**
 * Completes a guardian email link: the hosted-auth sign-in with the pending identity, then the
 * backend's guardian sign-in. False only for a URL that carries no guardian email link.
 */
export async function guardianCompleteEmailLinkSignIn(
  app: GuardianLinkContext,
  url: string,
  options: { readonly source?: string } = {},
): Promise<boolean> {
  const { store } = app;
  const { flags } = store;
  const source = options.source ?? 'manual';
  app.log.info(TAG, 'guardian link completion', { source });
  const link = extractGuardianEmailLinkUrl(app, url.trim());
  if (!isGuardianEmailLinkUrl(app, link)) return false;
  const claimKey = getGuardianDeepLinkClaimKey(link);

  // The comparison is on the exact extracted text, so the same code in a differently written URL
  // counts as another link here.
  if (link === flags.lastHandledGuardianLink || link === getLastHandledGuardianEmailLink()) {
    app.log.info(TAG, 'link already handled');
    clearGuardianNativeIntentUrl();
    await clearGuardianPendingEmailLinkIdentity(app);
    return true;
  }
  // This return comes before the try, so the duplicate call does not run the finally block and
  // cannot clear the flag of the run that is still working.
  if (link === flags.guardianLinkInProgress) {
    app.log.info(TAG, 'link already being processed');
    return true;
  }

  // No await lies between the check above and this assignment, so two dispatches in quick
  // succession cannot both get past it.
  flags.guardianLinkInProgress = link;
  let stage: GuardianCompletionStage = 'firebase-link';
  let stallReported = false;
  try {
    store.batch(() => {
      closeAddPersonFlow(app);
      openGuardianPage(app);
    });
    const pending = await getGuardianPendingEmailLinkIdentity(app);
    // A profile phone that cannot be normalised becomes an empty string, which later skips the
    // comparison with the pending phone instead of refusing the link.
    const profileCheck = normalizeGuardianAccessPhoneInput(app, profilePhone(store.getState()));
    const ownPhone = profileCheck.ok ? profileCheck.e164 : '';

    // Half an identity is as useless as none. The link is retired, and then the first fitting case
    // applies: already signed in on a trusted device, verified and able to get access without a
    // link, or asked to verify first.
    if (pending.email === '' || pending.phone === '') {
      rememberHandled(app, link);
      await clearGuardianPendingEmailLinkIdentity(app);
      if (
        store.get('guardianAuthedPhone') !== '' &&
        store.get('guardianAuthToken') !== '' &&
        store.get('guardianTrustedDevice')
      ) {
        return true;
      }
      // The state is read again because awaits have passed since the run began.
      const state = store.getState();
      if (deriveVerifiedIdentity(state, state.hostedAuthUser).hasVerifiedSafetyIdentity) {
        await ensureGuardianAccessFromVerifiedSafetyIdentity(app, { showFailureAlert: true });
        return true;
      }
      await requireVerifiedIdentityForGuardianAccess(app);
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
      // A user already verified with the pending email skips the link sign-in altogether and goes
      // straight on to the backend stage.
      if (!verifiedWith(user, pending.email)) {
        // The watch starts before the marker is written, so time spent on that write counts
        // towards the stall as well.
        const watch = watchEmailLinkSignInForHang(app, {
          key: claimKey,
          isAlreadySignedIn: () => verifiedWith(app.auth.getCurrentUser(), pending.email),
          onStalled: async () => onGuardianEmailLinkStalled(app),
        });
        await writePendingSignInAttemptMarker(app, claimKey, pending.email, 'guardian');
        try {
          user = await app.auth.signInWithEmailLink(pending.email, link);
          // The result is ignored on purpose on this path: a sign-in that succeeds after the stall
          // alert still continues to the backend.
          watch.settle();
        } catch (error) {
          // False means the watchdog has already reported the stall, so the outer catch must not
          // show a second alert for the same attempt.
          const owns = watch.settle();
          // An already used link is no failure if the current user is verified with the very email
          // that was pending. Both conditions are needed, since a used link alone proves nothing
          // about who is signed in.
          if (
            isFirebaseEmailLinkAlreadyUsedError(error) &&
            verifiedWith(app.auth.getCurrentUser(), pending.email)
          ) {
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
      // The argument true asks for a refreshed token, so the backend is not handed one cached
      // before the email was verified.
      const idToken = await user.getIdToken(true);
      // The stage moves on only once the token is there, so a failure to get it is still worded as
      // a sign-in problem and not as a server one.
      stage = 'backend-auth';
      const reply = readGuardianSignInReply(await postFirebaseGuardian(app, idToken, pending.phone));
      const outcome = await finishGuardianBackendSignIn(app, reply.token, pending.phone);
      // The profile sync is a best effort: its rejection is dropped, because the guardian sign-in
      // has already been finished.
      await syncLocalSafetyProfileAfterGuardianSignIn(
        app,
        reply.email || normalizeEmailIdentity(user.email),
      ).catch(() => undefined);

      let circleName = '';
      // A circle that cannot be resumed gets its own alert and leaves circleName empty. The
      // completion goes on, and its final message then speaks of alert readiness instead.
      try {
        circleName =
          (await executeCirclePendingIntent(circleActionContextOf(app), pending.phone))?.circleName ?? '';
      } catch (error) {
        app.log.info('circle', 'resume after sign-in failed', { error: messageOf(error) });
        app.platform.alerts.alert({
          title: 'My Circle',
          message: messageOf(error) || 'Signed in, but could not finish your Circle yet.',
        });
      }

      // This comes after the backend has accepted the sign-in. Marking the link earlier would make
      // a retry after a server error stop at the handled check.
      rememberHandled(app, link);
      await clearGuardianPendingEmailLinkIdentity(app);
      void clearPendingSignInAttemptMarker(app, claimKey).catch(() => {});
      app.log.info(TAG, 'completion succeeded', { source, guardianToken: reply.token !== '' });
      app.platform.router.replace('/');
      app.platform.alerts.alert({
        title: GUARDIAN_ALERTS_TITLE,
        message: completionMessage(outcome, circleName),
      });
      return true;
    } catch (error) {
      app.log.info(TAG, 'completion failed', { source, stage, error: messageOf(error) });
      // For source "link" the slot is written again, whatever the steps in between did to it, so
      // the link remains available for another try.
      if (source === 'link') store.set('guardianPendingLink', link);
      void clearPendingSignInAttemptMarker(app, claimKey).catch(() => {});
      if (!stallReported) {
        app.platform.alerts.alert({
          title: GUARDIAN_ALERTS_TITLE,
          message: buildGuardianCompletionFailureMessage(stage, error),
        });
      }
      return true;
    }
  } finally {
    // Runs for each way out of the outer try, including the early returns, so neither the
    // in-progress flag nor the busy state outlives the run.
    flags.guardianLinkInProgress = '';
    store.set('guardianBusy', false);
  }
}
