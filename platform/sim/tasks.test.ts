/*
 * Runs task bodies the way the system would: a body is stored by name through `tasks`, then
 * started through `controls`, and both sides share one map.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimTasks } from './tasks';

describe('simulated background tasks', () => {
  it('defines a task without running it, and runs its latest body on demand', async () => {
    const { tasks, controls } = createSimTasks();
    const first = vi.fn(async () => {});
    const second = vi.fn(async () => {});
    tasks.defineTask('t', first);
    expect(controls.isDefined('t')).toBe(true);
    expect(first).not.toHaveBeenCalled();

    // Defining the same name again replaces the stored body, so the run below reaches only
    // `second`.
    tasks.defineTask('t', second);
    const run = { data: { locations: [] }, error: null };
    await controls.runTask('t', run);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(run);
  });

  it('refuses to run a task that is not defined', async () => {
    const { controls } = createSimTasks();
    expect(controls.isDefined('missing')).toBe(false);
    // The lookup fails inside an async function, so the error arrives as a rejection, not a
    // synchronous throw.
    await expect(controls.runTask('missing', { data: null, error: null })).rejects.toThrow(
      'No task is defined as missing.',
    );
  });

  it('hands a failing body back to the caller', async () => {
    const { tasks, controls } = createSimTasks();
    tasks.defineTask('t', async () => {
      throw new Error('boom');
    });
    await expect(controls.runTask('t', { data: null, error: null })).rejects.toThrow('boom');
  });
});
