/*
 * Assembles the app's reactions from the factories of the circle, identity, trip and screen
 * modules and of the controller itself. It first calls the factories that return groups and keeps
 * the groups, then builds one array that picks their members one by one and mixes them with
 * reactions created in place. The operations that reactions need from other modules are passed in
 * as callbacks bound to `app`, so those modules need not import each other for them. The
 * circle-sharing context, the landing gate with its slots and the incoming-link operations are
 * each shared by several reactions.
 */
import type { AppContext, AppSlots, Reaction } from '../app';
import { createCircleContactNamesReaction } from '../circle/groups';
import {
  createAutoStartCircleSharingReaction,
  createCircleCadenceReactions,
  createCircleNoticeTimerReaction,
  createJoinedCircleSelfLocationReaction,
  createLocationHistoryPreferenceReactions,
  createSharingReadinessReaction,
  registerCircleShareHeartbeatTaskAsync,
  syncCircleSelfLocation,
} from '../circle/sharing';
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
import { createHomeReactions } from '../screens';
import {
  createRestoreAtStartReaction,
  createTemporaryShareReactions,
  createTripReactions,
  createTripSessionGoneReaction,
  stopOrphanedLocationUpdates,
} from '../trips';
import { createCircleActionReactions, createCircleInviteReactions } from './circleActionsWiring';
import { createCircleGroupReactions } from './circleGroupReactions';
import { createCircleSelectionReactions } from './circleSelectionReactions';
import {
  CIRCLE_MEMBER_PHONE_SLOTS,
  circleSharingContextOf,
  createCircleShareBaseReaction,
  createOwnCirclePhoneCopyReaction,
} from './circleSharingWiring';
import { createIncomingLinkOperations } from './incomingLinkOperations';
import { homeSharingReadinessActive, LANDING_GATE_INPUT_SLOTS, landingGateShown } from './landingGate';
import { createListenerReactions } from './listenerReactions';
import { createNavigationReactions } from './navigationReactions';
import {
  createFirstLaunchLocationCheckReaction,
  createPermissionRefreshReaction,
} from './permissionReactions';
import { hydrateAppStateFromStorage } from './storageLoader';
import { createStorageWriteBacks } from './storageWriteBacks';
import { tripContextOf } from './tripWiring';
import { createUpdateReactions } from './updateReactions';

/**
 * Every reaction of the app, in declaration order: the one place where their order lives.
 * After each redraw the reactions whose slots changed run in this order.
 */
