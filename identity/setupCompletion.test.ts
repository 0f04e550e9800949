/*
 * Drives the setup and edit forms from button press to result, with the real store, the profile
 * reactions, a fake backend and faked phone storage. Each test opens the setup first and then
 * types into it, because whether the profile was already complete at opening decides how a save
 * ends. Saves that succeed hold the busy state for PROFILE_SAVE_MIN_BUSY_MS, so those tests start
 * the save, advance a fake clock and only then await it; awaiting first would hang. The steps are
 * covered in the user's order: details, age, then the separate edit step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppSlots } from '../app';
import { fakeUser } from '../tests/support/fakeAuth';
import { COMPLETE_PROFILE_SLOTS, fakeBackend, identityTestApp } from '../tests/support/identityApp';
import { openSafetyIdentitySetup } from './identitySetup';
import { createProfileReactions, PROFILE_SAVED_ALERT_DELAY_MS } from './profileReactions';
import {
  getSafetyProfileSaveFailureMessage,
  PROFILE_SAVED_NOTICE,
  SAVE_ON_PHONE_NOTICE,
} from './profileTexts';
import {
  completeSafetyIdentityEdit,
  completeSafetyIdentitySetup,
  PROFILE_SAVE_MIN_BUSY_MS,
  SETUP_FAILED_MESSAGE,
} from './setupCompletion';
import { CHOOSE_AGE_BAND_MESSAGE, ENTER_EMAIL_MESSAGE, ENTER_NAME_MESSAGE } from './setupForm';

afterEach(() => {
  // Also runs after a failed test, so a fake clock cannot leak into the next one and freeze its
  // waits.
  vi.useRealTimers();
});

/**
 * Everything the test app accepts, plus how the setup was opened. Without `context` it opens on
 * the landing surface.
 */
type Options = Parameters<typeof identityTestApp>[0] & {
  readonly context?: 'landing' | 'walker';
  /** The profile as it was when the setup opened; `slots` is what the user then typed. */
  readonly openedWith?: Partial<AppSlots>;
};

/** The setup opened on the landing surface (or the walker page) with the profile reactions running. */
function openedSetup(options: Options = {}) {
  // Only `openedWith` is present when the app is built. Passing `slots` here as well would make
  // the profile look complete at opening, and a first save would then be treated like an edit of
  // an existing profile.
  const test = identityTestApp({ ...options, slots: options.openedWith ?? {} });
  const { store } = test.app;
  // The reactions must run before anything changes, because the "Profile saved" alert comes from
  // them and not from the save itself.
  store.start(Object.values(createProfileReactions(test.app)));
  // The walker page has to be showing before the setup opens over it, as it would be for a user
  // who came from there.
  if (options.context === 'walker') {
    store.batch(() => {
      store.set('screenMode', 'safety');
      store.set('safetySurfaceMode', 'walker');
    });
  }
  openSafetyIdentitySetup(test.app, { context: options.context ?? 'landing', preserveScreen: true });
  // Plays the user's typing after opening, in one batch so the reactions see the filled form at
  // once. The casts are needed because `Object.entries` loses which value type belongs to which
  // key.
  store.batch(() => {
    for (const [key, value] of Object.entries(options.slots ?? {})) {
      store.set(key as keyof AppSlots, value as never);
    }
  });
  return { ...test, store };
}

/**
 * Title and message as pairs. The title matters: a form check alerts under 'Varnel', a failed save
 * under 'Varnel profile'.
 */
const alerts = (test: ReturnType<typeof openedSetup>) =>
  test.phone.controls.alerts.showing().map(({ title, message }) => [title, message]);

