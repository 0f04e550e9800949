/*
 * Runs the profile reactions together in a started store and checks the slots and alerts they
 * leave behind. Timed behaviour is driven with fake timers up to one millisecond before the limit
 * and then across it. Reactions that read the stored pending email finish later than the flush, so
 * those tests wait for promises before they look. Because all the reactions are live, a test's
 * starting slots must also keep the others from interfering.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPLETE_PROFILE_SLOTS, flushPromises, identityTestApp } from '../tests/support/identityApp';
import { PENDING_IDENTITY_KEYS } from './pendingProfileIdentity';
import { createProfileReactions, PROFILE_SAVED_ALERT_DELAY_MS, SURFACE_NOTICE_MS } from './profileReactions';
import {
  CHECK_EMAIL_TO_FINISH_NOTICE,
  DETAILS_SAVED_ON_PHONE_NOTICE,
  FINISH_SETUP_CHECK_EMAIL_NOTICE,
  PROFILE_SAVED_CHECK_EMAIL_NOTICE,
  PROFILE_SAVED_NOTICE,
} from './profileTexts';

// Fake timers are switched on inside single tests; the later ones that wait on real promises and
// polling need the real clock back.
afterEach(() => {
  vi.useRealTimers();
});

type Options = Parameters<typeof identityTestApp>[0];

/**
 * Starting slots and storage are in place before the reactions start, so a test can check their
 * first run without changing a slot.
 */
function started(options: Options = {}) {
  const test = identityTestApp(options);
  const reactions = createProfileReactions(test.app);
  test.app.store.start(Object.values(reactions));
  return { ...test, store: test.app.store };
}

/**
 * The saved notice compares this address with the profile's email, so it has to agree with the one
 * in the complete profile slots.
 */
const VERIFIED = { email: 'aoife@example.com', emailVerified: true } as const;

describe('the surface notice', () => {
  it('clears itself after 4000 ms; a second notice starts the time again', async () => {
    vi.useFakeTimers();
    const { store } = started();
    store.set('surfaceNotice', { text: PROFILE_SAVED_NOTICE, surface: 'home' });
    store.flush();
    await vi.advanceTimersByTimeAsync(3000);
    store.set('surfaceNotice', { text: PROFILE_SAVED_NOTICE, surface: 'walkerCard' });
    store.flush();
    // The second notice arrives at 3000 ms, so its time ends at 7000. This step stops at 6999,
    // well past the 4000 at which the first timer would have cleared it.
    await vi.advanceTimersByTimeAsync(SURFACE_NOTICE_MS - 1);
    expect(store.get('surfaceNotice')).toEqual({ text: PROFILE_SAVED_NOTICE, surface: 'walkerCard' });
    await vi.advanceTimersByTimeAsync(1);
    expect(store.get('surfaceNotice')).toBeNull();
  });
});

describe('the "Profile saved" alert', () => {
  it('waits until the setup modal has closed, then 250 ms, and shows once', async () => {
    vi.useFakeTimers();
    // Over the landing surface it was opened on, so the auto-close leaves it open.
    const { store, phone } = started({
      slots: { safetyIdentitySetupVisible: true, safetyIdentitySetupContext: 'landing' },
    });
    store.set('profileSavedAlertDue', true);
    store.flush();
    // Four times the alert delay, which shows that no timer runs while the modal is open.
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.controls.alerts.showing()).toEqual([]);

    store.set('safetyIdentitySetupVisible', false);
    store.flush();
    await vi.advanceTimersByTimeAsync(PROFILE_SAVED_ALERT_DELAY_MS - 1);
    expect(phone.controls.alerts.showing()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The reaction passes only the button's text; the default style is added on the way to the
    // recorded alert.
    expect(phone.controls.alerts.showing()).toEqual([
      {
        id: 1,
        title: 'Profile saved',
        message: CHECK_EMAIL_TO_FINISH_NOTICE,
        buttons: [{ text: 'OK', style: 'default' }],
      },
    ]);
    expect(store.get('profileSavedAlertDue')).toBe(false);

    // A second open and close would start the timer again if the due flag were still set. The
    // first alert was not dismissed, so a count of one means no second was raised.
    store.set('safetyIdentitySetupVisible', true);
    store.flush();
    store.set('safetyIdentitySetupVisible', false);
    store.flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.controls.alerts.showing()).toHaveLength(1);
  });

  it('is not shown when the modal opens again within the 250 ms', async () => {
    vi.useFakeTimers();
    const { store, phone } = started({
      slots: { profileSavedAlertDue: true, safetyIdentitySetupContext: 'landing' },
    });
    await vi.advanceTimersByTimeAsync(100);
    // Reopening 100 ms into the delay runs the reaction's cleanup, which clears the timer. The
    // flag is reset only when the timer fires, so the alert stays due for the next close.
    store.set('safetyIdentitySetupVisible', true);
    store.flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(phone.controls.alerts.showing()).toEqual([]);
    expect(store.get('profileSavedAlertDue')).toBe(true);
  });
});

describe('the phone prefill', () => {
  it('fills an empty, untouched field from the circle identity phone, and leaves a touched one alone', () => {
    const { store } = started();
    store.set('circleIdentityPhone', '+447400123456');
    store.flush();
    // The stored number is split into country, calling code and local digits. Touched stays false,
    // because a prefill does not count as the user's edit.
    expect(store.getState()).toMatchObject({
      safetyProfileCountryCode: 'GB',
      safetyProfileCallingCode: '44',
      safetyProfileLocalNumber: '7400123456',
      safetyProfilePhoneTouched: false,
    });

    // Both slots change in one batch: an empty field that was still untouched would be filled
    // again from the circle phone.
    store.batch(() => {
      store.set('safetyProfilePhoneTouched', true);
      store.set('safetyProfileLocalNumber', '');
    });
    // This slot is one of the prefill's deps, so the reaction does run again and it is the touched
    // flag that stops it.
    store.set('guardianAuthedPhone', '+353871357913');
    store.flush();
    expect(store.get('safetyProfileLocalNumber')).toBe('');
  });
});

