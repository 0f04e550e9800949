import type { AppStore } from '../app';
import type { Logger } from '../core/log';
import type { Platform } from '../platform';

/** What the trip's notification, restore and background operations reach of the app. */
export type TripOperationContext = {
  readonly store: AppStore;
  readonly platform: Pick<Platform, 'storage' | 'secureStorage' | 'notifications' | 'location'>;
  readonly log: Logger;
};
