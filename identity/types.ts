import type { GuardianAlertType } from '../core/guardianAlertType';

/** The ten age-band keys, in the order the setup offers them. */
export const AGE_BAND_KEYS = [
  'under_13',
  '13_15',
  '16_17',
  '18_24',
  '25_34',
  '35_44',
  '45_54',
  '55_64',
  '65_plus',
  'prefer_not_to_say',
] as const;

export type AgeBand = (typeof AGE_BAND_KEYS)[number];

/** Where the identity setup was opened: the home screen, or anywhere else. */
export type IdentitySetupContext = 'landing' | 'walker';

export type SafetyIdentitySetupStep = 'details' | 'age' | 'edit';

/** State of the `/me` pull; read only by log lines. */
export type BackendMeStatus = 'idle' | 'skipped' | 'loading' | 'success' | 'error';

/** A short notice shown once on the surface it names. */
export type SurfaceNotice = {
  readonly text: string;
  readonly surface: 'home' | 'walkerCard' | 'settingsRoot';
};

/** Where the guardian readiness check stands. */
export type GuardianReadinessCheck = 'idle' | 'checking' | 'needs_retry';

/** One walker's trip as the backend lists it for the guardian; every field may be missing, times are ISO texts. */
export type GuardianSession = {
  readonly sessionId?: string;
  /** The id used when `sessionId` is absent. */
  readonly id?: string;
  readonly status?: string;
  readonly bucket?: string;
  readonly stoppedAt?: string;
  readonly endedAt?: string;
  readonly lastActivityAt?: string;
  readonly lastCheckinAt?: string;
  readonly startedAt?: string;
  readonly walkerName?: string;
  readonly walkerPhone?: string;
  /** The phone member rows use when `walkerPhone` is absent. */
  readonly phone?: string;
  readonly destination?: string;
  readonly viewerUrl?: string;
  readonly batteryLevel?: number;
  readonly charging?: boolean;
  readonly movement?: string;
  /** True, or the text "true". */
  readonly silent?: boolean | string;
  readonly alertState?: string;
  readonly missedCheckinAlertSentAt?: string;
  readonly hasDistress?: boolean;
  readonly latitude?: number;
  readonly lat?: number;
  readonly longitude?: number;
  readonly lng?: number;
  readonly motion?: string;
  readonly speedKmh?: number;
  readonly speed?: number;
  readonly spd?: number;
};

type GuardianIncidentFields = {
  /** `id` and `sessionId` hold the same session id. */
  readonly id?: string;
  readonly sessionId?: string;
  // Each text is absent or non-empty.
  readonly viewerUrl?: string;
  readonly walkerName?: string;
  readonly destination?: string;
  readonly startedAt?: string;
  readonly lastActivityAt?: string;
  readonly walkerPhone?: string;
  readonly movement?: string;
  // The next three are kept as the push or the session gave them, whatever their kind: the sheet's
  // labels decide what each value means (the text "57" is no battery level, 0 is not charging).
  /** A fraction 0..1, or a percentage above 1. */
  readonly batteryLevel?: unknown;
  readonly charging?: unknown;
  /** A flag, or the text "true" in any case. */
  readonly silent?: unknown;
};

/**
 * The incident the sheet shows: built from an alert's data, or a `GuardianSession` opened from the list,
 * or the two merged; then it also carries the session's other fields, which the sheet does not read.
 */
export type GuardianIncidentSession = Omit<GuardianSession, keyof GuardianIncidentFields> &
  GuardianIncidentFields;

/** The alert types that open the incident sheet. */
export type UrgentGuardianAlertType = Extract<GuardianAlertType, 'missed' | 'longer' | 'sos'>;

/** The recoveries that may follow them; one for the held incident's session words its sheet as safe. */
export type RecoveryGuardianAlertType = Exclude<GuardianAlertType, UrgentGuardianAlertType>;

/** What the app keeps of the signed-in hosted-auth user: enough to tell a verified email. */
export type HostedAuthUser = {
  readonly email: string;
  readonly emailVerified: boolean;
};
