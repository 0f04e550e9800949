import { useEffect, useRef, useState } from 'react';
import type { SimPoint, SimPositionControls } from '../../platform/sim/positions';

/** A walk from the panel: this many fixes, one every this many ms. */
const WALK_STEPS = 10;
const WALK_INTERVAL_MS = 2000;
const COORDINATE_DECIMALS = 5;
const DEFAULT_POINT: SimPoint = { latitude: 53.3498, longitude: -6.2603 };

function parsePoint(latitude: string, longitude: string): SimPoint | null {
  const lat = Number(latitude);
  const lng = Number(longitude);
  if (latitude.trim() === '' || longitude.trim() === '') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { latitude: lat, longitude: lng };
}

/** Where the phone is: set a point, or walk along a line to it in even steps. */
export function PositionControl({ controls }: { readonly controls: SimPositionControls }) {
  const [current, setCurrent] = useState(() => controls.current());
  const start = current ?? DEFAULT_POINT;
  const [latitude, setLatitude] = useState(String(start.latitude));
  const [longitude, setLongitude] = useState(String(start.longitude));
  const stopWalk = useRef<(() => void) | null>(null);
  useEffect(() => controls.onChange(() => setCurrent(controls.current())), [controls]);
  useEffect(() => () => stopWalk.current?.(), []);
  const target = parsePoint(latitude, longitude);

  return (
    <section>
      <h2>Position</h2>
      <p data-testid="position">
        {current
          ? `At ${current.latitude.toFixed(COORDINATE_DECIMALS)}, ${current.longitude.toFixed(COORDINATE_DECIMALS)}.`
          : 'No position yet.'}
      </p>
      <input aria-label="Latitude" value={latitude} onChange={(event) => setLatitude(event.target.value)} />
      <input
        aria-label="Longitude"
        value={longitude}
        onChange={(event) => setLongitude(event.target.value)}
      />
      <button type="button" disabled={!target} onClick={() => target && controls.moveTo(target)}>
        Set position
      </button>
      <button
        type="button"
        disabled={!target}
        onClick={() => {
          if (!target) return;
          stopWalk.current?.();
          stopWalk.current = controls.walk(target, { steps: WALK_STEPS, intervalMs: WALK_INTERVAL_MS });
        }}
      >
        Walk there
      </button>
    </section>
  );
}
