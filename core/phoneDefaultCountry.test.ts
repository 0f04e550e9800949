/*
 * Checks which country a new phone field starts from: the SIM's when it has been read, else the
 * locale's, else Ireland. The SIM answer and the flag that its read has started live in module
 * variables, so the tests share them and each one must leave them reset. Simulated platform parts
 * supply the locale and the SIM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OperatingSystem, SimCard } from '../platform';
import { createSimOs, DEFAULT_HANDLED_SCHEMES } from '../platform/sim/os';
import {
  getDeviceDefaultPhoneCountry,
  primeSimDefaultPhoneCountry,
  resetSimDefaultPhoneCountryForTests,
} from './phoneDefaultCountry';

function phoneWithLocale(localeRegion: string | null): { os: OperatingSystem } {
  const { os } = createSimOs({
    applicationId: 'app.varnel.dev',
    nativeBuildNumber: 1,
    versionName: '0.1.0',
    localeRegion,
    handledSchemes: DEFAULT_HANDLED_SCHEMES,
  });
  return { os };
}

/**
 * The spy is returned next to the SIM card so that a test can count the reads.
 */
function simReporting(read: () => Promise<string | null>) {
  const countryCode = vi.fn(read);
  return { simCard: { countryCode } satisfies SimCard, countryCode };
}

afterEach(() => {
  // Without this, a SIM country found in one test would override the locale in the next, and the
  // started flag would keep later tests from reading their own SIM.
  resetSimDefaultPhoneCountryForTests();
});

describe('getDeviceDefaultPhoneCountry', () => {
  // "ZZ" has the two-letter shape but no calling code, while "419" already fails the shape check.
  // Both end at Ireland.
  it.each([
    ['GB', { countryCode: 'GB', callingCode: '44' }],
    [' us ', { countryCode: 'US', callingCode: '1' }],
    [null, { countryCode: 'IE', callingCode: '353' }],
    ['', { countryCode: 'IE', callingCode: '353' }],
    ['ZZ', { countryCode: 'IE', callingCode: '353' }],
    ['419', { countryCode: 'IE', callingCode: '353' }],
  ])('with the locale region %j and no SIM read gives %j', (region, country) => {
    expect(getDeviceDefaultPhoneCountry(phoneWithLocale(region))).toEqual(country);
  });

  it('falls back to Ireland when the locale cannot be read', () => {
    const os = {
      ...phoneWithLocale('GB').os,
      localeRegion: () => {
        throw new Error('locale service down');
      },
    } satisfies OperatingSystem;
    expect(getDeviceDefaultPhoneCountry({ os })).toEqual({ countryCode: 'IE', callingCode: '353' });
  });
});

describe('primeSimDefaultPhoneCountry', () => {
  it("makes the SIM's country the default over the locale's", async () => {
    const { simCard } = simReporting(async () => ' gb ');
    await primeSimDefaultPhoneCountry({ simCard });
    expect(getDeviceDefaultPhoneCountry(phoneWithLocale('US'))).toEqual({
      countryCode: 'GB',
      callingCode: '44',
    });
    // With no locale region the answer would be Ireland, so GB here can come only from the SIM.
    expect(getDeviceDefaultPhoneCountry(phoneWithLocale(null))).toEqual({
      countryCode: 'GB',
      callingCode: '44',
    });
  });

  it('reads the SIM once per process', async () => {
    const { simCard, countryCode } = simReporting(async () => 'GB');
    // The second call comes while the first read is still pending. It starts nothing because the
    // flag is set before the read is awaited.
    await Promise.all([primeSimDefaultPhoneCountry({ simCard }), primeSimDefaultPhoneCountry({ simCard })]);
    await primeSimDefaultPhoneCountry({ simCard });
    expect(countryCode).toHaveBeenCalledTimes(1);
  });

  it('leaves fields created before the read finishes to the locale', async () => {
    let answer: (code: string) => void = () => {};
    // The read stays open until answer is called. The promise is created while
    // primeSimDefaultPhoneCountry is still running, so answer already holds its resolve function
    // when that call returns.
    const { simCard } = simReporting(() => new Promise((resolve) => (answer = resolve)));
    const read = primeSimDefaultPhoneCountry({ simCard });
    expect(getDeviceDefaultPhoneCountry(phoneWithLocale('US'))).toEqual({
      countryCode: 'US',
      callingCode: '1',
    });
    answer('GB');
    await read;
    expect(getDeviceDefaultPhoneCountry(phoneWithLocale('US'))).toEqual({
      countryCode: 'GB',
      callingCode: '44',
    });
  });

  // All five cases leave the SIM country unset, by different routes: null and blank text end the
  // read early, "ZZ" has no calling code, and the two errors are caught.
  it.each<[string, () => Promise<string | null>]>([
    ['no SIM', async () => null],
    ['an empty country', async () => '  '],
    ['a country without a calling code', async () => 'ZZ'],
    ['a failed read', async () => Promise.reject(new Error('no SIM service'))],
    [
      'a read that throws at once',
      () => {
        // Thrown before any promise exists, yet still caught, because the call sits inside the try
        // of an async function.
        throw new Error('no SIM service');
      },
    ],
  ])('keeps the locale default after %s', async (_case, read) => {
    const { simCard } = simReporting(read);
    await expect(primeSimDefaultPhoneCountry({ simCard })).resolves.toBeUndefined();
    expect(getDeviceDefaultPhoneCountry(phoneWithLocale('US'))).toEqual({
      countryCode: 'US',
      callingCode: '1',
    });
  });
});
