import { normalizePhone } from '../core/phoneNumbers';
import { isRecord } from '../core/records';
import {
  nonEmpty,
  parseStoredJson,
  type StoredKey,
  type StoredSlots,
  storedSlotOf,
  textOrRemoval,
  trimmed,
} from '../core/storedKeys';
import { uid } from '../core/uid';
import { buildGuardianFromParts, DEFAULT_GUARDIAN_NAME } from './buildGuardian';
import { normalizeGuardianChannels } from './guardianChannels';
import {
  decodeGuardianDraft,
  encodeGuardianDraft,
  GUARDIAN_DRAFT_SLOTS,
  GUARDIAN_DRAFT_STORAGE_KEY,
  type GuardianDraftSlot,
  type RestoredGuardianDraft,
} from './guardianDraft';
import { DEFAULT_EXPECTED_MINUTES_TEXT, type TripFlags, type TripSlots } from './tripSlots';
import type { TripGuardian } from './types';

/** How many entries of the older guardian list are taken over. */
const OLDER_GUARDIAN_LIST_TAKEN = 2;

const MAX_EXPECTED_MINUTES_DIGITS = 3;

/** Expected minutes as stored: digits only, at most three. */
function normalizeExpectedMinutesText(text: string): string {
  return text.replace(/\D/g, '').slice(0, MAX_EXPECTED_MINUTES_DIGITS);
}

const row = storedSlotOf<TripSlots, TripFlags>();

const guardianDraft: StoredSlots<TripSlots, TripFlags, GuardianDraftSlot, RestoredGuardianDraft> = {
  key: GUARDIAN_DRAFT_STORAGE_KEY,
  slots: GUARDIAN_DRAFT_SLOTS,
  decode: decodeGuardianDraft,
  encode: encodeGuardianDraft,
  loaded: 'guardianDraftLoaded',
};

/**
 * A guardian contact pick the system ended the app in: the row of the guardian list it fills. A pick
 * for another source counts as none. Written when the picker opens, removed when it returns.
 */
const pendingContactPicker: StoredKey<TripFlags, number> = {
  key: 'safetyPendingContactPickerV1',
  decode: (text) => {
    const pick = parseStoredJson(text);
    if (!isRecord(pick) || pick.source !== 'guardian') return undefined;
    return typeof pick.index === 'number' && Number.isFinite(pick.index) ? pick.index : 0;
  },
};

/**
 * The guardian list of an older version: read at every start while no draft is stored, never written
 * or removed. Its first two entries with a phone are what it gives.
 */
export function decodeOlderGuardianList(stored: string | null): TripGuardian[] | undefined {
  const list = parseStoredJson(stored);
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const guardians = list
    .slice(0, OLDER_GUARDIAN_LIST_TAKEN)
    .map((entry: unknown, index) => {
      const fields = isRecord(entry) ? entry : {};
      const text = (key: string) => (typeof fields[key] === 'string' ? String(fields[key]) : '');
      return buildGuardianFromParts({
        id: text('id') || uid(),
        name: text('name') || (index === 0 ? DEFAULT_GUARDIAN_NAME : `${DEFAULT_GUARDIAN_NAME} ${index + 1}`),
        phone: normalizePhone(text('phone')),
        channels: normalizeGuardianChannels(fields.channels),
      });
    })
    .filter((guardian) => guardian.phone !== '');
  return guardians.length > 0 ? guardians : undefined;
}

const olderGuardianList: StoredKey<TripFlags, TripGuardian[]> = {
  key: 'guardians',
  decode: decodeOlderGuardianList,
};

/** The keys of the walker's drafts and settings. */
export const TRIP_STORED_KEYS = {
  stillOkAlertMode: row({
    key: 'stillOkAlertMode',
    slot: 'stillOkAlertMode',
    decode: (text) => (text === 'stealth' || text === 'loud' ? text : undefined),
    encode: (mode) => mode,
    loaded: 'stillOkAlertModeLoaded',
  }),
  destinationDraft: row({
    key: 'safetyWalkerDestinationV1',
    slot: 'walkerDestinationDraft',
    decode: (text) => nonEmpty(trimmed(text)),
    encode: (destination) => textOrRemoval(destination.trim()),
    loaded: 'destinationDraftLoaded',
  }),
  expectedMinutesDraft: row({
    key: 'safetyWalkerExpectedMinutesV1',
    slot: 'walkerExpectedMinutesDraft',
    decode: (text) => nonEmpty(normalizeExpectedMinutesText(text ?? '')),
    encode: (draft) => {
      const minutes = normalizeExpectedMinutesText(draft);
      return minutes === DEFAULT_EXPECTED_MINUTES_TEXT ? null : textOrRemoval(minutes);
    },
    loaded: 'expectedMinutesDraftLoaded',
  }),
  guardianDraft,
  pendingContactPicker,
  olderGuardianList,
};
