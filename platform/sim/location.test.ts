import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimLocation } from './location';
import { createMemoryMap } from './stringMap';

const TASK = 'some-task';

afterEach(() => {
  vi.useRealTimers();
});

describe('simulated location service', () => {
  it('keeps background updates running across an app restart until they are stopped', async () => {
    const kept = createMemoryMap();
    createSimLocation(kept).controls.startUpdatesFor(TASK);

    const { location, controls } = createSimLocation(kept);
    expect(await location.backgroundUpdatesRunning(TASK)).toBe(true);
    expect(await location.backgroundUpdatesRunning('other-task')).toBe(false);

    await location.stopBackgroundUpdates(TASK);
    expect(controls.updatesRunningFor(TASK)).toBe(false);
    // Stopping what does not run is no error.
    await expect(location.stopBackgroundUpdates(TASK)).resolves.toBeUndefined();
  });

  it('fails a stop without stopping, then recovers when the fault wears off', async () => {
    const { location, controls } = createSimLocation(createMemoryMap());
    controls.startUpdatesFor(TASK);
    controls.faults.add({ call: 'stopBackgroundUpdates', mode: 'fail', times: 1 });
    await expect(location.stopBackgroundUpdates(TASK)).rejects.toThrow(
      'location stopBackgroundUpdates failed',
    );
    expect(controls.updatesRunningFor(TASK)).toBe(true);
    await location.stopBackgroundUpdates(TASK);
    expect(controls.updatesRunningFor(TASK)).toBe(false);
  });

  it('leaves a hung stop unsettled and the updates running', async () => {
    const { location, controls } = createSimLocation(createMemoryMap());
    controls.startUpdatesFor(TASK);
    vi.useFakeTimers();
    controls.faults.add({ call: 'stopBackgroundUpdates', mode: 'hang' });
    let settled = false;
    void location.stopBackgroundUpdates(TASK).finally(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).toBe(false);
    expect(controls.updatesRunningFor(TASK)).toBe(true);
  });
});
