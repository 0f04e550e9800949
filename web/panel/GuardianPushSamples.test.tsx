// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimPush } from '../../platform/sim/notifications';
import { GUARDIAN_SAMPLES, GuardianPushSamples } from './GuardianPushSamples';

afterEach(cleanup);

/**
 * Builds an in-memory token source with the two members the component takes, plus `give`, which
 * plays a token arriving later. `current` reads the live variable, so a read after `give` sees the
 * new token.
 */
function tokensOf(initial: string | null) {
  let current = initial;
  const listeners = new Set<(token: string) => void>();
  return {
    current: () => current,
    onToken(listener: (token: string) => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    give(token: string) {
      current = token;
      // Looping over a copy keeps this round fixed even if a listener unsubscribes or adds another
      // while it is being called.
      for (const listener of [...listeners]) listener(token);
    },
  };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('GuardianPushSamples', () => {
  it('sends the sample to this phone’s own push token and says whether it arrived', async () => {
    const send = vi.fn(async (_token: string, _push: SimPush) => 1);
    render(<GuardianPushSamples tokens={tokensOf('sim-push-guardian-1')} send={send} />);
    fireEvent.click(button('Push a guardian SOS'));
    // The click handler calls `send` before anything is awaited, so the call can be checked at
    // once; the outcome text needs the promise to settle, hence `findByText`.
    expect(send).toHaveBeenCalledExactlyOnceWith('sim-push-guardian-1', GUARDIAN_SAMPLES.sos);
    expect(await screen.findByText('The push reached this phone.')).toBeTruthy();

    // Applies to the next call alone, after which the mock resolves to 1 again. Zero streams
    // reached is a successful send with a different message, not an error.
    send.mockResolvedValueOnce(0);
    fireEvent.click(button('Push a recovery alert'));
    expect(send).toHaveBeenLastCalledWith('sim-push-guardian-1', GUARDIAN_SAMPLES.recovered);
    expect(await screen.findByText('The push reached no phone.')).toBeTruthy();

    send.mockRejectedValueOnce(new Error("the stand-in's push answered 400"));
    fireEvent.click(button('Push a guardian SOS'));
    expect(await screen.findByText("The push was not sent: the stand-in's push answered 400.")).toBeTruthy();
  });

  it('cannot reach a phone without a push token, until it gets one', () => {
    const send = vi.fn(async () => 1);
    const tokens = tokensOf(null);
    render(<GuardianPushSamples tokens={tokens} send={send} />);
    expect(button('Push a guardian SOS').hasAttribute('disabled')).toBe(true);
    expect(screen.getByTestId('guardian-push-outcome').textContent).toMatch(/No push token yet/);
    // React does not run `onClick` on a disabled button, so this click leaves `send` untouched.
    fireEvent.click(button('Push a guardian SOS'));
    expect(send).not.toHaveBeenCalled();

    // The token arrives outside any React event, so `act` is needed for the re-render that enables
    // the button before the next click.
    act(() => tokens.give('sim-push-guardian-2'));
    fireEvent.click(button('Push a guardian SOS'));
    expect(send).toHaveBeenCalledWith('sim-push-guardian-2', GUARDIAN_SAMPLES.sos);
  });
});
