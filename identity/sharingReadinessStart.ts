import type { AppStore } from '../app';
import { type PermissionRefreshContext, refreshSharingReadiness } from '../core/permissions';

/** A setup finished from the home surface asks the home surface to check location sharing once. */
export function startSharingReadinessCheck(
  app: PermissionRefreshContext & { readonly store: AppStore },
): void {
  app.store.set('homeSharingReadinessRequested', true);
  void refreshSharingReadiness(app).catch(() => {});
}
