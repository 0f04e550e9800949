/*
 * Exercises the simulated location service: background updates that outlive a restart, permission
 * requests answered through a prompt, and the delivery of fixes to a task. A restart is played by
 * building a second service over the same map. Permission tests issue a request, let the prompt
 * come up, answer it and only then await the request, because the request cannot settle before the
 * answer. Faults are armed per call through the controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimLocation } from './location';
import { createSimPermissionPrompts } from './permissionPrompts';
import { createMemoryMap } from './stringMap';

const TASK = 'some-task';

// Restores the real clock even when a test fails halfway, so fake timers cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('simulated location service', () => {
  it('keeps background updates running across an app restart until they are stopped', async () => {
    // This map is the only thing the two services share, so whatever the second one knows about
    // the task came from it.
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
    // Wears off after one hit, which lets the second stop below go through without disarming
    // anything.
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
    // The fake clock lets a minute pass at once, and the async advance also runs pending promise
    // callbacks, so a stop that was only late would have been seen to settle.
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

/**
 * Lets promise chains of up to about twenty steps run on without touching timers. Tests use it
 * where they cannot await the request itself, which stays pending until its prompt is answered.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

/**
 * Keeps the permissions in a map of their own, apart from the one for running updates, and returns
 * it so that a test can build a second service over the same grants.
 */
function permissionLocation() {
  const permissions = createMemoryMap();
  const prompts = createSimPermissionPrompts();
  return {
    permissions,
    prompts: prompts.controls,
    ...createSimLocation(createMemoryMap(), { permissions, prompts }),
  };
}

