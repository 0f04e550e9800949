/*
 * Runs the phone field functions against the real phone check, with no mocks. The cases follow a
 * number from the field's three values to E.164, through typing and country picks, and back from a
 * stored number into the field. They pin that the digits on screen and the checked number may
 * differ, and that a number failing the check gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPhoneFieldCountryPick,
  applyPhoneFieldTyping,
  checkPhoneField,
  phoneFieldE164,
  splitPhoneForField,
} from './phoneFieldValues';

/**
 * Complete field values with an empty number, so it can be passed as it is or spread with digits
 * added. `UK` has no `localNumber`, so a case must supply one.
 */
const IRELAND = { countryCode: 'IE', callingCode: '353', localNumber: '' };
const UK = { countryCode: 'GB', callingCode: '44' };

describe('the E.164 number of a phone field', () => {
  it.each([
    // A trunk "0" stays on screen but never reaches the number: joining code and digits would give
    // "+3530871357913", which matches no backend record.
    ['a national number with its 0', { ...IRELAND, localNumber: '0871357913' }, '+353871357913'],
    ['the same number without the 0', { ...IRELAND, localNumber: '871357913' }, '+353871357913'],
    ['the calling code typed in front', { ...IRELAND, localNumber: '353871357913' }, '+353871357913'],
    ['a British mobile with its 0', { ...UK, localNumber: '07400123456' }, '+447400123456'],
    ['a partly typed number', { ...IRELAND, localNumber: '087135' }, ''],
    ['an empty field', IRELAND, ''],
    // Empty values fall back to Ireland, as the field's forms do.
    [
      'a field whose country is unset',
      { countryCode: '', callingCode: '', localNumber: '0871357913' },
      '+353871357913',
    ],
  ])('for %s is %j', (_case, values, e164) => {
    expect(phoneFieldE164(values)).toBe(e164);
  });

  it('gives the check message a form shows on submit', () => {
    expect(checkPhoneField({ ...IRELAND, localNumber: '087' })).toMatchObject({
      ok: false,
      e164: '',
      message: 'Enter a full Irish mobile number, for example 0871357913, 871357913 or +353871357913.',
    });
  });

  // Typing drops the spaces but keeps the leading 0 in `localNumber`; only `e164` loses it. The
  // pick then keeps the same digits and runs the check again under 44, where they fail, so the
  // earlier Irish number doesn't linger in `e164`.
  it('comes with every typing and country update', () => {
    expect(applyPhoneFieldTyping(IRELAND, '087 135 7913')).toEqual({
      ...IRELAND,
      localNumber: '0871357913',
      e164: '+353871357913',
    });
    // The digits that make an Irish number make no British one.
    const typed = { ...IRELAND, localNumber: '0871357913' };
    expect(applyPhoneFieldCountryPick(typed, { cca2: 'GB', callingCode: ['44'] })).toEqual({
      countryCode: 'GB',
      callingCode: '44',
      localNumber: '0871357913',
      e164: '',
    });
  });
});

describe('applyPhoneFieldCountryPick', () => {
  // The country code is trimmed and upper-cased before it is tested: "us" becomes "US", while " "
  // becomes empty and falls back to "IE". Country and calling code fall back separately, so "AQ"
  // stays even when its code comes from the fallback.
  it.each([
    ['a list of codes, the first counting', { cca2: 'us', callingCode: ['1', '1242'] }, undefined, 'US', '1'],
    ['a single code', { cca2: 'GB', callingCode: '+44' }, undefined, 'GB', '44'],
    ["no code: Ireland's", { cca2: 'AQ', callingCode: [] }, undefined, 'AQ', '353'],
    ["no code, keeping the form's own", { cca2: 'AQ', callingCode: [] }, '44', 'AQ', '44'],
    ['no country: Ireland', { cca2: ' ', callingCode: ['353'] }, undefined, 'IE', '353'],
  ])('takes %s', (_case, picked, fallback, countryCode, callingCode) => {
    const values = { ...IRELAND, localNumber: '871357913' };
    // An undefined `fallback` triggers the parameter's default, the same as leaving the argument
    // out, which is why the empty list gives 353 in one case and 44 in the other.
    expect(applyPhoneFieldCountryPick(values, picked, fallback)).toMatchObject({
      countryCode,
      callingCode,
      localNumber: '871357913',
    });
  });
});

describe('splitPhoneForField', () => {
  // The current country decides only where the number names none: "+447400123456" turns an Irish
  // field British, while "087 135 7913" is read as Irish. Unlike typing, splitting drops the trunk
  // 0 from the local digits.
  it.each([
    ['a stored Irish number', '+353871357913', IRELAND, 'IE', '353', '871357913'],
    ['a British number in an Irish field', '+447400123456', IRELAND, 'GB', '44', '7400123456'],
    ['a contact saved with its trunk 0', '087 135 7913', IRELAND, 'IE', '353', '871357913'],
  ])('splits %s', (_case, phone, current, countryCode, callingCode, localNumber) => {
    expect(splitPhoneForField(phone, current)).toMatchObject({ countryCode, callingCode, localNumber });
  });
});