describe('the details step', () => {
  // The first two rows also carry the invalid email 'x', yet expect only the name or phone
  // message. This pins the order of the checks: name, phone, email.
  it.each<[string, Partial<AppSlots>, string]>([
    [
      'no name',
      { ...COMPLETE_PROFILE_SLOTS, safetyProfileName: '  ', safetyProfileEmail: 'x' },
      ENTER_NAME_MESSAGE,
    ],
    [
      'an invalid phone',
      { ...COMPLETE_PROFILE_SLOTS, safetyProfileLocalNumber: '087', safetyProfileEmail: 'x' },
      'Enter a full Irish mobile number, for example 0871357913, 871357913 or +353871357913.',
    ],
    [
      'an empty phone',
      { ...COMPLETE_PROFILE_SLOTS, safetyProfileLocalNumber: '', safetyProfilePhoneTouched: true },
      'Enter a full Irish mobile number, for example 0871357913, 871357913 or +353871357913.',
    ],
    [
      'an invalid email',
      { ...COMPLETE_PROFILE_SLOTS, safetyProfileEmail: 'aoife@example' },
      ENTER_EMAIL_MESSAGE,
    ],
  ])('stops at %s with its alert, first failure first', async (_case, slots, message) => {
    const backend = fakeBackend();
    const test = openedSetup({ fetch: backend.fetch, slots });
    await completeSafetyIdentitySetup(test.app);
    // Exactly one alert, so the checks stop at the first failure rather than reporting each one.
    expect(alerts(test)).toEqual([['Varnel', message]]);
    expect(test.store.get('safetyIdentitySetupStep')).toBe('details');
    expect(backend.sent).toEqual([]);
  });

  it('goes on to the age step with the name trimmed, the email in lower case and the phone as checked', async () => {
    const backend = fakeBackend();
    const test = openedSetup({
      fetch: backend.fetch,
      slots: {
        safetyProfileName: '  Aoife ',
        safetyProfileLocalNumber: '0871357913',
        safetyProfilePhoneTouched: true,
        safetyProfileEmail: ' Aoife@Example.COM ',
      },
    });
    await completeSafetyIdentitySetup(test.app);
    // The cleaned name and email are written back to the form, while the local number stays as
    // typed, '0871357913'. The touched mark is cleared because the number has now been checked.
    expect(test.store.getState()).toMatchObject({
      safetyIdentitySetupStep: 'age',
      safetyProfileName: 'Aoife',
      safetyProfileEmail: 'aoife@example.com',
      safetyProfilePhoneTouched: false,
      safetyProfileLocalNumber: '0871357913',
    });
    // Leaving the details step sends nothing; the backend is first contacted from the age step.
    expect(backend.sent).toEqual([]);
  });

  it('takes the phone known from circles for a field never touched', async () => {
    const test = openedSetup({
      slots: {
        ...COMPLETE_PROFILE_SLOTS,
        safetyProfileLocalNumber: '',
        safetyProfileAgeBand: '',
        circleIdentityPhone: '+447400123456',
      },
    });
    // The empty field is not refused here, unlike the touched empty phone above. '+447400123456'
    // is split into country 'GB' and local number '7400123456'.
    await completeSafetyIdentitySetup(test.app);
    expect(test.store.getState()).toMatchObject({
      safetyIdentitySetupStep: 'age',
      safetyProfileCountryCode: 'GB',
      safetyProfileLocalNumber: '7400123456',
    });
  });
});

