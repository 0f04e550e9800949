/*
 * Turns a text that may hold a profile email sign-in link into one finished attempt: the link is
 * picked out, checked against the links already handled, then completed as a setup or as a
 * restore. The kind is settled from the link and from a stored restore request id, and it also
 * decides how a failure is reported. A single restore attempt object is shared between the restore
 * call and the error handling, so what is noted on it during the attempt is still readable after a
 * throw. Whatever happens to a recognised link, control ends at the root route.
 */
import { type AppContext, settingsReturnTargetOf } from '../app';
import { closeAddPersonFlow } from '../circle/groups';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import {
  acceptsEmailSignInLink,
  extractGuardianEmailLinkUrl,
  isGuardianEmailLinkUrl,
} from '../core/emailLinks';
import { getGuardianDeepLinkClaimKey } from '../core/linkClaims';
import { clearGuardianNativeIntentUrl } from '../core/parkedLinks';
import { ROOT_ROUTE_PATH } from '../core/redirectSystemPath';
import { ensureMinimumElapsed } from '../core/time';
import { getFriendlyFirebaseEmailLinkErrorMessage } from './emailLinkErrors';
import { getLastHandledSafetyProfileEmailLink } from './handledEmailLinks';
import { readSafetyIdentitySetupContext } from './identitySetup';
import {
  clearSafetyProfilePendingEmailLinkIdentity,
  getSafetyProfilePendingEmailLinkIdentity,
  type SafetyProfilePendingIdentity,
} from './pendingProfileIdentity';
import { hydrateSafetyProfileFromBackend } from './profileHydration';
import {
  alertRestoreRetry,
  completeProfileRestoreLink,
  PROFILE_RESTORE_MIN_BUSY_MS,
  type RestoreLinkAttempt,
  showRestoreRetryState,
} from './profileRestoreLink';
import { completeProfileSetupLink } from './profileSetupLink';
import { requestSafetyProfileEmailLink } from './profileSync';
import {
  DETAILS_SAVED_ON_PHONE_NOTICE,
  PROFILE_ALERT_TITLE,
  PROFILE_LINK_FAILED_FALLBACK,
  PROFILE_RESTORED_NOTICE,
} from './profileTexts';
import { finishSafetyProfileRestoreNavigation } from './restoreEntry';
import { extractSafetyProfileRestoreLinkContext } from './restoreLinkContext';
import {
  clearSafetyProfilePendingRestoreRequestId,
  getSafetyProfilePendingRestoreRequestId,
} from './restoreRequestId';
import { clearPendingSignInAttemptMarker } from './signInAttemptMarkers';
import { alertWithNewSignInEmail } from './signInRetryAlert';

const TAG = 'safety-profile';

type LinkKind = 'setup' | 'restore';

/** The sign-in link a text carries: the text itself when the hosted auth takes it, else the one inside. */
function profileEmailLinkOf(app: AppContext, text: string): string {
  // A text that is not itself an accepted link, such as one wrapping the link, goes through
  // extraction. The result is checked again either way, and the empty string stands for "no link",
  // which the exported function turns into false.
  const link = acceptsEmailSignInLink(app, text) ? text : extractGuardianEmailLinkUrl(app, text);
  return isGuardianEmailLinkUrl(app, link) ? link : '';
}

function alreadyCompleted(app: AppContext, link: string): boolean {
  // Either record is enough, and the comparison is on the exact string, so the same link with one
  // extra parameter counts as new.
  return (
    link === app.store.flags.lastHandledSafetyProfileEmailLink ||
    link === getLastHandledSafetyProfileEmailLink()
  );
}

/** The same link again: a verified user sees the restored outcome, whatever kind the link was. */
async function answerCompletedLink(app: AppContext): Promise<void> {
  const { store } = app;
  const user = app.auth.getCurrentUser();
  if (user?.emailVerified === true) {
    // A failed pull is swallowed so that the notices and the navigation below still happen.
    await hydrateSafetyProfileFromBackend(app, user, { force: true }).catch(() => null);
    await clearSafetyProfilePendingEmailLinkIdentity(app);
    // Taken after the pull, so the minimum time counts from the moment the notices appear and not
    // from the slower work before them.
    const noticedAt = Date.now();
    store.batch(() => {
      store.set('restoreProfileNotice', PROFILE_RESTORED_NOTICE);
      store.set('safetyProfileNotice', PROFILE_RESTORED_NOTICE);
    });
    await ensureMinimumElapsed(noticedAt, PROFILE_RESTORE_MIN_BUSY_MS);
    finishSafetyProfileRestoreNavigation(app);
  }
  // Runs for a signed-out or unverified user too; for them it is the only step.
  clearGuardianNativeIntentUrl();
}

