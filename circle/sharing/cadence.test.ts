/*
 * Exercises sharing while the app is open: the refresh of My Circle, its timers and app-state
 * publishes, the own position for the maps and the readiness check. A case arranges the store and
 * the phone's position, runs a reaction or calls a function, advances the fake clock and then
 * counts publishes and circle reloads. Because the cadence starts its work without awaiting it,
 * pending steps must be flushed before anything is counted. Screen, shared circles and permission
 * are read from the store, and the app state from its flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../../tests/support/listenerPhone';
import {
  CIRCLE_ID,
  createSharePhone,
  GRAFTON,
  inCircle,
  metresNorth,
  type SharePhone,
} from '../../tests/support/sharePhone';
import {
  CIRCLE_PUBLISH_INTERVAL_MS,
  CIRCLE_REFRESH_INTERVAL_MS,
  createCircleCadenceReactions,
  refreshCircleSharingAndGroups,
} from './cadence';
import { verifyCircleSharingReadiness } from './readinessCheck';
import { syncCircleSelfLocation } from './selfLocation';

const NOW = Date.parse('2026-05-04T09:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The reactions drop the promises of the work they start, so a test has nothing to await. One
 * publish is a chain of awaits, and ten rounds give it room to finish before the counts are
 * compared.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 10; round += 1) await flushAsync();
}

/** The cadence reaction as the controller runs it, with its clean-up. */
function cadence(share: SharePhone) {
  // The own-phone slots only add to the reactions' dependencies. Nothing watches those here, as
  // the tests call run themselves, so an empty list is enough.
  const reactions = createCircleCadenceReactions(share.app, []);
  let cleanup: (() => void) | undefined;
  return {
    start: () => {
      const result = reactions.cadence.run(new AbortController().signal);
      // Only the clean-up of the latest start is held, so stop undoes that run alone. Calling
      // start twice suits a case whose first run set no timer.
      cleanup = typeof result === 'function' ? result : undefined;
    },
    stop: () => cleanup?.(),
    reactions,
  };
}

/**
 * Distances count from the starting point, not from the last place: walking 30 and then 100 is a
 * second move of 70 m.
 */
const walk = (share: SharePhone, metres: number) =>
  share.phone.controls.positions.moveTo(metresNorth(GRAFTON, metres));

describe('the refresh of My Circle', () => {
  it('publishes through the gate, and reloads the circles itself when nothing went out', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    share.app.store.set('screenMode', 'circle');
    expect(await refreshCircleSharingAndGroups(share.app, 'manual')).toBe(true);
    expect(share.publishes()).toHaveLength(1);
    // The publish reloaded the circles on My Circle.
    expect(share.circles.refresh).toHaveBeenCalledTimes(1);
    // The phone has not moved since the first publish, so the gate holds this one back and the
    // function reloads the circles itself. Two calls thus make two reloads, one each.
    expect(await refreshCircleSharingAndGroups(share.app, 'manual')).toBe(true);
    expect(share.publishes()).toHaveLength(1);
    expect(share.circles.refresh).toHaveBeenLastCalledWith('manual', CIRCLE_ID);
    expect(share.circles.refresh).toHaveBeenCalledTimes(2);
  });

  it('returns false and leaves the running one alone when asked again meanwhile', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { hang: true });
    const first = refreshCircleSharingAndGroups(share.app, 'manual');
    expect(await refreshCircleSharingAndGroups(share.app, 'focus')).toBe(false);
    // Ten seconds end the hanging publish. The refresh then falls back to a plain reload and still
    // answers true, since true means that it ran, not that something was published.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await first).toBe(true);
  });

  it('only reloads while the app is in the background', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    // The flag is checked before any publish is tried, so the gate plays no part here.
    share.app.store.flags.currentAppState = 'background';
    await refreshCircleSharingAndGroups(share.app, 'foreground');
    expect(share.publishes()).toEqual([]);
    expect(share.circles.refresh).toHaveBeenCalledWith('foreground', CIRCLE_ID);
  });
});

