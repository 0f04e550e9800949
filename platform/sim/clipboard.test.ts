/*
 * Checks that the app's clipboard calls and the controls work on the same stored text, and that an
 * armed fault rejects a call without disturbing that text. Each test starts from an empty memory
 * map.
 */
import { describe, expect, it } from 'vitest';
import { createSimClipboard } from './clipboard';
import { createMemoryMap } from './stringMap';

describe('the simulated clipboard', () => {
  it('holds the last text written, and a write it refuses leaves the earlier text', async () => {
    const { clipboard, controls } = createSimClipboard(createMemoryMap());
    expect(controls.text()).toBeNull();
    await clipboard.setStringAsync('123456');
    // One hit only: the next write is rejected before it stores anything, and the same write then
    // succeeds when repeated.
    controls.faults.add({ call: 'setStringAsync', mode: 'fail', times: 1 });
    await expect(clipboard.setStringAsync('654321')).rejects.toThrow('clipboard setStringAsync failed');
    expect(controls.text()).toBe('123456');
    await clipboard.setStringAsync('654321');
    expect(controls.text()).toBe('654321');
  });
});

describe('reading the simulated clipboard', () => {
  it('gives what another app put there, the empty text before anything, and fails when told to', async () => {
    const { clipboard, controls } = createSimClipboard(createMemoryMap());
    // Before any copy the app reads empty text, where the controls report null.
    expect(await clipboard.getStringAsync()).toBe('');
    controls.setText('Code: 123 456');
    expect(await clipboard.getStringAsync()).toBe('Code: 123 456');
    controls.faults.add({ call: 'getStringAsync', mode: 'fail', times: 1 });
    await expect(clipboard.getStringAsync()).rejects.toThrow('clipboard getStringAsync failed');
    expect(await clipboard.getStringAsync()).toBe('Code: 123 456');
  });
});
