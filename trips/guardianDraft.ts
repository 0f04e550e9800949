import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizePhone,
  phoneFieldE164,
} from '../core/phoneNumbers';
import { isRecord, type LooseRecord } from '../core/records';
import { parseStoredJson } from '../core/storedKeys';
import { uid } from '../core/uid';
import type { KeyValueStorage } from '../platform/storage';
import { buildGuardianFromParts, DEFAULT_GUARDIAN_NAME } from './buildGuardian';
import { normalizeGuardianChannels } from './guardianChannels';
import type { TripSlots } from './tripSlots';
import type { GuardianDraft, GuardianDraftEntry, TripGuardian } from './types';

export const GUARDIAN_DRAFT_STORAGE_KEY = 'safetyWalkerGuardianDraftV1';

export type GuardianDraftSlot =
  | 'primaryGuardianCountryCode'
  | 'primaryGuardianCallingCode'
  | 'primaryGuardianLocalNumber'
  | 'tripGuardians';

/** The slots the draft is made of. */
export type GuardianDraftSource = Pick<TripSlots, GuardianDraftSlot>;

export const GUARDIAN_DRAFT_SLOTS: readonly GuardianDraftSlot[] = [
  'primaryGuardianCountryCode',
  'primaryGuardianCallingCode',
  'primaryGuardianLocalNumber',
  'tripGuardians',
];

/** A stored draft as it is put back: the primary field, when it has a number, and the guardians that have one. */
export type RestoredGuardianDraft = {
  readonly primary: GuardianDraft['primary'] | null;
  readonly guardians: readonly TripGuardian[];
};

/** The primary guardian field's number in E.164, as the phone check reads its digits; empty when it does not pass. */
export function primaryGuardianPhone(
  values: Pick<
    TripSlots,
    'primaryGuardianCountryCode' | 'primaryGuardianCallingCode' | 'primaryGuardianLocalNumber'
  >,
): string {
  return phoneFieldE164(
    values.primaryGuardianCallingCode,
    values.primaryGuardianLocalNumber,
    values.primaryGuardianCountryCode,
  );
}

function orElse(text: string, fallback: string): string {
  return text.trim() !== '' ? text : fallback;
}

/** Guardian 1 borrows what it lacks from the primary field, which is the field that shows its number. */
export function buildGuardianDraft(values: GuardianDraftSource): GuardianDraft {
  const primary = {
    countryCode: orElse(values.primaryGuardianCountryCode, DEFAULT_PHONE_COUNTRY_CODE),
    callingCode: orElse(values.primaryGuardianCallingCode, DEFAULT_DOMESTIC_CALLING_CODE),
    localNumber: values.primaryGuardianLocalNumber,
  };
  const primaryPhone = primaryGuardianPhone(values);
  const guardians = values.tripGuardians.map((guardian, index): GuardianDraftEntry => {
    const first = index === 0;
    return {
      id: guardian.id,
      name: orElse(guardian.name, first ? DEFAULT_GUARDIAN_NAME : `${DEFAULT_GUARDIAN_NAME} ${index + 1}`),
      phone: normalizePhone(first ? orElse(guardian.phone, primaryPhone) : guardian.phone),
      countryCode: orElse(guardian.countryCode, first ? primary.countryCode : DEFAULT_PHONE_COUNTRY_CODE),
      callingCode: orElse(guardian.callingCode, first ? primary.callingCode : DEFAULT_DOMESTIC_CALLING_CODE),
      localNumber: orElse(guardian.localNumber, first ? primary.localNumber : ''),
      channels: normalizeGuardianChannels(guardian.channels),
    };
  });
  return { primary, guardians };
}

/** A draft without any number or digits is not worth keeping: nothing of it would be restored. */
export function guardianDraftHoldsNumber(draft: GuardianDraft): boolean {
  if (draft.primary.localNumber.trim() !== '') return true;
  return draft.guardians.some((guardian) => guardian.phone !== '' || guardian.localNumber.trim() !== '');
}

/** The draft as stored text, or null when it holds no number and its key is removed. */
export function encodeGuardianDraft(values: GuardianDraftSource): string | null {
  const draft = buildGuardianDraft(values);
  return guardianDraftHoldsNumber(draft) ? JSON.stringify(draft) : null;
}

function textField(record: LooseRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

function restoredGuardian(row: unknown, index: number): TripGuardian {
  const fields = isRecord(row) ? row : {};
  return buildGuardianFromParts({
    id: textField(fields, 'id') || uid(),
    name:
      textField(fields, 'name') ||
      (index === 0 ? DEFAULT_GUARDIAN_NAME : `${DEFAULT_GUARDIAN_NAME} ${index + 1}`),
    phone: normalizePhone(textField(fields, 'phone')),
    countryCode: textField(fields, 'countryCode') || DEFAULT_PHONE_COUNTRY_CODE,
    callingCode: textField(fields, 'callingCode') || DEFAULT_DOMESTIC_CALLING_CODE,
    localNumber: textField(fields, 'localNumber'),
    channels: normalizeGuardianChannels(fields.channels),
  });
}

/**
 * A stored draft, or undefined when none is readable. Rows without a number are dropped; a primary
 * field without digits takes the first kept guardian's number.
 */
export function decodeGuardianDraft(text: string | null): RestoredGuardianDraft | undefined {
  const draft = parseStoredJson(text);
  if (!isRecord(draft)) return undefined;
  const rows = Array.isArray(draft.guardians) ? draft.guardians : [];
  const guardians = rows
    .map((row: unknown, index) => restoredGuardian(row, index))
    .filter((guardian) => guardian.phone !== '' || guardian.localNumber.trim() !== '');
  const primaryFields = isRecord(draft.primary) ? draft.primary : {};
  const primaryLocal = textField(primaryFields, 'localNumber');
  const first = guardians[0];
  let primary: RestoredGuardianDraft['primary'] = null;
  if (primaryLocal.trim() !== '') {
    primary = {
      countryCode: textField(primaryFields, 'countryCode') || DEFAULT_PHONE_COUNTRY_CODE,
      callingCode: textField(primaryFields, 'callingCode') || DEFAULT_DOMESTIC_CALLING_CODE,
      localNumber: primaryLocal,
    };
  } else if (first) {
    primary = {
      countryCode: first.countryCode || DEFAULT_PHONE_COUNTRY_CODE,
      callingCode: first.callingCode || DEFAULT_DOMESTIC_CALLING_CODE,
      localNumber: first.localNumber,
    };
  }
  return { primary, guardians };
}

/**
 * Stores the draft, or removes the key when it holds no number. Completes when the write is done;
 * a failed write or removal is ignored and the state keeps its value.
 */
export async function persistGuardianDraft(
  storage: KeyValueStorage,
  values: GuardianDraftSource,
): Promise<void> {
  const text = encodeGuardianDraft(values);
  try {
    if (text !== null) await storage.setItem(GUARDIAN_DRAFT_STORAGE_KEY, text);
    else await storage.removeItem(GUARDIAN_DRAFT_STORAGE_KEY);
  } catch {
    // The draft is a convenience; the list in memory stays as it is.
  }
}
