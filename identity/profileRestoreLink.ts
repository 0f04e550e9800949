import type { AppContext, SettingsReturnTarget } from '../app';
import type { AuthUser } from '../core/authClient';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import { clearGuardianNativeIntentUrl } from '../core/parkedLinks';
import { ensureMinimumElapsed } from '../core/time';
import { isFirebaseEmailLinkAlreadyUsedError } from './emailLinkErrors';
import { watchEmailLinkSignInForHang } from './emailLinkHangWatchdog';
import { markHandledSafetyProfileEmailLink } from './handledEmailLinks';
import { clearSafetyIdentitySetupContext } from './identitySetup';
import { clearSafetyProfilePendingEmailLinkIdentity } from './pendingProfileIdentity';
import { hydrateSafetyProfileFromBackend, runningProfileHydration } from './profileHydration';
import { postRestoreComplete } from './profileRequests';
import {
  FIREBASE_SIGN_IN_INCOMPLETE_MESSAGE,
  PROFILE_ALERT_TITLE,
  PROFILE_RESTORED_NOTICE,
  RESTORING_PROFILE_NOTICE,
  SIGN_IN_STALLED_MESSAGE,
} from './profileTexts';
import { finishSafetyProfileRestoreNavigation, RESTORE_OPEN_INBOX_NOTICE } from './restoreEntry';
import { requestSafetyProfileRestoreLink } from './restoreRequest';
import { clearSafetyProfilePendingRestoreRequestId } from './restoreRequestId';
import { startSharingReadinessCheck } from './sharingReadinessStart';
import { clearPendingSignInAttemptMarker, writePendingSignInAttemptMarker } from './signInAttemptMarkers';
import { alertWithNewSignInEmail } from './signInRetryAlert';
import type { IdentitySetupContext } from './types';

/** A restore keeps its restored page on screen at least this long before Settings root replaces it. */
export const PROFILE_RESTORE_MIN_BUSY_MS = 1200;

const TAG = 'safety-profile';

/** What one restore completion works with, read when it began. */
export type RestoreLinkAttempt = {
  readonly link: string;
  readonly claimKey: string;
  readonly restoreEmail: string;
  readonly requestId: string;
  readonly setupContext: IdentitySetupContext;
  /** The surface that showed when the link came. */
  readonly arrival: SettingsReturnTarget;
  /** Set once the watchdog reported this attempt stalled: a later failure shows no second alert. */
  stallReported: boolean;
};

/** The page goes back to the email-sent state; the restore email can be asked for again. */
export function showRestoreRetryState(app: Pick<AppContext, 'store'>): void {
  app.store.batch(() => {
    app.store.set('restoreProfileRestoring', false);
    app.store.set('restoreProfileNotice', RESTORE_OPEN_INBOX_NOTICE);
  });
}

/** "Varnel profile" with a way to send a new restore email with the form as it then stands. */
export function alertRestoreRetry(app: AppContext, message: string): void {
  alertWithNewSignInEmail(app, PROFILE_ALERT_TITLE, message, () => requestSafetyProfileRestoreLink(app));
}

/** The watchdog's report of a restore sign-in that hangs; the sign-in itself goes on. */
export function onProfileRestoreLinkStalled(app: AppContext): void {
  void clearSafetyProfilePendingRestoreRequestId(app);
  showRestoreRetryState(app);
  alertRestoreRetry(app, SIGN_IN_STALLED_MESSAGE);
}

function verifiedUserWithEmail(app: AppContext, email: string): AuthUser | null {
  const user = app.auth.getCurrentUser();
  if (user?.emailVerified !== true || email === '') return null;
  return normalizeEmailIdentity(user.email) === email ? user : null;
}

async function signInForRestore(app: AppContext, attempt: RestoreLinkAttempt): Promise<AuthUser | null> {
  const { restoreEmail, claimKey } = attempt;
  const watchdog = watchEmailLinkSignInForHang(app, {
    key: claimKey,
    isAlreadySignedIn: () => verifiedUserWithEmail(app, restoreEmail) !== null,
    onStalled: async () => {
      attempt.stallReported = true;
      onProfileRestoreLinkStalled(app);
    },
  });
  await writePendingSignInAttemptMarker(app, claimKey, restoreEmail, 'restore');
  try {
    const user = await app.auth.signInWithEmailLink(restoreEmail, attempt.link);
    watchdog.settle();
    return user;
  } catch (error) {
    const owned = watchdog.settle();
    const already = verifiedUserWithEmail(app, restoreEmail);
    if (isFirebaseEmailLinkAlreadyUsedError(error) && already) {
      app.log.info(TAG, 'restore recovered from already-used link');
      return already;
    }
    if (!owned) attempt.stallReported = true;
    throw error;
  }
}

/** The profile from `/me` for this user; a pull already running for it is awaited rather than repeated. */
async function pullRestoredProfile(app: AppContext, user: AuthUser, email: string): Promise<void> {
  const running = runningProfileHydration(app.store);
  if (running) await running.catch(() => null);
  if (running && app.store.flags.hydratedProfileEmail === email) return;
  await hydrateSafetyProfileFromBackend(app, user, { force: true });
}

async function confirmRestore(app: AppContext, user: AuthUser, requestId: string): Promise<void> {
  if (requestId === '') return;
  try {
    const idToken = await user.getIdToken(true);
    if (idToken) await postRestoreComplete(app, idToken, requestId);
  } catch (error) {
    app.log.warn(TAG, 'restore-complete failed', {
      message: error instanceof Error ? error.message : String(error),
    });
  }
}

/**
 * A restore link: signs in with the restore email, pulls the profile, confirms the restore to the
 * backend and lands on Settings. Failures raise to the caller, which reports them.
 */
export async function completeProfileRestoreLink(
  app: AppContext,
  attempt: RestoreLinkAttempt,
): Promise<void> {
  const { store } = app;
  store.flags.restoreProfileOrigin = 'external';
  store.flags.settingsReturnTarget = attempt.arrival;
  store.batch(() => {
    store.set('screenMode', 'settings');
    store.set('settingsPage', 'restoreProfile');
    store.set('restoreProfileRestoring', true);
    store.set('restoreProfileNotice', RESTORING_PROFILE_NOTICE);
  });

  const { restoreEmail } = attempt;
  let user = verifiedUserWithEmail(app, restoreEmail);
  if (!user) {
    if (restoreEmail === '') {
      showRestoreRetryState(app);
      return;
    }
    user = await signInForRestore(app, attempt);
  }
  if (!user) throw new Error(FIREBASE_SIGN_IN_INCOMPLETE_MESSAGE);

  await pullRestoredProfile(app, user, restoreEmail);
  await confirmRestore(app, user, attempt.requestId);

  store.flags.lastHandledSafetyProfileEmailLink = attempt.link;
  markHandledSafetyProfileEmailLink(attempt.link);
  clearGuardianNativeIntentUrl();
  await clearSafetyProfilePendingEmailLinkIdentity(app);
  await clearSafetyProfilePendingRestoreRequestId(app);
  await clearSafetyIdentitySetupContext(app);
  void clearPendingSignInAttemptMarker(app, attempt.claimKey);

  const restoredAt = Date.now();
  store.batch(() => {
    store.set('restoreProfileRestoring', false);
    store.set('restoreProfileNotice', PROFILE_RESTORED_NOTICE);
  });
  if (attempt.setupContext === 'landing') startSharingReadinessCheck(app);
  await ensureMinimumElapsed(restoredAt, PROFILE_RESTORE_MIN_BUSY_MS);
  finishSafetyProfileRestoreNavigation(app);
  app.log.info(TAG, 'restore completed');
}
