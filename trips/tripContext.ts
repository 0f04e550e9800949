import type { AppStore } from '../app';
import type { AuthClient } from '../core/authClient';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import type { Platform } from '../platform';

/** What the trip's notification, restore and background operations reach of the app. */
export type TripOperationContext = {
  readonly store: AppStore;
  readonly platform: Pick<Platform, 'storage' | 'secureStorage' | 'notifications' | 'location'>;
  readonly log: Logger;
  /** The restore reads the session from the backend when it stored no expected minutes. */
  readonly fetch: FetchFunction;
};

/** The identity subsystem's operations the walker's flows call; the controller hands them in. */
export type TripIdentityOperations = {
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
