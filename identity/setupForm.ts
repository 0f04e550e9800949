import type { AppSlots, AppStore } from '../app';
import { isValidEmailIdentity, normalizeEmailIdentity } from '../core/emailIdentity';
import {
  DEFAULT_PHONE_COUNTRY_CODE,
  formatE164FromCountry,
  normalizeCallingCodeValue,
  normalizeInlinePhoneInput,
  type PhoneCheckResult,
} from '../core/phoneNumbers';
import {
  applyPhoneFieldCountryPick,
  applyPhoneFieldTyping,
  type PhoneFieldUpdate,
  type PickedPhoneCountry,
} from '../screens';
import { normalizeSafetyAgeBand } from './ageBand';
import type { AgeBand } from './types';
import { safetyProfileFallbackPhone } from './verifiedIdentity';

export const ENTER_NAME_MESSAGE = 'Enter your name before continuing.';
export const ENTER_PHONE_MESSAGE = 'Enter your phone number before continuing.';
export const ENTER_EMAIL_MESSAGE = 'Enter a valid email address before continuing.';
export const CHOOSE_AGE_BAND_MESSAGE = 'Choose an age group before continuing.';

type FormSlots = Pick<
  AppSlots,
  | 'safetyProfileName'
  | 'safetyProfileCountryCode'
  | 'safetyProfileCallingCode'
  | 'safetyProfileLocalNumber'
  | 'safetyProfilePhoneTouched'
  | 'safetyProfileEmail'
  | 'safetyProfileAgeBand'
  | 'circleIdentityPhone'
  | 'guardianAuthedPhone'
>;

/** The setup form as its main button reads it. */
export type SetupFormReading = {
  readonly name: string;
  readonly check: PhoneCheckResult;
  /** The check's E.164 when it passed, else empty. */
  readonly phone: string;
  readonly email: string;
  readonly ageBand: AgeBand | '';
};

export type SetupFormCheck =
  { readonly ok: true; readonly form: SetupFormReading } | { readonly ok: false; readonly message: string };

/** Reads the form: the field's number, or for a field never touched the phone known from elsewhere. */
export function readSetupForm(state: FormSlots): SetupFormReading {
  const callingCode = normalizeCallingCodeValue(state.safetyProfileCallingCode);
  const countryCode = state.safetyProfileCountryCode || DEFAULT_PHONE_COUNTRY_CODE;
  const typed = formatE164FromCountry(state.safetyProfileCallingCode, state.safetyProfileLocalNumber);
  const number = typed !== '' || state.safetyProfilePhoneTouched ? typed : safetyProfileFallbackPhone(state);
  const check = normalizeInlinePhoneInput(number, callingCode, countryCode);
  return {
    name: state.safetyProfileName.trim(),
    check,
    phone: check.ok ? check.e164 : '',
    email: normalizeEmailIdentity(state.safetyProfileEmail),
    ageBand: normalizeSafetyAgeBand(state.safetyProfileAgeBand),
  };
}

/** Name, then phone, then (unless the step does not edit it) email: the first failure is the message. */
export function checkSetupForm(state: FormSlots, options: { readonly checkEmail: boolean }): SetupFormCheck {
  const form = readSetupForm(state);
  if (form.name === '') return { ok: false, message: ENTER_NAME_MESSAGE };
  if (!form.check.ok) return { ok: false, message: form.check.message || ENTER_PHONE_MESSAGE };
  if (options.checkEmail && !isValidEmailIdentity(form.email))
    return { ok: false, message: ENTER_EMAIL_MESSAGE };
  return { ok: true, form };
}

/** What passed the check goes back into the fields: the checked phone parts, the trimmed name, the email as stored. */
export function writeCheckedFormBack(
  store: AppStore,
  form: SetupFormReading,
  options: { readonly email: boolean },
): void {
  store.batch(() => {
    store.set('safetyProfileCountryCode', form.check.countryCode);
    store.set('safetyProfileCallingCode', form.check.callingCode);
    store.set('safetyProfileLocalNumber', form.check.localDigits);
    store.set('safetyProfilePhoneTouched', false);
    store.set('safetyProfileName', form.name);
    if (options.email) store.set('safetyProfileEmail', form.email);
  });
}

/** Typing in the name field; the mark keeps a pull from the backend from replacing the name being typed. */
export function handleSetupNameChange(store: AppStore, text: string): void {
  store.flags.safetyProfileNameEdited = true;
  store.set('safetyProfileName', text);
}

export function handleSetupEmailChange(store: AppStore, text: string): void {
  store.set('safetyProfileEmail', text);
}

function profilePhoneValues(store: AppStore) {
  return {
    countryCode: store.get('safetyProfileCountryCode'),
    callingCode: store.get('safetyProfileCallingCode'),
    localNumber: store.get('safetyProfileLocalNumber'),
  };
}

function setProfilePhone(store: AppStore, update: PhoneFieldUpdate): void {
  store.batch(() => {
    store.set('safetyProfilePhoneTouched', true);
    store.set('safetyProfileCountryCode', update.countryCode);
    store.set('safetyProfileCallingCode', update.callingCode);
    store.set('safetyProfileLocalNumber', update.localNumber);
  });
}

/** The country picked in the phone field's picker: its code and first calling code. */
export function handleSetupPickCountry(store: AppStore, country: PickedPhoneCountry): void {
  setProfilePhone(store, applyPhoneFieldCountryPick(profilePhoneValues(store), country));
}

/** Each change of the phone field's text, read as typing; a pasted international number can switch the country. */
export function handleSetupChangeLocal(store: AppStore, text: string): void {
  setProfilePhone(store, applyPhoneFieldTyping(profilePhoneValues(store), text));
}

/** Focus of the setup's phone field. */
export function handleWalkerPhoneFieldFocus(store: AppStore): void {
  store.set('safetyProfilePhoneTouched', true);
}

export function handleSetupAgeBandPress(store: AppStore, ageBand: AgeBand): void {
  store.set('safetyProfileAgeBand', ageBand);
}
