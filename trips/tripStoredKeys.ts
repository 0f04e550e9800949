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
import {
  decodeGuardianDraft,
  encodeGuardianDraft,
  GUARDIAN_DRAFT_SLOTS,
  GUARDIAN_DRAFT_STORAGE_KEY,
  type GuardianDraftSlot,
  type RestoredGuardianDraft,
} from './guardianDraft';
import { DEFAULT_EXPECTED_MINUTES_TEXT, type TripFlags, type TripSlots } from './tripSlots';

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
};
