import { isPlausiblePhoneNumber, normalizePhone } from '../core/phoneNumbers';
import { DEFAULT_GUARDIAN_NAME } from './buildGuardian';
import type { GuardianChannel, TripGuardian } from './types';

/** Every guardian of a trip is alerted on all three channels; the voice call goes to the first only. */
export const TRIP_GUARDIAN_CHANNELS: readonly GuardianChannel[] = ['push', 'twilio', 'voice'];

/** A guardian as the start sends it. */
export type StartGuardian = {
  readonly name: string;
  readonly phone: string;
  readonly channels: readonly GuardianChannel[];
};

/** A guardian as the start's checks see it: a typed number that makes no number counts as not plausible. */
export type CheckedGuardian = StartGuardian & { readonly plausible: boolean };

/**
 * The guardians of the trip in list order, named by position where they have no name. Guardian 1
 * without a number of its own takes the primary field's. An entry with digits that make no number is
 * kept for the checks (its walker typed something) but has no phone to send.
 */
export function buildStartGuardians(
  tripGuardians: readonly TripGuardian[],
  primaryPhone: string,
): CheckedGuardian[] {
  const primary = normalizePhone(primaryPhone);
  if (tripGuardians.length === 0) {
    return primary === ''
      ? []
      : [
          {
            name: DEFAULT_GUARDIAN_NAME,
            phone: primary,
            channels: TRIP_GUARDIAN_CHANNELS,
            plausible: isPlausiblePhoneNumber(primary),
          },
        ];
  }
  return tripGuardians.flatMap((guardian, index): CheckedGuardian[] => {
    const name =
      guardian.name.trim() || (index === 0 ? DEFAULT_GUARDIAN_NAME : `${DEFAULT_GUARDIAN_NAME} ${index + 1}`);
    const phone = normalizePhone(guardian.phone) || (index === 0 ? primary : '');
    if (phone === '') {
      return guardian.localNumber.trim() === ''
        ? []
        : [{ name, phone: '', channels: TRIP_GUARDIAN_CHANNELS, plausible: false }];
    }
    return [{ name, phone, channels: TRIP_GUARDIAN_CHANNELS, plausible: isPlausiblePhoneNumber(phone) }];
  });
}

/** What the start's checks make of the guardians: the alert that stops it, or the warning it goes on with. */
export type GuardianCheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'stop'; readonly message: string }
  | { readonly kind: 'warn'; readonly message: string };

export const CHECK_GUARDIAN_TITLE = "Check your guardian's number";

export function checkStartGuardians(guardians: readonly CheckedGuardian[]): GuardianCheck {
  const first = guardians[0];
  if (!first || !guardians.some((guardian) => guardian.plausible)) {
    return {
      kind: 'stop',
      message: first
        ? `${first.name}'s phone number doesn't look right for its country code, so no one would receive an alert. Fix it under Guardian before starting.`
        : 'Add a guardian before starting so Varnel can alert someone if you miss a check-in.',
    };
  }
  if (!first.plausible) {
    return {
      kind: 'stop',
      message: `${first.name}'s phone number doesn't look right for its country code. The phone call escalation only ever goes to your first guardian, so this needs fixing under Guardian before starting.`,
    };
  }
  const others = guardians.filter((guardian) => !guardian.plausible);
  if (others.length === 0) return { kind: 'none' };
  return {
    kind: 'warn',
    message: `${others.map((guardian) => guardian.name).join(', ')}'s number doesn't look right for its country code and won't receive alerts. Starting anyway with your other guardian -- fix it under Guardian when you can.`,
  };
}
