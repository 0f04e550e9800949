import type { Subscription } from './os';

/**
 * The hardware Back key, as an event a handler may consume. Handlers are asked most recently added
 * first; the first that returns true consumes the press and the rest are not asked. When none does,
 * the system's default applies: on Android the app goes to the background.
 */
export interface BackKey {
  addBackListener(handler: () => boolean): Subscription;
}
