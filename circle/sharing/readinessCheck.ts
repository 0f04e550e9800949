import type { AppSlots, Reaction } from '../../app';
import type { CircleSharingContext } from './circleSharingContext';
import { publishSelfToActiveCircle } from './foregroundPublish';

/**
 * Proves that a fresh publish reaches the server: only with location allowed all the time, a phone in
 * circles and a circle shared with. A publish the gate skips counts as failed.
 */
export async function verifyCircleSharingReadiness(app: CircleSharingContext): Promise<boolean> {
  const { store } = app;
  if (store.get('locationPermissionLevel') !== 'always') {
    store.set('freshPublishState', 'unknown');
    return false;
  }
  if (app.sharingIdentity.circleMemberPhone() === '' || store.get('sharingEnabledCircleIds').length === 0) {
    store.set('freshPublishState', 'needs_circle');
    return false;
  }
  store.batch(() => {
    store.set('readinessVerifyBusy', true);
    store.set('freshPublishState', 'checking');
  });
  const published = await publishSelfToActiveCircle(app, { quiet: true, refreshTruth: false }).catch(
    () => false,
  );
  store.batch(() => {
    store.set('readinessVerifyBusy', false);
    store.set('freshPublishState', published ? 'verified' : 'failed');
  });
  return published;
}

/**
 * Starts the check when the home surface shows with the check due, location allowed all the time, a
 * phone in circles and a shared circle, none running and nothing verified yet. A check is not started
 * again merely because its own result came in: only a change of what it decides from starts another.
 */
export function createSharingReadinessReaction(
  app: CircleSharingContext,
  deps: {
    /** The home surface shows, past the start-up blocking view, with the check due. */
    readonly readinessActive: (state: Readonly<AppSlots>) => boolean;
    readonly slots: readonly (keyof AppSlots & string)[];
  },
): Reaction<AppSlots> {
  const { store } = app;
  let lastCheckedKey = '';
  return {
    name: 'circle-share:readiness-verification',
    deps: [
      ...deps.slots,
      'locationPermissionLevel',
      'freshPublishState',
      'sharingEnabledCircleIds',
      'readinessVerifyBusy',
    ],
    run: () => {
      const state = store.getState();
      const phone = app.sharingIdentity.circleMemberPhone();
      if (!deps.readinessActive(state) || state.locationPermissionLevel !== 'always') return;
      if (phone === '' || state.sharingEnabledCircleIds.length === 0) return;
      if (state.readinessVerifyBusy || state.freshPublishState === 'verified') return;
      const key = [phone, state.sharingEnabledCircleIds.join(','), state.homeSharingReadinessRequested].join(
        '|',
      );
      if (key === lastCheckedKey) return;
      lastCheckedKey = key;
      void verifyCircleSharingReadiness(app);
    },
  };
}
