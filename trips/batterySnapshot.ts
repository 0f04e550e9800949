import type { Battery, PlatformBatteryState } from '../platform';

/** "charging", "full", "unplugged", or empty when unknown. */
export type BatteryState = 'charging' | 'full' | 'unplugged' | '';

export type BatterySnapshot = {
  /** A fraction 0..1, or null when unknown. */
  readonly batteryLevel: number | null;
  /** True while charging or full, false unplugged, null when the state is unknown. */
  readonly isCharging: boolean | null;
  readonly batteryState: BatteryState;
};

const STATES: readonly BatteryState[] = ['charging', 'full', 'unplugged'];

/** A battery state from the platform or from text; anything else is unknown. */
export function normaliseBatteryStateValue(
  value: PlatformBatteryState | string | null | undefined,
): BatteryState {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return STATES.find((state) => state === text) ?? '';
}

async function settled<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

/** The battery's level and state, read together; a read that fails is unknown. Never fails. */
export async function readDeviceBatterySnapshot(app: {
  readonly platform: { readonly battery: Battery };
}): Promise<BatterySnapshot> {
  const { battery } = app.platform;
  const [level, state] = await Promise.all([
    settled(() => battery.getBatteryLevel()),
    settled(() => battery.getBatteryState()),
  ]);
  const batteryState = normaliseBatteryStateValue(state);
  return {
    // A level the system does not know comes as -1.
    batteryLevel: typeof level === 'number' && Number.isFinite(level) && level >= 0 ? level : null,
    isCharging: batteryState === '' ? null : batteryState !== 'unplugged',
    batteryState,
  };
}
