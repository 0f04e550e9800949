import {
  type CredentialStores,
  readCredential,
  removeCredential,
  writeCredential,
} from '../core/credentialStorage';

/**
 * The running trip's keys, in the order they are read and removed. A trip exists on this phone
 * exactly when `sessionId` and `sessionToken` are both stored.
 */
export const TRIP_STORAGE_KEYS = {
  sessionId: 'sessionId',
  /** Credential: kept in the credential store. */
  sessionToken: 'sessionToken',
  viewerUrl: 'viewerUrl',
  startedAt: 'activeTrackingStartedAtV1',
  destination: 'activeTrackingDestinationV1',
  expectedMinutes: 'activeTrackingExpectedMinutesV1',
} as const;

/** The temporary share's five keys, always written and removed together, in this order. */
export const TEMPORARY_SHARE_STORAGE_KEYS = {
  sessionId: 'tempShareSessionIdV1',
  /** Credential: kept in the credential store. */
  token: 'tempShareSessionTokenV1',
  viewerUrl: 'tempShareViewerUrlV1',
  expiresAt: 'tempShareExpiresAtV1',
  durationLabel: 'tempShareDurationLabelV1',
} as const;

export const TRIP_KEY_ORDER = Object.values(TRIP_STORAGE_KEYS);
export const TEMPORARY_SHARE_KEY_ORDER = Object.values(TEMPORARY_SHARE_STORAGE_KEYS);

/** The session tokens of trips and shares, which live in the credential store. */
export const SESSION_CREDENTIAL_KEYS: readonly string[] = [
  TRIP_STORAGE_KEYS.sessionToken,
  TEMPORARY_SHARE_STORAGE_KEYS.token,
];

/** A trip or share key's stored value, a token from the credential store. */
export function readSessionKey(stores: CredentialStores, key: string): Promise<string | null> {
  return SESSION_CREDENTIAL_KEYS.includes(key) ? readCredential(stores, key) : stores.storage.getItem(key);
}

/** Removes a trip or share key; a token goes from the credential store and from any plain copy an older version left. */
export function removeSessionKey(stores: CredentialStores, key: string): Promise<void> {
  return SESSION_CREDENTIAL_KEYS.includes(key)
    ? removeCredential(stores, key)
    : stores.storage.removeItem(key);
}

/** Stores a trip or share key; a token goes to the credential store. */
export function writeSessionKey(stores: CredentialStores, key: string, value: string): Promise<void> {
  return SESSION_CREDENTIAL_KEYS.includes(key)
    ? writeCredential(stores, key, value)
    : stores.storage.setItem(key, value);
}
