import { type AppContext, openGuardianPage } from '../app';
import { CIRCLE_GROUP_STORED_KEYS } from '../circle/groups';
import { BackendRequestError } from '../core/backendRequestError';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import { normalizePhone } from '../core/phoneNumbers';
import { isRecord } from '../core/records';
import {
  clearGuardianLocalAuthState,
  clearGuardianPendingEmailLinkIdentity,
  storeGuardianPair,
} from './guardianLocalState';
import {
  clearGuardianPushTokenCache,
  GUARDIAN_ALERTS_TITLE,
  guardianEnableTrustedDeviceForToken,
  guardianRefreshTrustedDeviceStatus,
  registerPushForGuardian,
  storeGuardianPushToken,
} from './guardianReadiness';
import { postFirebaseGuardian, postGuardianSignOut } from './guardianRequests';
import { requireVerifiedIdentityForGuardianAccess } from './guardianVerificationPrompt';
import { deriveVerifiedIdentity } from './verifiedIdentity';

export type GuardianAccessContext = Pick<AppContext, 'store' | 'platform' | 'auth' | 'fetch' | 'log'>;

/** What `finishGuardianBackendSignIn` reports to the sign-in that called it. */
export type GuardianSignInOutcome = {
  readonly pushEnabled: boolean;
  readonly pushErrorMessage: string;
  readonly guardianAlertsReady: boolean;
  readonly guardianAlertsErrorMessage: string;
};

export const MISSING_BACKEND_TOKEN_MESSAGE = 'Missing backend auth token';
export const MISSING_GUARDIAN_PHONE_MESSAGE = 'Missing guardian phone';
export const NO_VERIFIED_IDENTITY_MESSAGE =
  'This phone does not currently have a verified Varnel identity for Guardian App Alerts.';
export const SIGNED_OUT_MESSAGE =
  'Guardian App Alerts have been signed out on this phone. Enable them again when needed.';

const TAG = 'guardian';

const messageOf = (error: unknown): string => (error instanceof Error ? error.message.trim() : '');

/** The guardian token and the email the backend holds, from a sign-in reply; missing texts are empty. */
export function readGuardianSignInReply(reply: unknown): { readonly token: string; readonly email: string } {
  const record = isRecord(reply) ? reply : {};
  return {
    token: typeof record.token === 'string' ? record.token.trim() : '',
    email: typeof record.email === 'string' ? normalizeEmailIdentity(record.email) : '',
  };
}

/**
 * Stores the guardian pair and the circle phone, then registers push and the trusted device. The pair
 * is stored only when both halves are present; push and trust failures become the outcome's texts.
 */
export async function finishGuardianBackendSignIn(
  app: GuardianAccessContext,
  guardianToken: string,
  phoneText: string,
): Promise<GuardianSignInOutcome> {
  const { store } = app;
  const token = guardianToken.trim();
  const phone = normalizePhone(phoneText);
  if (token === '') throw new Error(MISSING_BACKEND_TOKEN_MESSAGE);
  if (phone === '') throw new Error(MISSING_GUARDIAN_PHONE_MESSAGE);

  store.batch(() => {
    store.set('guardianAuthToken', token);
    store.set('guardianAuthedPhone', phone);
    store.set('circleIdentityPhone', phone);
  });
  await storeGuardianPair(app, token, phone);
  await app.platform.storage.setItem(CIRCLE_GROUP_STORED_KEYS.circleIdentityPhone.key, phone);

  let pushEnabled = false;
  let pushErrorMessage = '';
  let trustedByRequest = false;
  let alertsErrorMessage = '';
  try {
    await clearGuardianPushTokenCache(app);
    const pushToken = (await registerPushForGuardian(app, token)).pushToken.trim();
    if (pushToken !== '') {
      await storeGuardianPushToken(app, pushToken);
      try {
        await guardianEnableTrustedDeviceForToken(app, token, pushToken);
        trustedByRequest = true;
      } catch (error) {
        alertsErrorMessage =
          messageOf(error) || 'Guardian App Alerts could not be enabled on this phone yet.';
        app.log.info(TAG, 'trusted-device auto-enable skipped after email-link sign in');
      }
    } else {
      pushErrorMessage = 'Push notifications are not available on this phone yet.';
    }
    pushEnabled = true;
  } catch (error) {
    pushErrorMessage = messageOf(error) || 'Push notifications could not be enabled on this phone yet.';
    app.log.info(TAG, 'push registration skipped after email-link sign in');
  }

  const status = await guardianRefreshTrustedDeviceStatus(app, token, { quiet: true });
  const guardianAlertsReady = status?.trusted === true || trustedByRequest;
  openGuardianPage(app);
  return {
    pushEnabled,
    pushErrorMessage,
    guardianAlertsReady,
    guardianAlertsErrorMessage:
      !guardianAlertsReady && pushEnabled && alertsErrorMessage === ''
        ? 'Guardian App Alerts are not ready on this phone yet.'
        : alertsErrorMessage,
  };
}

function verifiedIdentityOf(app: GuardianAccessContext) {
  const state = app.store.getState();
  return deriveVerifiedIdentity(state, state.hostedAuthUser);
}

function resultMessage(outcome: GuardianSignInOutcome): string | null {
  if (outcome.guardianAlertsReady) return 'Guardian App Alerts are enabled on this phone.';
  if (outcome.pushErrorMessage !== '') {
    return `This phone is already signed in to Varnel, but push notifications could not be enabled yet.\n\n${outcome.pushErrorMessage}`;
  }
  if (outcome.guardianAlertsErrorMessage === '') return null;
  return `This phone is already signed in to Varnel, but Guardian App Alerts are not ready yet.\n\n${outcome.guardianAlertsErrorMessage}`;
}

