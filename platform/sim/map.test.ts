/*
 * Drives the handle of a map whose engine is attached by hand, with no React and no drawing. One
 * test makes its calls before the attach and follows how they reach the engine; the other attaches
 * first, so a move goes straight through. The registry's call log and fault plan are checked along
 * the way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Camera } from '../map';
import { createDeferredMap } from './map';
import { createSimMapRegistry } from './mapControls';
import type { MapHandleParts } from './mapHandle';

const REGION = { latitude: 51.8985, longitude: -8.4756, latitudeDelta: 0.12, longitudeDelta: 0.12 };

/**
 * The camera starts at 0, 0 with zoom 3, away from REGION, so a move centred on REGION must have
 * been built on the deferred map's own camera. Both projections answer with constants, whatever
 * they are asked, which makes a passed-through answer easy to recognise.
 */
function engineParts(): MapHandleParts & { readonly moves: Camera[] } {
  let camera: Camera = { center: { latitude: 0, longitude: 0 }, heading: 0, pitch: 0, zoom: 3 };
  const moves: Camera[] = [];
  return {
    moves,
    camera: () => camera,
    size: () => ({ width: 390, height: 844 }),
    move: (next) => {
      moves.push(next);
      camera = next;
    },
    fit: vi.fn(),
    pointFor: () => ({ x: 1, y: 2 }),
    coordinateFor: () => ({ latitude: 3, longitude: 4 }),
  };
}

describe('a map whose engine has not loaded yet', () => {
  it('applies the moves made meanwhile, in order, once the engine is there', async () => {
    const registry = createSimMapRegistry();
    const map = createDeferredMap(registry, () => ({ initialRegion: REGION }));
    map.handle.animateCamera({ heading: 40 }, { duration: 350 });
    map.handle.setCamera({ heading: 0, pitch: 0 });
    // Before the engine a read waits, and a move builds on the camera of the moves before it.
    const camera = map.handle.getCamera();
    const engine = engineParts();
    map.attach(engine);
    // attach runs the queued moves synchronously, so they can be checked without awaiting
    // anything.
    expect(engine.moves.map((move) => move.heading)).toEqual([40, 0]);
    expect(engine.moves[0]?.center).toEqual({ latitude: REGION.latitude, longitude: REGION.longitude });
    // attach replays the moves before it releases waiting reads, so this read sees the engine's
    // camera after the second move.
    await expect(camera).resolves.toMatchObject({ heading: 0 });
    await expect(map.handle.pointForCoordinate({ latitude: 1, longitude: 1 })).resolves.toEqual({
      x: 1,
      y: 2,
    });
    expect(registry.controls.calls().map((call) => call.method)).toEqual([
      'animateCamera',
      'setCamera',
      'getCamera',
      'pointForCoordinate',
    ]);
  });

  it('answers at once once attached, and a read under a fault fails as on a phone', async () => {
    const registry = createSimMapRegistry();
    const map = createDeferredMap(registry, () => ({ initialRegion: REGION }));
    const engine = engineParts();
    map.attach(engine);
    map.handle.animateToRegion(REGION, 300);
    expect(engine.moves).toHaveLength(1);
    // With times at 1 the fault is used up by the first read, and the second reaches the engine's
    // fixed answer.
    registry.controls.faults.add({ call: 'coordinateForPoint', mode: 'fail', times: 1 });
    await expect(map.handle.coordinateForPoint({ x: 0, y: 0 })).rejects.toThrow(
      'map coordinateForPoint failed',
    );
    await expect(map.handle.coordinateForPoint({ x: 0, y: 0 })).resolves.toEqual({
      latitude: 3,
      longitude: 4,
    });
  });
});