describe('the cadence', () => {
  it('on My Circle refreshes every 15 s while this phone shares, publishing each move past the gate', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    share.app.store.set('screenMode', 'circle');
    const timers = cadence(share);
    timers.start();
    await vi.advanceTimersByTimeAsync(CIRCLE_REFRESH_INTERVAL_MS);
    await settle();
    walk(share, 30);
    await vi.advanceTimersByTimeAsync(CIRCLE_REFRESH_INTERVAL_MS);
    await settle();
    walk(share, 100);
    await vi.advanceTimersByTimeAsync(CIRCLE_REFRESH_INTERVAL_MS);
    await settle();
    // Traced by tick: at 15 s the first publish; at 30 s a place 30 m away, which the gate holds
    // back; at 45 s a place 100 m from the published one, which passes. Each tick reloads once,
    // through its publish or alone, hence two publishes but three reloads.
    expect(share.publishes()).toHaveLength(2);
    expect(share.circles.refresh).toHaveBeenCalledTimes(3);
    timers.stop();
  });

  it('elsewhere publishes every 120 s while in front, and once on leaving the front', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    // The controller keeps its copy of the app state, which the timer reads.
    share.phone.platform.os.onAppStateChange((next) => {
      share.app.store.flags.currentAppState = next;
    });
    const timers = cadence(share);
    timers.start();
    await vi.advanceTimersByTimeAsync(CIRCLE_PUBLISH_INTERVAL_MS);
    await settle();
    expect(share.publishes()).toHaveLength(1);
    // Far enough from the last publish that the gate does not hide the one made on leaving the
    // front.
    walk(share, 100);
    share.phone.controls.setAppState('background');
    await settle();
    expect(share.publishes()).toHaveLength(2);
    // In the background the timer does nothing.
    walk(share, 300);
    await vi.advanceTimersByTimeAsync(CIRCLE_PUBLISH_INTERVAL_MS);
    await settle();
    expect(share.publishes()).toHaveLength(2);
    // Coming back publishes at once, without waiting for the next 120 s tick, and sends the place
    // 300 m away that the timer passed over.
    share.phone.controls.setAppState('active');
    await settle();
    expect(share.publishes()).toHaveLength(3);
    // Away from My Circle the publishes ask for no reload, so three of them leave the circles
    // untouched.
    expect(share.circles.refresh).not.toHaveBeenCalled();
    timers.stop();
  });

  it('runs no timer without a circle shared with, and stops its timer when cleaned up', async () => {
    const share = inCircle(createSharePhone());
    const timers = cadence(share);
    timers.start();
    // Two full periods pass, so a timer set by mistake would have fired.
    await vi.advanceTimersByTimeAsync(CIRCLE_PUBLISH_INTERVAL_MS * 2);
    expect(share.requests).toEqual([]);
    share.app.store.set('sharingEnabledCircleIds', [CIRCLE_ID]);
    // Changing the store does not rerun the reaction here, so the case starts it again. This run
    // does set a timer, and the stop right after must clear it.
    timers.start();
    timers.stop();
    await vi.advanceTimersByTimeAsync(CIRCLE_PUBLISH_INTERVAL_MS * 2);
    expect(share.requests).toEqual([]);
  });

  it('refreshes on entering My Circle and on a new active circle there, not again for the same', async () => {
    const share = inCircle(createSharePhone());
    // Every entry below must go through this one set of reactions: the last entry key lives in its
    // closure, and a new set would refresh again for the same circle.
    const { reactions } = cadence(share);
    const enter = () => reactions.entryRefresh.run(new AbortController().signal);
    enter();
    await settle();
    expect(share.circles.refresh).not.toHaveBeenCalled();
    share.app.store.set('screenMode', 'circle');
    // The first run finds a new key made of circle and phone and refreshes; the second finds the
    // same key and returns. The earlier run off My Circle had only cleared the key.
    enter();
    enter();
    await settle();
    expect(share.circles.refresh.mock.calls).toEqual([['circle-entry', CIRCLE_ID]]);
  });
});

describe('the own position for the maps', () => {
  it('takes a fresh fix and moves the map to it', async () => {
    const share = createSharePhone();
    share.phone.controls.positions.moveTo(GRAFTON);
    expect(await syncCircleSelfLocation(share.app)).toBe(true);
    expect(share.app.store.get('lastCoords')).toEqual(GRAFTON);
    expect(share.map.centerOn).toHaveBeenCalledWith(GRAFTON, 500);
    // Without centring the fix is still taken and the answer is still true, so the map's count
    // stays at 1.
    expect(await syncCircleSelfLocation(share.app, { centerMap: false })).toBe(true);
    expect(share.map.centerOn).toHaveBeenCalledTimes(1);
  });

  it('without the permission returns false and leaves the map alone', async () => {
    const share = createSharePhone();
    share.phone.controls.location.setForegroundPermission('denied');
    expect(await syncCircleSelfLocation(share.app)).toBe(false);
    expect(share.map.centerOn).not.toHaveBeenCalled();
  });

  it('falls back to the last known position when the fresh fix times out', async () => {
    const share = createSharePhone();
    share.phone.controls.positions.moveTo(GRAFTON);
    // The fault affects only the request for a fresh fix, and that never settles by itself. The
    // 8000 ms limit moves the function on to the last known position.
    share.phone.controls.positions.faults.add({ call: 'getCurrentPosition', mode: 'hang', times: 1 });
    const synced = syncCircleSelfLocation(share.app);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await synced).toBe(true);
    expect(share.logLines).toContain(
      '[circle] fresh self-location failed or timed out, trying last known reason="getCurrentPositionAsync timed out after 8000ms"',
    );
  });
});

describe('the readiness check', () => {
  const always = (share: SharePhone) => share.app.store.set('locationPermissionLevel', 'always');

  // The first row leaves the permission as it was, so the check stops there with the state
  // unknown. The second grants it, to get as far as the missing circle.
  it.each([
    ['location not allowed all the time', (_: SharePhone) => {}, 'unknown'],
    [
      'no circle shared with',
      (share: SharePhone) => {
        always(share);
        share.app.store.set('sharingEnabledCircleIds', []);
      },
      'needs_circle',
    ],
  ])('publishes nothing with %s', async (_, arrange, readiness) => {
    const share = inCircle(createSharePhone(), { sharing: true });
    arrange(share);
    expect(await verifyCircleSharingReadiness(share.app)).toBe(false);
    expect(share.app.store.get('freshPublishState')).toBe(readiness);
    expect(share.requests).toEqual([]);
  });

  it('is verified by a publish that reached the server, and failed by one the gate skipped', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    always(share);
    expect(await verifyCircleSharingReadiness(share.app)).toBe(true);
    expect(share.app.store.get('freshPublishState')).toBe('verified');
    // Nothing moved since the first check, so the gate skips this publish. A skip proves nothing
    // about the server and counts as failed, and the busy mark is cleared all the same.
    expect(await verifyCircleSharingReadiness(share.app)).toBe(false);
    expect(share.app.store.getState()).toMatchObject({
      freshPublishState: 'failed',
      readinessVerifyBusy: false,
    });
  });
});
