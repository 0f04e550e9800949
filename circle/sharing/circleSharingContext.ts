import type { AppStore } from '../../app';
import type { AuthClient } from '../../core/authClient';
import type { FetchFunction } from '../../core/fetchJson';
import type { Logger } from '../../core/log';
import type { Platform } from '../../platform';
import type { Coordinate } from './types';

/** Why the circles are reloaded; only logged. */
export type CircleShareRefreshReason = 'manual' | 'circle-entry' | 'foreground' | 'focus';

/** What the sharing operations read of the identity subsystem, bound by the controller. */
export type CircleSharingIdentity = {
  /** This phone's number in circles (E.164), or empty. */
  circleMemberPhone(): string;
  hasVerifiedSafetyIdentity(): boolean;
  /** The profile's name, phone (else the circle phone) and email, for the verification link. */
  verificationIdentity(): { readonly name: string; readonly phone: string; readonly email: string };
  /** Sends the profile's email link; true when sent. Never fails. */
  requestSafetyProfileEmailLink(identity: {
    readonly name: string;
    readonly phone: string;
    readonly email: string;
  }): Promise<boolean>;
};

/** The circle side's operations the publishes call, bound by the controller. */
export type CircleSharingCircles = {
  /** Reloads the circles by phone and takes the backend's list as the truth; raises on failure. */
  refresh(reason: CircleShareRefreshReason, preferredActiveId: string): Promise<unknown>;
};

/** The My Circle map, while it shows. */
export type CircleSharingMap = {
  /** Moves the map to the entry region around the point, animated over `durationMs`. */
  centerOn(point: Coordinate, durationMs: number): void;
};

/** What the foreground's sharing operations reach. */
export type CircleSharingContext = {
  readonly store: AppStore;
  readonly platform: Platform;
  readonly fetch: FetchFunction;
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
  readonly log: Logger;
  readonly sharingIdentity: CircleSharingIdentity;
  readonly circles: CircleSharingCircles;
  readonly map: CircleSharingMap;
};
