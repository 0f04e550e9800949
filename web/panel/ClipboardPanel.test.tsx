// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimClipboard } from '../../platform/sim/clipboard';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { ClipboardPanel } from './ClipboardPanel';

afterEach(() => {
  cleanup();
});

describe('ClipboardPanel', () => {
  it('says nothing was copied, then shows each text the app copies as it is copied', async () => {
    const sim = createSimClipboard(createMemoryMap());
    render(<ClipboardPanel controls={sim.controls} />);
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Nothing copied yet.');

    await act(() => sim.clipboard.setStringAsync('482913'));
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Copied: 482913');
    await act(() => sim.clipboard.setStringAsync('120045'));
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Copied: 120045');
  });

  it('shows what an earlier run of the app copied, since the clipboard is the phone’s', () => {
    const entries = createMemoryMap();
    void createSimClipboard(entries).clipboard.setStringAsync('777111');
    render(<ClipboardPanel controls={createSimClipboard(entries).controls} />);
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Copied: 777111');
  });
});
