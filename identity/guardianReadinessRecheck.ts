import type { AppSlots, Reaction } from '../app';
import type { Platform } from '../platform';
import {
  type GuardianDeviceContext,
  guardianSignedIn,
  repairGuardianDeviceReadinessIfPermissionGranted,
} from './guardianReadiness';

export type ReadinessRecheckContext = GuardianDeviceContext & {
  readonly platform: GuardianDeviceContext['platform'] & Pick<Platform, 'os'>;
};

/**
 * Each return of the app to the front repairs and reads the guardian's readiness again (the repair
 * ends in the status read), so a phone whose sign-in the backend has ended shows the signed-out state
 * at once, not the "ready" of before. Coming back from the contact picker is no return.
 */
export function createGuardianReadinessRecheckReaction(app: ReadinessRecheckContext): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'guardian:readiness-on-return',
    deps: 'once',
    run: () => {
      let previous = app.platform.os.currentAppState();
      const subscription = app.platform.os.onAppStateChange((state) => {
        const returned = state === 'active' && previous !== 'active';
        previous = state;
        if (!returned || store.flags.nativeContactPickerOpen) return;
        const current = store.getState();
        if (!guardianSignedIn(current)) return;
        void repairGuardianDeviceReadinessIfPermissionGranted(app, current.guardianAuthToken).catch(() => {});
      });
      return () => subscription.remove();
    },
  };
}
