// The one door to the numbering data. The mobile set validates numbers by their mobile ranges, which is what
// every phone field here asks for; importing another set anywhere would ship a second copy of the data.
import {
  type CountryCode,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/mobile';

function validE164(text: string, options: { readonly defaultCountry?: CountryCode }): string | null {
  try {
    const parsed = parsePhoneNumberFromString(text, { ...options, extract: false });
    return parsed?.isValid() ? parsed.number : null;
  } catch {
    return null;
  }
}

/**
 * The E.164 form of `digits` read as a national number of the country, or null when that reading is not valid.
 * The parser also accepts digits that begin with the country's own calling code; that is not a national
 * reading, so it is refused here and left to the caller, who strips the code and asks again.
 */
export function validNationalE164(digits: string, countryCode: string): string | null {
  if (!isSupportedCountry(countryCode)) return null;
  const e164 = validE164(digits, { defaultCountry: countryCode });
  if (e164 === null) return null;
  const ownCode = getCountryCallingCode(countryCode);
  const readWithOwnCode =
    digits.startsWith(ownCode) &&
    validE164(digits.slice(ownCode.length), { defaultCountry: countryCode }) === e164;
  return readWithOwnCode ? null : e164;
}

/** The E.164 form of an international number ("+" and digits), or null when it is not valid. */
export function validInternationalE164(text: string): string | null {
  const trimmed = text.trim();
  return trimmed.startsWith('+') ? validE164(trimmed, {}) : null;
}