describe('the setup auto-close', () => {
  // The third value is the surface the setup was opened on. It matters only over landing, where
  // 'landing' keeps the modal and 'walker' closes it; the walker page keeps it without looking at
  // the context.
  it.each([
    ['the walker page', { screenMode: 'safety', safetySurfaceMode: 'walker' }, 'walker', true],
    ['the landing surface it was opened on', { screenMode: 'landing' }, 'landing', true],
    ['the landing surface, opened elsewhere', { screenMode: 'landing' }, 'walker', false],
    ['Settings', { screenMode: 'settings' }, 'landing', false],
    ['the choice page', { screenMode: 'safety', safetySurfaceMode: 'choice' }, 'walker', false],
  ] as const)('keeps the modal over %s: %s', (_case, screen, context, open) => {
    const { store } = started({
      slots: { safetyIdentitySetupVisible: true, safetyIdentitySetupContext: context, ...screen },
    });
    expect(store.get('safetyIdentitySetupVisible')).toBe(open);
  });
});

describe('the link-pending and saved notices', () => {
  it('marks a stored pending email as an outstanding link, with the notice for a complete profile', async () => {
    const { store } = started({
      storage: { [PENDING_IDENTITY_KEYS.email]: 'aoife@example.com' },
      slots: COMPLETE_PROFILE_SLOTS,
    });
    // The flag is set after an asynchronous storage read, hence the polling. The notice is set in
    // the same batch, so it can be checked directly afterwards.
    await vi.waitFor(() => expect(store.get('safetyProfileEmailLinkPending')).toBe(true));
    expect(store.get('safetyProfileNotice')).toBe(PROFILE_SAVED_CHECK_EMAIL_NOTICE);
  });

  // A stored email counts as pending when the profile email is empty or equal to it. The notice
  // needs more: a complete profile, and a current notice that is empty or one of the replaceable
  // ones. So the second row is pending without a notice, and the third keeps its own text.
  it.each([
    ['another profile email', { ...COMPLETE_PROFILE_SLOTS, safetyProfileEmail: 'bo@example.com' }, false, ''],
    ['an empty profile email', { safetyProfileName: 'Aoife' }, true, ''],
    [
      'a notice of its own',
      { ...COMPLETE_PROFILE_SLOTS, safetyProfileNotice: 'Varnel profile restored.' },
      true,
      'Varnel profile restored.',
    ],
    [
      'the details-saved notice',
      { ...COMPLETE_PROFILE_SLOTS, safetyProfileNotice: DETAILS_SAVED_ON_PHONE_NOTICE },
      true,
      PROFILE_SAVED_CHECK_EMAIL_NOTICE,
    ],
  ] as const)('with %s', async (_case, slots, pending, notice) => {
    const { store } = started({ storage: { [PENDING_IDENTITY_KEYS.email]: 'aoife@example.com' }, slots });
    // Some rows expect values that do not change, and polling would accept those before the
    // storage read had finished.
    await flushPromises(40);
    expect(store.get('safetyProfileEmailLinkPending')).toBe(pending);
    expect(store.get('safetyProfileNotice')).toBe(notice);
  });

  it('clears the pending link and the due alert once the user is signed in with a verified email', () => {
    const { store } = started({
      slots: { safetyProfileEmailLinkPending: true, profileSavedAlertDue: true, hostedAuthUser: VERIFIED },
    });
    // No wait is needed, because the verified branch sets both slots before the reaction reaches
    // its first await.
    expect(store.getState()).toMatchObject({
      safetyProfileEmailLinkPending: false,
      profileSavedAlertDue: false,
    });
  });

  it.each([
    ['the check-email notice', PROFILE_SAVED_CHECK_EMAIL_NOTICE],
    ['the finish-setup notice', FINISH_SETUP_CHECK_EMAIL_NOTICE],
  ])('turns %s into "Varnel profile saved." once verified with no link pending', async (_case, notice) => {
    const { store } = started({ slots: { ...COMPLETE_PROFILE_SLOTS, safetyProfileNotice: notice } });
    await flushPromises(40);
    // Without a signed-in user the notice has to stay; this rules out that the later change comes
    // from the complete profile alone.
    expect(store.get('safetyProfileNotice')).toBe(notice);
    store.set('hostedAuthUser', VERIFIED);
    store.flush();
    await vi.waitFor(() => expect(store.get('safetyProfileNotice')).toBe(PROFILE_SAVED_NOTICE));
  });

  it('keeps the check-email notice while a pending email is stored', async () => {
    const { store } = started({
      storage: { [PENDING_IDENTITY_KEYS.email]: 'aoife@example.com' },
      slots: {
        ...COMPLETE_PROFILE_SLOTS,
        safetyProfileNotice: PROFILE_SAVED_CHECK_EMAIL_NOTICE,
        hostedAuthUser: VERIFIED,
      },
    });
    // The user is verified and the profile complete, so the stored email is the one thing holding
    // the notice back. The wait lets that read finish before the check.
    await flushPromises(40);
    expect(store.get('safetyProfileNotice')).toBe(PROFILE_SAVED_CHECK_EMAIL_NOTICE);
  });
});
