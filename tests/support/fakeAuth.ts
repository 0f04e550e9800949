import type { AuthClient, AuthUser } from '../../core/authClient';

export type FakeUser = AuthUser & {
  /** The `forceRefresh` of each token request, in order. */
  readonly tokenRequests: boolean[];
};

/** A signed-in user whose ID token is `token` (empty for none, an Error to fail the request). */
export function fakeUser(
  email: string,
  emailVerified = true,
  token: string | Error = 'id-token-1',
): FakeUser {
  const tokenRequests: boolean[] = [];
  return {
    email,
    emailVerified,
    tokenRequests,
    getIdToken: async (forceRefresh = false) => {
      tokenRequests.push(forceRefresh);
      if (token instanceof Error) throw token;
      return token;
    },
  };
}

export type FakeAuth = AuthClient & {
  /** Changes the current user and reports it to every listener. */
  report(user: AuthUser | null): void;
  readonly signOutCalls: number;
  /** Makes the next sign-outs fail with this error. */
  failSignOut(error: Error | null): void;
};

/** How the fake takes email links: which texts it recognises, and what a sign-in with one does. */
export type FakeEmailLinkAuth = {
  readonly isSignInWithEmailLink?: (link: string) => boolean;
  /** Resolves to the user to sign in (reported to listeners), or rejects. */
  readonly signInWithEmailLink?: (email: string, link: string) => Promise<AuthUser>;
};

/** A hosted-auth client whose user a test sets; the listener reports at subscription and on each change. */
export function fakeAuth(initial: AuthUser | null = null, emailLinks: FakeEmailLinkAuth = {}): FakeAuth {
  let current = initial;
  let signOutError: Error | null = null;
  let signOutCalls = 0;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const report = (user: AuthUser | null) => {
    current = user;
    for (const listener of [...listeners]) listener(user);
  };
  return {
    getCurrentUser: () => current,
    isSignInWithEmailLink: (link) => emailLinks.isSignInWithEmailLink?.(link) ?? false,
    async signInWithEmailLink(email, link) {
      if (!emailLinks.signInWithEmailLink) throw new Error('no email-link sign-in in this test');
      const user = await emailLinks.signInWithEmailLink(email, link);
      report(user);
      return user;
    },
    onAuthStateChanged(listener) {
      listeners.add(listener);
      listener(current);
      return () => void listeners.delete(listener);
    },
    async signOut() {
      signOutCalls += 1;
      if (signOutError) throw signOutError;
      report(null);
    },
    report,
    get signOutCalls() {
      return signOutCalls;
    },
    failSignOut(error) {
      signOutError = error;
    },
  } satisfies FakeAuth;
}
