/*
 * Checks the battery snapshot on a simulated phone and the clean-up of state texts it relies on.
 * Level and state are read separately, so one can be unknown while the other is kept.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { normaliseBatteryStateValue, readDeviceBatterySnapshot } from './batterySnapshot';

describe('the battery snapshot', () => {
  // An unknown state gives null for charging, not false, and the level of 0.5 still comes through.
  it.each([
    ['charging', 0.42, { batteryLevel: 0.42, isCharging: true, batteryState: 'charging' }],
    ['full', 1, { batteryLevel: 1, isCharging: true, batteryState: 'full' }],
    ['unplugged', null, { batteryLevel: null, isCharging: false, batteryState: 'unplugged' }],
    ['unknown', 0.5, { batteryLevel: 0.5, isCharging: null, batteryState: '' }],
  ] as const)('reads a %s battery at %s', async (state, level, expected) => {
    const phone = createMemoryPhone();
    phone.controls.battery.setState(state);
    phone.controls.battery.setLevel(level);
    expect(await readDeviceBatterySnapshot(phone)).toEqual(expected);
  });

  it('counts a failed read as unknown and never fails', async () => {
    const phone = createMemoryPhone();
    // The fault hits both reads, and each turns into its own unknown value.
    phone.controls.battery.faults.add({ call: 'any', mode: 'fail' });
    expect(await readDeviceBatterySnapshot(phone)).toEqual({
      batteryLevel: null,
      isCharging: null,
      batteryState: '',
    });
  });

  // The match is on the whole trimmed, lower-cased text, so "discharging" does not pass as
  // "charging".
  it.each([
    [' Charging ', 'charging'],
    ['FULL', 'full'],
    ['discharging', ''],
    [null, ''],
  ])('reads the state %j as %j', (value, state) => {
    expect(normaliseBatteryStateValue(value)).toBe(state);
  });
});
