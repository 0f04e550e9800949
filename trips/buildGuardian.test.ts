/*
 * Checks how a guardian entry is completed from whatever parts are given: defaults for missing
 * fields, a phone number worked out from national digits, and older channel data turned into a
 * list. The cases are a table of parts and the fields expected from them.
 */
import { describe, expect, it } from 'vitest';
import { buildGuardianFromParts } from './buildGuardian';
import type { GuardianParts } from './types';

describe('buildGuardianFromParts', () => {
  it('fills every field of an entry built from nothing', () => {
    const guardian = buildGuardianFromParts({});
    // The id differs from call to call, so only its form is checked: lower-case letters and
    // digits, at least one.
    expect(guardian).toEqual({
      id: expect.stringMatching(/^[0-9a-z]+$/),
      name: 'Guardian',
      phone: '',
      channels: ['push'],
      countryCode: 'IE',
      callingCode: '353',
      localNumber: '',
    });
  });

  it('gives each entry built without an id a fresh one', () => {
    expect(buildGuardianFromParts({}).id).not.toBe(buildGuardianFromParts({}).id);
  });

  // Digits are joined to the calling code without their leading zero: "087 135-7913" is kept as
  // 0871357913 and, with the default 353, gives +353871357913. A given phone wins, and the digits
  // beside it stay as they were.
  it.each<[string, GuardianParts, Partial<ReturnType<typeof buildGuardianFromParts>>]>([
    [
      'a valid phone, taken in E.164 form',
      { phone: '+353 87 135 7913' },
      { phone: '+353871357913', localNumber: '' },
    ],
    [
      'only national digits, completed from the calling code',
      { localNumber: '087 135-7913' },
      { phone: '+353871357913', localNumber: '0871357913' },
    ],
    [
      'digits of another country',
      { countryCode: 'GB', callingCode: '+44', localNumber: '7911 123456' },
      { phone: '+447911123456', countryCode: 'GB', callingCode: '44', localNumber: '7911123456' },
    ],
    [
      'a phone that wins over the digits',
      { phone: '+447911123456', localNumber: '0871357913' },
      { phone: '+447911123456', localNumber: '0871357913' },
    ],
    ['an invalid phone, kept in its best E.164 form', { phone: '12345' }, { phone: '+12345' }],
    // Joining the calling code and partly typed digits would make a number nobody has.
    [
      'digits that make no number yet, left without one',
      { localNumber: '087' },
      { phone: '', localNumber: '087' },
    ],
    [
      'blank texts, read as missing',
      { id: ' ', name: '  ', phone: ' ', countryCode: ' ', callingCode: '', localNumber: '' },
      { name: 'Guardian', phone: '', countryCode: 'IE', callingCode: '353' },
    ],
    [
      'an id, a name and older channels, kept',
      { id: 'g-1', name: 'Mary', channels: { voice: true } },
      { id: 'g-1', name: 'Mary', channels: ['push', 'twilio', 'voice'] },
    ],
  ])('builds from %s', (_case, parts, expected) => {
    // Only the fields a row names are compared, which is why the blank-texts row can leave out its
    // generated id. A channels list must still match in full, order included.
    expect(buildGuardianFromParts(parts)).toMatchObject(expected);
  });
});
