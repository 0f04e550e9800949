// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { CheckinOverdue, type OverdueOutcome } from './CheckinOverdue';

afterEach(cleanup);

/**
 * A function, so that the text is read afresh after the press.
 */
const outcome = () => screen.getByTestId('checkin-overdue-outcome').textContent;

/**
 * Mounts the control on a new phone and presses its button. A running trip needs both the session
 * id and the token, so the two are stored together, or neither when trip is false.
 */
async function press(makeOverdue: (sessionId: string) => Promise<OverdueOutcome>, trip = true) {
  const phone = createMemoryPhone();
  if (trip) {
    phone.controls.storageEntries.set('sessionId', 'sess-1');
    phone.controls.secureEntries.set('sessionToken', 'tok');
  }
  render(<CheckinOverdue phone={phone.controls} makeOverdue={makeOverdue} />);
  // The async act also waits for the promise makeOverdue returns to settle, so the tests see the
  // final sentence and not "Asking the backend…".
  await act(
    async () => void fireEvent.click(screen.getByRole('button', { name: 'Make the check-in overdue now' })),
  );
}

describe('Make the check-in overdue now', () => {
  it('asks the backend about the trip this phone runs, and says whom it alerted', async () => {
    // as const keeps kind a literal, which the OverdueOutcome union requires.
    const makeOverdue = vi.fn(async () => ({ kind: 'alerted', guardians: 1 }) as const);
    await press(makeOverdue);
    expect(makeOverdue).toHaveBeenCalledExactlyOnceWith('sess-1');
    expect(outcome()).toBe('The check-in is overdue: the missed check-in alert went to 1 guardian phone.');
  });

  // The first entry of a row only names the case. Failure messages carry no full stop, because the
  // component adds it. The last row rejects instead of resolving, and its error's message must end
  // up in the same sentence as a 'failed' answer.
  it.each([
    [
      'nobody alerted anew',
      async () => ({ kind: 'alerted', guardians: 0 }) as const,
      'The check-in is overdue. No guardian phone was alerted now: none is ready, or they were alerted already.',
    ],
    [
      'a trip the backend does not know',
      async () => ({ kind: 'failed', message: 'the backend does not know this trip' }) as const,
      'The check-in was not made overdue: the backend does not know this trip.',
    ],
    [
      'a stand-in that cannot be reached',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'The check-in was not made overdue: Failed to fetch.',
    ],
  ])('says so for %s', async (_case, makeOverdue, text) => {
    await press(makeOverdue);
    expect(outcome()).toBe(text);
  });

  it('asks nothing of the backend without a trip on this phone', async () => {
    // Would report an alerted guardian if it were called, so the expected "No trip" text also
    // shows that its answer was not used.
    const makeOverdue = vi.fn(async () => ({ kind: 'alerted', guardians: 1 }) as const);
    await press(makeOverdue, false);
    expect(makeOverdue).not.toHaveBeenCalled();
    expect(outcome()).toBe('No trip runs on this phone.');
  });
});
