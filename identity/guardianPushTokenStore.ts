/*
 * Holds the guardian push token in app state and in the credential store: storing lets a write
 * failure reach the caller, while clearing empties the state even when the credential cannot be
 * removed.
 */
import type { AppStore } from '../app';
import { type CredentialStores, removeCredential, writeCredential } from '../core/credentialStorage';
import { IDENTITY_STORED_KEYS } from './identityStoredKeys';

const PUSH_TOKEN_KEY = IDENTITY_STORED_KEYS.guardianPushToken.key;

type PushTokenContext = {
  readonly store: AppStore;
  readonly platform: CredentialStores;
};

/** Sets the push token in state and the credential store; a failed write fails the caller. */
export async function storeGuardianPushToken(app: PushTokenContext, pushToken: string): Promise<void> {
  app.store.set('guardianPushToken', pushToken);
  await writeCredential(app.platform, PUSH_TOKEN_KEY, pushToken);
}

export async function clearGuardianPushTokenCache(app: PushTokenContext): Promise<void> {
  // The catch lets the line below run after a failed removal.
  await removeCredential(app.platform, PUSH_TOKEN_KEY).catch(() => {});
  app.store.set('guardianPushToken', '');
}
