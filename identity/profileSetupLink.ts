import type { AppContext } from '../app';
import { executeCirclePendingIntent } from '../circle/groups';
import type { AuthUser } from '../core/authClient';
import { isValidEmailIdentity, normalizeEmailIdentity } from '../core/emailIdentity';
import { clearGuardianNativeIntentUrl } from '../core/parkedLinks';
import { ensureMinimumElapsed } from '../core/time';
import { circleActionContextOf } from './circleActions';
import { markHandledSafetyProfileEmailLink } from './handledEmailLinks';
import { clearSafetyIdentitySetupContext } from './identitySetup';
import {
  clearSafetyProfilePendingEmailLinkIdentity,
  type SafetyProfilePendingIdentity,
} from './pendingProfileIdentity';
import { syncSafetyIdentityProfileIfPossible } from './profileSync';
import {
  FINISH_SETUP_CHECK_EMAIL_NOTICE,
  FIREBASE_SIGN_IN_INCOMPLETE_MESSAGE,
  PROFILE_SAVED_NOTICE,
  SAVE_PROFILE_FAILED_MESSAGE,
} from './profileTexts';
import { clearSafetyProfilePendingRestoreRequestId } from './restoreRequestId';
import {
  finishSafetyIdentitySetupNavigation,
  PROFILE_SAVE_MIN_BUSY_MS,
  resolveCompletionSurface,
} from './setupCompletion';
import { startSharingReadinessCheck } from './sharingReadinessStart';
import type { IdentitySetupContext } from './types';
import { profileEmail, profilePhone } from './verifiedIdentity';

const TAG = 'safety-profile';

function verifiedAs(user: AuthUser | null, email: string): boolean {
  return user?.emailVerified === true && email !== '' && normalizeEmailIdentity(user.email) === email;
}

const hasWholeIdentity = (identity: SafetyProfilePendingIdentity) =>
  identity.name !== '' && identity.email !== '' && identity.phone !== '';

/**
 * After the link signed the user in: the link is spent, the waiting identity and context go, the
 * saved notice shows, the waiting circle action runs, and the setup returns where it began.
 */
async function finishSetupLink(
  app: AppContext,
  link: string,
  context: IdentitySetupContext,
  phone: string,
): Promise<void> {
  const { store } = app;
  store.flags.lastHandledSafetyProfileEmailLink = link;
  markHandledSafetyProfileEmailLink(link);
  clearGuardianNativeIntentUrl();
  await clearSafetyProfilePendingEmailLinkIdentity(app);
  await clearSafetyIdentitySetupContext(app);
  const savedAt = Date.now();
  store.batch(() => {
    store.set('safetyProfileNotice', PROFILE_SAVED_NOTICE);
    store.set('surfaceNotice', { text: PROFILE_SAVED_NOTICE, surface: resolveCompletionSurface(context) });
  });
  await clearSafetyProfilePendingRestoreRequestId(app);
  if (context === 'landing') startSharingReadinessCheck(app);
  await ensureMinimumElapsed(savedAt, PROFILE_SAVE_MIN_BUSY_MS);
  try {
    await executeCirclePendingIntent(circleActionContextOf(app), phone);
  } catch (error) {
    const message = error instanceof Error ? error.message.trim() : '';
    app.log.warn('circle', 'resume after email-link sign-in failed', { message });
    if (message !== '') app.platform.alerts.alert({ title: 'My Circle', message });
  }
  // The last navigation of the completion: it decides the surface even after the circle action's.
  finishSafetyIdentitySetupNavigation(app, context);
  app.log.info(TAG, 'setup link completed', { context });
}

/**
 * A setup link: signs in with the pending identity's email when needed, saves the profile to the
 * backend and returns the user to where the setup began. Failures raise to the caller.
 */
export async function completeProfileSetupLink(
  app: AppContext,
  link: string,
  context: IdentitySetupContext,
  pending: SafetyProfilePendingIdentity,
): Promise<void> {
  const { store } = app;
  if (hasWholeIdentity(pending)) {
    let user = app.auth.getCurrentUser();
    if (!verifiedAs(user, pending.email)) user = await app.auth.signInWithEmailLink(pending.email, link);
    if (!user) throw new Error(FIREBASE_SIGN_IN_INCOMPLETE_MESSAGE);
    const saved = await syncSafetyIdentityProfileIfPossible(app, {
      name: pending.name,
      phone: pending.phone,
      email: pending.email,
      ageBand: pending.ageBand,
      reason: 'profile-link-complete',
    });
    if (!saved.ok) throw new Error(SAVE_PROFILE_FAILED_MESSAGE);
    await finishSetupLink(app, link, context, pending.phone);
    return;
  }
  // Nothing to complete with: only a user already signed in with the profile's own email goes on.
  const state = store.getState();
  const email = profileEmail(state);
  const phone = profilePhone(state);
  const ready =
    verifiedAs(app.auth.getCurrentUser(), email) &&
    state.safetyProfileName.trim() !== '' &&
    phone !== '' &&
    isValidEmailIdentity(email);
  if (!ready) {
    store.set('safetyProfileNotice', FINISH_SETUP_CHECK_EMAIL_NOTICE);
    return;
  }
  await finishSetupLink(app, link, context, phone);
}
