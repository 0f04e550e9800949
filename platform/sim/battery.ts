/*
 * Keeps a battery level and charging state as text in a string map and reads them afresh on each
 * call, so the app and the controls see the same values. The app's reads go through `perform`,
 * where an armed fault can stop them, while the controls bypass the faults.
 */
import type { Battery, PlatformBatteryState } from '../battery';
import { createCallFaults, type FaultPlan } from './faults';
import type { StringMap } from './stringMap';

export type SimBatteryCall = 'getBatteryLevel' | 'getBatteryState';

export interface SimBatteryControls {
  /** A fraction 0..1, or null for a phone that does not know its level. */
  setLevel(level: number | null): void;
  setState(state: PlatformBatteryState): void;
  level(): number | null;
  state(): PlatformBatteryState;
  readonly faults: FaultPlan<SimBatteryCall>;
}

const LEVEL = 'level';
const STATE = 'state';
const DEFAULT_LEVEL = 0.8;
const STATES: readonly PlatformBatteryState[] = ['unknown', 'unplugged', 'charging', 'full'];

/** The battery, kept in `entries` beside the app: a person sets it on the device panel. */
export function createSimBattery(entries: StringMap): { battery: Battery; controls: SimBatteryControls } {
  const { plan, perform } = createCallFaults<SimBatteryCall>('battery');
  // An entry never written gives 0.8, while a level set to null, or text that is no finite number,
  // reads as null.
  const level = (): number | null => {
    const stored = entries.get(LEVEL);
    if (stored === null) return DEFAULT_LEVEL;
    const value = Number(stored);
    return stored !== '' && Number.isFinite(value) ? value : null;
  };
  const state = (): PlatformBatteryState => {
    const stored = entries.get(STATE);
    // A missing or unrecognised entry counts as unplugged.
    return STATES.find((known) => known === stored) ?? 'unplugged';
  };
  return {
    battery: {
      // The app gets -1 for an unknown level; a level of 0 stays 0.
      getBatteryLevel: () => perform('getBatteryLevel', () => level() ?? -1),
      getBatteryState: () => perform('getBatteryState', state),
    } satisfies Battery,
    controls: {
      // Clamped before storing: 1.4 is kept as 1 and -0.2 as 0.
      setLevel: (next) => entries.set(LEVEL, next === null ? '' : String(Math.min(1, Math.max(0, next)))),
      setState: (next) => entries.set(STATE, next),
      level,
      state,
      faults: plan,
    },
  };
}
