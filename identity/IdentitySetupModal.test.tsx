// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalHost } from '../screens';
import { fakeUser } from '../tests/support/fakeAuth';
import { COMPLETE_PROFILE_SLOTS, fakeBackend, identityTestApp } from '../tests/support/identityApp';
import { IdentitySetupModal } from './IdentitySetupModal';
import { EDIT_LOAD_FAILED_NOTICE, TEEN_NOTICE, UNDER_13_NOTICE } from './IdentitySetupSteps';
import { openSafetyIdentitySetup } from './identitySetup';

// One test below switches to fake timers; without the switch back, later tests would run on the
// frozen clock. Unmounting keeps `screen` from finding an earlier test's modal.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Options = Parameters<typeof identityTestApp>[0];

/**
 * Opens the setup at the wanted step before the first render, so the modal is visible from the
 * start. `store` is returned beside the test app so that tests can check state as well as what is
 * drawn.
 */
function shown(options: Options = {}, step: 'details' | 'age' | 'edit' = 'details') {
  const test = identityTestApp(options);
  openSafetyIdentitySetup(test.app, { context: 'landing', preserveScreen: true, initialStep: step });
  render(
    <ModalHost backRequests={test.app.ui.modals}>
      <IdentitySetupModal app={test.app} />
    </ModalHost>,
  );
  return { ...test, store: test.app.store };
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => act(() => fireEvent.click(button(name)));
/**
 * Puts the whole text in with one change event, as a paste does, rather than key by key.
 */
const typeInto = (label: string, text: string) =>
  act(() => fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } }));

describe('the details step', () => {
  it('asks for name, phone and email, then moves on to the age group', async () => {
    const { store } = shown();
    expect(screen.getByRole('dialog', { name: 'Varnel profile' })).toBeTruthy();
    expect(screen.getByText('Set up Varnel')).toBeTruthy();
    expect(screen.getByText('Your guardians can use them to respond quickly to any alerts.')).toBeTruthy();
    typeInto('Your name', ' Aoife ');
    typeInto('Your phone', '087 135 7913');
    typeInto('Email address', 'Aoife@Example.com');
    // The phone field drops the spaces as soon as the text is entered: '087 135 7913' is already
    // '0871357913' before Continue. The email keeps its capitals until then.
    expect((screen.getByRole('textbox', { name: 'Your phone' }) as HTMLInputElement).value).toBe(
      '0871357913',
    );
    expect(store.getState()).toMatchObject({
      safetyProfilePhoneTouched: true,
      safetyProfileEmail: 'Aoife@Example.com',
    });
    // This marker is kept in `store.flags`, not among the slots that `getState()` returns.
    expect(store.flags.safetyProfileNameEdited).toBe(true);

    await press('Continue');
    expect(screen.getByText('Age group')).toBeTruthy();
    expect(store.getState()).toMatchObject({
      safetyProfileName: 'Aoife',
      safetyProfileEmail: 'aoife@example.com',
    });
  });

  it('switches the country for a pasted "+44" number', () => {
    const { store } = shown();
    typeInto('Your phone', '+44 7400 123456');
    // The pasted number is split: the prefix 44 sets the calling code and the country GB, and only
    // '7400123456' is left as the local number, without its space.
    expect(store.getState()).toMatchObject({
      safetyProfileCountryCode: 'GB',
      safetyProfileCallingCode: '44',
      safetyProfileLocalNumber: '7400123456',
    });
    expect(screen.getByText('+44')).toBeTruthy();
  });

  it('offers restore only to a phone not signed in with a verified email', async () => {
    const { store } = shown();
    await press('Restore your Varnel profile');
    expect(store.getState()).toMatchObject({
      safetyIdentitySetupVisible: false,
      screenMode: 'settings',
      settingsPage: 'restoreProfile',
    });
    // Removes the first app's tree, so the query that follows sees only the one with a verified
    // user.
    cleanup();
    shown({ slots: { hostedAuthUser: { email: 'aoife@example.com', emailVerified: true } } });
    expect(screen.queryByText('Already used Varnel?')).toBeNull();
  });

  it('shows the status box only when the notice has text', () => {
    const { store } = shown();
    expect(screen.queryByRole('summary')).toBeNull();
    act(() =>
      store.batch(() =>
        store.set(
          'safetyProfileNotice',
          'Sign in to restore your Varnel profile, or try again to save it on this phone.',
        ),
      ),
    );
    expect(
      screen.getByText('Sign in to restore your Varnel profile, or try again to save it on this phone.'),
    ).toBeTruthy();
  });

  it('reports the country picker open, so a close request then does nothing', async () => {
    const { store } = shown({ slots: COMPLETE_PROFILE_SLOTS });
    await act(() => fireEvent.click(screen.getByRole('button', { name: 'Country: Ireland' })));
    // An open picker raises this flag, and it is what makes the Back press below leave the setup
    // visible.
    expect(store.flags.safetyIdentitySetupNestedPickerOpen).toBe(true);
    await press('Back');
    expect(store.get('safetyIdentitySetupVisible')).toBe(true);
  });
});

