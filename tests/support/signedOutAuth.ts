/*
 * Plays an auth client without a user: a new listener hears null at once, before
 * `onAuthStateChanged` returns, and email-link sign-in rejects.
 */
import type { AuthClient } from '../../core/authClient';

/** A hosted-auth client with nobody signed in. */
export function signedOutAuth(): AuthClient {
  return {
    getCurrentUser: () => null,
    isSignInWithEmailLink: () => false,
    signInWithEmailLink: () => Promise.reject(new Error('no sign-in in this test')),
    onAuthStateChanged: (listener) => {
      listener(null);
      return () => {};
    },
    signOut: () => Promise.resolve(),
  } satisfies AuthClient;
}
