// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMainScrollValues } from '../screens';
import { flushAsync } from '../tests/support/listenerPhone';
import {
  createTripPhone,
  type TripPhone,
  withCompleteProfile,
  withRunningTrip,
} from '../tests/support/tripPhone';
import { syncPrimaryGuardianFromField } from './guardianList';
import { WalkerSurface } from './WalkerSurface';

afterEach(() => {
  cleanup();
});

function renderWalker(trip: TripPhone = withCompleteProfile(createTripPhone())) {
  const scroll = createMainScrollValues();
  // The controller's reaction keeps guardian 1 on the primary field; here the test stands in for it.
  const stop = trip.app.store.subscribe(() => syncPrimaryGuardianFromField(trip.app));
  render(<WalkerSurface app={trip.app} scroll={scroll} />);
  return { trip, scroll, stop };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const input = (name: string) => screen.getByRole('textbox', { name });
const flush = () => act(async () => flushAsync());

describe('the walker page', () => {
  it('offers the profile set-up and the restore without a complete profile', () => {
    const { trip } = renderWalker(createTripPhone({ user: null }));
    expect(screen.getByText('Set up your Varnel profile')).toBeTruthy();
    expect(screen.queryByText('Destination')).toBeNull();
    fireEvent.click(button('Set up Varnel'));
    fireEvent.click(button('Restore your Varnel profile'));
    expect(trip.identity.openSafetyIdentitySetup).toHaveBeenCalledWith({ initialStep: 'details' });
    expect(trip.identity.openRestoreProfileEntry).toHaveBeenCalledWith('external');
    expect(screen.getByText('Peace of mind for you, peace of mind for them.')).toBeTruthy();
  });

  it('takes the trip and its guardians', async () => {
    const { trip } = renderWalker();
    const { store } = trip.app;
    fireEvent.change(input('Destination'), { target: { value: 'Gym' } });
    fireEvent.change(input('Expected time (minutes)'), { target: { value: '35' } });
    expect([store.get('walkerDestinationDraft'), store.get('walkerExpectedMinutesDraft')]).toEqual([
      'Gym',
      '35',
    ]);

    fireEvent.click(button('Add another guardian'));
    await flush();
    expect(screen.getByText('Add your first guardian before adding another.')).toBeTruthy();

    fireEvent.change(input('Guardian'), { target: { value: '0871357913' } });
    await flush();
    expect(screen.queryByText('Add your first guardian before adding another.')).toBeNull();
    expect(screen.getByText('+353871357913')).toBeTruthy();
    expect(screen.getByText('Guardian App Alert')).toBeTruthy();
    expect(button('Continue to Start Varnel')).toBeTruthy();

    fireEvent.click(button('Add another guardian'));
    await flush();
    expect(input('Guardian 2')).toBeTruthy();
    fireEvent.click(button('Remove Guardian 2'));
    await flush();
    expect(screen.queryByRole('textbox', { name: 'Guardian 2' })).toBeNull();
  });

  it('switches the stealth mode', async () => {
    const { trip } = renderWalker();
    expect(screen.getByText('Stealth OFF')).toBeTruthy();
    fireEvent.click(screen.getByRole('switch', { name: 'Stealth mode' }));
    await flush();
    expect(trip.app.store.get('stillOkAlertMode')).toBe('stealth');
    expect(screen.getByText('Stealth ON')).toBeTruthy();
  });

  it('shows a running trip with its live status, SOS and the viewer', async () => {
    const { trip } = renderWalker(withRunningTrip(withCompleteProfile(createTripPhone())));
    trip.respond('POST /session/sess-1/distress', { json: { eligibleGuardians: 1 } });
    await flush();
    expect(screen.queryByRole('textbox', { name: 'Destination' })).toBeNull();
    expect(screen.getByText('Destination: Home')).toBeTruthy();
    expect(screen.getByText('Session ID: sess-1')).toBeTruthy();
    expect(screen.getByText('Last location: Waiting for first location…')).toBeTruthy();
    expect(button('Start Varnel').getAttribute('aria-disabled')).toBe('true');
    expect(button('Stop').getAttribute('aria-disabled')).toBeNull();

    fireEvent.click(button('SOS'));
    await flush();
    expect(screen.getByText('Alert sent.')).toBeTruthy();
    expect(button('Stop').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(button('Open live location'));
    await flush();
    expect(trip.phone.controls.handedOff.at(-1)).toMatchObject({
      kind: 'url',
      url: 'http://127.0.0.1:8787/viewer/sess-1',
    });
  });

  it('says when there is no session yet', () => {
    renderWalker();
    expect(screen.getByText('No active session yet.')).toBeTruthy();
    expect(button('Stop').getAttribute('aria-disabled')).toBe('true');
  });
});
