/*
 * Lets the panel place the simulated phone at a typed point or walk it there. The inputs are kept
 * as text and parsed on every render, and both buttons stay disabled while the text gives no valid
 * point. The position shown comes back from the controls through their change notice, not from the
 * inputs.
 */
import { useEffect, useRef, useState } from 'react';
import type { SimPoint, SimPositionControls } from '../../platform/sim/positions';
import { PanelInput } from './PanelInput';

/** A walk from the panel, unless told otherwise: this many fixes, one every this many ms. */
const WALK_STEPS = 10;
const WALK_INTERVAL_MS = 2000;
const MIN_WALK_INTERVAL_MS = 50;
const COORDINATE_DECIMALS = 5;
const DEFAULT_POINT: SimPoint = { latitude: 53.3498, longitude: -6.2603 };

function parsePoint(latitude: string, longitude: string): SimPoint | null {
  const lat = Number(latitude);
  const lng = Number(longitude);
  // Number('') is 0, so without this check an empty field would pass as a valid coordinate of
  // zero.
  if (latitude.trim() === '' || longitude.trim() === '') return null;
  // The limits themselves are accepted: latitude 90 and longitude 180 are valid, 90.1 is not.
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { latitude: lat, longitude: lng };
}

/** Where the phone is: set a point, or walk along a line to it in even steps. */
export function PositionControl({ controls }: { readonly controls: SimPositionControls }) {
  const [current, setCurrent] = useState(() => controls.current());
  const start = current ?? DEFAULT_POINT;
  // The position seeds the inputs only on mount; later moves leave the typed text alone.
  const [latitude, setLatitude] = useState(String(start.latitude));
  const [longitude, setLongitude] = useState(String(start.longitude));
  const [steps, setSteps] = useState(String(WALK_STEPS));
  const [stepMs, setStepMs] = useState(String(WALK_INTERVAL_MS));
  const stopWalk = useRef<(() => void) | null>(null);
  useEffect(() => controls.onChange(() => setCurrent(controls.current())), [controls]);
  // The ref is read at unmount, not when the effect runs, so the walk started last is the one
  // stopped.
  useEffect(() => () => stopWalk.current?.(), []);
  const target = parsePoint(latitude, longitude);
  // Text that is not a number, or rounds to 0, falls back to the default, and other values are
  // raised to the minimum: steps '0' gives 10 and '-3' gives 1, while an interval of '20' gives 50
  // ms.
  const walk = {
    steps: Math.max(1, Math.round(Number(steps)) || WALK_STEPS),
    intervalMs: Math.max(MIN_WALK_INTERVAL_MS, Math.round(Number(stepMs)) || WALK_INTERVAL_MS),
  };

  return (
    <section>
      <h2>Position</h2>
      <p data-testid="position">
        {current
          ? `At ${current.latitude.toFixed(COORDINATE_DECIMALS)}, ${current.longitude.toFixed(COORDINATE_DECIMALS)}.`
          : 'No position yet.'}
      </p>
      <PanelInput label="Latitude" value={latitude} onChange={setLatitude} />
      <PanelInput label="Longitude" value={longitude} onChange={setLongitude} />
      <button type="button" disabled={!target} onClick={() => target && controls.moveTo(target)}>
        Set position
      </button>
      <PanelInput label="Walk steps" value={steps} onChange={setSteps} />
      <PanelInput label="Walk step ms" value={stepMs} onChange={setStepMs} />
      <button
        type="button"
        disabled={!target}
        onClick={() => {
          if (!target) return;
          // The earlier walk is stopped first, so that two walks don't move the phone at once.
          stopWalk.current?.();
          stopWalk.current = controls.walk(target, walk);
        }}
      >
        Walk there
      </button>
    </section>
  );
}
