import { createIncomingLinkOperations } from '../../controller/incomingLinkOperations';
import type { AuthUser } from '../../core/authClient';
import { BUILD_SETTINGS } from '../../core/buildSettings';
import { fakeUser } from './fakeAuth';
import { type IdentityTestOptions, identityTestApp } from './identityApp';

/** A sign-in link in the form a mail carries, on the build's hosted-auth domain. */
export function hostedEmailLink(oobCode: string, continueQuery = 'flow=profile'): string {
  const continueUrl = `https://varnel.invalid/guardian-finish-signin?${continueQuery}`;
  const query = new URLSearchParams({ mode: 'signIn', oobCode, apiKey: 'k', continueUrl });
  return `https://${BUILD_SETTINGS.firebase.authDomain}/__/auth/action?${query}`;
}

export type SignInScript = (email: string, link: string) => Promise<AuthUser>;

/**
 * An app whose hosted auth takes the hosted links above; a sign-in runs `signIn` (by default: the
 * user with that email, verified). The link operations are the app's own.
 */
export function emailLinkTestApp(options: IdentityTestOptions & { readonly signIn?: SignInScript } = {}) {
  const signIns: string[] = [];
  const test = identityTestApp({
    ...options,
    emailLinks: {
      isSignInWithEmailLink: (link) => link.includes('/__/auth/action') && link.includes('oobCode='),
      signInWithEmailLink: (email, link) => {
        signIns.push(email);
        return (options.signIn ?? (async (address) => fakeUser(address)))(email, link);
      },
    },
  });
  const links = createIncomingLinkOperations(test.app);
  return { ...test, links, signIns };
}
