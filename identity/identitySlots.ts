import type { GuardianAlertType } from '../core/guardianAlertType';
import type { PhoneCountry } from '../core/phoneNumbers';
import type { LooseRecord } from '../core/records';
import type {
  AgeBand,
  BackendMeStatus,
  GuardianIncidentSession,
  GuardianReadinessCheck,
  GuardianSession,
  HostedAuthUser,
  IdentitySetupContext,
  SafetyIdentitySetupStep,
  SurfaceNotice,
} from './types';

/** The identity, sign-in and guardian slots of the app state record. */
export type IdentitySlots = {
  // Profile form
  safetyProfileName: string;
  safetyProfileCountryCode: string;
  safetyProfileCallingCode: string;
  safetyProfileLocalNumber: string;
  safetyProfilePhoneTouched: boolean;
  safetyProfileEmail: string;
  safetyProfileAgeBand: AgeBand | '';

  // Setup modal and notices
  safetyIdentitySetupVisible: boolean;
  safetyIdentitySetupContext: IdentitySetupContext;
  safetyIdentitySetupStep: SafetyIdentitySetupStep;
  safetyIdentitySetupSaving: boolean;
  safetyIdentityEditLoading: boolean;
  safetyIdentityEditLoadFailed: boolean;
  safetyIdentitySetupDismissedToSettings: boolean;
  accountDeletionBusy: boolean;
  safetyProfileNotice: string;
  surfaceNotice: SurfaceNotice | null;
  safetyProfileEmailLinkPending: boolean;
  profileSavedAlertDue: boolean;

  // Backend profile: the copy of the last `/me` answer
  /** The hosted-auth user as last reported by its state listener; null while signed out or not yet reported. */
  hostedAuthUser: HostedAuthUser | null;
  profileHydrationPending: boolean;
  backendMeName: string;
  backendMePhone: string;
  backendMeEmail: string;
  backendMeStatus: BackendMeStatus;

  // Restore page
  restoreProfileName: string;
  restoreProfileCountryCode: string;
  restoreProfileCallingCode: string;
  restoreProfileLocalNumber: string;
  restoreProfileEmail: string;
  restoreProfileSending: boolean;
  restoreProfileRestoring: boolean;
  restoreProfileNotice: string;

  // Older circle-account identity
  circleAccountPendingEmail: string;
  circleAccountPendingPhone: string;

  // Guardian
  guardianAuthedPhone: string;
  guardianAuthToken: string;
  guardianPushToken: string;
  guardianTrustedDevice: boolean;
  guardianReadinessCheck: GuardianReadinessCheck;
  guardianBusy: boolean;
  guardianSessions: readonly GuardianSession[];
  walkerSetupNudgeDismissed: boolean;
  guardianAccessEmail: string;
  guardianAccessPhone: string;
  guardianPendingLink: string;
  guardianIncidentSession: GuardianIncidentSession | null;
  /** The urgent alert the sheet is worded for, or the recovery that followed it for the same session. */
  guardianIncidentAlertType: GuardianAlertType;
};

export type IdentityFlags = {
  // The loader has read the key of that slot: its write-back may begin.
  safetyProfileNameLoaded: boolean;
  safetyProfilePhoneLoaded: boolean;
  safetyProfileEmailLoaded: boolean;
  safetyProfileAgeBandLoaded: boolean;

  /** The user typed in the setup's name field since the setup opened. */
  safetyProfileNameEdited: boolean;
  /** The country picker of the setup's phone field is open. */
  safetyIdentitySetupNestedPickerOpen: boolean;
  /** The profile was complete when the setup last opened: its save is a save again, not a first setup. */
  safetyIdentitySetupOpenedComplete: boolean;
  /** The email whose `/me` pull succeeded in this run. */
  hydratedProfileEmail: string;
  profileHydrationInFlight: boolean;
  /** The running pull's answer (its `profile` record, or null); null while none runs. */
  profileHydrationRun: Promise<LooseRecord | null> | null;
  lastHandledSafetyProfileEmailLink: string;
  /** The guardian access run in progress; a second caller awaits the same run. */
  guardianAccessInFlight: Promise<boolean> | null;
  lastHandledGuardianLink: string;
  guardianLinkInProgress: string;
  /** "<phone>|<token>" of the guardian pair last seen by the new-pair reaction. */
  lastGuardianPairKey: string;
  guardianReadinessTimer: ReturnType<typeof setTimeout> | null;
};

/** The profile and restore phone fields start at the device's default phone country. */
export function createInitialIdentitySlots(deviceCountry: PhoneCountry): IdentitySlots {
  return {
    safetyProfileName: '',
    safetyProfileCountryCode: deviceCountry.countryCode,
    safetyProfileCallingCode: deviceCountry.callingCode,
    safetyProfileLocalNumber: '',
    safetyProfilePhoneTouched: false,
    safetyProfileEmail: '',
    safetyProfileAgeBand: '',
    safetyIdentitySetupVisible: false,
    safetyIdentitySetupContext: 'walker',
    safetyIdentitySetupStep: 'details',
    safetyIdentitySetupSaving: false,
    safetyIdentityEditLoading: false,
    safetyIdentityEditLoadFailed: false,
    safetyIdentitySetupDismissedToSettings: false,
    accountDeletionBusy: false,
    safetyProfileNotice: '',
    surfaceNotice: null,
    safetyProfileEmailLinkPending: false,
    profileSavedAlertDue: false,
    hostedAuthUser: null,
    profileHydrationPending: true,
    backendMeName: '',
    backendMePhone: '',
    backendMeEmail: '',
    backendMeStatus: 'idle',
    restoreProfileName: '',
    restoreProfileCountryCode: deviceCountry.countryCode,
    restoreProfileCallingCode: deviceCountry.callingCode,
    restoreProfileLocalNumber: '',
    restoreProfileEmail: '',
    restoreProfileSending: false,
    restoreProfileRestoring: false,
    restoreProfileNotice: '',
    circleAccountPendingEmail: '',
    circleAccountPendingPhone: '',
    guardianAuthedPhone: '',
    guardianAuthToken: '',
    guardianPushToken: '',
    guardianTrustedDevice: false,
    guardianReadinessCheck: 'idle',
    guardianBusy: false,
    guardianSessions: [],
    walkerSetupNudgeDismissed: false,
    guardianAccessEmail: '',
    guardianAccessPhone: '',
    guardianPendingLink: '',
    guardianIncidentSession: null,
    guardianIncidentAlertType: 'sos',
  };
}

export function createInitialIdentityFlags(): IdentityFlags {
  return {
    safetyProfileNameLoaded: false,
    safetyProfilePhoneLoaded: false,
    safetyProfileEmailLoaded: false,
    safetyProfileAgeBandLoaded: false,
    safetyProfileNameEdited: false,
    safetyIdentitySetupNestedPickerOpen: false,
    safetyIdentitySetupOpenedComplete: false,
    hydratedProfileEmail: '',
    profileHydrationInFlight: false,
    profileHydrationRun: null,
    lastHandledSafetyProfileEmailLink: '',
    guardianAccessInFlight: null,
    lastHandledGuardianLink: '',
    guardianLinkInProgress: '',
    lastGuardianPairKey: '',
    guardianReadinessTimer: null,
  };
}
