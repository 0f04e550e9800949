/*
 * Restores the Settings route at start when a stored marker says the setup was dismissed to it,
 * using a reaction that runs once and deletes the marker it finds.
 */
import type { AppSlots, Reaction } from '../app';
import type { Logger } from '../core/log';
import {
  type IdentitySetupContextDeps,
  SETUP_DISMISSED_TO_SETTINGS_KEY,
  showSettingsAfterSetupDismissal,
} from './identitySetup';

/** A setup dismissed to Settings before the last restart opens Settings once; the marker is consumed. */
export function createSetupDismissalRouteReaction(
  app: IdentitySetupContextDeps & { readonly log: Logger },
): Reaction<AppSlots> {
  const { store } = app;
  const { storage } = app.platform;
  return {
    name: 'setupDismissalRoute',
    deps: 'once',
    run: async (signal) => {
      // A failed read counts as no marker, so the route stays as it is.
      const marker = await storage.getItem(SETUP_DISMISSED_TO_SETTINGS_KEY).catch(() => null);
      if (marker !== '1') return;
      // Not awaited: the route change need not wait for the delete, and a failed delete is
      // ignored.
      void storage.removeItem(SETUP_DISMISSED_TO_SETTINGS_KEY).catch(() => {});
      if (signal.aborted) return;
      showSettingsAfterSetupDismissal(store);
      app.log.info('safety-profile', 'setup dismissal restored settings route');
    },
  };
}