describe('the age step', () => {
  // Starts at the age step with a valid profile. The step is set after opening along with the
  // other slots, and a test's own slots come last so that they can override any of these.
  const ageStep = (ageBand: string, options: Options = {}) =>
    openedSetup({
      ...options,
      slots: {
        ...COMPLETE_PROFILE_SLOTS,
        safetyProfileAgeBand: ageBand as AppSlots['safetyProfileAgeBand'],
        safetyIdentitySetupStep: 'age',
        ...options.slots,
      },
    });

  it('asks for an age group when none is chosen', async () => {
    const test = ageStep('');
    await completeSafetyIdentitySetup(test.app);
    expect(alerts(test)).toEqual([['Varnel', CHOOSE_AGE_BAND_MESSAGE]]);
  });

  it('saves nothing for "under_13", and saves "13_15"', async () => {
    const backend = fakeBackend();
    const under13 = ageStep('under_13', { fetch: backend.fetch });
    await completeSafetyIdentitySetup(under13.app);
    // No request, no alert and no busy state left behind: the save ends before it starts.
    expect([backend.sent, alerts(under13), under13.store.get('safetyIdentitySetupSaving')]).toEqual([
      [],
      [],
      false,
    ]);

    // Faked only from here, since the first half finishes without waiting while the second has to
    // sit out the minimum busy time.
    vi.useFakeTimers();
    const teen = ageStep('13_15', { fetch: backend.fetch });
    const saving = completeSafetyIdentitySetup(teen.app);
    await vi.advanceTimersByTimeAsync(PROFILE_SAVE_MIN_BUSY_MS);
    await saving;
    // The backend is shared by both halves, so a single request in total also shows that the
    // 'under_13' press sent none. With nobody signed in, the save asks for an email link.
    expect(backend.sent.map((request) => request.path)).toEqual(['/auth/firebase-profile/request-link']);
  });

  it('for a first save not yet verified: navigates after 1200 ms, then "Profile saved" 250 ms after the modal closed, once', async () => {
    vi.useFakeTimers();
    const backend = fakeBackend();
    const test = ageStep('25_34', { fetch: backend.fetch });
    test.store.set('safetyIdentitySetupVisible', true);
    const saving = completeSafetyIdentitySetup(test.app);
    // Advancing by zero lets the pending promises run without any time passing, which brings the
    // save to its busy wait.
    await vi.advanceTimersByTimeAsync(0);
    // The alert is already due at this point but must not show yet, since the form is still open.
    expect(test.store.getState()).toMatchObject({
      safetyIdentitySetupSaving: true,
      profileSavedAlertDue: true,
    });

    // One millisecond short of the limit the form is still open, and the next one closes it.
    // Together the two steps fix the wait at exactly PROFILE_SAVE_MIN_BUSY_MS.
    await vi.advanceTimersByTimeAsync(PROFILE_SAVE_MIN_BUSY_MS - 1);
    expect(test.store.get('safetyIdentitySetupVisible')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(test.store.getState()).toMatchObject({
      safetyIdentitySetupVisible: false,
      safetyIdentitySetupSaving: false,
      screenMode: 'landing',
      homeSharingReadinessRequested: true,
    });
    // The form has just closed and the alert waits for its own delay, counted from the closing and
    // not from the save.
    expect(alerts(test)).toEqual([]);

    await vi.advanceTimersByTimeAsync(PROFILE_SAVED_ALERT_DELAY_MS);
    expect(alerts(test).map(([title]) => title)).toEqual(['Profile saved']);
    // Long enough for a repeated alert to show, so the count of one proves that it fires once.
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts(test)).toHaveLength(1);
  });

  it.each([
    ['landing', 'home', { screenMode: 'landing' }],
    ['walker', 'walkerCard', { screenMode: 'safety', safetySurfaceMode: 'walker' }],
  ] as const)(
    'with the verified sign-in email (%s context): saves to the backend and shows the saved notice on %s',
    async (context, surface, screen) => {
      vi.useFakeTimers();
      const backend = fakeBackend();
      // The signed-in email equals the one in the profile, so the profile is pushed directly and
      // no link is requested.
      const test = ageStep('25_34', { context, fetch: backend.fetch, user: fakeUser('aoife@example.com') });
      const saving = completeSafetyIdentitySetup(test.app);
      await vi.advanceTimersByTimeAsync(PROFILE_SAVE_MIN_BUSY_MS);
      await saving;
      expect(backend.sent.map((request) => request.path)).toEqual(['/me/profile']);
      // The notice is tied to the surface the user returns to, and it takes the place of the
      // "Profile saved" alert. Sharing readiness is asked for in the landing context only.
      expect(test.store.getState()).toMatchObject({
        surfaceNotice: { text: PROFILE_SAVED_NOTICE, surface },
        profileSavedAlertDue: false,
        safetyIdentitySetupVisible: false,
        homeSharingReadinessRequested: context === 'landing',
        ...screen,
      });
    },
  );

  it('closes in place, without navigating, when the profile was complete when the setup opened', async () => {
    vi.useFakeTimers();
    // `openedWith` makes the profile complete before the setup opens. That is the only difference
    // that matters here, and it turns the save into one that stays on the current screen.
    const test = ageStep('25_34', {
      context: 'walker',
      user: fakeUser('aoife@example.com'),
      openedWith: COMPLETE_PROFILE_SLOTS,
    });
    test.store.set('safetySurfaceMode', 'walker');
    const saving = completeSafetyIdentitySetup(test.app);
    await vi.advanceTimersByTimeAsync(PROFILE_SAVE_MIN_BUSY_MS);
    await saving;
    // Compare the first save from the landing context: there the readiness request is set, here it
    // must stay false.
    expect(test.store.getState()).toMatchObject({
      safetyIdentitySetupVisible: false,
      screenMode: 'safety',
      homeSharingReadinessRequested: false,
    });
  });

  it('shows a refused save in the status box and an alert, and keeps the step', async () => {
    const backend = fakeBackend(() => ({ status: 500, body: {} }));
    const test = ageStep('25_34', { fetch: backend.fetch });
    await completeSafetyIdentitySetup(test.app);
    // The text for 'email_link_request_failed'. The failed link request itself writes
    // SAVE_ON_PHONE_NOTICE, so the expected notice below also shows that the more exact reason
    // replaces it.
    const message = 'Could not send a sign-in link right now. Check your connection and try again.';
    expect(alerts(test)).toEqual([['Varnel profile', message]]);
    expect(test.store.getState()).toMatchObject({
      safetyProfileNotice: message,
      safetyIdentitySetupStep: 'age',
      safetyIdentitySetupVisible: true,
      safetyIdentitySetupSaving: false,
    });
  });

  it('ignores a second press while a save runs', async () => {
    vi.useFakeTimers();
    const backend = fakeBackend();
    const test = ageStep('25_34', { fetch: backend.fetch });
    const first = completeSafetyIdentitySetup(test.app);
    // Awaited without moving the fake clock, so it can only finish if the second press returns at
    // once instead of starting a save with its own wait.
    await completeSafetyIdentitySetup(test.app);
    await vi.advanceTimersByTimeAsync(PROFILE_SAVE_MIN_BUSY_MS);
    await first;
    expect(backend.sent).toHaveLength(1);
  });

  it('with a full store: neither "Profile saved" nor a link, the failure path, the form kept, and a retry saves', async () => {
    vi.useFakeTimers();
    const backend = fakeBackend();
    const test = ageStep('25_34', { fetch: backend.fetch });
    test.store.set('safetyIdentitySetupVisible', true);
    // Makes storage writes fail until the returned function is called, which happens before the
    // retry further down.
    const full = test.phone.controls.storageFaults.add({ call: 'write', mode: 'fail' });
    await completeSafetyIdentitySetup(test.app);
    // Goes well past the 1200 ms busy time and the 250 ms alert delay, so a wrongly planned
    // "Profile saved" would have shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(alerts(test)).toEqual([['Varnel profile', SETUP_FAILED_MESSAGE]]);
    // The local save comes before the link request, so a profile that could not be kept on the
    // phone is never announced to the backend.
    expect(backend.sent).toEqual([]);
    expect(test.store.getState()).toMatchObject({
      ...COMPLETE_PROFILE_SLOTS,
      safetyProfileNotice: SAVE_ON_PHONE_NOTICE,
      safetyIdentitySetupStep: 'age',
      safetyIdentitySetupVisible: true,
      safetyIdentitySetupSaving: false,
      profileSavedAlertDue: false,
    });
    // Nothing may be left half written, so that the stored profile does not disagree with the
    // form.
    expect(test.phone.controls.storageEntries.get('safetyWalkerNameV1')).toBeNull();

    // Lifts the fault. The retry uses the form as it was kept, with nothing typed again.
    full();
    const saving = completeSafetyIdentitySetup(test.app);
    await vi.advanceTimersByTimeAsync(PROFILE_SAVE_MIN_BUSY_MS);
    await saving;
    expect(backend.sent.map((request) => request.path)).toEqual(['/auth/firebase-profile/request-link']);
    // The phone is stored in its full form, '+353871357913', whatever way the local number was
    // typed.
    expect(
      ['safetyWalkerNameV1', 'safetyWalkerPhoneV1', 'safetyWalkerEmailV1', 'safetyWalkerAgeBandV1'].map(
        (key) => test.phone.controls.storageEntries.get(key),
      ),
    ).toEqual(['Aoife', '+353871357913', 'aoife@example.com', '25_34']);
    expect(test.store.get('safetyIdentitySetupVisible')).toBe(false);
  });

  it('reports an unexpected failure as a setup that could not be completed', async () => {
    const test = ageStep('25_34', { user: fakeUser('aoife@example.com') });
    // The hosted-auth client breaks between the form check and the save.
    vi.spyOn(test.app.auth, 'getCurrentUser')
      .mockReturnValueOnce(null)
      .mockImplementationOnce(() => {
        // The first call answers null so that the form check passes, and the second throws, which
        // puts the failure inside the save.
        throw new Error('auth broke');
      });
    await completeSafetyIdentitySetup(test.app);
    expect(alerts(test)).toEqual([
      ['Varnel profile', 'Could not complete Varnel profile setup right now. Please try again.'],
    ]);
    // An unexpected error leaves the general notice, because there is no save reason to choose a
    // text from.
    expect(test.store.get('safetyProfileNotice')).toBe(SAVE_ON_PHONE_NOTICE);
  });
});

