import type { AppContext } from '../app';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import { extractGuardianEmailLinkUrl, isGuardianEmailLinkUrl } from '../core/emailLinks';
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizePhoneInputForStorage,
  type PhoneCheckResult,
} from '../core/phoneNumbers';
import { IDENTITY_STORED_KEYS } from './identityStoredKeys';

// Guardian access as far as the email-link intake and the stalled-sign-in recovery reach it. The
// sign-in with the backend guardian token is not part of this build: what needs it answers that
// the phone is not signed in as a guardian.

const TAG = 'guardian-link';

/** The identity a guardian email link must match. */
export type GuardianPendingIdentity = { readonly email: string; readonly phone: string };

type GuardianContext = Pick<AppContext, 'store' | 'platform' | 'auth' | 'log'>;

/** A typed guardian phone, read with the profile field's country (Ireland when it has none). */
export function normalizeGuardianAccessPhoneInput(
  app: Pick<AppContext, 'store'>,
  text: string,
): PhoneCheckResult {
  const state = app.store.getState();
  return normalizePhoneInputForStorage(text.trim(), {
    defaultCallingCode: state.safetyProfileCallingCode || DEFAULT_DOMESTIC_CALLING_CODE,
    defaultCountryCode: state.safetyProfileCountryCode || DEFAULT_PHONE_COUNTRY_CODE,
  });
}

function validE164(app: Pick<AppContext, 'store'>, text: string | null): string {
  if (!text) return '';
  const checked = normalizeGuardianAccessPhoneInput(app, text);
  return checked.ok ? checked.e164 : '';
}

/** An older version's stored pending identity first, else the guardian access values held now. */
export async function getGuardianPendingEmailLinkIdentity(
  app: Pick<AppContext, 'store' | 'platform'>,
): Promise<GuardianPendingIdentity> {
  const { storage } = app.platform;
  let email = '';
  let phone = '';
  try {
    email = normalizeEmailIdentity(await storage.getItem(IDENTITY_STORED_KEYS.guardianPendingEmail.key));
    phone = validE164(app, await storage.getItem(IDENTITY_STORED_KEYS.guardianPendingPhone.key));
  } catch {
    email = '';
    phone = '';
  }
  const state = app.store.getState();
  return {
    email: email || normalizeEmailIdentity(state.guardianAccessEmail),
    phone: phone || validE164(app, state.guardianAccessPhone),
  };
}

/** Signed in as a guardian exactly when both halves of the pair are held. */
export function guardianSignedIn(app: Pick<AppContext, 'store'>): boolean {
  const state = app.store.getState();
  return state.guardianAuthToken !== '' && state.guardianAuthedPhone !== '';
}

/** True when this phone is signed in as a guardian; this build cannot sign it in. */
export async function ensureGuardianAccessFromVerifiedSafetyIdentity(
  app: GuardianContext,
  _options: { readonly showFailureAlert?: boolean } = {},
): Promise<boolean> {
  if (guardianSignedIn(app)) return true;
  app.log.info('guardian', 'guardian sign-in unavailable in this build');
  return false;
}

/** The guardian retry: asks for guardian access with its alerts. */
export async function guardianSendSignInLink(app: GuardianContext): Promise<void> {
  await ensureGuardianAccessFromVerifiedSafetyIdentity(app, { showFailureAlert: true });
}

/**
 * Completes a guardian email link: false when the text carries none. Without the guardian sign-in of
 * the backend the link is not taken, so a later delivery tries it again.
 */
export async function guardianCompleteEmailLinkSignIn(
  app: GuardianContext,
  url: string,
  options: { readonly source?: string } = {},
): Promise<boolean> {
  const source = options.source ?? 'manual';
  app.log.info(TAG, 'guardian link completion', { source });
  const link = extractGuardianEmailLinkUrl(app, url.trim());
  if (!isGuardianEmailLinkUrl(app, link)) return false;
  app.log.warn(TAG, 'guardian sign-in unavailable in this build', { source });
  return false;
}
