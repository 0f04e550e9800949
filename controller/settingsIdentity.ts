import { createElement } from 'react';
import type { AppContext, AppSlots } from '../app';
import {
  type AccountDeletionContext,
  accountActionLabel,
  accountStatusLine,
  deriveVerifiedIdentity,
  guardianReadyState,
  guardianRegisterPush,
  guardianSignedIn,
  handleDeleteMyAccountFromSettings,
  handleSettingsVarnelAccountAction,
  openGuardianAccessFromSettings,
  openRestoreProfileEntry,
  openSafetyIdentitySetupFromSettings,
  profileEmail,
  profilePhone,
  profileRowTexts,
  RestoreProfilePageMount,
  verifiedEmailSignedIn,
} from '../identity';
import type { SettingsIdentity, SettingsIdentityReadings } from '../screens';
import { endTripAndShareForAccountDeletion } from '../trips';
import { tripContextOf } from './tripWiring';

type State = Readonly<AppSlots>;

export function readSettingsIdentity(state: State): SettingsIdentityReadings {
  const user = state.hostedAuthUser;
  const verified = deriveVerifiedIdentity(state, user);
  const profileRow = profileRowTexts(state);
  return {
    accountTitle: accountActionLabel(state, user),
    accountText: accountStatusLine(state, user),
    signedIn: verifiedEmailSignedIn(user),
    profileText: profileRow.line,
    profileStatus: profileRow.action,
    guardianSignedIn: guardianSignedIn(state),
    guardianReadyState: guardianReadyState(state),
    verifiedEmail: verified.verifiedActionEmail,
    verifiedPhone: verified.verifiedActionPhone,
    profilePhone: profilePhone(state),
    profileEmail: profileEmail(state),
  };
}

/** The account's deletion with the trip and share it ends first, bound to the running app. */
export function accountDeletionContextOf(app: AppContext): AccountDeletionContext {
  return { ...app, trips: { endTripAndShare: () => endTripAndShareForAccountDeletion(tripContextOf(app)) } };
}

/**
 * The identity side as the Settings surface reads and calls it. Guardian push registration and the restore
 * page are not built on the identity side yet, so their row and page stay unwired.
 */
export function createSettingsIdentity(app: AppContext): SettingsIdentity {
  return {
    read: readSettingsIdentity,
    onAccountAction: () => handleSettingsVarnelAccountAction(app),
    onEditProfile: () => openSafetyIdentitySetupFromSettings(app),
    onRestoreProfile: () => openRestoreProfileEntry(app, 'settings'),
    onDeleteAccount: () => handleDeleteMyAccountFromSettings(accountDeletionContextOf(app)),
    onGuardianAlerts: () => openGuardianAccessFromSettings(app),
    onRegisterGuardianPush: () => void guardianRegisterPush(app),
    renderRestorePage: () => createElement(RestoreProfilePageMount, { app }),
  };
}
