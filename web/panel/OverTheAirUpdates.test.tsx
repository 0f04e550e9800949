// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { createSimUpdates, DEFAULT_SIM_UPDATE_SETTINGS } from '../../platform/sim/updates';
import { OverTheAirUpdates } from './OverTheAirUpdates';

afterEach(() => {
  cleanup();
});

/**
 * Gives null for an element that is absent, so a test can tell a missing line from an empty one.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

describe('OverTheAirUpdates', () => {
  it('publishes an update, then follows its download and the reload into it', async () => {
    // This map is the phone's storage and is shared by both simulated phones in this test, which
    // is how the second one knows of the update.
    const entries = createMemoryMap();
    const sim = createSimUpdates(entries, DEFAULT_SIM_UPDATE_SETTINGS, () => {});
    render(<OverTheAirUpdates controls={sim.controls} lastCheckAt={() => null} />);
    expect(text('update-build')).toBe('Channel development, runtime 1.0.0.');
    expect(text('running-update')).toBe('The app runs its built-in code.');

    fireEvent.click(screen.getByRole('button', { name: 'Publish update' }));
    // Publishing changes only what is on offer: the app still has to find and fetch the update.
    // With no earlier look, the app may look at once, so the message names no time.
    expect(text('published-update')).toBe('Latest published: update-1.');
    expect(text('update-next-look')).toBe(
      'Update update-1 is published. The app finds it at its next start or return to the front.',
    );

    await act(() => sim.updates.fetchUpdate());
    // Downloaded is not yet running. The line shows while the two ids differ and goes away after
    // the reload, when the running id has caught up.
    expect(text('downloaded-update')).toBe('Update update-1 is downloaded; it runs after a reload.');
    await act(() => sim.updates.reload());
    expect(text('running-update')).toBe('The app runs update update-1.');
    expect(text('downloaded-update')).toBeNull();

    // After the page reloads the panel starts again from what the phone keeps.
    cleanup();
    // A second instance over the same entries plays the page load after a reload. It must report
    // update-1 as running from storage alone, as nothing else is carried over.
    const relaunched = createSimUpdates(entries, DEFAULT_SIM_UPDATE_SETTINGS, () => {});
    render(<OverTheAirUpdates controls={relaunched.controls} lastCheckAt={() => null} />);
    expect(text('running-update')).toBe('The app runs update update-1.');
  });

  it('says when the app looks, when its last look was less than 15 minutes ago', () => {
    const now = Date.parse('2026-05-04T09:00:00Z');
    // Only `Date` is faked, which fixes the "now" the click handler reads while timers keep
    // running normally.
    vi.useFakeTimers({ toFake: ['Date'], now });
    const sim = createSimUpdates(createMemoryMap(), DEFAULT_SIM_UPDATE_SETTINGS, () => {});
    render(<OverTheAirUpdates controls={sim.controls} lastCheckAt={() => now - 5 * 60_000} />);
    fireEvent.click(screen.getByRole('button', { name: 'Publish update' }));
    // The last look was 5 minutes ago and the interval is 15, so the next is allowed 10 minutes
    // from now. Formatting it with the same call as the panel keeps the test independent of the
    // machine's time zone and locale.
    const from = new Date(now + 10 * 60_000).toLocaleTimeString();
    expect(text('update-next-look')).toBe(
      `Update update-1 is published. The app finds it at its next start or return to the front from ${from} on: it looks at most once every 15 minutes, and a restart does not make it look sooner.`,
    );
    vi.useRealTimers();
  });

  it('offers nothing to publish when the build has updates off', () => {
    // Changes nothing but `enabled`, so the different build text and the disabled button both
    // follow from that one setting.
    const sim = createSimUpdates(
      createMemoryMap(),
      { ...DEFAULT_SIM_UPDATE_SETTINGS, enabled: false },
      () => {},
    );
    render(<OverTheAirUpdates controls={sim.controls} lastCheckAt={() => null} />);
    expect(text('update-build')).toBe('Updates are off in this build.');
    expect(screen.getByRole('button', { name: 'Publish update' })).toHaveProperty('disabled', true);
  });
});