export function createAppReactions(app: AppContext): Reaction<AppSlots>[] {
  // The groups are created ahead of the list because their members belong at places far apart:
  // `writeBacks.circleGroups` stands before the permission refresh, `writeBacks.activeCircleId`
  // right after it, and `writeBacks.stillOkAlertMode` only after the restores. A member added to
  // one of these groups does not take part until it is also placed in the list below.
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
  // Besides its reactions, this group carries `foregroundWork`, which is no list entry: it goes to
  // the permission refresh reaction, which starts that work when the app returns to the front.
  const updates = createUpdateReactions(app);
  // One sharing context serves the cadence, the joined-circle position, the automatic start, the
  // readiness reaction and both position callbacks, so they all work on the same object.
  const sharing = circleSharingContextOf(app);
  const cadence = createCircleCadenceReactions(sharing, CIRCLE_MEMBER_PHONE_SLOTS);
  const temporaryShare = createTemporaryShareReactions(tripContextOf(app));
  // The gate function and its slots travel together. A reaction runs when a slot in its `deps`
  // changes, so a slot the gate reads but the list lacks would leave the reaction on an outdated
  // answer.
  const home = createHomeReactions(app, {
    landingGateShown,
    landingGateSlots: LANDING_GATE_INPUT_SLOTS,
    // The home surface gets a refresh with `centerMap: false` fixed here, so it cannot ask for
    // centring through this callback. The first-launch check below passes its own options instead.
    refreshOwnPosition: () => syncCircleSelfLocation(sharing, { centerMap: false }),
  });
  // The same operations object goes to the listener reactions and into the guardian e-mail link
  // callback, so both paths handle links through one instance.
  const links = createIncomingLinkOperations(app);
  const historyPreference = createLocationHistoryPreferenceReactions(app);
  const listeners = createListenerReactions(app, {
    links,
    urls: app.platform.links,
    // Callers pass title and message as two arguments, while the platform takes a single object;
    // this adapter is where the two meet.
    showAlert: (title, message) => app.platform.alerts.alert({ title, message }),
    maybeHandleGuardianEmailLink: (url) => maybeHandleGuardianEmailLink(app, links, url),
    recoverStalledSignInAttempts: () => recoverStalledSignInAttempts(app),
    // The caller supplies only the token; `quiet: true` is set here for every refresh the
    // listeners ask for.
    refreshGuardianSessions: (token) => guardianRefreshSessions(app, token, { quiet: true }),
  });
  // Position is behaviour here, so moving an entry can change what a later one finds. In the first
  // pass the loader comes seventh, after the two sheet snaps, and an entry placed above it must
  // not touch storage, or the loader's read would no longer come first. Entries with `deps:
  // 'once'` take their turn in that first pass, while the others come round again, still in this
  // order, when their slots change.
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
      // The run's signal is handed on because the reading happens inside the loader; this wrapper
      // has no step of its own at which it could stop.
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
    cadence.entryRefresh,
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
    cadence.cadence,
    cadence.focusRefresh,
    createJoinedCircleSelfLocationReaction(sharing),
    createCircleShareBaseReaction(app),
    { name: 'stopOrphanedLocationUpdates', deps: 'once', run: () => stopOrphanedLocationUpdates(app) },
    createRestoreAtStartReaction(app),
    // Started right after the restores, not waiting for them.
    {
      name: 'registerCircleShareHeartbeat',
      deps: 'once',
      // `void` discards the promise, so `run` returns nothing and the entries below don't wait for
      // the registration. Reactions may return a clean-up function from `run`, and this one has
      // none to give.
      run: () => void registerCircleShareHeartbeatTaskAsync(app),
    },
    temporaryShare.stopTimer,
    trip.backgroundLocationFollowUp,
    temporaryShare.countdown,
    createTripSessionGoneReaction(tripContextOf(app)),
    writeBacks.stillOkAlertMode,
    writeBacks.sharingEnabledCircleIds,
    writeBacks.circlePendingIntent,
    createAutoStartCircleSharingReaction(sharing, CIRCLE_MEMBER_PHONE_SLOTS),
    createOwnCirclePhoneCopyReaction(app),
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
    createSharingReadinessReaction(sharing, {
      readinessActive: homeSharingReadinessActive,
      slots: [
        ...LANDING_GATE_INPUT_SLOTS,
        'homeSharingReadinessRequested',
        'homeSharingReadinessDismissed',
        'isFirstLaunch',
      ],
    }),
    createProfilePromptReaction(app, LANDING_GATE_INPUT_SLOTS),
    profile.setupAutoClose,
    listeners.notificationListeners,
    circleActions.inviteComposerReturn,
    listeners.notificationChannels,
    guardianAccess.verifiedIdentitySignIn,
    circleActions.pendingActionWatch,
    home.ownPositionOnOpenLanding,
    home.centringAndLabel,
    home.label,
    createFirstLaunchLocationCheckReaction(app, {
      landingGateShown,
      landingGateSlots: LANDING_GATE_INPUT_SLOTS,
      // The options come from the location check itself and are passed through unchanged, unlike
      // the fixed ones given to the home reactions. Only the sharing context is bound here.
      syncCircleSelfLocation: (options) => syncCircleSelfLocation(sharing, options),
    }),
    historyPreference.load,
    historyPreference.disabledStateLog,
    navigation.hardwareBack,
    guardianAccess.guardianSurfaceSignIn,
  ];
}
