import type { AppSlots, AppStore, Reaction } from '../app';
import type { Logger } from '../core/log';
import {
  type FirstRunLocationCheckContext,
  type PermissionRefreshContext,
  refreshLocationPermissionLevel,
  refreshSharingReadiness,
  runFirstRunLocationCheck,
  type SyncCircleSelfLocation,
} from '../core/permissions';
import type { OperatingSystem } from '../platform/os';

/** The update work that follows the permission refresh on each return to the app. */
export type ForegroundUpdateWork = {
  readonly applyPendingUpdateReload: (trigger: 'foreground') => unknown;
  readonly runAppUpdateCheck: (trigger: 'foreground') => unknown;
  readonly checkWebsiteApkUpdate: (trigger: 'foreground') => unknown;
};

export type PermissionRefreshReactionContext = Omit<PermissionRefreshContext, 'store'> & {
  readonly store: AppStore;
  readonly platform: PermissionRefreshContext['platform'] & {
    readonly os: Pick<OperatingSystem, 'currentAppState' | 'onAppStateChange'>;
  };
  readonly log: Logger;
};

/** Started and left running; what each one does with a failure is its own business. */
function startQuietly(work: () => unknown): void {
  Promise.resolve()
    .then(work)
    .catch(() => {});
}

function refreshBoth(app: PermissionRefreshContext): void {
  startQuietly(() => refreshLocationPermissionLevel(app));
  startQuietly(() => refreshSharingReadiness(app));
}

/**
 * Reads the permission level and the sharing readiness at start, and registers the app-state
 * listener that reads them again, then runs the update work, each time the app comes back.
 */
export function createPermissionRefreshReaction(
  app: PermissionRefreshReactionContext,
  updates: ForegroundUpdateWork,
): Reaction<AppSlots> {
  const { store, log } = app;
  return {
    name: 'permissions:refresh-and-app-state',
    deps: 'once',
    run: () => {
      refreshBoth(app);
      let previous = app.platform.os.currentAppState();
      const subscription = app.platform.os.onAppStateChange((state) => {
        store.flags.currentAppState = state;
        const becameActive = state === 'active' && previous !== 'active';
        previous = state;
        if (!becameActive) return;
        // The contact picker's return brings the app to the front; nothing should jump in on the pick.
        if (store.flags.nativeContactPickerOpen) {
          log.info('contacts-debug', 'foreground handlers deferred', { reason: 'native-contact-picker' });
          return;
        }
        refreshBoth(app);
        if (store.get('pendingUpdate') !== null) {
          startQuietly(() => updates.applyPendingUpdateReload('foreground'));
        } else {
          startQuietly(() => updates.runAppUpdateCheck('foreground'));
        }
        startQuietly(() => updates.checkWebsiteApkUpdate('foreground'));
      });
      return () => subscription.remove();
    },
  };
}

export type FirstLaunchLocationCheckDeps = {
  /** Whether the start-up blocking view stands in for the home surface. */
  readonly landingGateShown: (state: Readonly<AppSlots>) => boolean;
  /** Every slot `landingGateShown` reads. */
  readonly landingGateSlots: readonly (keyof AppSlots & string)[];
  readonly syncCircleSelfLocation: SyncCircleSelfLocation;
};

/** On the first launch, once the home surface shows without the blocking view: the location check, once per run. */
export function createFirstLaunchLocationCheckReaction(
  app: Omit<FirstRunLocationCheckContext, 'store'> & { readonly store: AppStore },
  deps: FirstLaunchLocationCheckDeps,
): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'permissions:first-launch-location-check',
    deps: [...deps.landingGateSlots, 'isFirstLaunch'],
    run: () => {
      const state = store.getState();
      if (state.screenMode !== 'landing' || !state.isFirstLaunch || deps.landingGateShown(state)) return;
      if (store.flags.firstRunLocationCheckDone) return;
      store.flags.firstRunLocationCheckDone = true;
      void runFirstRunLocationCheck(app, 'first-launch', deps.syncCircleSelfLocation);
    },
  };
}