async function signInFromVerifiedIdentity(
  app: GuardianAccessContext,
  showFailureAlert: boolean,
): Promise<boolean> {
  const { store } = app;
  const { verifiedActionEmail, verifiedActionPhone } = verifiedIdentityOf(app);
  store.batch(() => {
    store.set('guardianBusy', true);
    store.set('guardianAccessEmail', verifiedActionEmail);
    store.set('guardianAccessPhone', verifiedActionPhone);
    store.set('guardianPendingLink', '');
  });
  const { alerts } = app.platform;
  try {
    const user = app.auth.getCurrentUser();
    if (user?.emailVerified !== true || normalizeEmailIdentity(user.email) !== verifiedActionEmail) {
      throw new Error(NO_VERIFIED_IDENTITY_MESSAGE);
    }
    const idToken = await user.getIdToken(true);
    const reply = readGuardianSignInReply(await postFirebaseGuardian(app, idToken, verifiedActionPhone));
    const outcome = await finishGuardianBackendSignIn(app, reply.token, verifiedActionPhone);
    await clearGuardianPendingEmailLinkIdentity(app);
    store.batch(() => {
      store.set('guardianPendingLink', '');
      store.set('guardianAccessEmail', reply.email || verifiedActionEmail);
      store.set('guardianAccessPhone', verifiedActionPhone);
    });
    const message = showFailureAlert ? resultMessage(outcome) : null;
    if (message !== null) alerts.alert({ title: GUARDIAN_ALERTS_TITLE, message });
    return true;
  } catch (error) {
    const message = messageOf(error);
    app.log.info(TAG, 'verified-safety-identity bootstrap failed', { message });
    if (showFailureAlert) {
      alerts.alert({
        title: GUARDIAN_ALERTS_TITLE,
        message:
          message ||
          'This phone is already signed in to Varnel, but Guardian App Alerts could not be enabled right now.',
      });
    }
    return false;
  }
}

/**
 * Signs this phone in for Guardian App Alerts with the verified identity. One run at a time: a caller
 * during a run awaits it, and the first caller's option decides the alerts.
 */
export async function ensureGuardianAccessFromVerifiedSafetyIdentity(
  app: GuardianAccessContext,
  options: { readonly showFailureAlert?: boolean } = {},
): Promise<boolean> {
  const { store } = app;
  const state = store.getState();
  if (state.guardianAuthToken !== '' && state.guardianAuthedPhone !== '') return true;
  if (!verifiedIdentityOf(app).hasVerifiedSafetyIdentity) return false;
  const running = store.flags.guardianAccessInFlight;
  if (running) return running;
  const run = signInFromVerifiedIdentity(app, options.showFailureAlert === true).finally(() => {
    store.flags.guardianAccessInFlight = null;
    store.set('guardianBusy', false);
  });
  store.flags.guardianAccessInFlight = run;
  return run;
}

/** The surface's "Retry" and the stalled sign-in's "Request a new sign-in email". */
export async function guardianSendSignInLink(app: GuardianAccessContext): Promise<void> {
  if (verifiedIdentityOf(app).hasVerifiedSafetyIdentity) {
    await ensureGuardianAccessFromVerifiedSafetyIdentity(app, { showFailureAlert: true });
    return;
  }
  await requireVerifiedIdentityForGuardianAccess(app);
}

/** The backend refused the guardian token itself: it is dead, and there is nothing left to sign out. */
function isDeadTokenRefusal(error: unknown): error is BackendRequestError {
  return error instanceof BackendRequestError && (error.status === 401 || error.status === 403);
}

export const GUARDIAN_SIGN_OUT_FAILED_MESSAGE = 'Could not complete sign out. Please try again.';

type BackendSignOutContext = Pick<GuardianAccessContext, 'store' | 'fetch' | 'log'> & {
  readonly platform: Pick<GuardianAccessContext['platform'], 'alerts'>;
};

/**
 * Ends this phone's guardian sign-in on the backend, so that no alert reaches it any more. A token the
 * backend refuses counts as ended already; any other failure is shown under "Sign out" and gives false,
 * and then nothing may be cleared: the phone would look signed out while the backend still alerts it.
 */
export async function endGuardianSignInOnBackend(
  app: BackendSignOutContext,
  failureMessage: string = GUARDIAN_SIGN_OUT_FAILED_MESSAGE,
): Promise<boolean> {
  const token = app.store.get('guardianAuthToken').trim();
  if (token === '') return true;
  try {
    await postGuardianSignOut(app, token);
    app.log.info(TAG, 'signout ok');
    return true;
  } catch (error) {
    if (!isDeadTokenRefusal(error)) {
      app.platform.alerts.alert({ title: 'Sign out', message: messageOf(error) || failureMessage });
      return false;
    }
    app.log.info(TAG, 'signout token already refused, clearing', { status: error.status });
    return true;
  }
}

/**
 * Signs the guardian out: the backend first, then the hosted-auth user and everything local. A token
 * the backend refuses counts as signed out already; any other failure keeps everything.
 */
export async function guardianSignOut(app: GuardianAccessContext): Promise<void> {
  if (!(await endGuardianSignInOnBackend(app))) return;
  await app.auth.signOut().catch(() => {});
  await clearGuardianLocalAuthState(app);
  app.platform.alerts.alert({ title: 'Signed out', message: SIGNED_OUT_MESSAGE });
}
