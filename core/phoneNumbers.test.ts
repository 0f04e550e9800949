/*
 * Checks the phone entry point with typed, pasted and stored numbers, from the text to its E.164
 * form, its field country or the message shown. An Irish field is the usual setting, so the rows
 * show what happens when a number agrees with that country and when it belongs to another one. The
 * default country is read once without a SIM and once after a SIM country has been primed. That
 * primed value lives on between calls, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SimCard } from '../platform';
import { createSimOs, DEFAULT_HANDLED_SCHEMES } from '../platform/sim/os';
import {
  getDeviceDefaultPhoneCountry,
  isLikelyPhoneLikeLabel,
  normalizeInlinePhoneDraft,
  normalizeInlinePhoneInput,
  normalizePhone,
  normalizePhoneInputForStorage,
  primeSimDefaultPhoneCountry,
  resetSimDefaultPhoneCountryForTests,
  resolveInlinePhoneCountryMatch,
} from './phoneNumbers';

const IRISH = '+353871357913';
const irishDefaults = { defaultCallingCode: '353', defaultCountryCode: 'IE' };

/**
 * With a null locale region the locale offers no country, which leaves the SIM country or the
 * built-in Irish fallback to decide.
 */
const { os: regionlessOs } = createSimOs({
  applicationId: 'app.varnel.dev',
  nativeBuildNumber: 1,
  versionName: '0.1.0',
  localeRegion: null,
  handledSchemes: DEFAULT_HANDLED_SCHEMES,
});

afterEach(() => {
  // A GB left behind by the SIM test would replace the IE that the row without a SIM expects.
  resetSimDefaultPhoneCountryForTests();
});

describe('phone numbers', () => {
  // Trunk zero, bare national digits, full international form, and the calling code without its
  // plus.
  it.each(['0871357913', '871357913', '+353871357913', '353871357913'])(
    'an Irish field reads %j as the same mobile',
    (text) => {
      expect(normalizeInlinePhoneInput(text, '353', 'IE')).toMatchObject({
        ok: true,
        e164: IRISH,
        message: '',
      });
    },
  );

  // Rows hold functions rather than results, so a call that throws fails its own case instead of
  // stopping the table from being built.
  it.each<[string, () => unknown, unknown]>([
    ['normalizePhone of a spaced Irish national mobile', () => normalizePhone(' 087 135 7913 '), IRISH],
    ['normalizePhone of "00" and a calling code', () => normalizePhone('0044 7400 123456'), '+447400123456'],
    ['normalizePhone of a text without digits', () => normalizePhone('unknown'), ''],
    [
      'a "+44" number in an Irish field',
      () => normalizeInlinePhoneInput('+44 7400 123456', '353', 'IE').message,
      'Use an Irish mobile number here, or change the country first.',
    ],
    [
      'an empty Irish field',
      () => normalizeInlinePhoneInput('', '353', 'IE').message,
      'Enter a full Irish mobile number, for example 0871357913, 871357913 or +353871357913.',
    ],
    [
      'a national number typed with "353" but no "+" (second parse)',
      () => normalizeInlinePhoneInput('353871357913', '353', 'IE'),
      expect.objectContaining({ ok: true, e164: IRISH, localDigits: '871357913' }),
    ],
    [
      'a British "+44" number stored with Irish defaults',
      () => normalizePhoneInputForStorage('+44 7400 123456', irishDefaults),
      expect.objectContaining({ ok: true, e164: '+447400123456', callingCode: '353', countryCode: 'IE' }),
    ],
    [
      '"+" and digits no country accepts',
      () => normalizePhoneInputForStorage('+999 123456789', irishDefaults).message,
      'Enter a full international mobile number starting with +.',
    ],
    [
      'digits starting "1" with calling code "353" (AG is first of the "1" countries)',
      () => resolveInlinePhoneCountryMatch('12015550123', '353', 'IE'),
      { countryCode: 'AG', callingCode: '1' },
    ],
    [
      'digits starting "1" with calling code "1" and country CA',
      () => resolveInlinePhoneCountryMatch('12015550123', '1', 'CA'),
      { countryCode: 'CA', callingCode: '1' },
    ],
    [
      'a British number pasted into an Irish field',
      () => normalizeInlinePhoneDraft('+44 7400 123456', '353', 'IE'),
      expect.objectContaining({ countryCode: 'GB', callingCode: '44', localDigits: '7400123456' }),
    ],
    [
      'a locale without a region and no SIM',
      () => getDeviceDefaultPhoneCountry({ os: regionlessOs }),
      { countryCode: 'IE', callingCode: '353' },
    ],
    [
      'a label of "+", brackets, dashes, spaces and 8 digits',
      () => isLikelyPhoneLikeLabel('+(08) 71-35 79'),
      true,
    ],
    ['a name holding digits', () => isLikelyPhoneLikeLabel('Aoife 0871357913'), false],
    ['7 digits alone', () => isLikelyPhoneLikeLabel('0871357'), false],
  ])('%s', (_case, run, expected) => {
    // toEqual accepts objectContaining as the expected value, so a row may pin a few fields and
    // leave the rest open.
    expect(run()).toEqual(expected);
  });

  it('a locale without a region gives way to a known SIM country', async () => {
    // The SIM read is asynchronous and must finish first; the getter below is synchronous and
    // answers from what was primed.
    await primeSimDefaultPhoneCountry({ simCard: { countryCode: async () => 'GB' } satisfies SimCard });
    expect(getDeviceDefaultPhoneCountry({ os: regionlessOs })).toEqual({
      countryCode: 'GB',
      callingCode: '44',
    });
  });
});
