import type { ReactNode } from 'react';
import type { AppSlots } from '../../app';

/** How far this phone is in receiving Guardian App Alerts. */
export type GuardianReadyState = 'ready' | 'needs_notifications' | 'checking' | 'needs_retry' | 'signed_in';

/** What Settings reads of the identity side on every redraw. */
export interface SettingsIdentityReadings {
  /** The account row: "Sign out", "Finish sign-in" or "Sign in", and its line. */
  readonly accountTitle: string;
  readonly accountText: string;
  /** Signed in with a verified email: the account row signs out. */
  readonly signedIn: boolean;
  /** The profile row's line and its end word ("Edit" or "Set up"). */
  readonly profileText: string;
  readonly profileStatus: string;
  /** Guardian phone and guardian token are both held. */
  readonly guardianSignedIn: boolean;
  readonly guardianReadyState: GuardianReadyState;
  /** Filled when the identity is verified, else empty. */
  readonly verifiedEmail: string;
  readonly verifiedPhone: string;
  /** The profile's phone (E.164) and email, empty when not known. */
  readonly profilePhone: string;
  readonly profileEmail: string;
}

/**
 * The identity side as Settings uses it, handed over by the controller. An action that is absent leaves
 * its row drawn but not pressable.
 */
export interface SettingsIdentity {
  readonly read: (state: Readonly<AppSlots>) => SettingsIdentityReadings;
  /** The account row: sign out, finish a pending sign-in, or sign in. */
  readonly onAccountAction?: () => void;
  /** The profile row: the edit step for a complete, signed-in profile, else the details step. */
  readonly onEditProfile?: () => void;
  /** The restore row: the restore page, opened from Settings. */
  readonly onRestoreProfile?: () => void;
  /** The Data Deletion page's delete row: confirms, then deletes the account. */
  readonly onDeleteAccount?: () => void;
  /** The Notifications row of a phone signed in for guardian alerts. */
  readonly onRegisterGuardianPush?: () => void;
  /** The "Guardian App Alerts" row: the guardian page with its access fields filled. */
  readonly onGuardianAlerts?: () => void;
  /** The restore page, drawn while Settings shows it. */
  readonly renderRestorePage?: () => ReactNode;
}
