import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizePhone,
  phoneFieldE164,
} from '../core/phoneNumbers';
import type { KeyValueStorage } from '../platform/storage';
import { DEFAULT_GUARDIAN_NAME } from './buildGuardian';
import { normalizeGuardianChannels } from './guardianChannels';
import type { TripSlots } from './tripSlots';
import type { GuardianDraft, GuardianDraftEntry } from './types';

export const GUARDIAN_DRAFT_STORAGE_KEY = 'safetyWalkerGuardianDraftV1';

/** The slots the draft is made of. */
export type GuardianDraftSource = Pick<
  TripSlots,
  'primaryGuardianCountryCode' | 'primaryGuardianCallingCode' | 'primaryGuardianLocalNumber' | 'tripGuardians'
>;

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

/**
 * Stores the draft, or removes the key when it holds no number. Completes when the write is done;
 * a failed write or removal is ignored and the state keeps its value.
 */
export async function persistGuardianDraft(
  storage: KeyValueStorage,
  values: GuardianDraftSource,
): Promise<void> {
  const draft = buildGuardianDraft(values);
  try {
    if (guardianDraftHoldsNumber(draft)) {
      await storage.setItem(GUARDIAN_DRAFT_STORAGE_KEY, JSON.stringify(draft));
    } else {
      await storage.removeItem(GUARDIAN_DRAFT_STORAGE_KEY);
    }
  } catch {
    // The draft is a convenience; the list in memory stays as it is.
  }
}
