import type { AppSlots, Reaction } from '../../app';
import type { CircleShareRefreshReason, CircleSharingContext } from './circleSharingContext';
import { activeCircleTargetId, publishSelfToActiveCircle } from './foregroundPublish';

/** My Circle reloads every 15 s while this phone shares; elsewhere the phone publishes every 120 s. */
export const CIRCLE_REFRESH_INTERVAL_MS = 15_000;
export const CIRCLE_PUBLISH_INTERVAL_MS = 120_000;

/** Publishing has somewhere to go: a phone in circles and a circle shared with. */
function sharesSomewhere(app: CircleSharingContext): boolean {
  return (
    app.sharingIdentity.circleMemberPhone() !== '' && app.store.get('sharingEnabledCircleIds').length > 0
  );
}

const onCircle = (app: CircleSharingContext) => app.store.get('screenMode') === 'circle';

/**
 * One refresh of My Circle: a gated publish, which reloads the circles when it reaches the server,
 * else a reload alone. Single flight: false when one runs already.
 */
export async function refreshCircleSharingAndGroups(
  app: CircleSharingContext,
  reason: CircleShareRefreshReason,
): Promise<boolean> {
  const { flags } = app.store;
  if (flags.circleSharingRefreshInFlight) return false;
  flags.circleSharingRefreshInFlight = true;
  try {
    const preferred = app.store.get('activeCircleId').trim() || activeCircleTargetId(app);
    const published =
      flags.currentAppState === 'active' &&
      sharesSomewhere(app) &&
      (await publishSelfToActiveCircle(app, { quiet: true, refreshTruth: true }).catch(() => false));
    if (!published) await app.circles.refresh(reason, preferred).catch(() => {});
    return true;
  } finally {
    flags.circleSharingRefreshInFlight = false;
  }
}

function publishQuietly(app: CircleSharingContext): void {
  void publishSelfToActiveCircle(app, { quiet: true, refreshTruth: false }).catch(() => false);
}

function refreshQuietly(app: CircleSharingContext, reason: CircleShareRefreshReason): void {
  void refreshCircleSharingAndGroups(app, reason).catch(() => false);
}

export type CircleCadenceReactions = {
  /** Entering My Circle, and a new active circle or own phone while it shows. */
  readonly entryRefresh: Reaction<AppSlots>;
  /** The foreground listener, the 15 s and 120 s timers and the publish on app-state changes. */
  readonly cadence: Reaction<AppSlots>;
  /** The root screen regained focus while My Circle shows. */
  readonly focusRefresh: Reaction<AppSlots>;
};

/**
 * The foreground cadence. `ownPhoneSlots` are the slots this phone's number in circles is derived from;
 * the timers and watches exist only while their conditions hold and are replaced when those change.
 */
export function createCircleCadenceReactions(
  app: CircleSharingContext,
  ownPhoneSlots: readonly (keyof AppSlots & string)[],
): CircleCadenceReactions {
  const { store } = app;
  let lastEntryKey = '';
  return {
    entryRefresh: {
      name: 'circle-share:entry-refresh',
      deps: ['screenMode', 'activeCircleId', ...ownPhoneSlots],
      run: () => {
        if (!onCircle(app)) {
          lastEntryKey = '';
          return;
        }
        const key = `${store.get('activeCircleId')}|${app.sharingIdentity.circleMemberPhone()}`;
        if (key === lastEntryKey) return;
        lastEntryKey = key;
        refreshQuietly(app, 'circle-entry');
      },
    },
    cadence: {
      name: 'circle-share:cadence',
      deps: ['screenMode', 'sharingEnabledCircleIds', ...ownPhoneSlots],
      run: () => {
        const circle = onCircle(app);
        const sharing = sharesSomewhere(app);
        let previous = app.platform.os.currentAppState();
        const subscription = app.platform.os.onAppStateChange((state) => {
          const was = previous;
          previous = state;
          if (state === was) return;
          if (state === 'active' && circle) refreshQuietly(app, 'foreground');
          if (!sharing) return;
          // Leaving the front publishes once, whatever shows; coming back does elsewhere than My Circle.
          if (state !== 'active' && was === 'active') publishQuietly(app);
          else if (state === 'active' && !circle) publishQuietly(app);
        });
        const timer = !sharing
          ? null
          : circle
            ? setInterval(() => refreshQuietly(app, 'manual'), CIRCLE_REFRESH_INTERVAL_MS)
            : setInterval(() => {
                if (store.flags.currentAppState === 'active') publishQuietly(app);
              }, CIRCLE_PUBLISH_INTERVAL_MS);
        return () => {
          subscription.remove();
          if (timer !== null) clearInterval(timer);
        };
      },
    },
    focusRefresh: {
      name: 'circle-share:focus-refresh',
      deps: 'focus',
      run: () => {
        if (onCircle(app)) refreshQuietly(app, 'focus');
      },
    },
  };
}
