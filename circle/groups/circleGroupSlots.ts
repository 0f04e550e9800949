import type { PhoneCountry } from '../../core/phoneNumbers';
import type {
  AddPersonStep,
  CircleGroup,
  CircleInvitePreview,
  CircleInviteSharePayload,
  CirclePendingIntent,
  CircleRelationshipLabel,
  ExecutedCirclePendingIntent,
  JoinInviteMode,
  PreparedCircleInvite,
} from './types';

/** The My Circle groups, membership and invite slots of the app state record. */
export type CircleGroupSlots = {
  // Circles and the selection
  /** Newest first. */
  circleGroups: readonly CircleGroup[];
  activeCircleId: string;
  defaultCircleId: string;
  /** In the order they were starred. */
  favouriteCircleIds: readonly string[];
  /** Most recent first, at most 4. */
  recentCircleIds: readonly string[];
  /** This phone's identity in My Circle (E.164), or empty. */
  circleIdentityPhone: string;
  circlePendingIntent: CirclePendingIntent | null;
  /** E.164 phone to device contact name; not stored. */
  circleContactNamesByPhone: Readonly<Record<string, string>>;

  // Invite recovery
  inviteRecoveryPending: boolean;
  inviteRecoveryDismissed: boolean;
  hasInviteSignal: boolean;

  // Add person
  addPersonStep: AddPersonStep;
  showInviteCloseConfirm: boolean;
  addPersonName: string;
  addPersonCountryCode: string;
  addPersonCallingCode: string;
  addPersonLocalNumber: string;
  /** Empty when the role step was skipped. */
  addPersonRelationship: CircleRelationshipLabel | '';
  preparedCircleInvite: PreparedCircleInvite | null;
  addPersonBusy: boolean;

  // Create and rename
  createCircleModalVisible: boolean;
  createCircleName: string;
  creatingCircle: boolean;
  renameCircleModalVisible: boolean;
  renameCircleId: string;
  renameCircleName: string;
  renamingCircle: boolean;

  // Switcher
  circleSelectorVisible: boolean;
  circleSelectorSearch: string;

  // Join
  joinInviteVisible: boolean;
  joinInviteMode: JoinInviteMode;
  invitePreview: CircleInvitePreview | null;
  /** Digits, at most six. */
  joinInviteCodeInput: string;
  joinInviteMessage: string;
  clipboardInviteCode: string;
  clipboardInviteChecking: boolean;
  inviteResolving: boolean;
  inviteActionBusy: boolean;
};

export type CircleGroupFlags = {
  /** The backend that issued the invite being handled; empty means the build's base. */
  inviteBackendBase: string;
  /** The backend known to hold this phone's circles; never cleared once set. */
  circleDataBackendBase: string;
  /** `InviteKey` of the invite accepted in this run. */
  completedInviteKey: string;
  /** `InviteKey` of the invite the join modal is opening or showing. */
  joinInviteKey: string;
  /** Number of the latest intake attempt; older results are dropped. */
  inviteLinkAttempt: number;
  /** Number of the latest resolve; older results are dropped. */
  inviteResolveAttempt: number;
  /** The resolve request running now, shared by equal calls. */
  inviteResolveInFlight: {
    readonly key: string;
    readonly request: Promise<CircleInvitePreview | null>;
  } | null;
  /** The code last resolved automatically, so that each code resolves once by itself. */
  autoResolvedInviteCode: string;
  /** The user closed the recovery hint in this run; a later recovery keeps it closed. */
  inviteRecoveryDismissedByUser: boolean;
  /** The recovered phone for which the circle recovery last started a load. */
  circleRecoveryRequestedPhone: string;
  /** The circle refresh running now; a second call meanwhile shares its outcome. */
  circleRefreshInFlight: Promise<readonly CircleGroup[]> | null;
  /** The phone the identity-phone upkeep last proposed; it moves the identity only when this changes. */
  circleIdentityCandidateSeen: string;
  /** The active id the last load settled on: its own choice is no switch to reload for. */
  circleActiveIdChosenByLoad: string;
  /** The pending action being carried out; every caller meanwhile shares its outcome. */
  circlePendingIntentInFlight: Promise<ExecutedCirclePendingIntent | null> | null;

  /** The circle setup trace of this run of the app, oldest first, at most 40 lines. */
  circleSetupTrace: readonly string[];

  // Sending an invite by SMS; read by the app-state listener, never drawn.
  inviteSendPayload: CircleInviteSharePayload | null;
  inviteComposerPending: boolean;
  inviteComposerLeftApp: boolean;
};

/** The add-person phone field starts at the device's default phone country. */
export function createInitialCircleGroupSlots(deviceCountry: PhoneCountry): CircleGroupSlots {
  return {
    circleGroups: [],
    activeCircleId: '',
    defaultCircleId: '',
    favouriteCircleIds: [],
    recentCircleIds: [],
    circleIdentityPhone: '',
    circlePendingIntent: null,
    circleContactNamesByPhone: {},
    inviteRecoveryPending: false,
    inviteRecoveryDismissed: false,
    hasInviteSignal: false,
    addPersonStep: 'closed',
    showInviteCloseConfirm: false,
    addPersonName: '',
    addPersonCountryCode: deviceCountry.countryCode,
    addPersonCallingCode: deviceCountry.callingCode,
    addPersonLocalNumber: '',
    addPersonRelationship: '',
    preparedCircleInvite: null,
    addPersonBusy: false,
    createCircleModalVisible: false,
    createCircleName: '',
    creatingCircle: false,
    renameCircleModalVisible: false,
    renameCircleId: '',
    renameCircleName: '',
    renamingCircle: false,
    circleSelectorVisible: false,
    circleSelectorSearch: '',
    joinInviteVisible: false,
    joinInviteMode: 'code',
    invitePreview: null,
    joinInviteCodeInput: '',
    joinInviteMessage: '',
    clipboardInviteCode: '',
    clipboardInviteChecking: false,
    inviteResolving: false,
    inviteActionBusy: false,
  };
}

export function createInitialCircleGroupFlags(): CircleGroupFlags {
  return {
    inviteBackendBase: '',
    circleDataBackendBase: '',
    completedInviteKey: '',
    joinInviteKey: '',
    inviteLinkAttempt: 0,
    inviteResolveAttempt: 0,
    inviteResolveInFlight: null,
    autoResolvedInviteCode: '',
    inviteRecoveryDismissedByUser: false,
    circleRecoveryRequestedPhone: '',
    circleRefreshInFlight: null,
    circleIdentityCandidateSeen: '',
    circleActiveIdChosenByLoad: '',
    circlePendingIntentInFlight: null,
    circleSetupTrace: [],
    inviteSendPayload: null,
    inviteComposerPending: false,
    inviteComposerLeftApp: false,
  };
}
