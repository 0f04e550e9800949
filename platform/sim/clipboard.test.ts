import { describe, expect, it } from 'vitest';
import { createSimClipboard } from './clipboard';
import { createMemoryMap } from './stringMap';

describe('the simulated clipboard', () => {
  it('holds the last text written, and a write it refuses leaves the earlier text', async () => {
    const { clipboard, controls } = createSimClipboard(createMemoryMap());
    expect(controls.text()).toBeNull();
    await clipboard.setStringAsync('123456');
    controls.faults.add({ call: 'setStringAsync', mode: 'fail', times: 1 });
    await expect(clipboard.setStringAsync('654321')).rejects.toThrow('clipboard setStringAsync failed');
    expect(controls.text()).toBe('123456');
    await clipboard.setStringAsync('654321');
    expect(controls.text()).toBe('654321');
  });
});
