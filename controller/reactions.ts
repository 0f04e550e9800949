import { createAuthStateReaction } from '../identity/authState';
import { requestSafetyIdentitySetupDismissToSettings } from '../identity/identitySetup';
import { createProfilePromptReaction } from '../identity/profilePrompt';
import { createSetupDismissalRouteReaction } from '../identity/setupDismissalRoute';
import { stopOrphanedLocationUpdates } from '../trips';
import type { AppContext } from './appContext';
import type { AppSlots } from './appState';
import { createCircleSelectionReactions } from './circleSelectionReactions';
import { createNavigationReactions } from './navigationReactions';
import { hydrateAppStateFromStorage } from './storageLoader';
import { createStorageWriteBacks } from './storageWriteBacks';
import type { Reaction } from './store';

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
  return [
    navigation.homeSheetSnap,
    navigation.circleSheetSnap,
    // The loader's first read is the first storage operation of the first pass.
    {
      name: 'hydrateAppStateFromStorage',
      deps: 'once',
      run: (signal) => hydrateAppStateFromStorage(app, signal),
    },
    writeBacks.circleGroups,
    writeBacks.activeCircleId,
    writeBacks.favouriteCircleIds,
    writeBacks.defaultCircleId,
    writeBacks.recentCircleIds,
    selection.repairActiveCircleId,
    selection.pruneCircleSelection,
    selection.sharingEnabledFromServer,
    { name: 'stopOrphanedLocationUpdates', deps: 'once', run: () => stopOrphanedLocationUpdates(app) },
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
    createProfilePromptReaction(app),
    navigation.hardwareBack,
  ];
}
