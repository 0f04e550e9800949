import type { AppSlots, Reaction } from '../../app';
import { readForegroundLocationPermission } from '../../core/permissions/permissionReads';
import { withTimeout } from '../../core/withTimeout';
import type { CircleSharingContext } from './circleSharingContext';
import { FOREGROUND_FRESH_FIX_WAIT_MS, FOREGROUND_LAST_KNOWN_WAIT_MS } from './foregroundPublish';
import { CIRCLE_MAP_ANIMATION_MS } from './sharingSwitch';

/**
 * This phone's own position for the maps: a fresh fix, else the last known one. True when it set the
 * last shown position; with `centerMap` (the default) the circle map moves to it.
 */
export async function syncCircleSelfLocation(
  app: Pick<CircleSharingContext, 'store' | 'platform' | 'log' | 'map'>,
  options: { readonly centerMap?: boolean } = {},
): Promise<boolean> {
  try {
    const permission = await readForegroundLocationPermission(app);
    if (permission === null) throw new Error('the location permission could not be read in time');
    if (!permission.granted) return false;
    const { positions } = app.platform;
    let fix = null;
    try {
      fix = await withTimeout(
        positions.getCurrentPosition('balanced'),
        FOREGROUND_FRESH_FIX_WAIT_MS,
        'getCurrentPositionAsync',
      );
    } catch (error) {
      app.log.info('circle', 'fresh self-location failed or timed out, trying last known', {
        reason: error instanceof Error ? error.message : String(error),
      });
      fix = await withTimeout(
        positions.getLastKnownPosition(Number.POSITIVE_INFINITY),
        FOREGROUND_LAST_KNOWN_WAIT_MS,
        'getLastKnownPositionAsync',
      ).catch(() => null);
    }
    if (!fix) return false;
    const point = { latitude: fix.latitude, longitude: fix.longitude };
    app.store.set('lastCoords', point);
    if (options.centerMap !== false) app.map.centerOn(point, CIRCLE_MAP_ANIMATION_MS);
    return true;
  } catch (error) {
    app.log.info('circle', 'self-location unavailable', {
      message: error instanceof Error ? error.message : String(error),
    });
    return false;
  }
}

/**
 * A circle joined from an invite makes the My Circle map anew (`circleMapViewCounter` rises): on the next
 * frame this phone's own position is read again and the new map centred on it. The map's own ready step
 * refreshes the position without moving the map, so the join does not wait for it.
 */
export function createJoinedCircleSelfLocationReaction(
  app: Pick<CircleSharingContext, 'store' | 'platform' | 'log' | 'map'>,
): Reaction<AppSlots> {
  let seen = app.store.get('circleMapViewCounter');
  return {
    name: 'circle-share:joined-circle-self-location',
    deps: ['circleMapViewCounter'],
    run: () => {
      const counter = app.store.get('circleMapViewCounter');
      if (counter === seen) return;
      seen = counter;
      let replaced = false;
      app.platform.rendering.onNextFrame(() => {
        if (!replaced) void syncCircleSelfLocation(app);
      });
      return () => {
        replaced = true;
      };
    },
  };
}
