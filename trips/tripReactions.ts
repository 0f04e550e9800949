import type { AppSlots, Reaction } from '../app';
import { syncBackgroundLocationAfterChange } from './backgroundLocationSync';
import { syncPrimaryGuardianFromField } from './guardianList';
import { importOlderGuardianList, type OlderGuardianListContext } from './olderGuardianList';
import type { TripOperationContext } from './tripContext';
import { createWalkerGuideResetReaction, createWalkerGuideTeardownReaction } from './walkerGuide';

/** The trip's reactions; the controller's list says where each runs. */
export function createTripReactions(app: OlderGuardianListContext & TripOperationContext) {
  return {
    /** Its reads go out with the loader's first read, so it is listed just before the loader. */
    importOlderGuardianList: {
      name: 'importOlderGuardianList',
      deps: 'once',
      run: (signal) => importOlderGuardianList(app, signal),
    },
    /** After the draft's write-back: a change of the field is stored, then guardian 1 follows and is stored again. */
    syncPrimaryGuardianFromField: {
      name: 'syncPrimaryGuardianFromField',
      deps: ['primaryGuardianCountryCode', 'primaryGuardianCallingCode', 'primaryGuardianLocalNumber'],
      run: () => syncPrimaryGuardianFromField(app),
    },
    /** The background updates follow the trip, the share and the sharing list, once the restores have read. */
    backgroundLocationFollowUp: {
      name: 'syncBackgroundLocationAfterChange',
      deps: ['trackingStatus', 'temporaryShareSession', 'sharingEnabledCircleIds'],
      run: () => syncBackgroundLocationAfterChange(app),
    },
    walkerGuideReset: createWalkerGuideResetReaction(app),
    walkerGuideTeardown: createWalkerGuideTeardownReaction(app),
  } satisfies Record<string, Reaction<AppSlots>>;
}
