import type { AppContext, AppSlots, Reaction } from '../app';
import { extractGuardianEmailLinkUrl, isGuardianEmailLinkUrl } from '../core/emailLinks';
import { isCircleInviteLinkUrl } from '../core/inviteLinks';
import { claimGuardianDeepLink, releaseGuardianDeepLinkClaim } from '../core/linkClaims';
import { consumeGuardianNativeIntentUrl, readCircleInviteNativeIntentUrl } from '../core/parkedLinks';
import {
  createAuthStateReaction,
  createProfilePromptReaction,
  createSetupDismissalRouteReaction,
  requestSafetyIdentitySetupDismissToSettings,
} from '../identity';
import { createRestoreAtStartReaction, stopOrphanedLocationUpdates } from '../trips';
import { createCircleSelectionReactions } from './circleSelectionReactions';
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
  const selection = createCircleSelectionReactions(app);
  const navigation = createNavigationReactions(app, {
    requestSafetyIdentitySetupDismissToSettings: (source) =>
      requestSafetyIdentitySetupDismissToSettings(app, source),
  });
  const updates = createUpdateReactions(app);
  // The own-position publish is not part of this build yet: the first-run check finds no position to show.
  const noOwnPosition = async () => false;
  const listeners = createListenerReactions(app, {
    links: {
      consumeGuardianNativeIntentUrl: () => consumeGuardianNativeIntentUrl(app.log),
      readParkedCircleInviteUrl: readCircleInviteNativeIntentUrl,
      isCircleInviteLinkUrl: (url) => isCircleInviteLinkUrl(url),
      extractGuardianEmailLinkUrl: (url) => extractGuardianEmailLinkUrl(app, url),
      isGuardianEmailLinkUrl: (url) => isGuardianEmailLinkUrl(app, url),
      claimGuardianDeepLink,
      releaseGuardianDeepLinkClaim,
    },
    urls: app.platform.links,
    showAlert: (title, message) => app.platform.alerts.alert({ title, message }),
    // Stalled email-link sign-ins leave markers only once the sign-in flows exist; until then there is none to recover.
    recoverStalledSignInAttempts: async () => {},
    // The guardian's session list is not loaded by this build yet: an alert shows what its push carries.
    refreshGuardianSessions: async () => [],
  });
  return [
    updates.logRunning,
    navigation.homeSheetSnap,
    navigation.circleSheetSnap,
    // The loader's first read is the first storage operation of the first pass.
    {
      name: 'hydrateAppStateFromStorage',
      deps: 'once',
      run: (signal) => hydrateAppStateFromStorage(app, signal),
    },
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
    selection.sharingEnabledFromServer,
    listeners.guardianLinks,
    listeners.rootFocusSignInLinks,
    { name: 'stopOrphanedLocationUpdates', deps: 'once', run: () => stopOrphanedLocationUpdates(app) },
    createRestoreAtStartReaction(app),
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
    createAuthStateReaction(app),
    createProfilePromptReaction(app, LANDING_GATE_INPUT_SLOTS),
    listeners.notificationListeners,
    listeners.notificationChannels,
    createFirstLaunchLocationCheckReaction(app, {
      landingGateShown,
      landingGateSlots: LANDING_GATE_INPUT_SLOTS,
      syncCircleSelfLocation: noOwnPosition,
    }),
    navigation.hardwareBack,
  ];
}
