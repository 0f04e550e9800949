import { type AppStore, closeSettingsSurface } from '../app';
import type { AuthClient } from '../core/authClient';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import type { PhoneCountry } from '../core/phoneNumbers';
import type { Platform } from '../platform';
import { clearAccountDataOnThisPhone } from './accountData';
import { endGuardianSignInOnBackend } from './guardianAccess';
import { clearGuardianLocalAuthState } from './guardianLocalState';
import { postDeleteAccount } from './profileRequests';
import { CHECK_EMAIL_TO_FINISH_NOTICE } from './profileTexts';
import { openRestoreProfileEntry } from './restoreEntry';
import { type EditLoadContext, openSafetyIdentitySetupFromSettings } from './setupEditLoad';
import { safetyProfileComplete, verifiedEmailSignedIn } from './verifiedIdentity';

export const SIGN_OUT_FAILED_MESSAGE = 'Could not sign out of Varnel right now.';
export const DELETE_ACCOUNT_FAILED_MESSAGE = 'Could not delete your account right now. Please try again.';
export const DELETE_ACCOUNT_CONSEQUENCES =
  'This permanently deletes your Varnel profile, any Circles you own, your guardian settings, and your trip history. Circles you belong to (but do not own) remove you as a member. This cannot be undone.';

const TAG = 'safety-profile';

export type AccountActionContext = EditLoadContext & {
  readonly auth: Pick<AuthClient, 'getCurrentUser' | 'signOut'>;
  readonly platform: Pick<
    Platform,
    'storage' | 'secureStorage' | 'alerts' | 'push' | 'notificationPermissions'
  >;
  readonly fetch: FetchFunction;
  readonly log: Logger;
  readonly deviceCountry: PhoneCountry;
};

/** What the account's deletion asks of the trips; the controller hands it in. */
export type AccountTripOperations = {
  /** Stops a running trip and a temporary share, on the backend as far as it answers, then on this phone. Never fails. */
  endTripAndShare(): Promise<void>;
};

export type AccountDeletionContext = AccountActionContext & { readonly trips: AccountTripOperations };

const messageOf = (error: unknown) => (error instanceof Error ? error.message : '');

function finishSignInPending(store: AppStore): boolean {
  const state = store.getState();
  return (
    !verifiedEmailSignedIn(state.hostedAuthUser) &&
    safetyProfileComplete(state) &&
    state.safetyProfileEmailLinkPending
  );
}

/** The Settings account row: sign out, finish a pending sign-in, or set the profile up. */
export function handleSettingsVarnelAccountAction(app: AccountActionContext): void {
  const { store } = app;
  const { alerts } = app.platform;
  if (verifiedEmailSignedIn(store.get('hostedAuthUser'))) {
    alerts.alert({
      title: 'Sign out?',
      message: 'This will sign Varnel out on this phone.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Sign out',
          style: 'destructive',
          onPress: () => void varnelAccountSignOut(app).catch(() => {}),
        },
      ],
    });
    return;
  }
  if (finishSignInPending(store)) {
    alerts.alert({
      title: 'Finish sign-in',
      message: CHECK_EMAIL_TO_FINISH_NOTICE,
      buttons: [
        { text: 'OK', style: 'cancel' },
        { text: 'Restore profile', onPress: () => openRestoreProfileEntry(app, 'settings') },
      ],
    });
    return;
  }
  openSafetyIdentitySetupFromSettings(app);
}

/**
 * Signs the profile account out on this phone and empties the profile's fields. Guardian App Alerts
 * go with it: the phone is signed out of them on the backend first, so that no alert for someone
 * else reaches a phone whose account left it; when that fails, nothing is signed out.
 */
export async function varnelAccountSignOut(app: AccountActionContext): Promise<void> {
  const { store } = app;
  if (!(await endGuardianSignInOnBackend(app, SIGN_OUT_FAILED_MESSAGE))) return;
  try {
    await app.auth.signOut();
  } catch (error) {
    app.platform.alerts.alert({ title: 'Sign out', message: messageOf(error) || SIGN_OUT_FAILED_MESSAGE });
    // The backend has ended the guardian sign-in already: the phone shows it as it is.
    await clearGuardianLocalAuthState(app);
    return;
  }
  await clearGuardianLocalAuthState(app);
  store.batch(() => {
    store.set('safetyProfileName', '');
    store.set('safetyProfileLocalNumber', '');
    store.set('safetyProfileEmail', '');
    store.set('safetyProfileAgeBand', '');
    store.set('safetyProfileNotice', '');
  });
  app.log.info(TAG, 'signed out');
  app.platform.alerts.alert({
    title: 'Signed out',
    message: 'Varnel has been signed out on this phone. Sign in again any time.',
  });
}

/** The delete row of the data-deletion page: a confirmation first. */
export function handleDeleteMyAccountFromSettings(app: AccountDeletionContext): void {
  app.platform.alerts.alert({
    title: 'Delete your Varnel account?',
    message: DELETE_ACCOUNT_CONSEQUENCES,
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete Account',
        style: 'destructive',
        onPress: () => void performDeleteMyAccount(app).catch(() => {}),
      },
    ],
  });
}

/**
 * Deletes the account on the backend, then its running trip and temporary share, then everything this
 * phone keeps for it. A refused or failed deletion clears nothing: a trip it stopped first would leave
 * the walker without protection, or the backend escalating a trip this phone forgot.
 */
export async function performDeleteMyAccount(app: AccountDeletionContext): Promise<void> {
  const { store } = app;
  const { alerts } = app.platform;
  if (store.get('accountDeletionBusy')) return;
  const user = app.auth.getCurrentUser();
  if (!user || !verifiedEmailSignedIn(user)) {
    alerts.alert({
      title: 'Verify your email first',
      message:
        "Varnel needs to confirm it's really you before deleting your account. Sign in and verify your email, then try again.",
    });
    return;
  }
  store.set('accountDeletionBusy', true);
  try {
    try {
      const idToken = await user.getIdToken(true);
      if (!idToken) throw new Error('');
      await postDeleteAccount(app, idToken);
    } catch (error) {
      app.log.warn(TAG, 'account deletion failed', { error: messageOf(error) });
      alerts.alert({ title: 'Delete account', message: messageOf(error) || DELETE_ACCOUNT_FAILED_MESSAGE });
      return;
    }
    await app.trips.endTripAndShare();
    await app.auth.signOut().catch(() => {});
    await clearAccountDataOnThisPhone(app);
    await clearGuardianLocalAuthState(app);
    closeSettingsSurface(app);
    app.log.info(TAG, 'account deleted');
    alerts.alert({
      title: 'Account deleted',
      message: 'Your Varnel account and its data have been deleted on this phone.',
    });
  } finally {
    store.set('accountDeletionBusy', false);
  }
}
