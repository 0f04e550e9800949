/*
 * Follows numbers through a phone field: splitting a complete number into country, code and local
 * digits, reading a draft while it is typed, and producing the checked E.164. The cases pin down
 * where a national 0 is kept and where it is dropped, and when a typed number may change the
 * field's country.
 */
import { describe, expect, it } from 'vitest';
import { normalizePhoneInputForStorage } from './phoneCheck';
import { normalizeInlinePhoneDraft, normalizePhoneForInlineField, phoneFieldE164 } from './phoneInlineField';

const IRISH = '+353871357913';
const BRITISH = '+447400123456';

describe('normalizePhoneForInlineField', () => {
  it.each([
    [IRISH, '353', 'IE', { countryCode: 'IE', callingCode: '353', localDigits: '871357913' }],
    [BRITISH, '353', 'IE', { countryCode: 'GB', callingCode: '44', localDigits: '7400123456' }],
    ['+12015550123', '1', 'US', { countryCode: 'US', callingCode: '1', localDigits: '2015550123' }],
    ['0871357913', '353', 'IE', { countryCode: 'IE', callingCode: '353', localDigits: '871357913' }],
  ])('splits %j shown in a %s/%s field', (text, callingCode, countryCode, split) => {
    const value = normalizePhoneForInlineField(text, callingCode, countryCode);
    expect(value).toMatchObject(split);
    expect(value.fullPhone).toBe(value.normalized);
  });

  it('keeps an invalid number whole, in its best form', () => {
    // "0871" fails the check and no calling code begins with 0, so nothing is cut off and the
    // field's country stays.
    expect(normalizePhoneForInlineField('0871', '353', 'IE')).toEqual({
      normalized: '+0871',
      countryCode: 'IE',
      callingCode: '353',
      localDigits: '0871',
      fullPhone: '+0871',
    });
  });

  // A lone "+" survives as text, so a user can begin an international number, but it counts as no
  // digits.
  it.each([
    ['', ''],
    ['no digits', ''],
    ['+', '+'],
  ])('gives no digits for %j', (text, kept) => {
    expect(normalizePhoneForInlineField(text, '44', 'GB')).toEqual({
      normalized: kept,
      countryCode: 'GB',
      callingCode: '44',
      localDigits: '',
      fullPhone: kept,
    });
  });
});

describe('normalizeInlinePhoneDraft', () => {
  // The country comes from the pasted number, not from the field. The local digits are cut from
  // the checked E.164, which is why the "(0)" is gone.
  it.each([['+44 7400 123456'], ['0044 7400 123456'], ['+44 (0)7400 123456']])(
    'switches an Irish draft to GB when %j is pasted',
    (text) => {
      expect(normalizeInlinePhoneDraft(text, '353', 'IE')).toEqual({
        normalized: BRITISH,
        countryCode: 'GB',
        callingCode: '44',
        localDigits: '7400123456',
        fullPhone: BRITISH,
      });
    },
  );

  it('reads digits that start with the calling code and run long as an international number', () => {
    // Twelve digits are more than the code's three plus four, so the text is treated as
    // international although it has no "+".
    expect(normalizeInlinePhoneDraft('353 87 135 7913', '353', 'IE')).toMatchObject({
      normalized: IRISH,
      countryCode: 'IE',
      localDigits: '871357913',
    });
  });

  it('keeps a national 0 while typing, and storage removes it', () => {
    const draft = normalizeInlinePhoneDraft('087 135 7913', '353', 'IE');
    // normalized is the checked number, while fullPhone is only the code joined to the typed
    // digits and still has the 0 inside.
    expect(draft).toEqual({
      normalized: IRISH,
      countryCode: 'IE',
      callingCode: '353',
      localDigits: '0871357913',
      fullPhone: '+3530871357913',
    });
    // The check strips 353 from "+3530871357913" and validates "0871357913", which gives the
    // number without the 0.
    expect(normalizePhoneInputForStorage(draft.fullPhone).e164).toBe(IRISH);
  });

  it.each([
    ['087', { normalized: '+353087', localDigits: '087', fullPhone: '+353087' }],
    // Up to four digits past the calling code are still the start of a national number.
    ['3538713', { normalized: '+3533538713', localDigits: '3538713', fullPhone: '+3533538713' }],
  ])('leaves a partly typed %j in the field country', (text, expected) => {
    expect(normalizeInlinePhoneDraft(text, '353', 'IE')).toEqual({
      countryCode: 'IE',
      callingCode: '353',
      ...expected,
    });
  });

  it('keeps the country and code of an emptied field', () => {
    expect(normalizeInlinePhoneDraft('  ', '+44', 'gb')).toEqual({
      normalized: '',
      countryCode: 'GB',
      callingCode: '44',
      localDigits: '',
      fullPhone: '',
    });
  });
});

describe('phoneFieldE164', () => {
  // Columns are case name, calling code, typed digits, country and result. A number that fails
  // gives an empty string, not the joined digits.
  it.each([
    ['a national trunk 0 kept in the digits', '353', '0871357913', 'IE', IRISH],
    ['the digits without it', '353', '871357913', 'IE', IRISH],
    ['a British number with its 0', '44', '07400123456', 'GB', BRITISH],
    ['a number that does not pass', '353', '087', 'IE', ''],
    ['an empty field', '353', '', 'IE', ''],
    ['a field without a calling code', '', '871357913', 'IE', ''],
  ])('is the checked number for %s', (_case, callingCode, localNumber, countryCode, expected) => {
    expect(phoneFieldE164(callingCode, localNumber, countryCode)).toBe(expected);
  });
});
