// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushAsync } from '../tests/support/listenerPhone';
import { createTripPhone, withRunningTrip } from '../tests/support/tripPhone';
import { StillOkModal } from './StillOkModal';
import { scheduleStillOk } from './stillOkCycle';

afterEach(() => {
  cleanup();
});

/**
 * Sets up a running trip with an armed cycle and the prompt's slot switched on. The store is
 * flushed before the render, so the change is not still pending when the modal mounts.
 */
function promptOnScreen() {
  const trip = withRunningTrip(createTripPhone());
  scheduleStillOk(trip.app, 20);
  trip.app.store.set('stillOkPromptVisible', true);
  trip.app.store.flush();
  render(<StillOkModal app={trip.app} />);
  return trip;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Waits inside act, so updates caused by finished requests are in the DOM before the next check.
 */
const flush = () => act(async () => flushAsync());

describe('the "Still OK?" prompt', () => {
  it('answers "I\'m OK" with one check-in however often it is tapped, and closes', async () => {
    const trip = promptOnScreen();
    expect(screen.getByText('Tap to confirm your check-in.')).toBeTruthy();
    // Both taps come before the flush, so the second one arrives while the first check-in is still
    // unanswered.
    fireEvent.click(button("I'm OK"));
    fireEvent.click(button("I'm OK"));
    await flush();
    expect(trip.sent('POST /session/sess-1/checkin')).toHaveLength(1);
    expect(screen.queryByText('Still OK?')).toBeNull();
  });

  it.each([
    ['15 min', 15],
    ['30 min', 30],
  ])('snoozes with the %s chip', async (chip, minutes) => {
    const trip = promptOnScreen();
    fireEvent.click(button(chip));
    await flush();
    // Comparing the whole list proves that one request was sent and that its body holds nothing
    // but the minutes.
    expect(trip.sent('POST /session/sess-1/snooze').map(({ body }) => body)).toEqual([{ minutes }]);
  });

  it('holds Stop back while an SOS is on its way and shows the SOS notice', async () => {
    const trip = promptOnScreen();
    act(() => {
      // Both slots change in one batch, and the flush inside act makes the modal redraw before the
      // checks.
      trip.app.store.batch(() => {
        trip.app.store.set('sosBusy', true);
        trip.app.store.set('sosNotice', 'Alerting your guardians…');
      });
      trip.app.store.flush();
    });
    expect(button('SOS').getAttribute('aria-disabled')).toBe('true');
    expect(button('Stop walk').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByText('Alerting your guardians…')).toBeTruthy();
  });
});
