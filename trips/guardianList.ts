import type { AppStore } from '../app';
import {
  type CallingCodeValue,
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  digitsOnly,
  isPlausiblePhoneNumber,
  normalizeCallingCodeValue,
  normalizeInlinePhoneDraft,
  normalizePhone,
  phoneFieldE164,
} from '../core/phoneNumbers';
import { uid } from '../core/uid';
import { buildGuardianFromParts, DEFAULT_GUARDIAN_NAME } from './buildGuardian';
import { primaryGuardianPhone } from './guardianDraft';
import type { TripSlots } from './tripSlots';
import type { GuardianParts, TripGuardian } from './types';

/** A trip has at most this many guardians. */
export const GUARDIAN_TRIP_LIMIT = 5;

/** The country a phone field's picker hands back: its two-letter code and its calling codes (the first counts). */
export type PickedCountry = { readonly cca2: string; readonly callingCode: CallingCodeValue };

type GuardianListContext = { readonly store: AppStore };

type PrimaryFieldSlots = Pick<
  TripSlots,
  'primaryGuardianCountryCode' | 'primaryGuardianCallingCode' | 'primaryGuardianLocalNumber'
>;

function orDefault(text: string | undefined, fallback: string): string {
  return text !== undefined && text.trim() !== '' ? text : fallback;
}

function pickedCountry(picked: PickedCountry): { countryCode: string; callingCode: string } {
  return {
    countryCode: orDefault(picked.cca2.trim().toUpperCase(), DEFAULT_PHONE_COUNTRY_CODE),
    callingCode: normalizeCallingCodeValue(picked.callingCode),
  };
}

/** Guardian 1 is complete once the primary field holds a number that passes the plausibility test. */
export function hasCompletedPrimaryGuardian(state: PrimaryFieldSlots): boolean {
  const phone = primaryGuardianPhone(state);
  return normalizePhone(phone) !== '' && isPlausiblePhoneNumber(phone);
}

/** Replaces the entry at `index` merged with `parts` (the parts win), or adds it; applied to the latest list. */
export function upsertGuardianAt(app: GuardianListContext, index: number, parts: GuardianParts): void {
  app.store.set('tripGuardians', (list) => {
    const existing = list[index];
    const merged = buildGuardianFromParts({
      ...existing,
      ...parts,
      id: existing?.id || parts.id || uid(),
    });
    const next = [...list];
    next[Math.min(index, list.length)] = merged;
    return next;
  });
}

/** Removes an entry at once. Guardian 1's place goes to the next entry, whose number moves into the primary field. */
export function removeGuardianAt(app: GuardianListContext, index: number): void {
  const { store } = app;
  if (index !== 0) {
    store.set('tripGuardians', (list) => list.filter((_, position) => position !== index));
    return;
  }
  const rest = store.get('tripGuardians').slice(1);
  const next = rest[0];
  store.batch(() => {
    store.set('tripGuardians', rest);
    const callingCode = next
      ? orDefault(next.callingCode, DEFAULT_DOMESTIC_CALLING_CODE)
      : DEFAULT_DOMESTIC_CALLING_CODE;
    store.set(
      'primaryGuardianCountryCode',
      next ? orDefault(next.countryCode, DEFAULT_PHONE_COUNTRY_CODE) : DEFAULT_PHONE_COUNTRY_CODE,
    );
    store.set('primaryGuardianCallingCode', callingCode);
    store.set('primaryGuardianLocalNumber', next ? localNumberOf(next, callingCode) : '');
  });
}

function localNumberOf(guardian: TripGuardian, callingCode: string): string {
  if (guardian.localNumber.trim() !== '') return guardian.localNumber;
  const digits = digitsOnly(normalizePhone(guardian.phone));
  return digits.startsWith(callingCode) ? digits.slice(callingCode.length) : digits;
}

