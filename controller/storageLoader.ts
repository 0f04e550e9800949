import type { AppStore } from '../app';
import {
  type CircleGroup,
  getEffectiveCircleBackendBase,
  loadCircleGroupsFromBackend,
  loadCirclePendingIntentFromStorage,
  normalizeLocalCircleGroups,
} from '../circle/groups';
import { readCredential, removeCredential } from '../core/credentialStorage';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import {
  normalizePhone,
  normalizePhoneForInlineField,
  normalizePhoneInputForStorage,
  type PhoneCountry,
} from '../core/phoneNumbers';
import { isRecord, type LooseRecord } from '../core/records';
import { uid } from '../core/uid';
import { normalizeSafetyAgeBand } from '../identity';
import type { Platform } from '../platform';
import { buildGuardianFromParts, normalizeGuardianChannels, type TripGuardian } from '../trips';
import { MAX_RECENT_CIRCLES } from './circleSelection';
import { STORAGE_KEYS as KEYS } from './storageKeys';

export interface StorageLoaderContext {
  readonly store: AppStore;
  readonly fetch: FetchFunction;
  readonly platform: Pick<Platform, 'storage' | 'secureStorage'>;
  readonly log: Logger;
  /** The device's default phone country: the starting values of the profile phone field. */
  readonly deviceCountry: PhoneCountry;
}

const TAG = 'app-storage';
const CIRCLE_TAG = 'circle-storage';
const MAX_EXPECTED_MINUTES_DIGITS = 3;

const blank = (text: string | null): boolean => (text ?? '').trim() === '';

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A stored JSON list of ids: its entries as trimmed texts without blank ones; anything else is empty. */
function parseIdList(text: string | null): string[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) return [];
  return value
    .map((entry) => (typeof entry === 'string' || typeof entry === 'number' ? String(entry).trim() : ''))
    .filter((id) => id !== '');
}

function textField(record: LooseRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

/** Expected minutes as stored: digits only, at most three. */
export function normalizeExpectedMinutesText(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_EXPECTED_MINUTES_DIGITS);
}

interface RestoredGuardianDraft {
  readonly primary: { countryCode: string; callingCode: string; localNumber: string } | null;
  readonly guardians: readonly TripGuardian[];
}

function restoreGuardianDraft(text: string | null): RestoredGuardianDraft | null {
  const draft = parseJson(text);
  if (!isRecord(draft)) return null;
  const rows = Array.isArray(draft.guardians) ? draft.guardians : [];
  const guardians = rows
    .map((row: unknown, index) => {
      const fields = isRecord(row) ? row : {};
      return buildGuardianFromParts({
        id: textField(fields, 'id') || uid(),
        name: textField(fields, 'name') || (index === 0 ? 'Guardian' : `Guardian ${index + 1}`),
        phone: normalizePhone(textField(fields, 'phone')),
        countryCode: textField(fields, 'countryCode') || 'IE',
        callingCode: textField(fields, 'callingCode') || '353',
        localNumber: textField(fields, 'localNumber'),
        channels: normalizeGuardianChannels(fields.channels),
      });
    })
    .filter((guardian) => guardian.phone !== '' || guardian.localNumber.trim() !== '');
  const primaryFields = isRecord(draft.primary) ? draft.primary : {};
  const primaryLocal = textField(primaryFields, 'localNumber');
  const first = guardians[0];
  let primary: RestoredGuardianDraft['primary'] = null;
  if (primaryLocal.trim() !== '') {
    primary = {
      countryCode: textField(primaryFields, 'countryCode') || 'IE',
      callingCode: textField(primaryFields, 'callingCode') || '353',
      localNumber: primaryLocal,
    };
  } else if (first) {
    primary = {
      countryCode: first.countryCode || 'IE',
      callingCode: first.callingCode || '353',
      localNumber: first.localNumber,
    };
  }
  return { primary, guardians };
}

/** A phone an older version stored as typed: its E.164 form, or null when it is not a valid number. */
function legacyPendingPhone(text: string, country: PhoneCountry): string | null {
  const check = normalizePhoneInputForStorage(text.trim(), {
    defaultCallingCode: country.callingCode || '353',
    defaultCountryCode: country.countryCode || 'IE',
  });
  return check.ok ? check.e164 : null;
}

