import type { BatterySnapshot } from './batterySnapshot';
import type { StartGuardian } from './startGuardians';
import { STILL_OK_GRACE_SECONDS } from './stillOkCycle';
import { LONGER_EXTRA_MINUTES } from './tripCheckins';

/** A trip lasts this many minutes when the walker gives none. */
export const DEFAULT_EXPECTED_MINUTES = 20;

/** The leading whole number of the minutes draft; 20 when it gives none, or 0. */
export function expectedMinutesOf(draft: string): number {
  const match = /^\s*(\d+)/.exec(draft);
  const minutes = match ? Number(match[1]) : 0;
  return Number.isSafeInteger(minutes) && minutes > 0 ? minutes : DEFAULT_EXPECTED_MINUTES;
}

export type StartBodyInput = {
  readonly walkerName: string;
  readonly walkerPhone: string;
  readonly destination: string;
  readonly expectedMinutes: number;
  readonly battery: BatterySnapshot;
  readonly guardians: readonly StartGuardian[];
  readonly guardianPhone: string;
};

/** The body of the start request, keys in the order the backend reads them; unknown values are left out. */
export function buildStartBody(input: StartBodyInput): Record<string, unknown> {
  return {
    walkerName: input.walkerName,
    ...(input.walkerPhone === '' ? {} : { walkerPhone: input.walkerPhone }),
    destination: input.destination,
    expectedMinutes: input.expectedMinutes,
    ...(input.battery.batteryLevel === null ? {} : { batteryLevel: input.battery.batteryLevel }),
    ...(input.battery.isCharging === null ? {} : { isCharging: input.battery.isCharging }),
    guardians: input.guardians.map(({ name, phone, channels }) => ({ name, phone, channels })),
    stillOkGraceSeconds: STILL_OK_GRACE_SECONDS,
    longerExtraMinutes: LONGER_EXTRA_MINUTES,
    ...(input.guardianPhone === '' ? {} : { guardianPhone: input.guardianPhone }),
  };
}
