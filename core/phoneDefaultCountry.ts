import type { Platform } from '../platform';
import { callingCodesOfCountry } from './phoneCountries';
import { DEFAULT_DOMESTIC_CALLING_CODE, DEFAULT_PHONE_COUNTRY_CODE, digitsOnly } from './phoneText';
import type { PhoneCountry } from './phoneTypes';

export const FALLBACK_PHONE_COUNTRY: PhoneCountry = {
  countryCode: DEFAULT_PHONE_COUNTRY_CODE,
  callingCode: DEFAULT_DOMESTIC_CALLING_CODE,
};

// Read once per process; phone fields created before the read finishes start from the locale instead.
let simCountry: PhoneCountry | null = null;
let simReadStarted = false;

function phoneCountryOf(countryCode: string): PhoneCountry | null {
  const callingCode = digitsOnly(callingCodesOfCountry(countryCode)[0]);
  return callingCode === '' ? null : { countryCode, callingCode };
}

/**
 * Starts the one read of the SIM's country. Callers need not wait; the returned promise settles when the read
 * is done and never rejects.
 */
export function primeSimDefaultPhoneCountry(platform: Pick<Platform, 'simCard'>): Promise<void> {
  if (simReadStarted) return Promise.resolve();
  simReadStarted = true;
  return (async () => {
    try {
      const reported = await platform.simCard.countryCode();
      const countryCode = typeof reported === 'string' ? reported.trim().toUpperCase() : '';
      if (countryCode === '') return;
      simCountry = phoneCountryOf(countryCode);
    } catch {
      // Without a readable SIM the locale decides.
    }
  })();
}

/** The country a new phone field starts from: the SIM's, else the locale's region, else Ireland. */
export function getDeviceDefaultPhoneCountry(platform: Pick<Platform, 'os'>): PhoneCountry {
  if (simCountry !== null) return simCountry;
  try {
    const region = (platform.os.localeRegion() ?? '').trim().toUpperCase();
    if (!/^[A-Z]{2}$/.test(region)) return FALLBACK_PHONE_COUNTRY;
    return phoneCountryOf(region) ?? FALLBACK_PHONE_COUNTRY;
  } catch {
    return FALLBACK_PHONE_COUNTRY;
  }
}

/** Forgets the SIM read, as a new process would. */
export function resetSimDefaultPhoneCountryForTests(): void {
  simCountry = null;
  simReadStarted = false;
}
