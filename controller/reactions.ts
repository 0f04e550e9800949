import type { AppContext } from './appContext';
import type { AppSlots } from './appState';
import { createCircleSelectionReactions } from './circleSelectionReactions';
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
  return [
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
    writeBacks.stillOkAlertMode,
    writeBacks.sharingEnabledCircleIds,
    writeBacks.circlePendingIntent,
    writeBacks.safetyProfileName,
    writeBacks.profilePhone,
    writeBacks.safetyProfileEmail,
    writeBacks.safetyProfileAgeBand,
    writeBacks.walkerDestinationDraft,
    writeBacks.walkerExpectedMinutesDraft,
    writeBacks.guardianDraft,
  ];
}
