/*
 * Runs the main buttons of the identity setup, with one entry point for the details and age steps
 * and another for the edit step. Both check the form, write the checked values back to the store,
 * save the profile on the phone and then through the profile sync, and stay busy for a minimum
 * time before leaving. Step, notices and visibility live in the shared store, so the callers get
 * no result back. The saving slot doubles as the lock against a second press and is released in a
 * finally block.
 */
import { type AppStore, closeSafetyGuidePage, openHomeSurface, openWalkerPage } from '../app';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { PermissionRefreshContext } from '../core/permissions';
import { ensureMinimumElapsed } from '../core/time';
import type { AlertDialogs } from '../platform';
import {
  clearSafetyIdentitySetupDismissedToSettingsFlag,
  closeSafetyIdentitySetupToSettings,
} from './identitySetup';
import { writeSafetyProfileToPhone } from './profileOnPhone';
import { ensureSafetyProfileAfterSave, type ProfileSyncContext } from './profileSync';
import {
  getSafetyProfileSaveFailureMessage,
  PROFILE_SAVED_NOTICE,
  SAVE_ON_PHONE_NOTICE,
} from './profileTexts';
import { CHOOSE_AGE_BAND_MESSAGE, checkSetupForm, writeCheckedFormBack } from './setupForm';
import { startSharingReadinessCheck } from './sharingReadinessStart';
import type { IdentitySetupContext, SurfaceNotice } from './types';

/** A save or completion stays busy at least this long, from its notice, before it navigates. */
export const PROFILE_SAVE_MIN_BUSY_MS = 1200;

export const SETUP_FAILED_MESSAGE = 'Could not complete Varnel profile setup right now. Please try again.';

const TAG = 'safety-profile';

/**
 * The profile sync's context with a wider platform: alerts for the messages shown here, plus
 * whatever a permission refresh asks of a platform.
 */
export type SetupCompletionContext = ProfileSyncContext & {
  readonly platform: ProfileSyncContext['platform'] & {
    readonly alerts: AlertDialogs;
  } & PermissionRefreshContext['platform'];
};

/** The surface that shows the saved notice of a setup opened in this context. */
export function resolveCompletionSurface(context: IdentitySetupContext): SurfaceNotice['surface'] {
  // This pairing has to match the branch in finishSafetyIdentitySetupNavigation, or the notice
  // would name a surface the user is not sent to.
  return context === 'landing' ? 'home' : 'walkerCard';
}

/** Closes the setup after a completion and shows the context's surface. */
export function finishSafetyIdentitySetupNavigation(
  app: { readonly store: AppStore; readonly platform: SetupCompletionContext['platform'] },
  context: IdentitySetupContext,
): void {
  const { store } = app;
  store.batch(() => {
    clearSafetyIdentitySetupDismissedToSettingsFlag(app);
    store.set('safetyIdentitySetupVisible', false);
    closeSafetyGuidePage(app);
    if (context === 'landing') openHomeSurface(app);
    else openWalkerPage(app);
  });
}

/**
 * The user's email is normalized here but the form's is compared as it stands, so callers must
 * pass an already normalized one. The last test keeps an empty form email from matching a user
 * whose own email normalizes to nothing.
 */
function signedInWithEmail(app: ProfileSyncContext, email: string): boolean {
  const user = app.auth.getCurrentUser();
  return user?.emailVerified === true && normalizeEmailIdentity(user.email) === email && email !== '';
}

function alertVarnel(app: SetupCompletionContext, title: string, message: string): void {
  app.platform.alerts.alert({ title, message });
}

/** A refused or failed save: its text in the modal's status box and in an alert. */
function showSaveFailure(app: SetupCompletionContext, message: string): void {
  app.store.set('safetyProfileNotice', message);
  alertVarnel(app, 'Varnel profile', message);
}

