/*
 * Checks how phone, email and sign-in state are turned into the identity the app acts on. Cases
 * lay a few changes over freshly made initial slots, so a row names just the slots that matter to
 * it and no row sees another's state. The first group covers the values read from the profile, the
 * second the test on the signed-in user, and the third the derived record that combines the two. A
 * failure in the first two groups can therefore also show up in the third.
 */
import { describe, expect, it } from 'vitest';
import { type AppSlots, createInitialAppSlots } from '../app';
import {
  deriveVerifiedIdentity,
  type HostedAuthIdentity,
  profileEmail,
  profilePhone,
  safetyProfileComplete,
  safetyProfileFallbackPhone,
  type VerifiedSafetyIdentity,
  verifiedEmailSignedIn,
} from './verifiedIdentity';

/**
 * The field's starting country. Rows that set no calling code rely on it to turn national digits
 * into an E.164 number.
 */
const IE = { countryCode: 'IE', callingCode: '353' };
/**
 * What typedProfile's digits give: calling code 353 plus 871357913. The spelling 0871357913 must
 * give the same value, because the trunk 0 is dropped.
 */
const TYPED = '+353871357913';
/**
 * The phone constants all differ, so an expected value also shows which slot won.
 */
const CIRCLE = '+353861234567';
/**
 * Has another calling code than the field's 353; the slot holds a full international number, so
 * the field's country plays no part.
 */
const GUARDIAN = '+447400123456';
/**
 * Only recoveredPhone reads the backend's copy; it never helps an identity to become verified.
 */
const BACKEND = '+353851112223';

/**
 * Makes a new state on every call. Slots left out of the changes keep their initial values, which
 * is why a row without safetyProfilePhoneTouched counts as an untouched field.
 */
function slots(changes: Partial<AppSlots> = {}): AppSlots {
  // The changes are spread last so that they win, even when they set a slot to an empty string.
  return { ...createInitialAppSlots(IE, 0), ...changes };
}

/** A profile typed in full: name, Irish phone, email (with stray case and spaces) and age band. */
const typedProfile: Partial<AppSlots> = {
  safetyProfileName: 'Aoife',
  safetyProfileLocalNumber: '871357913',
  safetyProfileEmail: '  Aoife@Example.IE ',
  safetyProfileAgeBand: '25_34',
};

const verifiedUser: HostedAuthIdentity = { email: 'aoife@example.ie ', emailVerified: true };

describe('profile values', () => {
  // The field's own number comes first; the fallback is read only when that is empty and the field
  // is untouched. So 087, which is no full number, gives the circle phone if there is one and
  // otherwise nothing, while a touched empty field stays empty even beside a circle phone.
  it.each<[string, Partial<AppSlots>, string]>([
    ['the typed number', typedProfile, TYPED],
    ['the typed number without its national trunk 0', { safetyProfileLocalNumber: '0871357913' }, TYPED],
    ['nothing for typed digits that are not a number', { safetyProfileLocalNumber: '087' }, ''],
    [
      'the fallback for an untouched field whose digits are not a number',
      { safetyProfileLocalNumber: '087', circleIdentityPhone: CIRCLE },
      CIRCLE,
    ],
    ['the typed number over the circle phone', { ...typedProfile, circleIdentityPhone: CIRCLE }, TYPED],
    ['the circle phone for an untouched empty field', { circleIdentityPhone: ` ${CIRCLE} ` }, CIRCLE],
    ['the guardian phone when no circle phone', { guardianAuthedPhone: GUARDIAN }, GUARDIAN],
    [
      'the circle phone before the guardian phone',
      { circleIdentityPhone: CIRCLE, guardianAuthedPhone: GUARDIAN },
      CIRCLE,
    ],
    [
      'nothing for a touched empty field',
      { safetyProfilePhoneTouched: true, circleIdentityPhone: CIRCLE },
      '',
    ],
    [
      'the fallback when the calling code is empty',
      { safetyProfileCallingCode: '', safetyProfileLocalNumber: '871357913', circleIdentityPhone: CIRCLE },
      CIRCLE,
    ],
    ['nothing when no phone is known', {}, ''],
  ])('profilePhone is %s', (_case, changes, expected) => {
    // An exact comparison, so the circle phone stored with spaces around it must come back without
    // them.
    expect(profilePhone(slots(changes))).toBe(expected);
  });

  it('falls back to the circle identity phone, then the guardian phone', () => {
    expect(safetyProfileFallbackPhone(slots({ guardianAuthedPhone: GUARDIAN }))).toBe(GUARDIAN);
    // Both slots are set here, since the order of preference shows only when they compete.
    expect(
      safetyProfileFallbackPhone(slots({ circleIdentityPhone: CIRCLE, guardianAuthedPhone: GUARDIAN })),
    ).toBe(CIRCLE);
  });

  it('reads the email trimmed and lower-cased', () => {
    // deriveVerifiedIdentity compares emails with ===, so a change to this form must also reach
    // the signed-in user's address.
    expect(profileEmail(slots(typedProfile))).toBe('aoife@example.ie');
  });

  // Each false row breaks one field of a complete profile, so it fails for that reason alone. An
  // empty phone field still counts as complete when the circle phone fills in for it.
  it.each<[string, Partial<AppSlots>, boolean]>([
    ['complete', typedProfile, true],
    [
      'complete with the phone from the circle',
      { ...typedProfile, safetyProfileLocalNumber: '', circleIdentityPhone: CIRCLE },
      true,
    ],
    ['without a name', { ...typedProfile, safetyProfileName: '   ' }, false],
    ['without a phone', { ...typedProfile, safetyProfileLocalNumber: '' }, false],
    ['with an invalid email', { ...typedProfile, safetyProfileEmail: 'aoife@example' }, false],
    ['without an age band', { ...typedProfile, safetyProfileAgeBand: '' }, false],
  ])('safetyProfileComplete: %s', (_case, changes, expected) => {
    expect(safetyProfileComplete(slots(changes))).toBe(expected);
  });
});

