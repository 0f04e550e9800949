// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createSimClipboard } from '../../platform/sim/clipboard';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { ClipboardPanel } from './ClipboardPanel';

afterEach(() => {
  cleanup();
});

describe('ClipboardPanel', () => {
  it('says nothing was copied, then shows each text the app copies as it is copied', async () => {
    // The test copies through sim.clipboard, the app's side, and the panel watches sim.controls of
    // the same simulation.
    const sim = createSimClipboard(createMemoryMap());
    render(<ClipboardPanel controls={sim.controls} />);
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Nothing copied yet.');

    // Awaiting act lets the copy finish and the panel redraw before the text is read.
    await act(() => sim.clipboard.setStringAsync('482913'));
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Copied: 482913');
    await act(() => sim.clipboard.setStringAsync('120045'));
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Copied: 120045');
  });

  it('shows what an earlier run of the app copied, since the clipboard is the phone’s', () => {
    // One map shared by two simulations stands for one phone across two runs of the app.
    const entries = createMemoryMap();
    // Not awaited, so the test relies on the text being in the map by the time the call returns.
    void createSimClipboard(entries).clipboard.setStringAsync('777111');
    render(<ClipboardPanel controls={createSimClipboard(entries).controls} />);
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Copied: 777111');
  });
});

describe('ClipboardPanel: another app copies', () => {
  it('puts the typed text on the clipboard, where the app reads it', async () => {
    const sim = createSimClipboard(createMemoryMap());
    render(<ClipboardPanel controls={sim.controls} />);
    const copy = screen.getByRole('button', { name: 'Copy to clipboard' });
    // Copying is disabled while the draft is empty; the change event below fills it and enables
    // the button.
    expect(copy).toHaveProperty('disabled', true);
    fireEvent.change(screen.getByLabelText('Text another app copies'), {
      target: { value: 'Code: 482 913' },
    });
    fireEvent.click(copy);
    expect(screen.getByTestId('clipboard-text').textContent).toBe('Copied: Code: 482 913');
    // Reads back through the app's side, which shows that the panel changed the clipboard itself
    // and not just its own text.
    expect(await sim.clipboard.getStringAsync()).toBe('Code: 482 913');
  });
});
