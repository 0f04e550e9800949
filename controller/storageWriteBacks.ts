import type { AppFlags, AppSlots, AppStore, Reaction } from '../app';
import { CIRCLE_GROUP_STORED_KEYS } from '../circle/groups';
import { CIRCLE_SHARING_STORED_KEYS } from '../circle/sharing';
import type { Logger } from '../core/log';
import type { BooleanFlag, StoredSlots, WrittenSlot } from '../core/storedKeys';
import { followProfilePhone, IDENTITY_STORED_KEYS } from '../identity';
import type { Platform } from '../platform';
import { TRIP_STORED_KEYS } from '../trips';
import { type StoredLocation, writeStored } from './storedText';

export interface WriteBackContext {
  readonly store: AppStore;
  readonly platform: Pick<Platform, 'storage' | 'secureStorage'>;
  readonly log: Logger;
}

type AppReaction = Reaction<AppSlots>;

/**
 * The reactions that write loaded slots back to storage, each through the row its key was loaded
 * from. Each does nothing until its key was loaded, so a default never overwrites what is stored;
 * failed writes are ignored and the slot keeps its value.
 */
export function createStorageWriteBacks(app: WriteBackContext) {
  const { store } = app;
  const persist = (row: StoredLocation, text: string | null) =>
    void writeStored(app.platform, row, text).catch(() => {});

  // A row with a loaded flag of its own waits for it; the others wait for the whole load.
  const loaded = (row: { readonly loaded?: BooleanFlag<AppFlags> }) =>
    row.loaded !== undefined ? store.flags[row.loaded] : store.flags.storageReadyFlag;

  const persistSlot = <K extends keyof AppSlots>(row: WrittenSlot<AppSlots, AppFlags, K>) =>
    persist(row, row.encode(store.get(row.slot)));

  function slotWriteBack<K extends keyof AppSlots & string>(
    name: string,
    row: WrittenSlot<AppSlots, AppFlags, K>,
  ): AppReaction {
    return {
      name,
      deps: [row.slot],
      run: () => {
        if (loaded(row)) persistSlot(row);
      },
    };
  }

  function slotsWriteBack<K extends keyof AppSlots & string, Value>(
    name: string,
    row: StoredSlots<AppSlots, AppFlags, K, Value>,
  ): AppReaction {
    return {
      name,
      deps: row.slots,
      run: () => {
        if (loaded(row)) persist(row, row.encode(store.getState()));
      },
    };
  }

  // The profile phone follows its number, not the country or the touched flag alone.
  const phoneRow = IDENTITY_STORED_KEYS.profilePhone;
  const profilePhoneChange = followProfilePhone();
  const profilePhone: AppReaction = {
    name: 'writeBackProfilePhone',
    deps: phoneRow.slots,
    run: () => {
      const state = store.getState();
      const change = profilePhoneChange({
        text: phoneRow.encode(state),
        localNumber: state.safetyProfileLocalNumber,
      });
      if (change && loaded(phoneRow)) persist(phoneRow, change.text);
    },
  };

  const groupsRow = CIRCLE_GROUP_STORED_KEYS.circleGroups;
  const circleGroups: AppReaction = {
    name: 'writeBackCircleGroups',
    deps: [groupsRow.slot],
    run: () => {
      if (!loaded(groupsRow)) {
        app.log.info('circle-storage', 'persist skipped', { reason: 'storage-not-ready' });
        return;
      }
      persistSlot(groupsRow);
    },
  };

  // Once the key exists (or was written in this run) an emptied list is stored as "[]";
  // a phone that never shared keeps no key.
  const sharingRow = CIRCLE_SHARING_STORED_KEYS.sharingEnabledCircleIds;
  let sharingListWritten = false;
  const sharingEnabledCircleIds: AppReaction = {
    name: 'writeBackSharingEnabledCircleIds',
    deps: [sharingRow.slot],
    run: () => {
      if (!loaded(sharingRow)) return;
      const empty = store.get(sharingRow.slot).length === 0;
      if (empty && !store.flags.circleSharingPreferenceExists && !sharingListWritten) return;
      sharingListWritten = true;
      persistSlot(sharingRow);
    },
  };

  const trip = TRIP_STORED_KEYS;
  const identity = IDENTITY_STORED_KEYS;
  const circles = CIRCLE_GROUP_STORED_KEYS;
  return {
    stillOkAlertMode: slotWriteBack('writeBackStillOkAlertMode', trip.stillOkAlertMode),
    safetyProfileName: slotWriteBack('writeBackProfileName', identity.profileName),
    profilePhone,
    safetyProfileEmail: slotWriteBack('writeBackProfileEmail', identity.profileEmail),
    safetyProfileAgeBand: slotWriteBack('writeBackProfileAgeBand', identity.profileAgeBand),
    walkerDestinationDraft: slotWriteBack('writeBackDestinationDraft', trip.destinationDraft),
    walkerExpectedMinutesDraft: slotWriteBack('writeBackExpectedMinutesDraft', trip.expectedMinutesDraft),
    guardianDraft: slotsWriteBack('writeBackGuardianDraft', trip.guardianDraft),
    circleGroups,
    activeCircleId: slotWriteBack('writeBackActiveCircleId', circles.activeCircleId),
    favouriteCircleIds: slotWriteBack('writeBackFavouriteCircleIds', circles.favouriteCircleIds),
    defaultCircleId: slotWriteBack('writeBackDefaultCircleId', circles.defaultCircleId),
    recentCircleIds: slotWriteBack('writeBackRecentCircleIds', circles.recentCircleIds),
    sharingEnabledCircleIds,
    circlePendingIntent: slotWriteBack('writeBackCirclePendingIntent', circles.circlePendingIntent),
  };
}

export type StorageWriteBacks = ReturnType<typeof createStorageWriteBacks>;
