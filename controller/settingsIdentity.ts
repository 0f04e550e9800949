import { createElement } from 'react';
import type { AppContext, AppSlots } from '../app';
import {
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
    onDeleteAccount: () => handleDeleteMyAccountFromSettings(app),
    onGuardianAlerts: () => openGuardianAccessFromSettings(app),
    onRegisterGuardianPush: () => void guardianRegisterPush(app),
    renderRestorePage: () => createElement(RestoreProfilePageMount, { app }),
  };
}
