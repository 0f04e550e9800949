// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimNotifications } from '../../platform/sim/notifications';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { NotificationShade } from './NotificationShade';

afterEach(cleanup);

/**
 * Makes a phone with empty storage whose app stays in the background: the state is fixed, and
 * `bringToFront` does nothing, so a tap does not change it.
 */
function phoneInBackground() {
  return createSimNotifications(createMemoryMap(), { appState: () => 'background', bringToFront: () => {} });
}

describe('NotificationShade', () => {
  it('shows a pushed alert in the shade and sends the tap to the app', () => {
    const sim = phoneInBackground();
    const responses = vi.fn();
    // Registered before the tap, so the spy is already listening when the response is sent.
    sim.notifications.onNotificationResponse(responses);
    render(<NotificationShade controls={sim.controls} />);

    act(() => {
      sim.controls.push({ title: 'Sample SOS', body: 'A walker raised an SOS.', data: { type: 'sos' } });
    });
    const shade = screen.getByTestId('notification-shade');
    // The pattern covers the label's whole form: title, dash, body, then the type in brackets.
    expect(within(shade).getByText(/Sample SOS — A walker raised an SOS\. \(sos\)/)).toBeTruthy();

    fireEvent.click(within(shade).getByRole('button', { name: 'Tap' }));
    // One tap must give exactly one response and also remove the notification, which leaves the
    // shade with its empty text.
    expect(responses).toHaveBeenCalledOnce();
    expect(screen.getByText('Nothing shown.')).toBeTruthy();
  });

  it('lets a scheduled still-OK notification fall due', async () => {
    const sim = phoneInBackground();
    render(<NotificationShade controls={sim.controls} />);
    const due = screen.getByRole('button', { name: 'Still OK falls due now' });
    // With nothing scheduled there is nothing to fire, so the button starts disabled. Scheduling a
    // notification of type "still-ok" is what enables it.
    expect(due.hasAttribute('disabled')).toBe(true);

    // Scheduling is asynchronous and changes what the panel shows, so it is awaited inside `act`.
    // The due time is a minute ahead, so it is the button, not the clock, that makes it fall due.
    await act(async () => {
      await sim.notifications.scheduleAt(
        {
          title: 'Still OK?',
          body: '',
          data: { type: 'still-ok' },
          sound: null,
          priority: 'max',
          channelId: null,
        },
        Date.now() + 60_000,
      );
    });
    fireEvent.click(screen.getByRole('button', { name: 'Still OK falls due now' }));
    // Firing must move the notification: it leaves the scheduled list and appears among the
    // presented ones, rather than being in both.
    expect(sim.controls.scheduled()).toEqual([]);
    expect(sim.controls.presented().map((n) => n.title)).toEqual(['Still OK?']);
    expect(screen.getByText('Nothing scheduled.')).toBeTruthy();
  });
});
