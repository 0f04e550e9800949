/*
 * Checks the timer-driven task runner through its two faces: the module registers tasks, and the
 * controls read registrations and runs, start a run or inject a fault. The task body is a mock, so
 * each test decides what a run answers. Time is faked, which lets intervals of many minutes pass
 * at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type BackgroundTaskResult, TASK_RESULT_NEW_DATA, TASK_RESULT_NO_DATA } from '../tasks';
import { createSimPeriodicTasks } from './periodicTasks';

beforeEach(() => {
  // Must come before a test registers a task, since the runner takes setInterval and Date.now from
  // the globals at that moment.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('simulated periodic tasks', () => {
  it('runs a registered task every minimum interval, in minutes, with its answer kept', async () => {
    const runTask = vi.fn(async (): Promise<BackgroundTaskResult> => TASK_RESULT_NO_DATA);
    const { periodicTasks, controls } = createSimPeriodicTasks(runTask);
    await periodicTasks.registerTask('beat', { minimumInterval: 15 });
    expect(controls.registered()).toEqual([{ name: 'beat', minimumInterval: 15 }]);
    // One minute short of the 15-minute interval, so the body must not have run; registering alone
    // does not start a run.
    await vi.advanceTimersByTimeAsync(14 * 60_000);
    expect(runTask).not.toHaveBeenCalled();
    // Now 14 + 16 = 30 minutes have passed, so the timer fired at 15 and 30. The async form also
    // lets each awaited body settle, without which the run history could lag behind the calls.
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    expect(runTask).toHaveBeenCalledTimes(2);
    expect(controls.runs().map((run) => run.result)).toEqual([TASK_RESULT_NO_DATA, TASK_RESULT_NO_DATA]);
    controls.dispose();
  });

  it('replaces the timer when a name is registered again, so each start of the app keeps one', async () => {
    const runTask = vi.fn(async (): Promise<BackgroundTaskResult> => TASK_RESULT_NO_DATA);
    const { periodicTasks, controls } = createSimPeriodicTasks(runTask);
    await periodicTasks.registerTask('beat', { minimumInterval: 15 });
    await periodicTasks.registerTask('beat', { minimumInterval: 15 });
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    // Two live timers would give two calls here; one call proves that the second registration
    // cleared the first timer.
    expect(runTask).toHaveBeenCalledTimes(1);
    controls.dispose();
  });

  it('runs a task now on request and records a body that throws as a failed run', async () => {
    const runTask = vi
      .fn<(name: string) => Promise<typeof TASK_RESULT_NEW_DATA | undefined>>()
      .mockResolvedValueOnce(TASK_RESULT_NEW_DATA)
      .mockRejectedValueOnce(new Error('No task is defined as beat.'));
    // Nothing is registered here: runNow hands the name straight to the body without looking at
    // the registrations.
    const { controls } = createSimPeriodicTasks(runTask);
    expect((await controls.runNow('beat')).result).toBe(TASK_RESULT_NEW_DATA);
    expect((await controls.runNow('beat')).result).toBe('failed');
  });

  it('refuses a registration when faulted, and registers nothing', async () => {
    const { periodicTasks, controls } = createSimPeriodicTasks(async () => undefined);
    controls.faults.add({ call: 'registerTask', mode: 'fail', times: 1 });
    await expect(periodicTasks.registerTask('beat', { minimumInterval: 15 })).rejects.toThrow();
    expect(controls.registered()).toEqual([]);
  });
});
