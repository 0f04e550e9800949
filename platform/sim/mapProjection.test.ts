/*
 * Checks the map geometry with plain numbers and no map drawn. Regions and coordinate lists become
 * cameras, and the cameras are then used to project points or regions back, so one function's
 * result is tested through another. The cases share a 390 by 844 view centred on the same place,
 * whose middle is therefore x 195, y 422.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Camera, Region } from '../map';
import {
  cameraForRegion,
  cameraToFit,
  coordinateForPoint,
  normalizeHeading,
  pointForCoordinate,
  regionForCamera,
} from './mapProjection';

const SIZE = { width: 390, height: 844 };
const CORK: Region = { latitude: 51.8985, longitude: -8.4756, latitudeDelta: 0.12, longitudeDelta: 0.12 };
const camera = (overrides: Partial<Camera> = {}): Camera => ({
  center: { latitude: 51.8985, longitude: -8.4756 },
  heading: 0,
  pitch: 0,
  zoom: 12,
  ...overrides,
});

describe('the map projection', () => {
  it('fits a region in the view and gives back a region that holds it', () => {
    // The height would allow a zoom of about 12.6, the width only about 12.2; the smaller wins, so
    // the view shows more latitude than was asked for.
    const fitted = cameraForRegion(CORK, SIZE);
    // The narrow side (the width) decides the zoom: 390 units span 0.12 degrees of longitude.
    expect(fitted.zoom).toBeCloseTo(Math.log2((390 * 360) / (256 * 0.12)), 10);
    const shown = regionForCamera(fitted, SIZE);
    expect(shown.longitudeDelta).toBeCloseTo(0.12, 10);
    expect(shown.latitudeDelta).toBeGreaterThan(0.12);
    expect(shown).toMatchObject({ latitude: CORK.latitude, longitude: CORK.longitude });
  });

  it('puts the centre in the middle of the view, and north up at heading 0', async () => {
    const view = camera();
    // Exact equality holds here because the centre's offsets are both zero, so no rounding enters.
    expect(pointForCoordinate(view, SIZE, view.center)).toEqual({ x: 195, y: 422 });
    const north = pointForCoordinate(view, SIZE, { latitude: 51.95, longitude: -8.4756 });
    expect(north.x).toBeCloseTo(195, 8);
    expect(north.y).toBeLessThan(422);
  });

  it.each([
    [90, 'east', { latitude: 51.8985, longitude: -8.4 }],
    [180, 'south', { latitude: 51.85, longitude: -8.4756 }],
    [270, 'west', { latitude: 51.8985, longitude: -8.55 }],
  ])('turned to heading %d, shows the %s above the centre', (heading, _, ahead) => {
    // For heading 90 the place lies 0.0756 degrees east, about 220 units at zoom 12. The turn
    // carries that offset from x to y, giving a point near x 195, y 202.
    const point = pointForCoordinate(camera({ heading }), SIZE, ahead);
    expect(point.x).toBeCloseTo(195, 6);
    expect(point.y).toBeLessThan(422);
  });

  it('turns points into coordinates and back, at any heading and zoom', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 390, noNaN: true }),
        fc.double({ min: 0, max: 844, noNaN: true }),
        fc.double({ min: -720, max: 720, noNaN: true }),
        // From zoom 4 the view stays clear of the poles, where no coordinate lies.
        fc.double({ min: 4, max: 19, noNaN: true }),
        (x, y, heading, zoom) => {
          const view = camera({ heading, zoom });
          // One function turns by the heading and the other by its negative, so the turns cancel
          // even for headings outside 0 to 360. A latitude beyond the projection's limit would be
          // clamped and break the round trip.
          const back = pointForCoordinate(view, SIZE, coordinateForPoint(view, SIZE, { x, y }));
          expect(back.x).toBeCloseTo(x, 6);
          expect(back.y).toBeCloseTo(y, 6);
        },
      ),
    );
  });

  it('fits coordinates inside the padding, north up', () => {
    const points = [
      { latitude: 51.85, longitude: -8.55 },
      { latitude: 51.95, longitude: -8.4 },
    ];
    const padding = { top: 40, right: 40, bottom: 40, left: 40 };
    // The padding leaves 310 by 764 units. The current camera's heading of 30 must not survive the
    // fit.
    const fitted = cameraToFit(points, SIZE, camera({ heading: 30 }), padding);
    expect(fitted.heading).toBe(0);
    const shown = points.map((point) => pointForCoordinate(fitted, SIZE, point));
    for (const { x, y } of shown) {
      expect(x).toBeGreaterThanOrEqual(40 - 1e-6);
      expect(x).toBeLessThanOrEqual(350 + 1e-6);
      expect(y).toBeGreaterThanOrEqual(40 - 1e-6);
      expect(y).toBeLessThanOrEqual(804 + 1e-6);
    }
    // The wider span (longitude, across 310 units) touches the padding on both sides.
    expect(Math.min(...shown.map((point) => point.x))).toBeCloseTo(40, 6);
    // A padding heavier at the bottom moves the points up.
    const lifted = cameraToFit(points, SIZE, camera(), { ...padding, bottom: 400 });
    const liftedY = points.map((point) => pointForCoordinate(lifted, SIZE, point).y);
    // The free area now ends at 844 - 400 = 444, and its middle is at y 242 instead of 422.
    expect(Math.max(...liftedY)).toBeLessThanOrEqual(444 + 1e-6);
    // One coordinate keeps the zoom; none keeps the camera.
    expect(cameraToFit([points[0] ?? CORK], SIZE, camera({ zoom: 13 })).zoom).toBe(13);
    // An empty list returns before the camera is rebuilt, so even the heading stays at 30.
    expect(cameraToFit([], SIZE, camera({ heading: 30 }))).toEqual(camera({ heading: 30 }));
  });

  it.each([
    [0, 0],
    [355.1, 355.1],
    [-4.9, 355.1],
    [725, 5],
    [-360, 0],
  ])('reads heading %d as %d', (given, heading) => {
    // The remainder of -360 is negative zero, which toBeCloseTo accepts as 0 and an Object.is
    // comparison such as toBe would not.
    expect(normalizeHeading(given)).toBeCloseTo(heading, 10);
  });
});
