/*
 * Checks the queue of permission prompts by asking from the app's side and answering through the
 * controls.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimPermissionPrompts } from './permissionPrompts';

describe('simulated permission prompts', () => {
  it('shows one prompt at a time, in the order they were asked', async () => {
    const { ask, controls } = createSimPermissionPrompts();
    const listener = vi.fn();
    controls.onChange(listener);
    const first = ask('notifications');
    const second = ask('foregroundLocation');
    expect(controls.pending()?.kind).toBe('notifications');
    // The second prompt only joined the queue, so what is on screen did not change and the
    // listener heard nothing new.
    expect(listener).toHaveBeenCalledTimes(1);

    controls.answer('allow');
    await expect(first).resolves.toBe('allow');
    expect(controls.pending()?.kind).toBe('foregroundLocation');
    controls.answer('onlyThisTime');
    await expect(second).resolves.toBe('onlyThisTime');
    expect(controls.pending()).toBeNull();
    // One call for the first prompt appearing and one for each of the two answers.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('refuses an answer the prompt does not offer, or when none shows', () => {
    const { ask, controls } = createSimPermissionPrompts();
    expect(() => controls.answer('allow')).toThrow('No permission prompt is showing.');
    void ask('backgroundLocation');
    expect(() => controls.answer('allow')).toThrow('The backgroundLocation prompt offers no "allow".');
    // The refused answer left the prompt up, so it can still be answered properly.
    expect(controls.pending()?.kind).toBe('backgroundLocation');
  });
});
