/*
 * Checks how the home map operations turn map reads and position changes into store slots and
 * flags. Each test pairs a real app store with a fake map, calls an operation or starts a
 * reaction, and then looks at the store or at the recorded moves. Slots such as screenMode and
 * lastCoords decide whether an operation acts, while the flags homeMapReady and homeMapCentred
 * guard the single centring. The order of the setup matters, because the operations read the store
 * at the moment they are called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppSlots, createAppStore, type HomeMapHolder } from '../../app';
import type { Camera, MapViewHandle, Point } from '../../platform/map';
import {
  centerHomeMapOnFirstLoad,
  createHomeReactions,
  HOME_LABEL_AFTER_CENTRE_MS,
  refreshHomeLocationLabel,
  refreshHomeMapHeading,
} from './homeOperations';

const HERE = { latitude: 53.3498, longitude: -6.2603 };

/** A map whose reads answer what the test says. */
function fakeMap(answers: { camera?: () => Promise<Partial<Camera>>; point?: () => Promise<Point> } = {}) {
  // Collects the argument list of each animateToRegion call, so a test can count the moves and
  // read region and duration; the other camera calls leave no trace.
  const moves: unknown[][] = [];
  const map = {
    animateToRegion: (...args: unknown[]) => void moves.push(args),
    animateCamera: () => {},
    setCamera: () => {},
    fitToCoordinates: () => {},
    // The test's answer is spread over a complete camera, so a row only names the field it cares
    // about. A rejected answer rejects the whole read, which is how the failure case is made.
    getCamera: async () =>
      ({
        center: HERE,
        heading: 0,
        pitch: 0,
        zoom: 12,
        ...(await (answers.camera?.() ?? {})),
      }) satisfies Camera,
    pointForCoordinate: () => answers.point?.() ?? Promise.resolve({ x: 100, y: 120 }),
    coordinateForPoint: async () => HERE,
  } satisfies MapViewHandle;
  return { map, moves };
}

function home(map: MapViewHandle | null = fakeMap().map) {
  const store = createAppStore({ countryCode: 'IE', callingCode: '353' });
  const homeMap: HomeMapHolder = { current: map, regionShare: 0.2693 };
  return { store, ui: { homeMap } };
}

// Only the centring test installs fake timers, but restoring them here keeps a failed run from
// leaving them on for later tests.
afterEach(() => {
  vi.useRealTimers();
});

describe('the home map reads', () => {
  it.each([
    ['a finite heading', async () => ({ heading: 42.5 }), 42.5],
    ['a heading that is not a number', async () => ({ heading: Number.NaN }), 0],
    ['a failed read, which keeps the last one', () => Promise.reject(new Error('no camera')), 7],
  ] as const)('stores %s', async (_, camera, expected) => {
    const app = home(fakeMap({ camera }).map);
    // Starting from 7 tells the outcomes apart: NaN must overwrite it with 0, while a failed read
    // must leave 7 in place.
    app.store.set('homeMapHeading', 7);
    await refreshHomeMapHeading(app);
    expect(app.store.get('homeMapHeading')).toBe(expected);
  });

  it.each([
    ['off the home surface', { screenMode: 'circle' }, undefined],
    ['without a position', { lastCoords: null }, undefined],
    ['when the read fails', {}, () => Promise.reject(new Error('gone'))],
    ['when the point is not finite', {}, async () => ({ x: Number.NaN, y: 3 })],
  ] as const)('sets no label point %s', async (_, slots: Partial<AppSlots>, point) => {
    const app = home(fakeMap(point ? { point } : {}).map);
    app.store.batch(() => {
      // The old point is there so that a null afterwards proves a write, not merely an untouched
      // slot.
      app.store.set('homeLocationLabelPoint', { x: 1, y: 1 });
      app.store.set('lastCoords', HERE);
      // Applied after the defaults, so the row with lastCoords null overrides the position set
      // just above.
      for (const [key, value] of Object.entries(slots)) app.store.set(key as keyof AppSlots, value as never);
    });
    await refreshHomeLocationLabel(app);
    expect(app.store.get('homeLocationLabelPoint')).toBeNull();
  });

  it('stores the on-screen point of the own position', async () => {
    const app = home();
    app.store.set('lastCoords', HERE);
    await refreshHomeLocationLabel(app);
    expect(app.store.get('homeLocationLabelPoint')).toEqual({ x: 100, y: 120 });
  });
});

describe('the first centring', () => {
  it('waits for the map to be ready, moves once over 500 ms south of the point, and reads the label 520 ms later', async () => {
    vi.useFakeTimers();
    const { map, moves } = fakeMap();
    const app = home(map);
    app.store.set('lastCoords', HERE);
    centerHomeMapOnFirstLoad(app, HERE);
    // homeMapReady is still false, so the call returns before it marks the map as centred. That
    // leaves the next call free to move.
    expect(moves).toEqual([]);
    app.store.flags.homeMapReady = true;
    centerHomeMapOnFirstLoad(app, HERE);
    // The first call set homeMapCentred before starting the move, so this repeat returns early and
    // the count stays at one.
    centerHomeMapOnFirstLoad(app, HERE);
    expect(moves).toHaveLength(1);
    const [region, duration] = moves[0] ?? [];
    expect(duration).toBe(500);
    // The region's centre lies south of the point by the span times the share: 0.055 × 0.2693 =
    // 0.01481 degrees.
    expect(HERE.latitude - (region as { latitude: number }).latitude).toBeCloseTo(0.01481, 5);
    // Stops at 519 ms, one before the label read is due. The async form also lets pending promises
    // settle, which the awaited point needs once the timer fires.
    await vi.advanceTimersByTimeAsync(HOME_LABEL_AFTER_CENTRE_MS - 1);
    expect(app.store.get('homeLocationLabelPoint')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(app.store.get('homeLocationLabelPoint')).toEqual({ x: 100, y: 120 });
  });

  it('refreshes the own position once each time the open home surface is entered, and clears the centring', async () => {
    const app = home();
    const refreshOwnPosition = vi.fn(async () => true);
    const gateShown = (state: Readonly<AppSlots>) => !state.identityStorageLoaded;
    const reactions = createHomeReactions(app, {
      landingGateShown: gateShown,
      landingGateSlots: ['identityStorageLoaded', 'safetyProfileName'],
      refreshOwnPosition,
    });
    app.store.start([reactions.ownPositionOnOpenLanding]);
    expect(refreshOwnPosition).not.toHaveBeenCalled();
    // Set as if a centring had already happened, so the later false can only come from the
    // reaction.
    app.store.flags.homeMapCentred = true;
    // Lowers the gate: the entry becomes 'landing:true', differs from the remembered one, and so
    // clears the flag and refreshes.
    app.store.set('identityStorageLoaded', true);
    app.store.flush();
    expect(refreshOwnPosition).toHaveBeenCalledTimes(1);
    expect(app.store.flags.homeMapCentred).toBe(false);
    // A change of a gate input that leaves the gate down is no new entry.
    app.store.set('safetyProfileName', 'Aoife');
    app.store.flush();
    expect(refreshOwnPosition).toHaveBeenCalledTimes(1);
    // Leaving makes the reaction remember 'circle:false' without refreshing. It is flushed before
    // the return, so that 'landing:true' counts as a new entry.
    app.store.set('screenMode', 'circle');
    app.store.flush();
    app.store.set('screenMode', 'landing');
    app.store.flush();
    expect(refreshOwnPosition).toHaveBeenCalledTimes(2);
  });
});
