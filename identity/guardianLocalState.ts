import type { AppStore } from '../app';
import { removeCredential, writeCredential } from '../core/credentialStorage';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import {
  DEFAULT_DOMESTIC_CALLING_CODE,
  DEFAULT_PHONE_COUNTRY_CODE,
  normalizePhoneInputForStorage,
  type PhoneCheckResult,
} from '../core/phoneNumbers';
import type { KeyValueStorage, SecureStorage } from '../platform';
import { clearGuardianPushTokenCache } from './guardianPushTokenStore';
import type { GuardianDeviceContext } from './guardianReadiness';
import { IDENTITY_OPERATION_KEYS, IDENTITY_STORED_KEYS } from './identityStoredKeys';

/** The identity a guardian email link must match. */
export type GuardianPendingIdentity = {
  /** Trimmed lower case, or empty. */
  readonly email: string;
  /** E.164, or empty. */
  readonly phone: string;
};

type StoreOnly = { readonly store: AppStore };
type StorageContext = StoreOnly & { readonly platform: { readonly storage: KeyValueStorage } };

const { guardianPendingEmail, guardianPendingPhone, guardianAuthToken, guardianAuthedPhone } =
  IDENTITY_STORED_KEYS;
const ACCOUNT_PENDING_FLOW_KEY = IDENTITY_OPERATION_KEYS.accountPendingFlow;

/** A typed guardian phone in the profile field's country, else Ireland's. */
export function normalizeGuardianAccessPhoneInput(app: StoreOnly, text: string): PhoneCheckResult {
  const { store } = app;
  return normalizePhoneInputForStorage(text.trim(), {
    defaultCallingCode: store.get('safetyProfileCallingCode') || DEFAULT_DOMESTIC_CALLING_CODE,
    defaultCountryCode: store.get('safetyProfileCountryCode') || DEFAULT_PHONE_COUNTRY_CODE,
  });
}

function validE164(app: StoreOnly, text: string): string {
  const check = normalizeGuardianAccessPhoneInput(app, text);
  return check.ok ? check.e164 : '';
}

/**
 * What an older version stored wins while it lasts; otherwise the access fields, read now, so an
 * operation that started earlier sees the newest values.
 */
export async function getGuardianPendingEmailLinkIdentity(
  app: StorageContext,
): Promise<GuardianPendingIdentity> {
  let email = '';
  let phone = '';
  try {
    email = normalizeEmailIdentity(await app.platform.storage.getItem(guardianPendingEmail.key));
    phone = validE164(app, (await app.platform.storage.getItem(guardianPendingPhone.key)) ?? '');
  } catch {
    email = '';
    phone = '';
  }
  if (email === '') email = normalizeEmailIdentity(app.store.get('guardianAccessEmail'));
  if (phone === '') phone = validE164(app, app.store.get('guardianAccessPhone'));
  return { email, phone };
}

type PendingAccountFlow = 'circle' | 'guardian' | '';

function accountFlowWord(text: string | null): PendingAccountFlow {
  const word = text?.trim().toLowerCase() ?? '';
  return word === 'circle' || word === 'guardian' ? word : '';
}

export async function readPendingAccountFlow(app: StorageContext): Promise<PendingAccountFlow> {
  try {
    return accountFlowWord(await app.platform.storage.getItem(ACCOUNT_PENDING_FLOW_KEY));
  } catch {
    return '';
  }
}

/** Removes the stored flow, unless another flow than the named one is stored. */
export async function clearPendingAccountFlow(app: StorageContext, flow?: string): Promise<void> {
  try {
    const stored = ((await app.platform.storage.getItem(ACCOUNT_PENDING_FLOW_KEY)) ?? '')
      .trim()
      .toLowerCase();
    if (flow !== undefined && stored !== '' && stored !== flow) return;
    await app.platform.storage.removeItem(ACCOUNT_PENDING_FLOW_KEY);
  } catch {
    // What cannot be cleared now is read again, and cleared, by the next sign-in.
  }
}

export async function clearGuardianPendingEmailLinkIdentity(app: StorageContext): Promise<void> {
  const { storage } = app.platform;
  await Promise.all([
    storage.removeItem(guardianPendingEmail.key).catch(() => {}),
    storage.removeItem(guardianPendingPhone.key).catch(() => {}),
  ]);
  await clearPendingAccountFlow(app, 'guardian');
  app.store.set('guardianPendingLink', '');
}

type PairStores = { readonly storage: KeyValueStorage; readonly secureStorage: SecureStorage };

/** The guardian pair is written only together, token first; a failed write fails the caller. */
export async function storeGuardianPair(
  app: { readonly platform: PairStores },
  token: string,
  phone: string,
): Promise<void> {
  await writeCredential(app.platform, guardianAuthToken.key, token);
  await app.platform.storage.setItem(guardianAuthedPhone.key, phone);
}

/**
 * Forgets the guardian on this phone: the pair (only together), the pending identity, the push
 * token, readiness and sessions. The access fields, the hosted-auth session and the circle phone stay.
 */
export async function clearGuardianLocalAuthState(app: GuardianDeviceContext): Promise<void> {
  const { store } = app;
  // The pair goes from memory first, so an operation that overlaps this one sees the phone signed out.
  store.batch(() => {
    store.set('guardianAuthToken', '');
    store.set('guardianAuthedPhone', '');
  });
  await Promise.all([
    removeCredential(app.platform, guardianAuthToken.key).catch(() => {}),
    app.platform.storage.removeItem(guardianAuthedPhone.key).catch(() => {}),
  ]);
  await clearGuardianPendingEmailLinkIdentity(app);
  await clearGuardianPushTokenCache(app);
  store.flags.lastGuardianPairKey = '';
  store.batch(() => {
    store.set('guardianTrustedDevice', false);
    store.set('guardianReadinessCheck', 'idle');
    store.set('guardianSessions', []);
  });
}
