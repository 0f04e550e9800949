import type { AppContext, AppSlots, Reaction } from '../app';
import { createCircleContactNamesReaction } from '../circle/groups';
import { createCircleNoticeTimerReaction } from '../circle/sharing';
import {
  createAuthStateReaction,
  createGuardianAccessReactions,
  createGuardianNewPairReaction,
  createGuardianReadinessReactions,
  createGuardianReadinessRecheckReaction,
  createProfilePromptReaction,
  createProfileReactions,
  createSetupDismissalRouteReaction,
  guardianRefreshSessions,
  maybeHandleGuardianEmailLink,
  recoverStalledSignInAttempts,
  requestSafetyIdentitySetupDismissToSettings,
} from '../identity';
import { createRestoreAtStartReaction, createTripReactions, stopOrphanedLocationUpdates } from '../trips';
import { createCircleActionReactions, createCircleInviteReactions } from './circleActionsWiring';
import { createCircleGroupReactions } from './circleGroupReactions';
import { createCircleSelectionReactions } from './circleSelectionReactions';
import { createIncomingLinkOperations } from './incomingLinkOperations';
import { LANDING_GATE_INPUT_SLOTS, landingGateShown } from './landingGate';
import { createListenerReactions } from './listenerReactions';
import { createNavigationReactions } from './navigationReactions';
import {
  createFirstLaunchLocationCheckReaction,
  createPermissionRefreshReaction,
} from './permissionReactions';
import { hydrateAppStateFromStorage } from './storageLoader';
import { createStorageWriteBacks } from './storageWriteBacks';
import { createUpdateReactions } from './updateReactions';

/**
 * Every reaction of the app, in declaration order: the one place where their order lives.
 * After each redraw the reactions whose slots changed run in this order.
 */
export function createAppReactions(app: AppContext): Reaction<AppSlots>[] {
  const writeBacks = createStorageWriteBacks(app);
  const trip = createTripReactions(app);
  const selection = createCircleSelectionReactions(app);
  const circles = createCircleGroupReactions(app);
  const circleActions = createCircleActionReactions(app);
  const circleInvites = createCircleInviteReactions(app);
  const profile = createProfileReactions(app);
  const readiness = createGuardianReadinessReactions(app);
  const guardianAccess = createGuardianAccessReactions(app);
  const navigation = createNavigationReactions(app, {
    requestSafetyIdentitySetupDismissToSettings: (source) =>
      requestSafetyIdentitySetupDismissToSettings(app, source),
  });
  const updates = createUpdateReactions(app);
  // The own-position publish is not part of this build yet: the first-run check finds no position to show.
  const noOwnPosition = async () => false;
  const links = createIncomingLinkOperations(app);
  const listeners = createListenerReactions(app, {
    links,
    urls: app.platform.links,
    showAlert: (title, message) => app.platform.alerts.alert({ title, message }),
    maybeHandleGuardianEmailLink: (url) => maybeHandleGuardianEmailLink(app, links, url),
    recoverStalledSignInAttempts: () => recoverStalledSignInAttempts(app),
    refreshGuardianSessions: (token) => guardianRefreshSessions(app, token, { quiet: true }),
  });
  return [
    updates.logRunning,
    readiness.nudgeReset,
    createCircleNoticeTimerReaction(app),
    createCircleContactNamesReaction(app),
    navigation.homeSheetSnap,
    navigation.circleSheetSnap,
    // The loader's first read is the first storage operation of the first pass.
    {
      name: 'hydrateAppStateFromStorage',
      deps: 'once',
      run: (signal) => hydrateAppStateFromStorage(app, signal),
    },
    // Its reads go out with the loader's first read; it acts once the loader has read the draft.
    trip.importOlderGuardianList,
    updates.hydrate,
    updates.loadConfig,
    updates.hardUpdateDecision,
    updates.startupCheck,
    updates.websiteStartupCheck,
    updates.applyOnStateChange,
    writeBacks.circleGroups,
    createPermissionRefreshReaction(app, updates.foregroundWork),
    writeBacks.activeCircleId,
    writeBacks.favouriteCircleIds,
    writeBacks.defaultCircleId,
    writeBacks.recentCircleIds,
    selection.repairActiveCircleId,
    selection.pruneCircleSelection,
    createGuardianNewPairReaction(app),
    readiness.readinessWatch,
    readiness.readinessStart,
    createGuardianReadinessRecheckReaction(app),
    guardianAccess.readyCleanUp,
    circles.identityPhoneUpkeep,
    circles.identityChangeRefresh,
    circles.circleSurfaceRefresh,
    selection.sharingEnabledFromServer,
    circles.recoveredPhoneLoad,
    listeners.guardianLinks,
    listeners.rootFocusSignInLinks,
    circleInvites.recoveryAutoClear,
    circleInvites.inviteLinks,
    circleInvites.rootFocusInvites,
    circleInvites.linkLoadingWatch,
    circleInvites.selectorOpenRefresh,
    { name: 'stopOrphanedLocationUpdates', deps: 'once', run: () => stopOrphanedLocationUpdates(app) },
    createRestoreAtStartReaction(app),
    trip.backgroundLocationFollowUp,
    writeBacks.stillOkAlertMode,
    writeBacks.sharingEnabledCircleIds,
    writeBacks.circlePendingIntent,
    createSetupDismissalRouteReaction(app),
    writeBacks.safetyProfileName,
    writeBacks.profilePhone,
    writeBacks.safetyProfileEmail,
    writeBacks.safetyProfileAgeBand,
    writeBacks.walkerDestinationDraft,
    writeBacks.walkerExpectedMinutesDraft,
    writeBacks.guardianDraft,
    trip.syncPrimaryGuardianFromField,
    trip.walkerGuideReset,
    trip.walkerGuideTeardown,
    profile.savedNotice,
    profile.linkPending,
    profile.profileSavedAlert,
    profile.surfaceNoticeLifetime,
    createAuthStateReaction(app),
    profile.phonePrefill,
    createProfilePromptReaction(app, LANDING_GATE_INPUT_SLOTS),
    profile.setupAutoClose,
    listeners.notificationListeners,
    circleActions.inviteComposerReturn,
    listeners.notificationChannels,
    guardianAccess.verifiedIdentitySignIn,
    circleActions.pendingActionWatch,
    createFirstLaunchLocationCheckReaction(app, {
      landingGateShown,
      landingGateSlots: LANDING_GATE_INPUT_SLOTS,
      syncCircleSelfLocation: noOwnPosition,
    }),
    navigation.hardwareBack,
    guardianAccess.guardianSurfaceSignIn,
  ];
}
