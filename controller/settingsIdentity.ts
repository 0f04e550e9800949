import { createElement } from 'react';
import type { AppContext, AppSlots } from '../app';
import {
  accountActionLabel,
  accountStatusLine,
  deriveVerifiedIdentity,
  guardianRegisterPush,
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
import type { GuardianReadyState, SettingsIdentity, SettingsIdentityReadings } from '../screens';

type State = Readonly<AppSlots>;

function guardianSignedIn(state: State): boolean {
  return state.guardianAuthedPhone.trim() !== '' && state.guardianAuthToken.trim() !== '';
}

// Derived here while identity/ has no readiness value of its own.
function guardianReadyState(state: State): GuardianReadyState {
  if (!guardianSignedIn(state)) return 'signed_in';
  if (state.guardianTrustedDevice) return 'ready';
  if (state.guardianPushToken.trim() === '') return 'needs_notifications';
  if (state.guardianReadinessCheck === 'checking') return 'checking';
  if (state.guardianReadinessCheck === 'needs_retry') return 'needs_retry';
  return 'signed_in';
}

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
