// Every phone number is stored, sent and compared in E.164; this is the one place that turns typed, stored,
// picked and received numbers into that form and back into what a phone field shows.
export {
  buildPhoneValidationMessage,
  COUNTRY_MISMATCH_MESSAGE,
  INTERNATIONAL_PHONE_MESSAGE,
  INTERNATIONAL_PREFIX_MESSAGE,
  IRISH_COUNTRY_MISMATCH_MESSAGE,
  IRISH_PHONE_MESSAGE,
  isPlausiblePhoneNumber,
  normalizeInlinePhoneInput,
  normalizePhoneInputForStorage,
  type PhoneStorageDefaults,
} from './phoneCheck';
export {
  callingCodesOfCountry,
  countryFlag,
  getPhoneCountryOptions,
  type PhoneCountryOption,
  phoneCountryName,
} from './phoneCountries';
export {
  FALLBACK_PHONE_COUNTRY_MATCHES,
  getInlinePhoneCountryMatches,
  resolveInlinePhoneCountryMatch,
} from './phoneCountryMatches';
export {
  FALLBACK_PHONE_COUNTRY,
  getDeviceDefaultPhoneCountry,
  primeSimDefaultPhoneCountry,
  resetSimDefaultPhoneCountryForTests,
} from './phoneDefaultCountry';
export { normalizeInlinePhoneDraft, normalizePhoneForInlineField, phoneFieldE164 } from './phoneInlineField';
export {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  digitsOnly,
  formatE164FromCountry,
  isLikelyPhoneLikeLabel,
  normalise00Prefix,
  normalizeCallingCodeValue,
  normalizeE164,
  normalizePhone,
} from './phoneText';
export type { CallingCodeValue, InlinePhoneValue, PhoneCheckResult, PhoneCountry } from './phoneTypes';
