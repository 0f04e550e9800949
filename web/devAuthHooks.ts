import type { AuthClient } from '../core/authClient';

/** What a browser test reaches of the app's hosted-auth client; developer builds only. */
export interface DevAuthHooks {
  /** Completes an email-link sign-in; resolves with the signed-in email. */
  signInWithEmailLink(email: string, link: string): Promise<string | null>;
  /** The signed-in email once the client has read its stored session; null when nobody is signed in. */
  signedInEmail(): Promise<string | null>;
}

declare global {
  interface Window {
    __varnelAuth?: DevAuthHooks;
  }
}

function firstReport(auth: AuthClient): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: (() => void) | null = null;
    unsubscribe = auth.onAuthStateChanged((user) => {
      if (done) return;
      done = true;
      resolve(user?.email ?? null);
      unsubscribe?.();
    });
    if (done) unsubscribe();
  });
}

export function devAuthHooks(auth: AuthClient): DevAuthHooks {
  return {
    signInWithEmailLink: async (email, link) => (await auth.signInWithEmailLink(email, link)).email,
    signedInEmail: () => firstReport(auth),
  };
}
