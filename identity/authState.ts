import type { AppSlots, AppStore, Reaction } from '../app';
import type { AuthClient, AuthUser } from '../core/authClient';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import { hydrateSafetyProfileFromBackend } from './profileHydration';
import type { HostedAuthUser } from './types';
import { verifiedEmailSignedIn } from './verifiedIdentity';

export interface AuthStateContext {
  readonly store: AppStore;
  readonly auth: Pick<AuthClient, 'onAuthStateChanged'>;
  readonly fetch: FetchFunction;
  readonly log: Logger;
}

function snapshotUser(user: AuthUser | null): HostedAuthUser | null {
  if (!user) return null;
  return { email: normalizeEmailIdentity(user.email), emailVerified: user.emailVerified === true };
}

const sameUser = (a: HostedAuthUser | null, b: HostedAuthUser | null) =>
  a === b || (a !== null && b !== null && a.email === b.email && a.emailVerified === b.emailVerified);

/**
 * Once the identity part of storage is loaded, follows the hosted-auth state; every report, the
 * first one included, pulls the profile from the backend (once per email and run).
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
        store.set('hostedAuthUser', (previous) => (sameUser(previous, next) ? previous : next));
        app.log.info('safety-profile', 'auth state', {
          signedIn: next !== null,
          verified: verifiedEmailSignedIn(next),
        });
        hydrateSafetyProfileFromBackend(app, user).catch((error: unknown) => {
          // The pull settles its own flags; this is for a failure it did not expect.
          store.flags.profileHydrationInFlight = false;
          store.set('profileHydrationPending', false);
          app.log.warn('safety-profile', 'hydrate failed', {
            error: error instanceof Error ? error.message : String(error),
          });
        });
      });
    },
  };
}
