import type { AppFlags, AppSlots, AppStore, Reaction } from '../app';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { Logger } from '../core/log';
import { formatE164FromCountry, normalizePhone } from '../core/phoneNumbers';
import { normalizeSafetyAgeBand } from '../identity';
import type { Platform } from '../platform';
import { persistGuardianDraft } from '../trips';
import { STORAGE_KEYS as KEYS } from './storageKeys';
import { normalizeExpectedMinutesText } from './storageLoader';

export interface WriteBackContext {
  readonly store: AppStore;
  readonly platform: Pick<Platform, 'storage'>;
  readonly log: Logger;
}

type AppReaction = Reaction<AppSlots>;
type LoadedFlag = { [K in keyof AppFlags]: AppFlags[K] extends boolean ? K : never }[keyof AppFlags];

const DEFAULT_EXPECTED_MINUTES = '20';

/**
 * The reactions that write loaded slots back to storage. Each does nothing until its key was
 * loaded, so a default never overwrites what is stored; failed writes are ignored and the slot
 * keeps its value.
 */
export function createStorageWriteBacks(app: WriteBackContext) {
  const { store } = app;
  const { storage } = app.platform;
  const write = (key: string, value: string) => void storage.setItem(key, value).catch(() => {});
  const remove = (key: string) => void storage.removeItem(key).catch(() => {});
  const writeOrRemove = (key: string, value: string) => (value === '' ? remove(key) : write(key, value));

  function loadedWriteBack(
    name: string,
    slot: keyof AppSlots & string,
    loaded: LoadedFlag,
    persist: () => void,
  ): AppReaction {
    return {
      name,
      deps: [slot],
      run: () => {
        if (store.flags[loaded]) persist();
      },
    };
  }

  function circleWriteBack(name: string, slot: keyof AppSlots & string, persist: () => void): AppReaction {
    return {
      name,
      deps: [slot],
      run: () => {
        if (store.flags.storageReadyFlag) persist();
      },
    };
  }

  // The profile phone is written when its E.164 form changes, not for the country or touched flag alone.
  let lastProfilePhone: string | null = null;
  const profilePhone: AppReaction = {
    name: 'writeBackProfilePhone',
    deps: ['safetyProfileCallingCode', 'safetyProfileLocalNumber'],
    run: () => {
      const e164 = normalizePhone(
        formatE164FromCountry(store.get('safetyProfileCallingCode'), store.get('safetyProfileLocalNumber')),
      );
      if (e164 === lastProfilePhone) return;
      lastProfilePhone = e164;
      if (store.flags.safetyProfilePhoneLoaded) writeOrRemove(KEYS.safetyWalkerPhone, e164);
    },
  };

  // Once the key exists (or was written in this run) an emptied list is stored as "[]";
  // a phone that never shared keeps no key.
  let sharingListWritten = false;
  const sharingEnabledCircleIds: AppReaction = {
    name: 'writeBackSharingEnabledCircleIds',
    deps: ['sharingEnabledCircleIds'],
    run: () => {
      const ids = store.get('sharingEnabledCircleIds');
      if (!store.flags.storageReadyFlag) return;
      if (ids.length === 0 && !store.flags.circleSharingPreferenceExists && !sharingListWritten) return;
      sharingListWritten = true;
      write(KEYS.circleSharingEnabledIds, JSON.stringify(ids));
    },
  };

  return {
    stillOkAlertMode: loadedWriteBack(
      'writeBackStillOkAlertMode',
      'stillOkAlertMode',
      'stillOkAlertModeLoaded',
      () => write(KEYS.stillOkAlertMode, store.get('stillOkAlertMode')),
    ),
    safetyProfileName: loadedWriteBack(
      'writeBackProfileName',
      'safetyProfileName',
      'safetyProfileNameLoaded',
      () => writeOrRemove(KEYS.safetyWalkerName, store.get('safetyProfileName').trim()),
    ),
    profilePhone,
    safetyProfileEmail: loadedWriteBack(
      'writeBackProfileEmail',
      'safetyProfileEmail',
      'safetyProfileEmailLoaded',
      () => writeOrRemove(KEYS.safetyWalkerEmail, normalizeEmailIdentity(store.get('safetyProfileEmail'))),
    ),
    safetyProfileAgeBand: loadedWriteBack(
      'writeBackProfileAgeBand',
      'safetyProfileAgeBand',
      'safetyProfileAgeBandLoaded',
      () =>
        writeOrRemove(KEYS.safetyWalkerAgeBand, normalizeSafetyAgeBand(store.get('safetyProfileAgeBand'))),
    ),
    walkerDestinationDraft: loadedWriteBack(
      'writeBackDestinationDraft',
      'walkerDestinationDraft',
      'destinationDraftLoaded',
      () => writeOrRemove(KEYS.safetyWalkerDestination, store.get('walkerDestinationDraft').trim()),
    ),
    walkerExpectedMinutesDraft: loadedWriteBack(
      'writeBackExpectedMinutesDraft',
      'walkerExpectedMinutesDraft',
      'expectedMinutesDraftLoaded',
      () => {
        const minutes = normalizeExpectedMinutesText(store.get('walkerExpectedMinutesDraft'));
        writeOrRemove(KEYS.safetyWalkerExpectedMinutes, minutes === DEFAULT_EXPECTED_MINUTES ? '' : minutes);
      },
    ),
    guardianDraft: {
      name: 'writeBackGuardianDraft',
      deps: [
        'primaryGuardianCountryCode',
        'primaryGuardianCallingCode',
        'primaryGuardianLocalNumber',
        'tripGuardians',
      ],
      run: () => {
        if (store.flags.guardianDraftLoaded) void persistGuardianDraft(storage, store.getState());
      },
    } satisfies AppReaction,
    circleGroups: {
      name: 'writeBackCircleGroups',
      deps: ['circleGroups'],
      run: () => {
        if (!store.flags.storageReadyFlag) {
          app.log.info('circle-storage', 'persist skipped', { reason: 'storage-not-ready' });
          return;
        }
        write(KEYS.circleGroups, JSON.stringify(store.get('circleGroups')));
      },
    } satisfies AppReaction,
    activeCircleId: circleWriteBack('writeBackActiveCircleId', 'activeCircleId', () =>
      write(KEYS.circleActiveId, store.get('activeCircleId')),
    ),
    favouriteCircleIds: circleWriteBack('writeBackFavouriteCircleIds', 'favouriteCircleIds', () =>
      write(KEYS.circleFavouriteIds, JSON.stringify(store.get('favouriteCircleIds'))),
    ),
    defaultCircleId: circleWriteBack('writeBackDefaultCircleId', 'defaultCircleId', () =>
      write(KEYS.circleDefaultId, store.get('defaultCircleId')),
    ),
    recentCircleIds: circleWriteBack('writeBackRecentCircleIds', 'recentCircleIds', () =>
      write(KEYS.circleRecentIds, JSON.stringify(store.get('recentCircleIds'))),
    ),
    sharingEnabledCircleIds,
    circlePendingIntent: circleWriteBack('writeBackCirclePendingIntent', 'circlePendingIntent', () => {
      const intent = store.get('circlePendingIntent');
      if (intent === null) remove(KEYS.circlePendingIntent);
      else write(KEYS.circlePendingIntent, JSON.stringify({ intent, savedAtMs: Date.now() }));
    }),
  };
}

export type StorageWriteBacks = ReturnType<typeof createStorageWriteBacks>;
