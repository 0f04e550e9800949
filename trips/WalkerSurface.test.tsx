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
import { createWalkerActions, WalkerSurface } from './WalkerSurface';

// Unmounting after each test keeps one test's page out of the next one's screen queries, and it
// also runs the surface's effect cleanup, which takes its scroll handle off the store flags.
afterEach(() => {
  cleanup();
});

/**
 * Renders the surface over a test phone and hands that phone back for checks on its store and
 * requests. The default argument is evaluated on each call, so a test without an argument gets a
 * newly made phone with a complete profile. The subscription starts before the render, so it is in
 * place for the first edit of a guardian.
 */
function renderWalker(trip: TripPhone = withCompleteProfile(createTripPhone())) {
  const scroll = createMainScrollValues();
  // The controller's reaction keeps guardian 1 on the primary field; here the test stands in for it.
  const stop = trip.app.store.subscribe(() => syncPrimaryGuardianFromField(trip.app));
  render(<WalkerSurface app={trip.app} scroll={scroll} />);
  return { trip, scroll, stop };
}

/**
 * A string name has to match the whole accessible name, so 'Guardian' does not also find 'Guardian
 * 2'. getByRole throws on no match and on several, which makes each lookup a check in itself.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const input = (name: string) => screen.getByRole('textbox', { name });
/**
 * Pending promises are settled inside act, so React has applied the state they set before the next
 * expectation reads the screen.
 */
const flush = () => act(async () => flushAsync());

describe('where the guide finds the action card', () => {
  it("adds the page's place in the scroll content to the card's place in the page", () => {
    const trip = withCompleteProfile(createTripPhone());
    const { flags } = trip.app.store;
    const actions = createWalkerActions(trip.app);
    actions.pageLayout(420);
    // Until the card itself has been laid out, the guide counts it as not laid out.
    expect(flags.walkerActionAreaY).toBe(0);
    actions.actionAreaLayout(600);
    expect(flags.walkerActionAreaY).toBe(1020);
    // A notice above the page goes away: the page moves up, and the card with it.
    actions.pageLayout(380);
    // The card does not report again here: its last place of 600 is kept, and 380 + 600 gives 980.
    expect(flags.walkerActionAreaY).toBe(980);
  });
});

describe('the walker page', () => {
  it('offers the profile set-up and the restore without a complete profile', () => {
    const { trip } = renderWalker(createTripPhone({ user: null }));
    expect(screen.getByText('Set up your Varnel profile')).toBeTruthy();
    // The view renders one form or the other, so the trip's fields must be absent while the set-up
    // card shows.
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
    // The drafts hold the text as typed; the minutes stay the string '35' and are not turned into
    // a number at this point.
    expect([store.get('walkerDestinationDraft'), store.get('walkerExpectedMinutesDraft')]).toEqual([
      'Gym',
      '35',
    ]);

    // With guardian 1 still empty, the press must lead to a message and not to a second row.
    fireEvent.click(button('Add another guardian'));
    await flush();
    expect(screen.getByText('Add your first guardian before adding another.')).toBeTruthy();

    fireEvent.change(input('Guardian'), { target: { value: '0871357913' } });
    await flush();
    expect(screen.queryByText('Add your first guardian before adding another.')).toBeNull();
    // The local number loses its leading 0 and gains the country's prefix: 0871357913 becomes
    // +353871357913.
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

  it('shows the alert channels as labels, which nothing can press', async () => {
    const { trip } = renderWalker();
    fireEvent.change(input('Guardian'), { target: { value: '0871357913' } });
    await flush();
    const channels = screen.getByRole('list', { name: 'Alert channels' });
    // textContent joins the chips without separators, so this one string fixes their wording,
    // their order and that the list holds nothing else.
    expect(channels.textContent).toBe('Guardian App AlertBackup app alertVoice call');
    expect(
      screen.queryByRole('button', { name: /Guardian App Alert|Backup app alert|Voice call/ }),
    ).toBeNull();
    for (const chip of screen.getAllByTestId('alert-channel')) {
      // The computed width can be an empty string when no border is set, which counts as no border
      // here.
      expect(getComputedStyle(chip).borderTopWidth || '0px').toBe('0px');
      expect(chip.getAttribute('tabindex')).toBeNull();
    }
    const before = trip.app.store.getState();
    fireEvent.click(screen.getByText('Voice call'));
    await flush();
    // toBe compares the state object itself, so even an update that wrote equal values into a new
    // object would fail.
    expect(trip.app.store.getState()).toBe(before);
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
    // The reply has to be in place before SOS is pressed below, since the press sends this
    // request.
    trip.respond('POST /session/sess-1/distress', { json: { eligibleGuardians: 1 } });
    await flush();
    // Tracking removes the card with the input fields; the destination is then read from the "Your
    // walk" card as plain text.
    expect(screen.queryByRole('textbox', { name: 'Destination' })).toBeNull();
    expect(screen.getByText('Destination: Home')).toBeTruthy();
    expect(screen.getByText('Session ID: …')).toBeTruthy();
    expect(screen.getByText('Viewer: 127.0.0.1:8787/…')).toBeTruthy();
    // The session id may appear nowhere on the page, neither in its own line nor inside the viewer
    // address.
    expect(screen.queryByText(/sess-1/)).toBeNull();
    expect(screen.getByText('Last location: Waiting for first location…')).toBeTruthy();
    expect(button('Start Varnel').getAttribute('aria-disabled')).toBe('true');
    // An enabled button carries no aria-disabled attribute at all, hence null and not 'false'.
    expect(button('Stop').getAttribute('aria-disabled')).toBeNull();

    fireEvent.click(button('SOS'));
    await flush();
    expect(screen.getByText('Alert sent.')).toBeTruthy();
    // Once the alert has gone out, Stop is disabled although the trip is still running.
    expect(button('Stop').getAttribute('aria-disabled')).toBe('true');

    fireEvent.click(button('Open live location'));
    await flush();
    // The link handed to the phone carries the real session id, while the page shows it shortened
    // to "…".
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
