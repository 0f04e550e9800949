import { normalizeInlinePhoneInput } from '../core/phoneNumbers';

/**
 * The number a phone field holds, as the phone check reads its digits against its country; empty when
 * they make no valid number. Never the calling code joined to the digits: a national number typed with
 * its trunk "0" would become a number nobody has.
 */
export function fieldE164(callingCode: string, localNumber: string, countryCode: string): string {
  if (localNumber.trim() === '' || callingCode.trim() === '') return '';
  const checked = normalizeInlinePhoneInput(localNumber, callingCode, countryCode);
  return checked.ok ? checked.e164 : '';
}
