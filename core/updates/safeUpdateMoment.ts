import type { AppStateStatus } from '../../platform/os';

/** The slots the safe moment is computed from, by their names in the app's record. */
export interface SafeUpdateMomentSlots {
  readonly trackingStatus: string;
  readonly activeTripSession: { readonly sessionId: string } | null;
  readonly temporaryShareSession: { readonly sessionId: string } | null;
  readonly stillOkPromptVisible: boolean;
  readonly guardianIncidentSession: object | null;
  readonly screenMode: string;
  readonly safetySurfaceMode: string;
  readonly guardianBusy: boolean;
  readonly guardianSessions: readonly unknown[];
  readonly settingsPage: string;
  readonly restoreProfileSending: boolean;
  readonly restoreProfileRestoring: boolean;
  readonly safetyIdentitySetupVisible: boolean;
  readonly joinInviteVisible: boolean;
  readonly inviteActionBusy: boolean;
  readonly addPersonStep: string;
  readonly createCircleModalVisible: boolean;
  readonly renameCircleModalVisible: boolean;
}

/** The fields it reads too; they do not redraw, so a change in them counts from the next redraw on. */
export interface SafeUpdateMomentFlags {
  readonly currentAppState: AppStateStatus;
  readonly nativeContactPickerOpen: boolean;
  readonly stillOkCycle: { readonly dueAt: number | null; readonly cycleKey: string | null };
}

/** Every slot `safeUpdateMoment` reads; reactions that follow the moment name these. */
export const SAFE_UPDATE_MOMENT_SLOTS = [
  'trackingStatus',
  'activeTripSession',
  'temporaryShareSession',
  'stillOkPromptVisible',
  'guardianIncidentSession',
  'screenMode',
  'safetySurfaceMode',
  'guardianBusy',
  'guardianSessions',
  'settingsPage',
  'restoreProfileSending',
  'restoreProfileRestoring',
  'safetyIdentitySetupVisible',
  'joinInviteVisible',
  'inviteActionBusy',
  'addPersonStep',
  'createCircleModalVisible',
  'renameCircleModalVisible',
] as const satisfies readonly (keyof SafeUpdateMomentSlots)[];

const hasSessionId = (session: { readonly sessionId: string } | null) => (session?.sessionId ?? '') !== '';

/**
 * Whether a reload or an update prompt would interrupt nothing: no trip, share or check-in, no
 * guardian alert or busy guardian page, no restore, no open form, picker or circle dialog.
 */
export function safeUpdateMoment(state: SafeUpdateMomentSlots, flags: SafeUpdateMomentFlags): boolean {
  const inForeground = flags.currentAppState === 'active';
  const noTripOrShare =
    state.trackingStatus === 'idle' &&
    !hasSessionId(state.activeTripSession) &&
    !hasSessionId(state.temporaryShareSession) &&
    flags.stillOkCycle.dueAt === null &&
    flags.stillOkCycle.cycleKey === null &&
    !state.stillOkPromptVisible;
  const guardianSurfaceShowing = state.screenMode === 'safety' && state.safetySurfaceMode === 'guardian';
  const guardianIdle =
    state.guardianIncidentSession === null &&
    !(guardianSurfaceShowing && (state.guardianBusy || state.guardianSessions.length > 0));
  const restoreIdle =
    state.settingsPage !== 'restoreProfile' && !state.restoreProfileSending && !state.restoreProfileRestoring;
  const circleDialogsClosed =
    !state.joinInviteVisible &&
    !state.inviteActionBusy &&
    state.addPersonStep === 'closed' &&
    !state.createCircleModalVisible &&
    !state.renameCircleModalVisible;
  return (
    inForeground &&
    noTripOrShare &&
    guardianIdle &&
    restoreIdle &&
    !state.safetyIdentitySetupVisible &&
    !flags.nativeContactPickerOpen &&
    circleDialogsClosed
  );
}
