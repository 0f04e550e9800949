import type { AppSlots, AppStore, Reaction } from '../app';
import type { AuthClient, AuthUser } from '../core/authClient';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { Logger } from '../core/log';
import type { HostedAuthUser } from './types';
import { verifiedEmailSignedIn } from './verifiedIdentity';

export interface AuthStateContext {
  readonly store: AppStore;
  readonly auth: Pick<AuthClient, 'onAuthStateChanged'>;
  readonly log: Logger;
}

function snapshotUser(user: AuthUser | null): HostedAuthUser | null {
  if (!user) return null;
  return { email: normalizeEmailIdentity(user.email), emailVerified: user.emailVerified === true };
}

const sameUser = (a: HostedAuthUser | null, b: HostedAuthUser | null) =>
  a === b || (a !== null && b !== null && a.email === b.email && a.emailVerified === b.emailVerified);

/**
 * Once the identity part of storage is loaded, follows the hosted-auth state. The profile pull
 * from the backend is not part of this build yet, so every state settles the pending pull at once.
 */
export function createAuthStateReaction(app: AuthStateContext): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'authStateListener',
    deps: ['identityStorageLoaded'],
    run: () => {
      if (!store.get('identityStorageLoaded')) return;
      return app.auth.onAuthStateChanged((user) => {
        const next = snapshotUser(user);
        store.batch(() => {
          store.set('hostedAuthUser', (previous) => (sameUser(previous, next) ? previous : next));
          store.set('backendMeStatus', 'skipped');
          store.set('profileHydrationPending', false);
        });
        app.log.info('safety-profile', 'auth state', {
          signedIn: next !== null,
          verified: verifiedEmailSignedIn(next),
        });
      });
    },
  };
}