function reportSetupFailure(
  app: AppContext,
  message: string,
  pending: SafetyProfilePendingIdentity | null,
): void {
  app.store.set('safetyProfileNotice', DETAILS_SAVED_ON_PHONE_NOTICE);
  // Asking for a new email needs the pending identity, so without one the alert carries only the
  // message.
  if (pending) {
    alertWithNewSignInEmail(app, PROFILE_ALERT_TITLE, message, () =>
      requestSafetyProfileEmailLink(app, pending),
    );
  } else {
    app.platform.alerts.alert({ title: PROFILE_ALERT_TITLE, message });
  }
}

/** A link that came through the finish page leaves that route: the outcome shows on the app's own screen. */
function returnToRootRoute(app: AppContext): void {
  if (app.platform.router.currentRoute().path !== ROOT_ROUTE_PATH)
    app.platform.router.replace(ROOT_ROUTE_PATH);
}

async function completeLink(app: AppContext, link: string, source: string): Promise<void> {
  const { store } = app;
  // Checked before the store is touched, so a repeated link does not close the add-person flow or
  // switch the screen here.
  if (alreadyCompleted(app, link)) {
    await answerCompletedLink(app);
    return;
  }
  // The surface at arrival is read before this completion moves away from it.
  const arrival = settingsReturnTargetOf(store.getState());
  store.batch(() => {
    closeAddPersonFlow(app);
    store.set('screenMode', 'safety');
    store.set('safetySurfaceMode', 'walker');
  });
  app.log.info(TAG, 'complete email-link start', { source });

  const linkContext = extractSafetyProfileRestoreLinkContext(link);
  // Declared outside the try because the catch reads it. This first value counts only when one of
  // the reads below throws before the kind is settled.
  let kind: LinkKind = linkContext.isRestore ? 'restore' : 'setup';
  let pending: SafetyProfilePendingIdentity | null = null;
  const restore: RestoreLinkAttempt = {
    link,
    claimKey: getGuardianDeepLinkClaimKey(link),
    restoreEmail: '',
    requestId: '',
    setupContext: 'walker',
    arrival,
    stallReported: false,
  };
  try {
    const setupContext = await readSafetyIdentitySetupContext(app);
    const storedRequestId = await getSafetyProfilePendingRestoreRequestId(app);
    pending = await getSafetyProfilePendingEmailLinkIdentity(app);
    // The link's own id wins over the stored one. A link without a restore mark still becomes a
    // restore when an id is stored: isRestore false, no id in the link and "r1" in storage gives
    // 'restore'.
    const requestId = linkContext.requestId || storedRequestId;
    kind = linkContext.isRestore || requestId !== '' ? 'restore' : 'setup';
    if (kind === 'setup') {
      // The await keeps a rejection inside this try; returning the bare promise would skip the
      // failure handling below.
      await completeProfileSetupLink(app, link, setupContext, pending);
      return;
    }
    await completeProfileRestoreLink(
      app,
      Object.assign(restore, {
        requestId,
        setupContext,
        restoreEmail: linkContext.email || normalizeEmailIdentity(app.auth.getCurrentUser()?.email),
      }),
    );
  } catch (error) {
    const message = getFriendlyFirebaseEmailLinkErrorMessage(error, PROFILE_LINK_FAILED_FALLBACK);
    app.log.warn(TAG, 'complete email-link failed', { kind, message });
    if (kind === 'restore') {
      // A stored id alone makes a later link count as a restore, so it is dropped with the failed
      // attempt.
      void clearSafetyProfilePendingRestoreRequestId(app);
      showRestoreRetryState(app);
      void clearPendingSignInAttemptMarker(app, restore.claimKey);
      // The retry state is shown in either case; just the alert is left out when a stall was
      // already reported.
      if (!restore.stallReported) alertRestoreRetry(app, message);
      return;
    }
    // The stored copy goes, but the local one read earlier still feeds the request for a new
    // email.
    await clearSafetyProfilePendingEmailLinkIdentity(app);
    reportSetupFailure(app, message, pending);
  }
}

/**
 * Finishes a profile email link, a setup link or a restore link. False only when the text carries no
 * email sign-in link; every outcome past that is shown to the user, and nothing is thrown.
 */
export async function completeSafetyProfileEmailLinkSignIn(
  app: AppContext,
  text: string,
  source = 'link',
): Promise<boolean> {
  const link = profileEmailLinkOf(app, text.trim());
  if (link === '') return false;
  try {
    await completeLink(app, link, source);
  } catch (error) {
    app.log.warn(TAG, 'complete email-link aborted', {
      error: error instanceof Error ? error.message : String(error),
    });
  }
  returnToRootRoute(app);
  // True means that a link was recognised, not that the sign-in succeeded: a failed attempt gets
  // here as well.
  return true;
}