/** The main button of the details and age steps. */
export async function completeSafetyIdentitySetup(app: SetupCompletionContext): Promise<void> {
  const { store } = app;
  // No await stands between this read and the point where the slot is set to true, so a second
  // press cannot slip in while the first is still checking the form.
  if (store.get('safetyIdentitySetupSaving')) return;
  const state = store.getState();
  // Read before the first await, so the rest of the run follows the setup as it was when the
  // button was pressed.
  const wasComplete = store.flags.safetyIdentitySetupOpenedComplete;
  const context = state.safetyIdentitySetupContext;
  const checked = checkSetupForm(state, { checkEmail: true });
  if (!checked.ok) {
    alertVarnel(app, 'Varnel', checked.message);
    return;
  }
  const { form } = checked;
  const verifiedEmail = signedInWithEmail(app, form.email);
  // The phone write further down receives only the app, not the form, so the checked values must
  // be in the store by then.
  writeCheckedFormBack(store, form, { email: true });
  // The details step only moves on to the age step; nothing is saved until the button is pressed
  // again there.
  if (state.safetyIdentitySetupStep === 'details') {
    store.set('safetyIdentitySetupStep', 'age');
    return;
  }
  if (form.ageBand === '') {
    alertVarnel(app, 'Varnel', CHOOSE_AGE_BAND_MESSAGE);
    return;
  }
  // The age step draws its own warning and no main button for this band.
  if (form.ageBand === 'under_13') return;

  store.batch(() => {
    store.set('safetyProfileAgeBand', form.ageBand);
    store.set('safetyIdentitySetupSaving', true);
  });
  try {
    // The profile is on this phone before anyone is told it is saved.
    await writeSafetyProfileToPhone(app);
    // A refusal comes back as a result with a reason, while a thrown error goes to the catch.
    // Neither path undoes the phone write above.
    const result = await ensureSafetyProfileAfterSave(app, form);
    if (!result.ok) {
      showSaveFailure(app, getSafetyProfileSaveFailureMessage(result.reason));
      return;
    }
    // The busy time counts from here, not from the press: after a save of 3000 ms the modal still
    // stays for 1200 ms more.
    const savedAt = Date.now();
    if (verifiedEmail) {
      store.set('surfaceNotice', { text: PROFILE_SAVED_NOTICE, surface: resolveCompletionSurface(context) });
    } else {
      // Without a verified email no saved notice is set on a surface; this slot marks an alert as
      // due instead.
      store.set('profileSavedAlertDue', true);
    }
    // A setup that was already complete when opened just closes: no readiness check and no change
    // of surface.
    if (wasComplete) {
      await ensureMinimumElapsed(savedAt, PROFILE_SAVE_MIN_BUSY_MS);
      clearSafetyIdentitySetupDismissedToSettingsFlag(app);
      store.set('safetyIdentitySetupVisible', false);
      return;
    }
    // Started before the wait and not awaited, so it overlaps with the busy time.
    if (context === 'landing') startSharingReadinessCheck(app);
    await ensureMinimumElapsed(savedAt, PROFILE_SAVE_MIN_BUSY_MS);
    finishSafetyIdentitySetupNavigation(app, context);
    app.log.info(TAG, 'setup completed', { context, verified: verifiedEmail });
  } catch (error) {
    // The status box and the alert carry different texts here, which is why showSaveFailure is not
    // used.
    store.set('safetyProfileNotice', SAVE_ON_PHONE_NOTICE);
    alertVarnel(app, 'Varnel profile', SETUP_FAILED_MESSAGE);
    app.log.warn(TAG, 'setup failed', { error: error instanceof Error ? error.message : String(error) });
  } finally {
    // Also runs after the early returns inside the try, so a refused save leaves the button usable
    // again.
    store.set('safetyIdentitySetupSaving', false);
  }
}

/** The main button of the edit step: name and phone; the email is the verified one and is not edited here. */
export async function completeSafetyIdentityEdit(app: SetupCompletionContext): Promise<void> {
  const { store } = app;
  // Besides a running save, a running or failed load blocks the button, so fields that were not
  // loaded cannot be saved over the profile.
  const state = store.getState();
  if (
    state.safetyIdentitySetupSaving ||
    state.safetyIdentityEditLoading ||
    state.safetyIdentityEditLoadFailed
  ) {
    return;
  }
  const checked = checkSetupForm(state, { checkEmail: false });
  if (!checked.ok) {
    alertVarnel(app, 'Varnel', checked.message);
    return;
  }
  const { form } = checked;
  const verifiedEmail = signedInWithEmail(app, form.email);
  writeCheckedFormBack(store, form, { email: false });
  store.flags.safetyProfileNameEdited = false;
  store.set('safetyIdentitySetupSaving', true);
  try {
    await writeSafetyProfileToPhone(app);
    const result = await ensureSafetyProfileAfterSave(app, form);
    if (!result.ok) {
      showSaveFailure(app, getSafetyProfileSaveFailureMessage(result.reason));
      return;
    }
    const savedAt = Date.now();
    if (verifiedEmail) store.set('surfaceNotice', { text: PROFILE_SAVED_NOTICE, surface: 'settingsRoot' });
    await ensureMinimumElapsed(savedAt, PROFILE_SAVE_MIN_BUSY_MS);
    closeSafetyIdentitySetupToSettings(app);
  } catch (error) {
    // A thrown error has no reason of its own, so it borrows the text for a network or server
    // error.
    showSaveFailure(app, getSafetyProfileSaveFailureMessage('network_or_server_error'));
    app.log.warn(TAG, 'edit failed', { error: error instanceof Error ? error.message : String(error) });
  } finally {
    store.set('safetyIdentitySetupSaving', false);
  }
}
