// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { createSimUpdates, DEFAULT_SIM_UPDATE_SETTINGS } from '../../platform/sim/updates';
import { OverTheAirUpdates } from './OverTheAirUpdates';

afterEach(() => {
  cleanup();
});

const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('OverTheAirUpdates', () => {
  it('publishes an update, then follows its download and the reload into it', async () => {
    const entries = createMemoryMap();
    const sim = createSimUpdates(entries, DEFAULT_SIM_UPDATE_SETTINGS, () => {});
    render(<OverTheAirUpdates controls={sim.controls} />);
    expect(text('update-build')).toBe('Channel development, runtime 1.0.0.');
    expect(text('running-update')).toBe('The app runs its built-in code.');

    fireEvent.click(screen.getByRole('button', { name: 'Publish update' }));
    expect(text('published-update')).toBe('Latest published: update-1.');

    await act(() => sim.updates.fetchUpdate());
    expect(text('downloaded-update')).toBe('Update update-1 is downloaded; it runs after a reload.');
    await act(() => sim.updates.reload());
    expect(text('running-update')).toBe('The app runs update update-1.');
    expect(text('downloaded-update')).toBeNull();

    // After the page reloads the panel starts again from what the phone keeps.
    cleanup();
    const relaunched = createSimUpdates(entries, DEFAULT_SIM_UPDATE_SETTINGS, () => {});
    render(<OverTheAirUpdates controls={relaunched.controls} />);
    expect(text('running-update')).toBe('The app runs update update-1.');
  });

  it('offers nothing to publish when the build has updates off', () => {
    const sim = createSimUpdates(
      createMemoryMap(),
      { ...DEFAULT_SIM_UPDATE_SETTINGS, enabled: false },
      () => {},
    );
    render(<OverTheAirUpdates controls={sim.controls} />);
    expect(text('update-build')).toBe('Updates are off in this build.');
    expect(screen.getByRole('button', { name: 'Publish update' })).toHaveProperty('disabled', true);
  });
});