/** "Add another guardian": a new entry without a number, or the hint when there is no guardian 1 yet. */
export function handleAddGuardian(app: GuardianListContext): void {
  const { store } = app;
  const primaryPhone = primaryGuardianPhone(store.getState());
  if (store.get('tripGuardians').length === 0 && primaryPhone === '') {
    store.set('showAddFirstGuardianHint', true);
    return;
  }
  store.batch(() => {
    store.set('showAddFirstGuardianHint', false);
    store.set('tripGuardians', (list) => {
      if (list.length >= GUARDIAN_TRIP_LIMIT) return list;
      const next = [...list];
      if (next.length === 0) {
        next.push(
          buildGuardianFromParts({
            name: DEFAULT_GUARDIAN_NAME,
            phone: primaryPhone,
            countryCode: store.get('primaryGuardianCountryCode'),
            callingCode: store.get('primaryGuardianCallingCode'),
            localNumber: store.get('primaryGuardianLocalNumber'),
            channels: ['push'],
          }),
        );
      }
      if (next.length < GUARDIAN_TRIP_LIMIT) {
        next.push(
          buildGuardianFromParts({ name: `${DEFAULT_GUARDIAN_NAME} ${next.length + 1}`, channels: ['push'] }),
        );
      }
      return next;
    });
  });
}

/**
 * Keeps guardian 1 on the primary field's number. An emptied or unfinished field leaves guardian 1 as it
 * was: only "Remove" takes it out.
 */
export function syncPrimaryGuardianFromField(app: GuardianListContext): void {
  const { store } = app;
  const state = store.getState();
  const phone = primaryGuardianPhone(state);
  if (phone === '') return;
  store.set('showAddFirstGuardianHint', false);
  const first = state.tripGuardians[0];
  if (first && first.phone === phone) return;
  upsertGuardianAt(app, 0, {
    phone,
    countryCode: state.primaryGuardianCountryCode,
    callingCode: state.primaryGuardianCallingCode,
    localNumber: state.primaryGuardianLocalNumber,
    ...(first ? {} : { name: DEFAULT_GUARDIAN_NAME, channels: ['push'] }),
  });
}

/** A country picked in the primary field; the digits stay and guardian 1 follows through the sync. */
export function handlePrimaryGuardianCountryPick(app: GuardianListContext, picked: PickedCountry): void {
  const { store } = app;
  const country = pickedCountry(picked);
  store.batch(() => {
    store.set('primaryGuardianCountryCode', country.countryCode);
    store.set('primaryGuardianCallingCode', country.callingCode);
  });
}

/** Typing in the primary field; a number typed with "+" and another calling code switches the field's country. */
export function handlePrimaryGuardianLocalChange(app: GuardianListContext, text: string): void {
  const { store } = app;
  const draft = normalizeInlinePhoneDraft(
    text,
    orDefault(store.get('primaryGuardianCallingCode'), DEFAULT_DOMESTIC_CALLING_CODE),
    orDefault(store.get('primaryGuardianCountryCode'), DEFAULT_PHONE_COUNTRY_CODE),
  );
  store.batch(() => {
    store.set('primaryGuardianCountryCode', draft.countryCode);
    store.set('primaryGuardianCallingCode', draft.callingCode);
    store.set('primaryGuardianLocalNumber', draft.localDigits);
  });
}

/** Typing in the field of guardian 2 or later: the entry takes the digits and the number they make, if any. */
export function handleGuardianRowLocalChange(app: GuardianListContext, index: number, text: string): void {
  const entry = app.store.get('tripGuardians')[index];
  const draft = normalizeInlinePhoneDraft(
    text,
    orDefault(entry?.callingCode, DEFAULT_DOMESTIC_CALLING_CODE),
    orDefault(entry?.countryCode, DEFAULT_PHONE_COUNTRY_CODE),
  );
  upsertGuardianAt(app, index, {
    countryCode: draft.countryCode,
    callingCode: draft.callingCode,
    localNumber: draft.localDigits,
    phone: phoneFieldE164(draft.callingCode, draft.localDigits, draft.countryCode),
  });
}

/** A country picked for guardian 2 or later: its digits are read again as a number of that country. */
export function handleGuardianRowCountryPick(
  app: GuardianListContext,
  index: number,
  picked: PickedCountry,
): void {
  const entry = app.store.get('tripGuardians')[index];
  const country = pickedCountry(picked);
  const localNumber = entry?.localNumber ?? '';
  upsertGuardianAt(app, index, {
    ...country,
    ...(localNumber.trim() === ''
      ? {}
      : { phone: phoneFieldE164(country.callingCode, localNumber, country.countryCode) }),
  });
}
