import type { AuthClient } from '../core/authClient';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import {
  clearSafetyProfilePendingEmailLinkIdentity,
  type PendingIdentityContext,
  saveSafetyProfilePendingEmailLinkIdentity,
} from './pendingProfileIdentity';
import {
  hasSaveableIdentity,
  type NormalizedSafetyProfile,
  normalizeSafetyProfileFields,
  type SafetyProfileFields,
} from './profileFields';
import { postProfileLinkRequest, putMeProfile } from './profileRequests';
import {
  PROFILE_SAVED_CHECK_EMAIL_NOTICE,
  PROFILE_SAVED_NOTICE,
  SAVE_ON_PHONE_NOTICE,
  type SafetyProfileSaveResult,
} from './profileTexts';
import { profileEmail, profilePhone } from './verifiedIdentity';

/** How long the wait for the link request may take; the request itself runs on. */
export const PROFILE_EMAIL_LINK_TIMEOUT_MS = 12_000;
export const PROFILE_SETUP_TIMED_OUT_MESSAGE = 'Varnel profile setup timed out.';

const TAG = 'safety-profile';

export type ProfileSyncContext = PendingIdentityContext & {
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
  readonly fetch: FetchFunction;
  readonly log: Logger;
};

/** Why the profile is saved; it only goes into the log line. */
export type ProfileSyncReason = 'setup-save' | 'profile-link-complete' | 'guardian-signin';

function presence(profile: NormalizedSafetyProfile) {
  return { hasName: profile.name !== '', hasPhone: profile.phone !== '', hasAgeBand: profile.ageBand !== '' };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Pushes the profile to the backend for the signed-in account whose verified email is the profile's. */
export async function syncSafetyIdentityProfileIfPossible(
  app: ProfileSyncContext,
  fields: SafetyProfileFields & { readonly reason: ProfileSyncReason },
): Promise<SafetyProfileSaveResult> {
  const profile = normalizeSafetyProfileFields(fields, app.store.getState());
  const skip = (
    reason: Exclude<SafetyProfileSaveResult, { ok: true }>['reason'],
  ): SafetyProfileSaveResult => {
    app.log.info(TAG, 'sync skipped', { reason: fields.reason, failure: reason, ...presence(profile) });
    return { ok: false, reason };
  };
  if (!hasSaveableIdentity(profile)) return skip('incomplete_identity');
  const user = app.auth.getCurrentUser();
  const userEmail = normalizeEmailIdentity(user?.email);
  if (!user || userEmail === '') return skip('not_signed_in');
  if (user.emailVerified !== true) return skip('email_not_verified');
  if (userEmail !== profile.email) return skip('email_mismatch');
  try {
    const idToken = await user.getIdToken(false);
    if (!idToken) return skip('missing_id_token');
    await putMeProfile(app, idToken, profile);
  } catch (error) {
    app.log.warn(TAG, 'sync failed', {
      reason: fields.reason,
      error: messageOf(error),
      ...presence(profile),
    });
    return { ok: false, reason: 'network_or_server_error' };
  }
  // The backend holds this profile now: what proves the phone to it (the circle loads) follows at once,
  // without waiting for the next read of `/me`.
  app.store.batch(() => {
    app.store.set('backendMeName', profile.name);
    app.store.set('backendMePhone', profile.phone);
    app.store.set('backendMeEmail', profile.email);
  });
  app.log.info(TAG, 'sync ok', { reason: fields.reason, ...presence(profile) });
  return { ok: true };
}

function timeLimit(ms: number): { readonly expired: Promise<never>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(PROFILE_SETUP_TIMED_OUT_MESSAGE)), ms);
  });
  return { expired, cancel: () => clearTimeout(timer) };
}

/**
 * Asks the backend to mail the profile's email link, keeping the identity the link must complete.
 * The wait is raced against a limit; a late success after it is not noticed.
 */
export async function requestSafetyProfileEmailLink(
  app: ProfileSyncContext,
  fields: SafetyProfileFields,
): Promise<boolean> {
  const profile = normalizeSafetyProfileFields(fields, app.store.getState());
  if (!hasSaveableIdentity(profile)) return false;
  await saveSafetyProfilePendingEmailLinkIdentity(app, profile);
  const limit = timeLimit(PROFILE_EMAIL_LINK_TIMEOUT_MS);
  try {
    await Promise.race([postProfileLinkRequest(app, profile), limit.expired]);
  } catch (error) {
    await clearSafetyProfilePendingEmailLinkIdentity(app);
    app.store.batch(() => {
      app.store.set('safetyProfileEmailLinkPending', false);
      app.store.set('safetyProfileNotice', SAVE_ON_PHONE_NOTICE);
    });
    app.log.warn(TAG, 'request-link failed', { error: messageOf(error), ...presence(profile) });
    return false;
  } finally {
    limit.cancel();
  }
  app.store.batch(() => {
    app.store.set('safetyProfileEmailLinkPending', true);
    app.store.set('safetyProfileNotice', PROFILE_SAVED_CHECK_EMAIL_NOTICE);
  });
  app.log.info(TAG, 'request-link sent', presence(profile));
  return true;
}

/**
 * What a save of the setup does: a user not signed in with this verified email gets an email link;
 * one who is has the profile pushed to the backend.
 */
export async function ensureSafetyProfileAfterSave(
  app: ProfileSyncContext,
  fields: SafetyProfileFields,
): Promise<SafetyProfileSaveResult> {
  const profile = normalizeSafetyProfileFields(fields, app.store.getState());
  if (!hasSaveableIdentity(profile)) return { ok: false, reason: 'incomplete_identity' };
  const user = app.auth.getCurrentUser();
  const userEmail = normalizeEmailIdentity(user?.email);
  if (!user || userEmail === '' || user.emailVerified !== true || userEmail !== profile.email) {
    const sent = await requestSafetyProfileEmailLink(app, profile);
    return sent ? { ok: true } : { ok: false, reason: 'email_link_request_failed' };
  }
  const result = await syncSafetyIdentityProfileIfPossible(app, { ...profile, reason: 'setup-save' });
  if (result.ok) {
    app.store.set('safetyProfileNotice', PROFILE_SAVED_NOTICE);
    await clearSafetyProfilePendingEmailLinkIdentity(app);
  }
  return result;
}

/** After a guardian sign-in with the profile's own email, the profile is pushed to the backend too. */
export async function syncLocalSafetyProfileAfterGuardianSignIn(
  app: ProfileSyncContext,
  signedInEmail: string,
): Promise<SafetyProfileSaveResult> {
  const state = app.store.getState();
  const email = normalizeEmailIdentity(signedInEmail);
  const profile = normalizeSafetyProfileFields(
    { name: state.safetyProfileName, phone: profilePhone(state), email: profileEmail(state) },
    state,
  );
  if (email === '' || email !== profile.email || !hasSaveableIdentity(profile)) {
    return { ok: false, reason: 'incomplete_identity' };
  }
  return syncSafetyIdentityProfileIfPossible(app, {
    ...profile,
    ageBand: state.safetyProfileAgeBand,
    reason: 'guardian-signin',
  });
}
