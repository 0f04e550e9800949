/*
 * Lets a person set the simulated battery's level and charging state. Both are read from the
 * controls once, on mounting; from then on each handler writes the new value to the controls and
 * to the local copy, which keeps the two in step.
 */
import { useState } from 'react';
import type { PlatformBatteryState } from '../../platform';
import type { SimBatteryControls } from '../../platform/sim/battery';

const STATES: readonly PlatformBatteryState[] = ['unplugged', 'charging', 'full', 'unknown'];
const PERCENT = 100;

/** The battery's level and whether it charges, as the app reads them at its next look. */
export function BatteryControl({ controls }: { readonly controls: SimBatteryControls }) {
  const [level, setLevel] = useState(() => controls.level());
  const [state, setState] = useState(() => controls.state());
  return (
    <section>
      <h2>Battery</h2>
      <label>
        Level{' '}
        <input
          aria-label="Battery level"
          type="range"
          min={0}
          max={PERCENT}
          value={Math.round((level ?? 0) * PERCENT)}
          onChange={(event) => {
            // The slider counts whole percents, the controls a fraction: 29 becomes 0.29. Going
            // back needs Math.round, since 0.29 * 100 is slightly below 29. A null level puts the
            // slider at 0 while the text says "unknown".
            const next = Number(event.target.value) / PERCENT;
            controls.setLevel(next);
            setLevel(next);
          }}
        />{' '}
        {level === null ? 'unknown' : `${Math.round(level * PERCENT)} %`}
      </label>
      <select
        aria-label="Battery state"
        value={state}
        onChange={(event) => {
          // Looking the value up in STATES turns the select's plain string into the union type
          // without a cast.
          const next = STATES.find((known) => known === event.target.value) ?? 'unknown';
          controls.setState(next);
          setState(next);
        }}
      >
        {STATES.map((known) => (
          <option key={known} value={known}>
            {known}
          </option>
        ))}
      </select>
    </section>
  );
}
