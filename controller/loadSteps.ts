import { type AppFlags, type AppSlots, type AppStore, openWalkerPage, SHELL_STORED_KEYS } from '../app';
import { CIRCLE_GROUP_STORED_KEYS, loadCirclePendingIntentFromStorage } from '../circle/groups';
import type { AuthClient } from '../core/authClient';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import { normalizePhoneForInlineField, type PhoneCountry } from '../core/phoneNumbers';
import type { BooleanFlag, StoredKey, StoredSlot } from '../core/storedKeys';
import { IDENTITY_STORED_KEYS } from '../identity';
import type { Platform } from '../platform';
import { TRIP_STORED_KEYS } from '../trips';
import { readStored, removeStored, writeStored } from './storedText';

export interface StorageLoaderContext {
  readonly store: AppStore;
  readonly fetch: FetchFunction;
  readonly platform: Pick<Platform, 'storage' | 'secureStorage'>;
  readonly log: Logger;
  /** The circle load at the end proves this phone with the signed-in user's ID token. */
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
  /** The device's default phone country: the starting values of the profile phone field. */
  readonly deviceCountry: PhoneCountry;
}

/** What one run of the loader carries from one step to a later one. */
export type LoadRun = {
  readonly signal: AbortSignal;
  /** The stored guardian phone, even of half a pair: stored circles may belong to it. */
  guardianPhone: string;
};

/** One step of the start-up load; a step that throws ends the load with stage "error". */
export type LoadStep = (app: StorageLoaderContext, run: LoadRun) => Promise<void>;

export const LOADER_TAG = 'app-storage';

const ignoreFailure = (operation: Promise<void>) => operation.catch(() => {});

/** A row's stored value, read from where the row lives and decoded; undefined when nothing is to be restored. */
export async function readDecoded<Value>(
  app: StorageLoaderContext,
  row: StoredKey<AppFlags, Value, never>,
): Promise<Value | undefined> {
  return row.decode(await readStored(app.platform, row), app);
}

function raiseLoaded(app: StorageLoaderContext, row: { readonly loaded?: BooleanFlag<AppFlags> }): void {
  if (row.loaded !== undefined) app.store.flags[row.loaded] = true;
}

/** Reads one slot's key: the slot takes what is stored, and the row's loaded flag rises. */
export function restoreSlot<K extends keyof AppSlots>(row: StoredSlot<AppSlots, AppFlags, K>): LoadStep {
  return async (app) => {
    const value = await readDecoded(app, row);
    if (value !== undefined) app.store.set(row.slot, value);
    raiseLoaded(app, row);
  };
}

/** The guardian token and phone are kept only as a pair: half a pair is none, and is cleaned up. */
export const restoreGuardianPair: LoadStep = async (app, run) => {
  const { guardianAuthToken, guardianAuthedPhone, guardianPushToken } = IDENTITY_STORED_KEYS;
  const token = (await readDecoded(app, guardianAuthToken)) ?? '';
  const phone = (await readDecoded(app, guardianAuthedPhone)) ?? '';
  run.guardianPhone = phone;
  if (token !== '' && phone !== '') {
    app.store.set(guardianAuthedPhone.slot, phone);
    app.store.set(guardianAuthToken.slot, token);
  } else if (token !== '' || phone !== '') {
    app.log.info(LOADER_TAG, 'guardian pair incomplete, cleared');
    for (const row of [guardianAuthedPhone, guardianAuthToken, guardianPushToken]) {
      await ignoreFailure(removeStored(app.platform, row));
    }
  }
};

/** The stored phone fills the profile's phone field, unless the user has typed in it already. */
export const restoreProfilePhone: LoadStep = async (app) => {
  const { store } = app;
  const row = IDENTITY_STORED_KEYS.profilePhone;
  const phone = await readDecoded(app, row);
  if (phone !== undefined && !store.get('safetyProfilePhoneTouched')) {
    const field = normalizePhoneForInlineField(phone);
    store.set('safetyProfileCountryCode', field.countryCode);
    store.set('safetyProfileCallingCode', field.callingCode);
    store.set('safetyProfileLocalNumber', field.localDigits);
    store.set('safetyProfilePhoneTouched', false);
  }
  raiseLoaded(app, row);
};

export const restoreGuardianDraft: LoadStep = async (app) => {
  const { store } = app;
  const row = TRIP_STORED_KEYS.guardianDraft;
  const draft = await readDecoded(app, row);
  if (draft?.primary) {
    store.set('primaryGuardianCountryCode', draft.primary.countryCode);
    store.set('primaryGuardianCallingCode', draft.primary.callingCode);
    store.set('primaryGuardianLocalNumber', draft.primary.localNumber);
  }
  if (draft !== undefined && draft.guardians.length > 0) store.set('tripGuardians', draft.guardians);
  raiseLoaded(app, row);
};

/** A guardian contact pick the system ended the app in reopens the walker page; the record goes in any case. */
export const restorePendingContactPick: LoadStep = async (app) => {
  const { store } = app;
  const row = TRIP_STORED_KEYS.pendingContactPicker;
  const text = await readStored(app.platform, row);
  if (text === null) return;
  const index = row.decode(text, app);
  if (index !== undefined) {
    openWalkerPage(app);
    store.set('safetyIdentitySetupVisible', false);
    store.set('showAddFirstGuardianHint', false);
    app.log.info('contacts-debug', 'restoredWalkerDraftAfterProcessDeath', { source: 'guardian', index });
  }
  await ignoreFailure(removeStored(app.platform, row));
};

/** The landing gate waits for this. */
export const finishIdentityPart: LoadStep = async (app) => {
  app.store.set('identityStorageLoaded', true);
};

/** A pending phone an older version stored as typed: kept in its E.164 form, removed when it is no valid number. */
export function restorePendingPhone<K extends keyof AppSlots>(
  row: StoredSlot<AppSlots, AppFlags, K>,
): LoadStep {
  return async (app) => {
    const text = await readStored(app.platform, row);
    if (text === null) return;
    const phone = row.decode(text, app);
    if (phone !== undefined) app.store.set(row.slot, phone);
    else await ignoreFailure(removeStored(app.platform, row));
  };
}

/** An expired pending action is removed; a failed read counts as none and does not end the load. */
export const restoreCirclePendingIntent: LoadStep = async (app) => {
  const intent = await loadCirclePendingIntentFromStorage(app.platform.storage);
  if (intent) app.store.set(CIRCLE_GROUP_STORED_KEYS.circlePendingIntent.slot, intent);
};

/** No marker means a first launch; the marker is written at once, and the load does not wait for it. */
export const recordFirstLaunch: LoadStep = async (app) => {
  const row = SHELL_STORED_KEYS.firstLaunchSeen;
  const firstLaunch = (await readDecoded(app, row)) === true;
  app.store.set(row.slot, firstLaunch);
  if (firstLaunch) void ignoreFailure(writeStored(app.platform, row, '1'));
};
