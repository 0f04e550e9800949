import type { AppSlots, AppStore } from '../app';
import type { AuthClient } from '../core/authClient';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import type { Platform } from '../platform';

/** What the trip's notification, restore and background operations reach of the app. */
export type TripOperationContext = {
  readonly store: AppStore;
  readonly platform: Pick<
    Platform,
    'storage' | 'secureStorage' | 'notifications' | 'location' | 'vibration' | 'positions'
  >;
  readonly log: Logger;
  /** The restore reads the session from the backend when it stored no expected minutes. */
  readonly fetch: FetchFunction;
};

/** The signed-in user as the identity reads look at it. */
export type TripAuthIdentity = { readonly email: string | null; readonly emailVerified: boolean };

/** Who the walker is, as the identity subsystem derives it from the record and the signed-in user. */
export type TripIdentityReads = {
  /** A name, a phone, a valid email and an age band. */
  safetyProfileComplete(state: AppSlots): boolean;
  verifiedEmailSignedIn(user: TripAuthIdentity | null): boolean;
  deriveVerifiedIdentity(
    state: AppSlots,
    user: TripAuthIdentity | null,
  ): {
    readonly hasVerifiedSafetyIdentity: boolean;
    /** E.164 when verified, else empty. */
    readonly verifiedActionPhone: string;
    /** This phone's number in circles, or empty. */
    readonly circleMemberPhone: string;
  };
};

/** The identity subsystem's reads and operations the walker's flows call; the controller hands them in. */
export type TripIdentityOperations = TripIdentityReads & {
  /** The profile setup over the walker page; `initialStep` opens it at that step. */
  openSafetyIdentitySetup(options?: { readonly initialStep: 'details' }): void;
  openRestoreProfileEntry(origin: 'external'): void;
  /** Sends the profile's email link; true when sent. Never fails. */
  requestSafetyProfileEmailLink(identity: {
    readonly name: string;
    readonly phone: string;
    readonly email: string;
  }): Promise<boolean>;
  /** The share sheet with the guardian invite, or with the sign-in reminder for "reauth". */
  shareGuardianSetupInvite(options: {
    readonly guardianName: string;
    readonly variant?: 'reauth';
  }): Promise<void>;
};

/** What the walker's operations reach: the trip's own context with the backend, the auth user and the phone. */
export type TripAppContext = TripOperationContext & {
  readonly auth: AuthClient;
  readonly platform: TripOperationContext['platform'] &
    Pick<
      Platform,
      | 'positions'
      | 'battery'
      | 'alerts'
      | 'intents'
      | 'notificationPermissions'
      | 'os'
      | 'shareSheet'
      | 'contacts'
    >;
  readonly identity: TripIdentityOperations;
};