describe('verifiedEmailSignedIn', () => {
  // A blank email is trimmed to nothing and counts as missing. The address format is not checked
  // here; deriveVerifiedIdentity does that.
  it.each<[string, HostedAuthIdentity | null, boolean]>([
    ['a verified user with an email', verifiedUser, true],
    ['nobody signed in', null, false],
    ['an unverified user', { email: 'aoife@example.ie', emailVerified: false }, false],
    ['a verified user without an email', { email: null, emailVerified: true }, false],
    ['a verified user with a blank email', { email: '  ', emailVerified: true }, false],
  ])('%s: %j', (_case, user, expected) => {
    expect(verifiedEmailSignedIn(user)).toBe(expected);
  });
});

describe('deriveVerifiedIdentity', () => {
  // The expected record when any condition fails: the action email and phone are empty, yet the
  // other two phones may still be filled. They are separate arguments because their sources
  // differ: circle then guardian phone for the first, backend then profile phone for the second.
  const unverified = (circleMemberPhone: string, recoveredPhone: string): VerifiedSafetyIdentity => ({
    hasVerifiedSafetyIdentity: false,
    verifiedActionEmail: '',
    verifiedActionPhone: '',
    circleMemberPhone,
    recoveredPhone,
  });

  it.each<[string, Partial<AppSlots>, HostedAuthIdentity | null, VerifiedSafetyIdentity]>([
    [
      'emails equal after trimming and lower-casing, phone typed',
      typedProfile,
      verifiedUser,
      {
        hasVerifiedSafetyIdentity: true,
        verifiedActionEmail: 'aoife@example.ie',
        verifiedActionPhone: TYPED,
        circleMemberPhone: TYPED,
        recoveredPhone: TYPED,
      },
    ],
    [
      'a phone typed with its national trunk 0 is verified without it',
      { ...typedProfile, safetyProfileLocalNumber: '0871357913' },
      verifiedUser,
      {
        hasVerifiedSafetyIdentity: true,
        verifiedActionEmail: 'aoife@example.ie',
        verifiedActionPhone: TYPED,
        circleMemberPhone: TYPED,
        recoveredPhone: TYPED,
      },
    ],
    [
      'signed in with another email than the profile',
      { ...typedProfile, circleIdentityPhone: CIRCLE },
      { email: 'someone@example.ie', emailVerified: true },
      unverified(CIRCLE, TYPED),
    ],
    [
      'the email is not verified',
      { ...typedProfile, guardianAuthedPhone: GUARDIAN },
      { email: 'aoife@example.ie', emailVerified: false },
      unverified(GUARDIAN, TYPED),
    ],
    ['nobody signed in', typedProfile, null, unverified('', TYPED)],
    [
      'no phone anywhere',
      { ...typedProfile, safetyProfileLocalNumber: '' },
      verifiedUser,
      unverified('', ''),
    ],
    [
      'an identity email that is not a valid address',
      { ...typedProfile, safetyProfileEmail: 'aoife@example' },
      { email: 'aoife@example', emailVerified: true },
      unverified('', TYPED),
    ],
    [
      'an untouched empty field takes the circle identity phone',
      { ...typedProfile, safetyProfileLocalNumber: '', circleIdentityPhone: CIRCLE },
      verifiedUser,
      {
        hasVerifiedSafetyIdentity: true,
        verifiedActionEmail: 'aoife@example.ie',
        verifiedActionPhone: CIRCLE,
        circleMemberPhone: CIRCLE,
        recoveredPhone: CIRCLE,
      },
    ],
    [
      'an untouched empty field takes the guardian phone',
      { ...typedProfile, safetyProfileLocalNumber: '', guardianAuthedPhone: GUARDIAN },
      verifiedUser,
      {
        hasVerifiedSafetyIdentity: true,
        verifiedActionEmail: 'aoife@example.ie',
        verifiedActionPhone: GUARDIAN,
        circleMemberPhone: GUARDIAN,
        recoveredPhone: GUARDIAN,
      },
    ],
    [
      'a touched empty field does not take the circle identity phone',
      {
        ...typedProfile,
        safetyProfileLocalNumber: '',
        safetyProfilePhoneTouched: true,
        circleIdentityPhone: CIRCLE,
      },
      verifiedUser,
      unverified(CIRCLE, ''),
    ],
    [
      'the circle-account email stands in for an empty profile email',
      { ...typedProfile, safetyProfileEmail: '', circleAccountPendingEmail: 'Aoife@Example.ie' },
      verifiedUser,
      {
        hasVerifiedSafetyIdentity: true,
        verifiedActionEmail: 'aoife@example.ie',
        verifiedActionPhone: TYPED,
        circleMemberPhone: TYPED,
        recoveredPhone: TYPED,
      },
    ],
    [
      'the circle-account email does not count beside a profile email',
      {
        ...typedProfile,
        safetyProfileEmail: 'other@example.ie',
        circleAccountPendingEmail: 'aoife@example.ie',
      },
      verifiedUser,
      unverified('', TYPED),
    ],
    [
      'the circle-account phone, in E.164 for the field country, stands in for a touched empty field',
      {
        ...typedProfile,
        safetyProfileLocalNumber: '',
        safetyProfilePhoneTouched: true,
        circleAccountPendingPhone: '087 135 7913',
      },
      verifiedUser,
      {
        hasVerifiedSafetyIdentity: true,
        verifiedActionEmail: 'aoife@example.ie',
        verifiedActionPhone: TYPED,
        circleMemberPhone: TYPED,
        recoveredPhone: TYPED,
      },
    ],
    [
      'an invalid circle-account phone gives no phone',
      {
        ...typedProfile,
        safetyProfileLocalNumber: '',
        safetyProfilePhoneTouched: true,
        circleAccountPendingPhone: '12',
      },
      verifiedUser,
      unverified('', ''),
    ],
    [
      'unverified: the circle phone for circles, the backend copy for recovery',
      { ...typedProfile, circleIdentityPhone: CIRCLE, backendMePhone: BACKEND },
      null,
      unverified(CIRCLE, BACKEND),
    ],
    [
      'verified: the verified phone wins over the circle and backend phones',
      { ...typedProfile, circleIdentityPhone: CIRCLE, backendMePhone: BACKEND },
      verifiedUser,
      {
        hasVerifiedSafetyIdentity: true,
        verifiedActionEmail: 'aoife@example.ie',
        verifiedActionPhone: TYPED,
        circleMemberPhone: TYPED,
        recoveredPhone: TYPED,
      },
    ],
  ])('%s', (_case, changes, user, expected) => {
    // Compares the whole record, so a phone or email left in an unverified result fails the row.
    expect(deriveVerifiedIdentity(slots(changes), user)).toEqual(expected);
  });
});
