/*
 * Pins how typed phone numbers become E.164 or a message for the user. The inline reader ties a
 * number to the field's country and refuses another country's prefix, while the storage reader
 * accepts foreign numbers and keeps its defaults beside them. The plausibility check takes no
 * defaults, so it needs the number in international form.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPhoneValidationMessage,
  COUNTRY_MISMATCH_MESSAGE,
  INTERNATIONAL_PHONE_MESSAGE,
  INTERNATIONAL_PREFIX_MESSAGE,
  IRISH_COUNTRY_MISMATCH_MESSAGE,
  IRISH_PHONE_MESSAGE,
  isPlausiblePhoneNumber,
  normalizeInlinePhoneInput,
  normalizePhoneInputForStorage,
} from './phoneCheck';

/**
 * The same mobile that the Irish rows below write in several ways, so they can share one expected
 * E.164 value.
 */
const IRISH = '+353871357913';
const BRITISH = '+447400123456';

describe('the messages', () => {
  it('are the texts the user sees', () => {
    expect([
      IRISH_PHONE_MESSAGE,
      INTERNATIONAL_PHONE_MESSAGE,
      IRISH_COUNTRY_MISMATCH_MESSAGE,
      COUNTRY_MISMATCH_MESSAGE,
      INTERNATIONAL_PREFIX_MESSAGE,
    ]).toEqual([
      'Enter a full Irish mobile number, for example 0871357913, 871357913 or +353871357913.',
      'Enter a full mobile number in international format.',
      'Use an Irish mobile number here, or change the country first.',
      'Use the selected country code here, or change the country first.',
      'Enter a full international mobile number starting with +.',
    ]);
  });

  // Calling code 353 or country IE is enough for the Irish text, even if the other value
  // disagrees, and so is an empty calling code. The spaced, lower-case " gb " and the "+1" show
  // that both values are cleaned before they are compared.
  it.each([
    ['353', 'GB', IRISH_PHONE_MESSAGE],
    ['44', 'IE', IRISH_PHONE_MESSAGE],
    ['', 'GB', IRISH_PHONE_MESSAGE],
    ['44', ' gb ', INTERNATIONAL_PHONE_MESSAGE],
    ['+1', 'US', INTERNATIONAL_PHONE_MESSAGE],
  ])('buildPhoneValidationMessage(%j, %j) is the right one', (callingCode, countryCode, message) => {
    expect(buildPhoneValidationMessage(callingCode, countryCode)).toBe(message);
  });
});

describe('normalizeInlinePhoneInput', () => {
  // The E.164 form is the same in every row, but localDigits stays close to the typing: only the
  // calling code is removed. So "+353 0871357913" keeps its 0 and gives 0871357913, while
  // "+353871357913" gives 871357913.
  it.each([
    ['0871357913', '0871357913'],
    ['871357913', '871357913'],
    ['+353871357913', '871357913'],
    ['353871357913', '871357913'],
    ['00353 87 135 7913', '871357913'],
    ['+353 0871357913', '0871357913'],
    ['3530871357913', '0871357913'],
  ])('reads %j in an Irish field as the same mobile', (text, localDigits) => {
    expect(normalizeInlinePhoneInput(text, '353', 'IE')).toEqual({
      ok: true,
      e164: IRISH,
      localDigits,
      callingCode: '353',
      countryCode: 'IE',
      message: '',
    });
  });

  it('applies the Irish defaults when no calling code or country is given', () => {
    expect(normalizeInlinePhoneInput('0871357913').e164).toBe(IRISH);
  });

  // The calling code may come with a plus or inside an array, and the country in lower case. A
  // national 0 is dropped for E.164: 07400 123456 with 44 becomes +447400123456.
  it.each([
    ['07400 123456', '44', 'GB', BRITISH],
    ['+44 7400 123456', '+44', 'gb', BRITISH],
    ['447400123456', ['44'], 'GB', BRITISH],
    ['(201) 555-0123', '1', 'US', '+12015550123'],
  ])('reads %j in a field of %j/%j', (text, callingCode, countryCode, e164) => {
    const result = normalizeInlinePhoneInput(text, callingCode, countryCode);
    expect(result.ok).toBe(true);
    expect(result.e164).toBe(e164);
  });

  // A refused number keeps its localDigits when it is merely incomplete or not valid for the
  // field, as with 0871. An explicit prefix of another country clears them and gives a mismatch
  // message. Without a prefix, 0871357913 in a British field counts as an invalid number, not as a
  // mismatch.
  it.each<[string, string, string, Partial<ReturnType<typeof normalizeInlinePhoneInput>>]>([
    ['', '353', 'IE', { localDigits: '', message: IRISH_PHONE_MESSAGE }],
    ['   ', '44', 'GB', { localDigits: '', message: INTERNATIONAL_PHONE_MESSAGE }],
    ['+', '353', 'IE', { localDigits: '', message: IRISH_PHONE_MESSAGE }],
    ['+353', '353', 'IE', { localDigits: '', message: IRISH_PHONE_MESSAGE }],
    ['letters', '353', 'IE', { localDigits: '', message: IRISH_PHONE_MESSAGE }],
    ['+44 7400 123456', '353', 'IE', { localDigits: '', message: IRISH_COUNTRY_MISMATCH_MESSAGE }],
    ['+353871357913', '44', 'GB', { localDigits: '', message: COUNTRY_MISMATCH_MESSAGE }],
    ['0871', '353', 'IE', { localDigits: '0871', message: IRISH_PHONE_MESSAGE }],
    // An Irish landline: real, but not a mobile.
    ['01 456 7890', '353', 'IE', { localDigits: '014567890', message: IRISH_PHONE_MESSAGE }],
    ['0871357913', '44', 'GB', { localDigits: '0871357913', message: INTERNATIONAL_PHONE_MESSAGE }],
    ['871357913', '999', 'ZZ', { localDigits: '871357913', message: INTERNATIONAL_PHONE_MESSAGE }],
  ])('refuses %j in a field of %j/%j', (text, callingCode, countryCode, expected) => {
    expect(normalizeInlinePhoneInput(text, callingCode, countryCode)).toMatchObject({
      ok: false,
      e164: '',
      ...expected,
    });
  });
});

