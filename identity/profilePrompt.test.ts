/*
 * Checks when the setup prompt opens by itself, running it in a real store together with the
 * reaction that closes the setup on other surfaces. Each expectation is therefore the state the
 * two settle on, not the effect of the prompt alone. The first test covers the state at start, the
 * second a series of changes with a flush after each step.
 */
import { describe, expect, it } from 'vitest';
import type { AppSlots } from '../app';
import { LANDING_GATE_INPUT_SLOTS } from '../controller/landingGate';
import { COMPLETE_PROFILE_SLOTS, identityTestApp } from '../tests/support/identityApp';
import { requestSafetyIdentitySetupDismissToSettings } from './identitySetup';
import { createProfilePromptReaction } from './profilePrompt';
import { createProfileReactions } from './profileReactions';

function prompted(slots: Partial<AppSlots>) {
  // The case's slots are spread last, so a row can undo the loaded and not-pending defaults that
  // would otherwise let the prompt run.
  const test = identityTestApp({
    slots: { identityStorageLoaded: true, profileHydrationPending: false, ...slots },
  });
  const { store } = test.app;
  store.start([
    createProfilePromptReaction(test.app, LANDING_GATE_INPUT_SLOTS),
    createProfileReactions(test.app).setupAutoClose,
  ]);
  return { ...test, store };
}

describe('the automatic setup prompt', () => {
  // In the rows that stay closed, the context column is the untouched starting value, since no
  // setup was opened to change it.
  it.each<[string, Partial<AppSlots>, boolean, string]>([
    ['an incomplete profile on the landing surface', {}, true, 'landing'],
    [
      'an incomplete profile on the walker page',
      { screenMode: 'safety', safetySurfaceMode: 'walker' },
      true,
      'walker',
    ],
    ['the choice page', { screenMode: 'safety', safetySurfaceMode: 'choice' }, false, 'walker'],
    ['a tracking trip', { trackingStatus: 'tracking' }, false, 'walker'],
    ['a complete profile', COMPLETE_PROFILE_SLOTS, false, 'walker'],
    ['a dismissal to Settings', { safetyIdentitySetupDismissedToSettings: true }, false, 'walker'],
    ['the identity part not yet loaded', { identityStorageLoaded: false }, false, 'walker'],
    [
      "a verified user's pending pull",
      { hostedAuthUser: { email: 'a@example.com', emailVerified: true }, profileHydrationPending: true },
      false,
      'walker',
    ],
  ])('with %s opens the setup: %s', (_case, slots, open, context) => {
    const { store } = prompted(slots);
    expect(store.get('safetyIdentitySetupVisible')).toBe(open);
    expect(store.get('safetyIdentitySetupContext')).toBe(context);
  });

  it('comes back at once after an incomplete setup is closed, and stays closed when a trip starts tracking', () => {
    const { app, store } = prompted({ screenMode: 'safety', safetySurfaceMode: 'walker' });
    // Tracking starts before the dismissal, so the prompt stops at its tracking check instead of
    // reopening the setup.
    store.set('trackingStatus', 'tracking');
    requestSafetyIdentitySetupDismissToSettings(app, 'hardware-back');
    store.flush();
    expect(store.get('safetyIdentitySetupVisible')).toBe(false);
    // The prompt's own deps do not name trackingStatus, so reopening here depends on the landing
    // gate slots including it.
    store.set('trackingStatus', 'idle');
    store.flush();
    expect(store.get('safetyIdentitySetupVisible')).toBe(true);
    // With no trip tracking, the close and the reopening both settle within the one flush.
    requestSafetyIdentitySetupDismissToSettings(app, 'modal-request-close');
    store.flush();
    expect(store.get('safetyIdentitySetupVisible')).toBe(true);
  });
});
