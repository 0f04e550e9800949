import type { AppSlots, AppStore } from '../app';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { KeyValueStorage } from '../platform';
import { normalizeSafetyAgeBand } from './ageBand';
import { IDENTITY_OPERATION_KEYS } from './identityStoredKeys';
import { profileFieldE164 } from './profileFields';
import type { AgeBand } from './types';
import { profileEmail, profileFieldPhone, safetyProfileFallbackPhone } from './verifiedIdentity';

/** The identity an outstanding profile email link must complete. */
export type SafetyProfilePendingIdentity = {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly ageBand: AgeBand | '';
};

export const PENDING_IDENTITY_KEYS = {
  name: IDENTITY_OPERATION_KEYS.pendingName,
  email: IDENTITY_OPERATION_KEYS.pendingEmail,
  phone: IDENTITY_OPERATION_KEYS.pendingPhone,
  ageBand: IDENTITY_OPERATION_KEYS.pendingAgeBand,
} as const;

const FIELD_ORDER = ['name', 'email', 'phone', 'ageBand'] as const;

export type PendingIdentityContext = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
};

type PhoneFieldSlots = Pick<AppSlots, 'safetyProfileCallingCode' | 'safetyProfileCountryCode'>;

function normalizePending(
  identity: Omit<SafetyProfilePendingIdentity, 'ageBand'> & { readonly ageBand: string },
  field: PhoneFieldSlots,
): SafetyProfilePendingIdentity {
  return {
    name: identity.name.trim(),
    email: normalizeEmailIdentity(identity.email),
    phone: profileFieldE164(identity.phone, field),
    ageBand: normalizeSafetyAgeBand(identity.ageBand),
  };
}

/** Stores each non-empty value and removes each empty one; a storage failure silently ends the sequence. */
export async function saveSafetyProfilePendingEmailLinkIdentity(
  app: PendingIdentityContext,
  identity: Omit<SafetyProfilePendingIdentity, 'ageBand'> & { readonly ageBand: string },
): Promise<void> {
  const values = normalizePending(identity, app.store.getState());
  const { storage } = app.platform;
  try {
    for (const field of FIELD_ORDER) {
      const value = values[field];
      if (value === '') await storage.removeItem(PENDING_IDENTITY_KEYS[field]);
      else await storage.setItem(PENDING_IDENTITY_KEYS[field], value);
    }
  } catch {
    // The keys written so far stay; the completion falls back to the profile for the rest.
  }
}

/** The stored pending identity, each empty field filled from the profile. */
export async function getSafetyProfilePendingEmailLinkIdentity(
  app: PendingIdentityContext,
): Promise<SafetyProfilePendingIdentity> {
  const { storage } = app.platform;
  const stored = { name: '', email: '', ageBand: '', phone: '' };
  try {
    stored.name = ((await storage.getItem(PENDING_IDENTITY_KEYS.name)) ?? '').trim();
    stored.email = normalizeEmailIdentity(await storage.getItem(PENDING_IDENTITY_KEYS.email));
    stored.ageBand = normalizeSafetyAgeBand(await storage.getItem(PENDING_IDENTITY_KEYS.ageBand));
    stored.phone = profileFieldE164(
      (await storage.getItem(PENDING_IDENTITY_KEYS.phone)) ?? '',
      app.store.getState(),
    );
  } catch {
    // What was not read yet counts as empty.
  }
  const state = app.store.getState();
  return {
    name: stored.name || state.safetyProfileName.trim(),
    email: stored.email || profileEmail(state),
    // Here the fallback phone applies even to a touched field.
    phone: stored.phone || profileFieldPhone(state) || safetyProfileFallbackPhone(state),
    ageBand: normalizeSafetyAgeBand(stored.ageBand) || normalizeSafetyAgeBand(state.safetyProfileAgeBand),
  };
}

/** Removes the four keys in order (a failure ends the removals) and marks no link pending in any case. */
export async function clearSafetyProfilePendingEmailLinkIdentity(app: PendingIdentityContext): Promise<void> {
  const { storage } = app.platform;
  try {
    for (const field of FIELD_ORDER) await storage.removeItem(PENDING_IDENTITY_KEYS[field]);
  } catch {
    // The keys left behind are cleared by the next completion or request.
  }
  app.store.set('safetyProfileEmailLinkPending', false);
}

/** The email an outstanding link waits for, or empty; an unreadable key counts as empty. */
export async function readPendingProfileEmail(storage: KeyValueStorage): Promise<string> {
  return normalizeEmailIdentity(await storage.getItem(PENDING_IDENTITY_KEYS.email).catch(() => null));
}