describe('normalizePhoneInputForStorage', () => {
  const irishDefaults = { defaultCallingCode: '353', defaultCountryCode: 'IE' };

  // In the British rows localDigits holds all digits including 44, while callingCode stays 353.
  // Joining those two fields would give a wrong number, so e164 is the one to use. The last row
  // shows that a foreign number is recognised even without a plus.
  it.each([
    ['0871357913', IRISH, '0871357913'],
    ['871357913', IRISH, '871357913'],
    ['353871357913', IRISH, '871357913'],
    ['+353871357913', IRISH, '871357913'],
    // Another country's number keeps the field's defaults; only the E.164 form changes.
    ['+44 7400 123456', BRITISH, '447400123456'],
    ['0044 7400 123456', BRITISH, '447400123456'],
    ['447400123456', BRITISH, '447400123456'],
  ])('accepts %j', (text, e164, localDigits) => {
    expect(normalizePhoneInputForStorage(text, irishDefaults)).toEqual({
      ok: true,
      e164,
      localDigits,
      callingCode: '353',
      countryCode: 'IE',
      message: '',
    });
  });

  // The bracketed 0 is for dialling within the country and has no place in E.164, so +44 (0)7400
  // 123456 becomes +447400123456.
  it('stores a number written with its national 0 after the calling code in E.164', () => {
    expect(normalizePhoneInputForStorage('+44 (0)7400 123456', irishDefaults).e164).toBe(BRITISH);
  });

  it('uses the Irish defaults when none are given', () => {
    expect(normalizePhoneInputForStorage('0871357913')).toMatchObject({
      ok: true,
      e164: IRISH,
      callingCode: '353',
    });
    // A null default counts as not given, and the country still falls back to IE.
    expect(normalizePhoneInputForStorage('0871357913', { defaultCallingCode: null })).toMatchObject({
      ok: true,
      countryCode: 'IE',
    });
  });

  it('reads national numbers against the given defaults', () => {
    expect(
      normalizePhoneInputForStorage('07400 123456', { defaultCallingCode: '+44', defaultCountryCode: 'gb' }),
    ).toMatchObject({ ok: true, e164: BRITISH, callingCode: '44', countryCode: 'GB' });
  });

  // The message depends on how the number was written. A plus with a prefix other than the Irish
  // one gives the international-prefix text, even under Irish defaults; +353 1234 and input
  // without a prefix get the text of the default country.
  it.each([
    ['', irishDefaults, IRISH_PHONE_MESSAGE],
    ['+', irishDefaults, IRISH_PHONE_MESSAGE],
    ['no number', { defaultCallingCode: '44', defaultCountryCode: 'GB' }, INTERNATIONAL_PHONE_MESSAGE],
    ['+999 123456789', irishDefaults, INTERNATIONAL_PREFIX_MESSAGE],
    ['+44 1234', irishDefaults, INTERNATIONAL_PREFIX_MESSAGE],
    ['+353 1234', irishDefaults, IRISH_PHONE_MESSAGE],
    ['087135', irishDefaults, IRISH_PHONE_MESSAGE],
    ['12345', irishDefaults, IRISH_PHONE_MESSAGE],
  ])('refuses %j', (text, defaults, message) => {
    expect(normalizePhoneInputForStorage(text, defaults)).toMatchObject({ ok: false, e164: '', message });
  });
});

describe('isPlausiblePhoneNumber', () => {
  // Spaces are tolerated, but the plus is required: 353871357913 is refused here although the
  // storage reader accepts it. The Irish landline +35314567890 is refused too, and null gives
  // false instead of throwing.
  it.each([
    [IRISH, true],
    ['+44 7400 123456', true],
    ['+12015550123', true],
    ['0871357913', false],
    ['353871357913', false],
    ['+35314567890', false],
    ['+999123456789', false],
    ['', false],
    [null, false],
  ])('%j is %j', (text, plausible) => {
    expect(isPlausiblePhoneNumber(text)).toBe(plausible);
  });
});