/**
 * Fills the record from storage at start-up, one read at a time, in a fixed order: the identity
 * part first because the landing gate waits for it, then the circles. Each loaded flag rises only
 * once its key was read, so no write-back can overwrite a stored value with a default.
 */
export async function hydrateAppStateFromStorage(
  app: StorageLoaderContext,
  signal: AbortSignal,
): Promise<void> {
  const { store, log } = app;
  const { storage } = app.platform;
  const { flags } = store;
  const ignoreFailure = (operation: Promise<void>) => operation.catch(() => {});

  if (!signal.aborted) {
    store.set('storageInitStage', 'loading');
    log.info(TAG, 'stage', { stage: 'loading' });
  }

  try {
    const mode = await storage.getItem(KEYS.stillOkAlertMode);
    if (mode === 'stealth' || mode === 'loud') store.set('stillOkAlertMode', mode);
    flags.stillOkAlertModeLoaded = true;

    if ((await storage.getItem(KEYS.privacyChoicesSupportImprovement)) === 'true') {
      store.set('privacySupportImprovementChoice', true);
    }
    if ((await storage.getItem(KEYS.locationSharingReadinessDismissed)) === '1') {
      store.set('homeSharingReadinessDismissed', true);
    }
    if ((await storage.getItem(KEYS.guardianWalkerSetupNudgeDismissed)) === '1') {
      store.set('walkerSetupNudgeDismissed', true);
    }
    if ((await storage.getItem(KEYS.backgroundLocationDisclosureDeclined)) === '1') {
      store.set('alreadyDeclinedDisclosure', true);
    }

    // The guardian token and phone are kept only as a pair: half a pair is none, and is cleaned up.
    const guardianToken = (await readCredential(app.platform, KEYS.guardianAuthToken)) ?? '';
    const guardianPhone = normalizePhone(await storage.getItem(KEYS.guardianAuthedPhone));
    if (guardianToken !== '' && guardianPhone !== '') {
      store.set('guardianAuthedPhone', guardianPhone);
      store.set('guardianAuthToken', guardianToken);
    } else if (guardianToken !== '' || guardianPhone !== '') {
      log.info(TAG, 'guardian pair incomplete, cleared');
      await ignoreFailure(storage.removeItem(KEYS.guardianAuthedPhone));
      await ignoreFailure(removeCredential(app.platform, KEYS.guardianAuthToken));
      await ignoreFailure(removeCredential(app.platform, KEYS.guardianPushToken));
    }

    const pushToken = (await readCredential(app.platform, KEYS.guardianPushToken)) ?? '';
    if (pushToken !== '') store.set('guardianPushToken', pushToken);

    // No batch below: the slots redraw while the loader waits for its next read, after their loaded
    // flag is raised, so each write-back sees the flag and writes the loaded value back unchanged.
    const name = ((await storage.getItem(KEYS.safetyWalkerName)) ?? '').trim();
    if (name !== '') store.set('safetyProfileName', name);
    flags.safetyProfileNameLoaded = true;

    const profilePhone = normalizePhone(await storage.getItem(KEYS.safetyWalkerPhone));
    if (profilePhone !== '' && !store.get('safetyProfilePhoneTouched')) {
      const field = normalizePhoneForInlineField(profilePhone);
      store.set('safetyProfileCountryCode', field.countryCode);
      store.set('safetyProfileCallingCode', field.callingCode);
      store.set('safetyProfileLocalNumber', field.localDigits);
      store.set('safetyProfilePhoneTouched', false);
    }
    flags.safetyProfilePhoneLoaded = true;

    const email = normalizeEmailIdentity(await storage.getItem(KEYS.safetyWalkerEmail));
    if (email !== '') store.set('safetyProfileEmail', email);
    flags.safetyProfileEmailLoaded = true;

    const ageBand = normalizeSafetyAgeBand(await storage.getItem(KEYS.safetyWalkerAgeBand));
    if (ageBand !== '') store.set('safetyProfileAgeBand', ageBand);
    flags.safetyProfileAgeBandLoaded = true;

    const destination = ((await storage.getItem(KEYS.safetyWalkerDestination)) ?? '').trim();
    if (destination !== '') store.set('walkerDestinationDraft', destination);
    flags.destinationDraftLoaded = true;

    const minutes = normalizeExpectedMinutesText(
      (await storage.getItem(KEYS.safetyWalkerExpectedMinutes)) ?? '',
    );
    if (minutes !== '') store.set('walkerExpectedMinutesDraft', minutes);
    flags.expectedMinutesDraftLoaded = true;

    const draft = restoreGuardianDraft(await storage.getItem(KEYS.safetyWalkerGuardianDraft));
    if (draft) {
      if (draft.primary) {
        store.set('primaryGuardianCountryCode', draft.primary.countryCode);
        store.set('primaryGuardianCallingCode', draft.primary.callingCode);
        store.set('primaryGuardianLocalNumber', draft.primary.localNumber);
      }
      if (draft.guardians.length > 0) store.set('tripGuardians', draft.guardians);
    }
    flags.guardianDraftLoaded = true;

    const pendingPick = await storage.getItem(KEYS.safetyPendingContactPicker);
    if (pendingPick !== null) {
      const pick = parseJson(pendingPick);
      if (isRecord(pick) && pick.source === 'guardian') {
        store.set('screenMode', 'safety');
        store.set('safetySurfaceMode', 'walker');
        store.set('safetyGuidePage', 'none');
        store.set('safetyIdentitySetupVisible', false);
        store.set('showAddFirstGuardianHint', false);
        const index = typeof pick.index === 'number' && Number.isFinite(pick.index) ? pick.index : 0;
        log.info('contacts-debug', 'restoredWalkerDraftAfterProcessDeath', { source: 'guardian', index });
      }
      await ignoreFailure(storage.removeItem(KEYS.safetyPendingContactPicker));
    }

    store.set('identityStorageLoaded', true);

    const guardianPendingEmail = (await storage.getItem(KEYS.guardianPendingEmail)) ?? '';
    if (guardianPendingEmail !== '') store.set('guardianAccessEmail', guardianPendingEmail);
    const guardianPendingPhone = await storage.getItem(KEYS.guardianPendingPhone);
    if (guardianPendingPhone !== null) {
      const e164 = legacyPendingPhone(guardianPendingPhone, app.deviceCountry);
      if (e164 !== null) store.set('guardianAccessPhone', e164);
      else await ignoreFailure(storage.removeItem(KEYS.guardianPendingPhone));
    }

    const accountEmail = ((await storage.getItem(KEYS.circleAccountPendingEmail)) ?? '').trim().toLowerCase();
    if (accountEmail !== '') store.set('circleAccountPendingEmail', accountEmail);
    const accountPhone = await storage.getItem(KEYS.circleAccountPendingPhone);
    if (accountPhone !== null) {
      const e164 = legacyPendingPhone(accountPhone, app.deviceCountry);
      if (e164 !== null) store.set('circleAccountPendingPhone', e164);
      else await ignoreFailure(storage.removeItem(KEYS.circleAccountPendingPhone));
    }

    const pendingIntent = await loadCirclePendingIntentFromStorage(storage);
    if (pendingIntent) store.set('circlePendingIntent', pendingIntent);

    const firstLaunch = blank(await storage.getItem(KEYS.appFirstLaunchSeen));
    store.set('isFirstLaunch', firstLaunch);
    if (firstLaunch) void ignoreFailure(storage.setItem(KEYS.appFirstLaunchSeen, '1'));

    const recoveryPending = ((await storage.getItem(KEYS.circleInviteRecoveryPending)) ?? '').trim() === '1';
    store.set('inviteRecoveryPending', recoveryPending);

    const circleIdentityPhone = normalizePhone(await storage.getItem(KEYS.circleIdentityPhone));
    if (circleIdentityPhone !== '') store.set('circleIdentityPhone', circleIdentityPhone);

    const groupsText = await storage.getItem(KEYS.circleGroups);
    const activeText = await storage.getItem(KEYS.circleActiveId);
    const favouritesText = await storage.getItem(KEYS.circleFavouriteIds);
    const defaultText = await storage.getItem(KEYS.circleDefaultId);
    const recentsText = await storage.getItem(KEYS.circleRecentIds);
    const sharingText = await storage.getItem(KEYS.circleSharingEnabledIds);
    flags.circleSharingPreferenceExists = sharingText !== null;

    // Stored circles belong to a phone: without a known phone they are not restored.
    let groups: readonly CircleGroup[] = [];
    if (!blank(groupsText) && (circleIdentityPhone !== '' || guardianPhone !== '')) {
      const parsed = parseJson(groupsText);
      if (parsed !== undefined) groups = normalizeLocalCircleGroups(parsed);
    }
    log.info(CIRCLE_TAG, 'groups restored', { count: groups.length, firstLaunch });

    const storedActive = (activeText ?? '').trim();
    const storedDefault = (defaultText ?? '').trim();
    const preferredActiveId = storedActive || storedDefault;
    const hasGroup = (id: string) => id !== '' && groups.some((group) => group.id === id);
    const activeId = hasGroup(preferredActiveId) ? preferredActiveId : (groups[0]?.id ?? '');
    log.info(CIRCLE_TAG, 'active circle', { source: activeId === '' ? 'none' : 'local-storage' });

    // An empty list over an empty default is no change: a fresh install writes nothing back.
    const keepEmpty =
      <T>(next: readonly T[]) =>
      (previous: readonly T[]) =>
        next.length === 0 && previous.length === 0 ? previous : next;
    store.batch(() => {
      store.set('circleGroups', keepEmpty(groups));
      store.set('activeCircleId', activeId);
      store.set('favouriteCircleIds', keepEmpty(parseIdList(favouritesText)));
      store.set('defaultCircleId', hasGroup(storedDefault) ? storedDefault : '');
      store.set('recentCircleIds', keepEmpty(parseIdList(recentsText).slice(0, MAX_RECENT_CIRCLES)));
      store.set('sharingEnabledCircleIds', keepEmpty(parseIdList(sharingText)));
      flags.storageReadyFlag = true;
      if (!signal.aborted) {
        store.set('storageReady', true);
        store.set('storageInitStage', 'ready');
      }
    });
    if (!signal.aborted) log.info(TAG, 'stage', { stage: 'ready' });
    // A stored default that names no restored circle is cleared in storage too; the slot was already
    // empty, so no write-back would do it.
    if (storedDefault !== '' && !hasGroup(storedDefault)) {
      await storage.setItem(KEYS.circleDefaultId, '').catch(() => {});
    }

    const phones = [...new Set([circleIdentityPhone, guardianPhone].filter((phone) => phone !== ''))];
    log.info(CIRCLE_TAG, 'backend load', {
      circleIdentityPhone: circleIdentityPhone !== '',
      guardianPhone: guardianPhone !== '',
      base: getEffectiveCircleBackendBase(flags),
    });
    if (phones.length > 0) void loadCirclesForKnownPhones(app, phones, preferredActiveId);
  } catch (error) {
    flags.storageReadyFlag = false;
    if (!signal.aborted) {
      store.batch(() => {
        store.set('storageReady', false);
        store.set('storageInitStage', 'error');
      });
      log.warn(TAG, 'stage', {
        stage: 'error',
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
}

/** Tries each known phone in turn until one has circles; that phone becomes the circle identity. */
async function loadCirclesForKnownPhones(
  app: StorageLoaderContext,
  phones: readonly string[],
  preferredActiveId: string,
): Promise<void> {
  for (const phone of phones) {
    const count = await loadCircleGroupsFromBackend(app, phone, { preferredActiveId, quiet: true }).then(
      (circles) => circles.length,
      () => 0,
    );
    if (count === 0) continue;
    if (phone !== app.store.get('circleIdentityPhone')) {
      app.store.set('circleIdentityPhone', phone);
      await app.platform.storage.setItem(KEYS.circleIdentityPhone, phone).catch(() => {});
    }
    return;
  }
}

/** Whether the load failed before the identity part was read, which leaves the app unable to start. */
export function storageLoadBlocked(state: {
  storageInitStage: string;
  identityStorageLoaded: boolean;
}): boolean {
  return state.storageInitStage === 'error' && !state.identityStorageLoaded;
}

/**
 * Runs the load again after it failed before the identity part was read. Flags raised by the failed
 * run stay raised: their keys were read, so writing them back overwrites nothing unread.
 */
export function retryStorageLoad(app: StorageLoaderContext & { readonly lifetime: AbortSignal }): void {
  if (!storageLoadBlocked(app.store.getState())) return;
  void hydrateAppStateFromStorage(app, app.lifetime);
}