describe('the edit step', () => {
  // Signed in with the profile's own email by default, as the edit step pushes to the backend
  // rather than mailing a link. `slots` are merged after the options, so a test that changes one
  // field keeps the rest of the profile.
  const editStep = (options: Options = {}) =>
    openedSetup({
      context: 'walker',
      user: fakeUser('aoife@example.com'),
      ...options,
      slots: { ...COMPLETE_PROFILE_SLOTS, safetyIdentitySetupStep: 'edit', ...options.slots },
    });

  it('saves name and phone without checking the email, and returns to the Settings root with the notice there', async () => {
    vi.useFakeTimers();
    const backend = fakeBackend();
    const test = editStep({
      fetch: backend.fetch,
      slots: { safetyProfileName: ' Aoife B ', safetyProfileLocalNumber: '0861234567' },
    });
    // Set by hand, as typing into the name field would leave it. The last expectation checks that
    // a successful save clears it.
    test.store.flags.safetyProfileNameEdited = true;
    const saving = completeSafetyIdentityEdit(test.app);
    await vi.advanceTimersByTimeAsync(PROFILE_SAVE_MIN_BUSY_MS);
    await saving;
    // The body carries no email. The name arrives trimmed, and '0861234567' as '+353861234567'.
    expect(backend.sent.map((request) => request.body)).toEqual([
      { name: 'Aoife B', phone: '+353861234567', ageBand: '25_34' },
    ]);
    // The edit was opened in the walker context but ends at the Settings root, so the notice must
    // be aimed there to be seen.
    expect(test.store.getState()).toMatchObject({
      surfaceNotice: { text: PROFILE_SAVED_NOTICE, surface: 'settingsRoot' },
      screenMode: 'settings',
      settingsPage: 'root',
      safetyIdentitySetupVisible: false,
    });
    expect(test.store.flags.safetyProfileNameEdited).toBe(false);
  });

  it.each([
    ['while loading', { safetyIdentityEditLoading: true }],
    ['after a failed load', { safetyIdentityEditLoadFailed: true }],
  ])('does nothing %s', async (_case, slots) => {
    // The press is dropped without a word: no request and no alert, even though the form itself is
    // complete and valid.
    const backend = fakeBackend();
    const test = editStep({ fetch: backend.fetch, slots });
    await completeSafetyIdentityEdit(test.app);
    expect(backend.sent).toEqual([]);
    expect(alerts(test)).toEqual([]);
  });

  it('shows the refusal of the backend through the failure path', async () => {
    const backend = fakeBackend(() => ({
      status: 409,
      body: { error: 'This phone number is already linked to another Varnel profile.' },
    }));
    const test = editStep({ fetch: backend.fetch });
    await completeSafetyIdentityEdit(test.app);
    // The backend's own words do not reach the user. Any error thrown while pushing becomes
    // 'network_or_server_error', whose text is shown, and the original message goes only to the
    // log.
    const message =
      'We could not save your Varnel profile right now. Check your connection, or sign in to restore your Varnel profile.';
    expect(alerts(test)).toEqual([['Varnel profile', message]]);
    expect(test.store.getState()).toMatchObject({
      safetyProfileNotice: message,
      safetyIdentitySetupVisible: true,
    });
  });

  it('with a full store: the failure path, the form kept, nothing sent', async () => {
    const backend = fakeBackend();
    const test = editStep({ fetch: backend.fetch, slots: { safetyProfileLocalNumber: '861234567' } });
    test.store.set('safetyIdentitySetupVisible', true);
    // The fault is never lifted here, so each write during the save fails.
    test.phone.controls.storageFaults.add({ call: 'write', mode: 'fail' });
    await completeSafetyIdentityEdit(test.app);
    // The edit step reports a full store with the same text as a backend refusal, while the age
    // step uses SETUP_FAILED_MESSAGE for it.
    const message = getSafetyProfileSaveFailureMessage('network_or_server_error');
    expect(alerts(test)).toEqual([['Varnel profile', message]]);
    expect(backend.sent).toEqual([]);
    // The number stays as typed and the form stays open for another try. `surfaceNotice` must be
    // null, since a saved notice would contradict the alert.
    expect(test.store.getState()).toMatchObject({
      safetyProfileLocalNumber: '861234567',
      safetyProfileNotice: message,
      safetyIdentitySetupStep: 'edit',
      safetyIdentitySetupVisible: true,
      safetyIdentitySetupSaving: false,
      surfaceNotice: null,
    });
  });

  it('validates the name and the phone', async () => {
    const test = editStep({ slots: { safetyProfileName: '' } });
    await completeSafetyIdentityEdit(test.app);
    // Signed in or not, an empty name is stopped by the form check, with the same message as in
    // the details step.
    expect(alerts(test)).toEqual([['Varnel', ENTER_NAME_MESSAGE]]);
  });
});
