// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeUser } from '../../tests/support/fakeAuth';
import { fakeBackend, flushPromises, identityTestApp } from '../../tests/support/identityApp';
import { createLocationHistoryPreferenceReactions, HISTORY_SIGN_IN_NEEDED_STATUS } from './historyPreference';
import { LOCATION_HISTORY_CONSENT_TEXT, LocationHistoryConsent } from './LocationHistoryConsent';

// Testing Library queries search the whole document, so a tree left over from one test would give
// the next one a second switch and make getByRole throw.
afterEach(() => cleanup());

/**
 * The load reaction is started before the render, so that opening the modal through its slot sets
 * off the read of the preference. The returned app gives a test the store and the simulated phone.
 */
function mount(options: Parameters<typeof identityTestApp>[0]) {
  const test = identityTestApp(options);
  const reactions = createLocationHistoryPreferenceReactions(test.app);
  test.app.store.start([reactions.load]);
  render(<LocationHistoryConsent app={test.app} />);
  return test;
}

const toggle = () => screen.getByRole('switch', { name: 'Save my location history' });

describe('the location-history consent', () => {
  it('opened signed out shows the sign-in status at once; the switch answers with the alert and sends nothing', async () => {
    const backend = fakeBackend();
    // No user is given, so the app is signed out; the empty sent list at the end shows that
    // neither the opening nor the click reached the backend.
    const test = mount({ fetch: backend.fetch });
    await act(async () => {
      test.app.store.set('circleHistoryModalVisible', true);
      await flushPromises();
    });
    expect(screen.getByText('Location history')).toBeTruthy();
    expect(screen.getByText(LOCATION_HISTORY_CONSENT_TEXT)).toBeTruthy();
    expect(screen.getByText(HISTORY_SIGN_IN_NEEDED_STATUS)).toBeTruthy();
    await act(async () => {
      fireEvent.click(toggle());
      await flushPromises();
    });
    expect(test.phone.controls.alerts.showing().map((alert) => alert.title)).toEqual(['Sign in needed']);
    expect(backend.sent).toEqual([]);
  });

  it('reads "Checking your setting..." with the switch disabled until the value comes, then the value', async () => {
    // Does nothing until the backend's handler runs and puts the resolver of its pending response
    // here. The test thus decides when the answer arrives and can look at the waiting state first.
    let release: () => void = () => {};
    const backend = fakeBackend(
      () => new Promise((resolve) => (release = () => resolve({ status: 200, body: { enabled: true } }))),
    );
    const test = mount({
      fetch: backend.fetch,
      user: fakeUser('aoife@example.com'),
      slots: { locationPermissionLevel: 'always' },
    });
    await act(async () => {
      test.app.store.set('circleHistoryModalVisible', true);
      await flushPromises();
    });
    expect(screen.getByText('Checking your setting...')).toBeTruthy();
    // The disabled state may be rendered as aria-disabled or as the input's own property, so the
    // property is read when the attribute is absent.
    expect(toggle().getAttribute('aria-disabled') ?? String((toggle() as HTMLInputElement).disabled)).toBe(
      'true',
    );
    await act(async () => {
      release();
      await flushPromises();
    });
    expect(screen.getByText('On')).toBeTruthy();
    expect((toggle() as HTMLInputElement).checked).toBe(true);
  });

  it('Close hides it and leaves the value for the next opening to reload', async () => {
    // Starts open and already loaded, so the status going from ready back to idle is the work of
    // Close.
    const test = mount({ slots: { circleHistoryModalVisible: true, circleHistoryStatus: 'ready' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Close' }));
      await flushPromises();
    });
    expect(test.app.store.get('circleHistoryModalVisible')).toBe(false);
    expect(test.app.store.get('circleHistoryStatus')).toBe('idle');
    expect(screen.queryByText(LOCATION_HISTORY_CONSENT_TEXT)).toBeNull();
  });
});
