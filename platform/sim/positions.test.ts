/*
 * Checks the simulated position service: single fixes, the last known fix, watches and played
 * walks. Tests move the phone through the controls and look at what the service hands the app.
 * Fake timers fix the clock, so ages and timestamps compare exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimPositions, distanceMeters, LOCATION_PERMISSION_MISSING } from './positions';
import { createMemoryMap } from './stringMap';

const WATCH = {
  accuracy: 'highest',
  timeIntervalMs: 15_000,
  distanceIntervalM: 10,
  mayShowSettingsDialog: true,
} as const;
const DUBLIN = { latitude: 53.3498, longitude: -6.2603 };

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a service over fresh entries and hands those entries back, so a test can start a second
 * service on the same stored data.
 */
function positions(granted = true) {
  const entries = createMemoryMap();
  let allowed = granted;
  const sim = createSimPositions(entries, { foregroundGranted: () => allowed });
  return { ...sim, entries, allow: (value: boolean) => (allowed = value) };
}

describe('simulated positions', () => {
  it('answers the current position once the phone has one, and keeps it as the last known across a restart', async () => {
    const { positions: service, controls, entries } = positions();
    // Asked before the phone has a fix, so the promise stays open until moveTo supplies one.
    const current = service.getCurrentPosition('highest');
    controls.moveTo(DUBLIN);
    expect(await current).toMatchObject(DUBLIN);
    // A second service over the same entries stands for the restarted app: it knows the fix only
    // from what was stored.
    const again = createSimPositions(entries, { foregroundGranted: () => true });
    expect(await again.positions.getLastKnownPosition(60_000)).toMatchObject(DUBLIN);
    // One millisecond past the 60,000 ms maximum age, so the stored fix no longer counts.
    vi.advanceTimersByTime(60_001);
    expect(await again.positions.getLastKnownPosition(60_000)).toBeNull();
  });

  it('dates a fresh fix at the moment it answers, while the last known fix keeps its own time', async () => {
    const { positions: service, controls } = positions();
    controls.moveTo(DUBLIN);
    const movedAt = Date.now();
    vi.advanceTimersByTime(90_000);
    expect((await service.getCurrentPosition('balanced')).timestamp).toBe(movedAt + 90_000);
    expect((await service.getLastKnownPosition(300_000))?.timestamp).toBe(movedAt);
  });

  it('refuses every call without the foreground permission', async () => {
    const { positions: service } = positions(false);
    await expect(service.getCurrentPosition('highest')).rejects.toThrow(LOCATION_PERMISSION_MISSING);
    await expect(service.getLastKnownPosition(1000)).rejects.toThrow(LOCATION_PERMISSION_MISSING);
    await expect(service.watchPosition(WATCH, () => {})).rejects.toThrow(LOCATION_PERMISSION_MISSING);
  });

  it('delivers each fix that moved far enough to the watch, and none once removed', async () => {
    const { positions: service, controls } = positions();
    const fixes: number[] = [];
    const watch = await service.watchPosition(WATCH, (fix) => fixes.push(fix.latitude));
    controls.moveTo(DUBLIN);
    // About 5.6 m north of the last fix, under the 10 m of WATCH, so it is held back.
    controls.moveTo({ latitude: DUBLIN.latitude + 0.00005, longitude: DUBLIN.longitude });
    // About 22 m from the delivered fix, far enough to pass.
    controls.moveTo({ latitude: DUBLIN.latitude + 0.0002, longitude: DUBLIN.longitude });
    watch.remove();
    controls.moveTo({ latitude: DUBLIN.latitude + 0.001, longitude: DUBLIN.longitude });
    expect(fixes).toEqual([DUBLIN.latitude, DUBLIN.latitude + 0.0002]);
    expect(controls.watchCount()).toBe(0);
  });

  it('plays a walk along a line in even steps', async () => {
    const { positions: service, controls } = positions();
    controls.moveTo(DUBLIN);
    const fixes: number[] = [];
    // With no minimum distance every step of the walk is delivered. The earlier move to the start
    // is not repeated to a watch that begins after it.
    await service.watchPosition({ ...WATCH, distanceIntervalM: 0 }, (fix) => fixes.push(fix.latitude));
    controls.walk(
      { latitude: DUBLIN.latitude + 0.004, longitude: DUBLIN.longitude },
      { steps: 4, intervalMs: 1000 },
    );
    // The walk needs 4 steps of 1,000 ms; the remaining time shows that no fifth fix follows.
    vi.advanceTimersByTime(10_000);
    // Rounds the differences to four decimals, because subtracting floating-point latitudes leaves
    // tiny remainders that toEqual would reject.
    expect(fixes.map((latitude) => Number((latitude - DUBLIN.latitude).toFixed(4)))).toEqual([
      0.001, 0.002, 0.003, 0.004,
    ]);
  });

  it('measures distances along the earth', () => {
    // A degree of latitude spans about 111.2 km, so a thousandth of it is about 111 m.
    expect(
      Math.round(distanceMeters(DUBLIN, { latitude: DUBLIN.latitude + 0.001, longitude: DUBLIN.longitude })),
    ).toBe(111);
  });
});
