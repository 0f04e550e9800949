/*
 * Stands in for the vibration motor by recording a copy of each pattern, so a caller that later
 * changes its array leaves the record intact.
 */
import type { Vibration } from '../vibration';

export interface SimVibrationControls {
  /** Every pattern the phone vibrated with, oldest first. */
  vibrations(): readonly (readonly number[])[];
}

export function createSimVibration(): { vibration: Vibration; controls: SimVibrationControls } {
  const patterns: (readonly number[])[] = [];
  return {
    vibration: { vibrate: (pattern) => void patterns.push([...pattern]) } satisfies Vibration,
    controls: { vibrations: () => patterns },
  };
}
