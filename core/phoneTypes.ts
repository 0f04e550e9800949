/** A phone field's country and its calling code. */
export interface PhoneCountry {
  /** ISO 3166-1 alpha-2, upper case. */
  readonly countryCode: string;
  /** Digits only, without "+". */
  readonly callingCode: string;
}

/** The outcome of validating a typed number. */
export interface PhoneCheckResult {
  readonly ok: boolean;
  /** Empty unless `ok`. */
  readonly e164: string;
  readonly localDigits: string;
  readonly callingCode: string;
  readonly countryCode: string;
  /** Empty when `ok`, else the text to show. */
  readonly message: string;
}

/** A number split the way a phone field shows it. */
export interface InlinePhoneValue {
  readonly normalized: string;
  readonly countryCode: string;
  readonly callingCode: string;
  readonly localDigits: string;
  readonly fullPhone: string;
}

/** A calling code as callers hold it: text such as "+44", or a country's list of codes (the first counts). */
export type CallingCodeValue = string | readonly string[] | null | undefined;
