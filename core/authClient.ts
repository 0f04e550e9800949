import { type FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  getAuth,
  initializeAuth,
  isSignInWithEmailLink,
  onAuthStateChanged,
  signInWithEmailLink,
  signOut,
} from 'firebase/auth';
import { authSessionPersistence } from './authSession';
import { BUILD_SETTINGS, type BuildSettings } from './buildSettings';
import type { CredentialStores } from './credentialStorage';

/** The signed-in user, as far as the app looks at it. */
export interface AuthUser {
  readonly email: string | null;
  readonly emailVerified: boolean;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** The only operations the app performs on the hosted-auth service. */
export interface AuthClient {
  getCurrentUser(): AuthUser | null;
  isSignInWithEmailLink(link: string): boolean;
  signInWithEmailLink(email: string, link: string): Promise<AuthUser>;
  /** Reports once at subscription and again on every change; returns the unsubscribe. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signOut(): Promise<void>;
}

export function createAuthClient(auth: Auth): AuthClient {
  return {
    getCurrentUser: () => auth.currentUser,
    isSignInWithEmailLink: (link) => {
      // The service's own test throws on a malformed percent-encoding; such a text is no sign-in link.
      try {
        return isSignInWithEmailLink(auth, link);
      } catch {
        return false;
      }
    },
    signInWithEmailLink: async (email, link) => (await signInWithEmailLink(auth, email, link)).user,
    onAuthStateChanged: (listener) => onAuthStateChanged(auth, listener),
    signOut: () => signOut(auth),
  } satisfies AuthClient;
}

/** The emulator address to connect to, or null; a release build never uses one. */
export function authEmulatorUrl(settings: Pick<BuildSettings, 'authEmulatorHost' | 'isDev'>): string | null {
  const host = settings.authEmulatorHost.trim();
  if (host === '' || !settings.isDev) return null;
  return `http://${host}`;
}

const DEFAULT_APP_NAME = '[DEFAULT]';

function reuseOrCreateApp(settings: BuildSettings): FirebaseApp {
  return getApps().some((app) => app.name === DEFAULT_APP_NAME) ? getApp() : initializeApp(settings.firebase);
}

function reuseOrCreateAuth(app: FirebaseApp, stores: CredentialStores): Auth {
  try {
    return initializeAuth(app, { persistence: authSessionPersistence(stores) });
  } catch (error) {
    // Someone else created the instance (with other options): the process keeps one, so use it.
    if (
      typeof error === 'object' &&
      error !== null &&
      'code' in error &&
      error.code === 'auth/already-initialized'
    ) {
      return getAuth(app);
    }
    throw error;
  }
}

let started: AuthClient | null = null;

/**
 * Starts the process-wide hosted-auth client once, with its session in the credential store; later
 * calls return the same client.
 */
export function startAuth(stores: CredentialStores, settings: BuildSettings = BUILD_SETTINGS): AuthClient {
  if (started) return started;
  const auth = reuseOrCreateAuth(reuseOrCreateApp(settings), stores);
  const emulator = authEmulatorUrl(settings);
  if (emulator !== null && auth.emulatorConfig === null) {
    connectAuthEmulator(auth, emulator, { disableWarnings: true });
  }
  started = createAuthClient(auth);
  return started;
}