describe('the age step', () => {
  it('draws the ten bands in order and marks the chosen one', async () => {
    const { store } = shown({ slots: COMPLETE_PROFILE_SLOTS }, 'age');
    const options = screen.getAllByRole('radio');
    // The check mark is part of the chosen option's text, so this one comparison covers both the
    // order and the selection. The profile in the slots starts with 25–34.
    expect(options.map((option) => option.textContent)).toEqual([
      'Under 13',
      '13–15',
      '16–17',
      '18–24',
      '25–34✓',
      '35–44',
      '45–54',
      '55–64',
      '65+',
      'Prefer not to say',
    ]);
    await act(() => fireEvent.click(screen.getByRole('radio', { name: '65+' })));
    // The store holds an identifier, not the label drawn: '65+' is saved as '65_plus'.
    expect(store.get('safetyProfileAgeBand')).toBe('65_plus');
  });

  it('blocks "Under 13" with its warning and no main button; "13–15" gets a note and the button', async () => {
    // The age band comes after the spread so that it replaces the one in the complete profile.
    shown({ slots: { ...COMPLETE_PROFILE_SLOTS, safetyProfileAgeBand: 'under_13' } }, 'age');
    expect(screen.getByText(UNDER_13_NOTICE)).toBeTruthy();
    expect(screen.getByText('Choose a different age group to continue.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save and continue' })).toBeNull();

    await act(() => fireEvent.click(screen.getByRole('radio', { name: '13–15' })));
    expect(screen.queryByText(UNDER_13_NOTICE)).toBeNull();
    expect(screen.getByText(TEEN_NOTICE)).toBeTruthy();
    expect(button('Save and continue')).toBeTruthy();
  });

  it('reads "Saving..." with both buttons disabled while the save runs', async () => {
    // Fake timers go in before the modal is rendered and the save starts, so timers set during the
    // save stay under the test's control. Advancing the clock at the end lets them run inside
    // `act` before the tree is unmounted.
    vi.useFakeTimers();
    const backend = fakeBackend();
    shown({ fetch: backend.fetch, slots: COMPLETE_PROFILE_SLOTS }, 'age');
    await press('Save and continue');
    expect(button('Saving...').getAttribute('aria-disabled')).toBe('true');
    expect(button('Back').getAttribute('aria-disabled')).toBe('true');
    await act(() => vi.advanceTimersByTimeAsync(2000));
  });

  it('goes back to the details step', async () => {
    shown({ slots: COMPLETE_PROFILE_SLOTS }, 'age');
    await press('Back');
    expect(screen.getByText('Set up Varnel')).toBeTruthy();
  });
});

describe('the edit step', () => {
  const verified = {
    ...COMPLETE_PROFILE_SLOTS,
    hostedAuthUser: { email: 'aoife@example.com', emailVerified: true },
  };

  it('shows the loading line, then a failed load with "Cancel" and "Try again"', async () => {
    // Every request is answered with status 500, so the load started by "Try again" fails: one
    // request is sent and the failed state is there afterwards.
    const backend = fakeBackend(() => ({ status: 500, body: {} }));
    const { store } = shown(
      { fetch: backend.fetch, user: fakeUser('aoife@example.com'), slots: verified },
      'edit',
    );
    // The loading and failed states are set by hand here; no request is needed until the retry.
    act(() => store.batch(() => store.set('safetyIdentityEditLoading', true)));
    expect(screen.getByText('Loading your details...')).toBeTruthy();
    act(() =>
      store.batch(() => {
        store.set('safetyIdentityEditLoading', false);
        store.set('safetyIdentityEditLoadFailed', true);
      }),
    );
    expect(screen.getByText(EDIT_LOAD_FAILED_NOTICE)).toBeTruthy();
    await press('Try again');
    await vi.waitFor(() => expect(backend.sent).toHaveLength(1));
    await vi.waitFor(() => expect(store.get('safetyIdentityEditLoadFailed')).toBe(true));
    await press('Cancel');
    expect(store.get('screenMode')).toBe('settings');
  });

  it('edits the name and the phone, without the email', () => {
    shown({ slots: verified }, 'edit');
    expect(screen.getByText('Edit your Varnel profile')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Your name' })).toBeTruthy();
    // `queryByRole` returns null for a missing field, where `getByRole` would throw.
    expect(screen.queryByRole('textbox', { name: 'Email address' })).toBeNull();
    expect(button('Save')).toBeTruthy();
  });
});
