import type { Subscription } from '../os';
import type { PositionFix, Positions, PositionWatchOptions } from '../positions';
import { createCallFaults, type FaultPlan } from './faults';
import type { StringMap } from './stringMap';

export type SimPositionCall = 'getCurrentPosition' | 'getLastKnownPosition' | 'watchPosition';

export interface SimPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface SimWalk {
  /** Fixes along the line, the end point included. */
  readonly steps: number;
  /** ms between two fixes. */
  readonly intervalMs: number;
}

export interface SimPositionControls {
  /** The phone is here now: the fix goes to every watch that it moved far enough for, and becomes the last known one. */
  moveTo(point: SimPoint, accuracy?: number): void;
  /** Where the phone last was; null before a first fix. */
  current(): PositionFix | null;
  /** Walks from the current point (or `from`) to `to` in even steps; returns the stop. */
  walk(to: SimPoint, walk: SimWalk, from?: SimPoint): () => void;
  /** How many watches run. */
  watchCount(): number;
  onChange(listener: () => void): () => void;
  readonly faults: FaultPlan<SimPositionCall>;
}

const KEY = 'lastFix';
const EARTH_RADIUS_M = 6_371_000;
/** What a phone's GPS reports outdoors when the panel names no accuracy. */
const DEFAULT_ACCURACY_M = 8;

export const LOCATION_PERMISSION_MISSING = 'Location permission not granted';

/** Metres between two points along the earth's surface. */
export function distanceMeters(a: SimPoint, b: SimPoint): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function readFix(entries: StringMap): PositionFix | null {
  try {
    const value: unknown = JSON.parse(entries.get(KEY) ?? 'null');
    if (typeof value !== 'object' || value === null) return null;
    const field = (name: string): unknown => Reflect.get(value, name);
    const [latitude, longitude, accuracy, timestamp] = ['latitude', 'longitude', 'accuracy', 'timestamp'].map(
      field,
    );
    if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
    return {
      latitude,
      longitude,
      accuracy: typeof accuracy === 'number' ? accuracy : null,
      altitude: null,
      speed: null,
      heading: null,
      timestamp: typeof timestamp === 'number' ? timestamp : null,
    };
  } catch {
    return null;
  }
}

interface Watch {
  readonly options: PositionWatchOptions;
  readonly onFix: (fix: PositionFix) => void;
  last: PositionFix | null;
}

/**
 * The phone's position, kept in `entries` so that the last known fix outlives a restart. A request for
 * the current position waits until the phone has one. Each fix goes to a watch only when it lies at
 * least the watch's distance from the last one it got; the pace is the mover's, not the watch's interval.
 */
export function createSimPositions(
  entries: StringMap,
  options: {
    readonly foregroundGranted: () => boolean;
    /** Each fix the phone gets, for the location service's background updates. */
    readonly onFix?: (fix: PositionFix) => void;
  },
): { positions: Positions; controls: SimPositionControls } {
  const { plan, perform } = createCallFaults<SimPositionCall>('positions');
  const watches = new Set<Watch>();
  const waiting: ((fix: PositionFix) => void)[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  const requirePermission = () => {
    if (!options.foregroundGranted()) throw new Error(LOCATION_PERMISSION_MISSING);
  };

  function deliver(watch: Watch, fix: PositionFix): void {
    if (watch.last && distanceMeters(watch.last, fix) < watch.options.distanceIntervalM) return;
    watch.last = fix;
    watch.onFix(fix);
  }

  function moveTo(point: SimPoint, accuracy = DEFAULT_ACCURACY_M): void {
    const fix: PositionFix = {
      latitude: point.latitude,
      longitude: point.longitude,
      accuracy,
      altitude: null,
      speed: null,
      heading: null,
      timestamp: Date.now(),
    };
    entries.set(KEY, JSON.stringify(fix));
    for (const resolve of waiting.splice(0)) resolve(fix);
    if (options.foregroundGranted()) for (const watch of [...watches]) deliver(watch, fix);
    options.onFix?.(fix);
    changed();
  }

  const positions = {
    // A fresh fix is taken now, where the phone stands: its time is the moment of the answer.
    getCurrentPosition: (_accuracy) =>
      perform('getCurrentPosition', requirePermission).then(() => {
        const fix = readFix(entries);
        return fix
          ? { ...fix, timestamp: Date.now() }
          : new Promise<PositionFix>((resolve) => waiting.push(resolve));
      }),
    getLastKnownPosition: (maxAgeMs) =>
      perform('getLastKnownPosition', () => {
        requirePermission();
        const fix = readFix(entries);
        if (!fix || fix.timestamp === null || Date.now() - fix.timestamp > maxAgeMs) return null;
        return fix;
      }),
    watchPosition: (watchOptions, onFix) =>
      perform('watchPosition', (): Subscription => {
        requirePermission();
        const watch: Watch = { options: watchOptions, onFix, last: null };
        watches.add(watch);
        changed();
        return {
          remove: () => {
            if (watches.delete(watch)) changed();
          },
        };
      }),
  } satisfies Positions;

  const controls: SimPositionControls = {
    moveTo,
    current: () => readFix(entries),
    walk(to, walk, from) {
      const start = from ?? readFix(entries) ?? to;
      let step = 0;
      const timer = setInterval(() => {
        step += 1;
        const share = step / walk.steps;
        moveTo({
          latitude: start.latitude + (to.latitude - start.latitude) * share,
          longitude: start.longitude + (to.longitude - start.longitude) * share,
        });
        if (step >= walk.steps) clearInterval(timer);
      }, walk.intervalMs);
      return () => clearInterval(timer);
    },
    watchCount: () => watches.size,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    faults: plan,
  };
  return { positions, controls };
}
