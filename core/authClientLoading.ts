// The hosted-auth client is a chunk of its own: the app starts without waiting for it, and the
// client's operations wait for it instead. Until it has loaded nobody is signed in, as with a
// client that has not yet read its stored session.
import type { AuthClient } from './authClient';
import { BUILD_SETTINGS, type BuildSettings } from './buildSettings';
import type { CredentialStores } from './credentialStorage';
import { isEmailSignInLink } from './emailSignInLink';
import { log } from './log';

/** An auth client whose operations run on the client that `loaded` brings, once it is there. */
export function authClientWhenLoaded(loaded: Promise<AuthClient>): AuthClient {
  let client: AuthClient | null = null;
  loaded.then(
    (ready) => {
      client = ready;
    },
    (error: unknown) =>
      log.warn('app', 'auth client failed to load', {
        error: error instanceof Error ? error.message : String(error),
      }),
  );
  return {
    getCurrentUser: () => client?.getCurrentUser() ?? null,
    isSignInWithEmailLink: isEmailSignInLink,
    signInWithEmailLink: async (email, link) => (await loaded).signInWithEmailLink(email, link),
    onAuthStateChanged(listener) {
      let unsubscribe: (() => void) | null = null;
      let ended = false;
      loaded.then(
        (ready) => {
          if (!ended) unsubscribe = ready.onAuthStateChanged(listener);
        },
        () => {},
      );
      return () => {
        ended = true;
        unsubscribe?.();
      };
    },
    signOut: async () => (await loaded).signOut(),
  } satisfies AuthClient;
}

let started: AuthClient | null = null;

/**
 * Starts loading the process-wide hosted-auth client, once, with its session in the credential store;
 * returns at once. Later calls return the same client.
 */
export function startAuthLoading(
  stores: CredentialStores,
  settings: BuildSettings = BUILD_SETTINGS,
): AuthClient {
  started ??= authClientWhenLoaded(
    import('./authClient').then((module) => module.startAuth(stores, settings)),
  );
  return started;
}