describe('simulated location permissions', () => {
  // Nothing has been stored yet, so this fixes the defaults: no accuracy without a grant, and
  // asking is still possible.
  it('reads an undecided phone as not granted and still askable', async () => {
    const { location } = permissionLocation();
    await expect(location.getForegroundPermission()).resolves.toEqual({
      granted: false,
      canAskAgain: true,
      accuracy: null,
    });
    await expect(location.getBackgroundPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
  });

  // Each row pairs a prompt answer with the permission it leads to. `onlyThisTime` gives fine
  // accuracy just as the precise choice does, and a first `deny` still leaves `canAskAgain` true.
  it.each([
    ['whileUsingPrecise', { granted: true, canAskAgain: true, accuracy: 'fine' }],
    ['whileUsingApproximate', { granted: true, canAskAgain: true, accuracy: 'coarse' }],
    ['onlyThisTime', { granted: true, canAskAgain: true, accuracy: 'fine' }],
    ['deny', { granted: false, canAskAgain: true, accuracy: null }],
  ] as const)('answers a foreground request with the prompt answer %s', async (answer, expected) => {
    const { location, prompts } = permissionLocation();
    const request = location.requestForegroundPermission();
    // The prompt is not up as soon as the request is issued; without this wait `pending()` could
    // still be null.
    await settle();
    expect(prompts.pending()?.choices.map((choice) => choice.answer)).toEqual([
      'whileUsingPrecise',
      'whileUsingApproximate',
      'onlyThisTime',
      'deny',
    ]);
    prompts.answer(answer);
    await expect(request).resolves.toEqual(expected);
    expect(prompts.pending()).toBeNull();
    // A fresh read must agree with the request's result, which shows that the answer was kept and
    // not merely returned.
    await expect(location.getForegroundPermission()).resolves.toEqual(expected);
  });

  // The second value says whether the grant survives: a one-time grant ends with the service that
  // received it, while `whileUsingApproximate` is still there after the restart.
  it.each([
    ['whileUsingApproximate', true],
    ['onlyThisTime', false],
  ] as const)('after the page restarts, a grant given with %s is kept: %s', async (answer, kept) => {
    const { location, prompts, permissions } = permissionLocation();
    const request = location.requestForegroundPermission();
    await settle();
    prompts.answer(answer);
    await request;
    // Shares only the permissions map with the first service; the updates map is new and no
    // prompts are passed, since reading a permission asks nobody.
    const restarted = createSimLocation(createMemoryMap(), { permissions }).location;
    await expect(restarted.getForegroundPermission()).resolves.toMatchObject({ granted: kept });
  });

  it('shows no prompt after a second refusal, as Android does', async () => {
    const { location, prompts } = permissionLocation();
    // Two refusals are needed: after round 1 `canAskAgain` is still true, after round 2 it is
    // false.
    for (const round of [1, 2]) {
      const request = location.requestForegroundPermission();
      await settle();
      prompts.answer('deny');
      await expect(request).resolves.toMatchObject({ granted: false, canAskAgain: round === 1 });
    }
    // Awaited without answering anything, so a prompt coming up here would leave the test waiting
    // until it timed out.
    await expect(location.requestForegroundPermission()).resolves.toEqual({
      granted: false,
      canAskAgain: false,
      accuracy: null,
    });
    expect(prompts.pending()).toBeNull();
  });

  it('asks for background location only on top of the foreground permission', async () => {
    const { location, prompts, controls } = permissionLocation();
    // Without the foreground permission the request resolves at once as not granted. It does not
    // count as a refusal, since `canAskAgain` stays true.
    await expect(location.requestBackgroundPermission()).resolves.toEqual({
      granted: false,
      canAskAgain: true,
    });
    expect(prompts.pending()).toBeNull();

    // Sets the foreground grant directly, so the only prompt in this test is the one for
    // background location.
    controls.setForegroundPermission('granted');
    const request = location.requestBackgroundPermission();
    await settle();
    expect(prompts.pending()?.kind).toBe('backgroundLocation');
    prompts.answer('allowAllTheTime');
    await expect(request).resolves.toEqual({ granted: true, canAskAgain: true });

    // Taking the foreground permission away takes background location with it.
    controls.setForegroundPermission('denied');
    // Background location had been granted above, so this false comes from the loss of the
    // foreground permission alone.
    await expect(location.getBackgroundPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
  });

  it('leaves a hung request without a prompt, and fails a failed read', async () => {
    const { location, prompts, controls } = permissionLocation();
    // Faults are matched by call, so this hang, which never wears off, does not touch the
    // background reads below.
    controls.faults.add({ call: 'requestForegroundPermission', mode: 'hang' });
    controls.faults.add({ call: 'getBackgroundPermission', mode: 'fail', times: 1 });
    void location.requestForegroundPermission();
    await settle();
    // The fault strikes before the request has any effect, so the user is never asked.
    expect(prompts.pending()).toBeNull();
    await expect(location.getBackgroundPermission()).rejects.toThrow(
      'location getBackgroundPermission failed',
    );
    await expect(location.getBackgroundPermission()).resolves.toMatchObject({ granted: false });
  });

  // Runs and notices are gathered through callbacks and compared at the end, so the test checks
  // their order as well as their number.
  it('delivers each fix past the distance to a task whose updates run, and shows its notice meanwhile', async () => {
    const runs: unknown[] = [];
    const notices: (string | null)[] = [];
    const { location, controls } = createSimLocation(createMemoryMap(), {
      runTask: (taskName, data) => runs.push([taskName, data.locations.map((fix) => fix.coords.latitude)]),
      showNotice: (_taskName, notice) => notices.push(notice?.notificationTitle ?? null),
    });
    controls.setForegroundPermission('granted');
    const at = (latitude: number) => ({
      latitude,
      longitude: -6.26,
      accuracy: 8,
      altitude: null,
      speed: null,
      heading: null,
      timestamp: 1,
    });
    // Sent before updates start, so it reaches no task and is missing from the expected runs.
    controls.deliverFix(at(53.3));
    await location.startBackgroundUpdates(TASK, {
      accuracy: 'balanced',
      timeIntervalMs: 30_000,
      distanceIntervalM: 25,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: true,
      foregroundService: { notificationTitle: 'On', notificationBody: 'Body' },
    });
    // The first fix after the start is delivered although it has the same coordinates as the one
    // sent before, so that earlier fix does not count towards the distance.
    controls.deliverFix(at(53.3));
    // About 11 m further: within the distance, not delivered.
    controls.deliverFix(at(53.3001));
    // 0.001 degrees of latitude is about 111 m from the last delivered fix, well past the 25 m
    // interval.
    controls.deliverFix(at(53.301));
    await location.stopBackgroundUpdates(TASK);
    // Roughly a kilometre further on, so distance cannot be what holds it back; the updates have
    // been stopped.
    controls.deliverFix(at(53.31));
    expect(runs).toEqual([
      [TASK, [53.3]],
      [TASK, [53.301]],
    ]);
    // The title appears once when updates start, and null marks the notice being taken down when
    // they stop.
    expect(notices).toEqual(['On', null]);
  });
});
