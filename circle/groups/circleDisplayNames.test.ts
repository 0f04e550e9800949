/*
 * Checks how circle people and circle times are put into words: the label picked for an inviter,
 * the name read from an email, the name shown for a member, and the two date texts. The functions
 * are pure, so the tables pass inputs and compare strings. The member cases share one context and
 * replace just the contact names or the own phone.
 */
import { describe, expect, it } from 'vitest';
import { formatCircleCreatedDateLabel, formatInviteDateTimeUk } from './circleDates';
import {
  type CircleMemberNameContext,
  deriveCircleDisplayNameFromEmail,
  resolveCircleInviterLabel,
  resolveCircleMemberDisplayName,
} from './circleDisplayNames';

const OWN = '+353871357913';
const OTHER = '+447911123456';

const CONTEXT: CircleMemberNameContext = {
  contactNamesByPhone: {},
  activeCircleOwnerName: 'Ann Owner',
  circleMemberPhone: OWN,
  verifiedEmail: 'mary-ann.o_neil@example.com',
};

describe('resolveCircleInviterLabel', () => {
  it.each([
    ['a name after an empty and a phone-like label', ['', '+353 87 135 7913', 'Ann'], 'Ann'],
    ['the first of two phone-like labels', ['+353 87 135 7913', '0871357914'], '+353 87 135 7913'],
    ['empty when all are empty', ['', '  ', undefined], ''],
    ['a short number, which is not phone-like', ['1234567', 'Ann'], '1234567'],
    ['a word with a digit, which is not phone-like', ['Room 5', 'Ann'], 'Room 5'],
  ])('chooses %s', (_case, labels, expected) => {
    expect(resolveCircleInviterLabel(...labels)).toBe(expected);
  });
});

describe('deriveCircleDisplayNameFromEmail', () => {
  // The local part is lower-cased, split at separators and capitalised again. In 'ann.2nd' the
  // word starts at the digit, so its 'n' stays small.
  it.each([
    ['a local part with dashes, dots and underscores', ' Mary-Ann.O_Neil@example.com ', 'Mary Ann O Neil'],
    ['a local part of digits', '08713579@example.com', ''],
    ['a text without an at sign', 'mary.example.com', ''],
    ['runs of separators as one space', 'jo..__bo@example.com', 'Jo Bo'],
    ['a digit starting a word', 'ann.2nd@example.com', 'Ann 2nd'],
  ])('reads %s', (_case, email, expected) => {
    expect(deriveCircleDisplayNameFromEmail(email)).toBe(expected);
  });
});

describe('resolveCircleMemberDisplayName', () => {
  it.each([
    ['a device contact first', { name: 'Bo', phone: OTHER, role: 'member' }, { [OTHER]: 'Bobby' }, 'Bobby'],
    [
      "the circle's owner name for the owner row",
      { name: '+447911123456', phone: OTHER, role: 'owner' },
      {},
      'Ann Owner',
    ],
    ['the stored name of a member', { name: 'Bo', phone: OTHER, role: 'member' }, {}, 'Bo'],
    [
      'the own row named from the verified email',
      { name: '+353 87 135 7913', phone: OWN, role: 'member' },
      {},
      'Mary Ann O Neil',
    ],
    [
      "another member's phone-like name as it is",
      { name: '+44 7911 123456', phone: OTHER, role: 'member' },
      {},
      '+44 7911 123456',
    ],
  ] as const)('takes %s', (_case, member, contactNamesByPhone, expected) => {
    expect(resolveCircleMemberDisplayName(member, { ...CONTEXT, contactNamesByPhone })).toBe(expected);
  });

  it('names no member as the own one while the own phone is unknown', () => {
    const member = { name: '+353 87 135 7913', phone: OWN, role: 'member' } as const;
    // With an empty own phone the email name is not tried, though the row's number is OWN. The
    // stored name comes before the normalized phone, so its spaces stay.
    expect(resolveCircleMemberDisplayName(member, { ...CONTEXT, circleMemberPhone: '' })).toBe(
      '+353 87 135 7913',
    );
    expect(resolveCircleMemberDisplayName(null, CONTEXT)).toBe('');
  });
});

describe('circle dates', () => {
  it('writes invite times day first on the 24-hour clock, and a dash for none', () => {
    // The formatter is given no time zone, so 14:05Z reads as 14:05 where the run's zone is at UTC
    // on that date.
    expect(formatInviteDateTimeUk('2026-05-25T14:05:00Z')).toBe('25/05/2026, 14:05');
    expect(formatInviteDateTimeUk('')).toBe('—');
    expect(formatInviteDateTimeUk('soon')).toBe('—');
  });

  it('writes a creation date as day and short month, and nothing for none', () => {
    expect(formatCircleCreatedDateLabel('2026-03-05T10:00:00Z')).toBe('5 Mar');
    expect(formatCircleCreatedDateLabel('')).toBe('');
  });
});
