/*
 * Runs the app's sign-in code with the real Firebase SDK against the Auth emulator, which must be
 * reachable, over phones whose storage lives in memory. One test follows an email link from
 * sign-in to bearer header to sign-out, one restarts on a session placed in plain storage, and one
 * signs in with an unverified email. The first client is created once for the suite and the other
 * two use Firebase apps of their own names, so their sessions do not mix. Tokens are judged by the
 * emulator's own lookup rather than decoded here.
 */
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  signInWithEmailLink,
} from 'firebase/auth';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { createAuthClient, startAuth } from '../core/authClient';
import { getOptionalVerifiedFirebaseAuthHeaders } from '../core/authHeaders';
import { authSessionPersistence } from '../core/authSession';
import { BUILD_SETTINGS } from '../core/buildSettings';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import type { StringMap } from '../platform/sim/stringMap';
import {
  type EmulatorProject,
  emulatorPost,
  mintEmailSignInLink as mintEmailSignInLinkFor,
} from './support/emailSignInLinks';

const EMULATOR = `http://${BUILD_SETTINGS.authEmulatorHost}`;
const PROJECT_ID = BUILD_SETTINGS.firebase.projectId;
/**
 * Keeps emails and app names apart between runs, as the emulator may still hold users from an
 * earlier one. The slice drops the leading "0." and takes up to six characters; 0.5 is "0.i" in
 * base 36 and would add just "i".
 */
const RUN_ID = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

const PROJECT: EmulatorProject = {
  emulator: EMULATOR,
  projectId: PROJECT_ID,
  authDomain: BUILD_SETTINGS.firebase.authDomain,
};
const mintEmailSignInLink = (email: string) => mintEmailSignInLinkFor(PROJECT, email);

/**
 * Rejects with the emulator's error text when the token is refused, which the first test matches
 * on.
 */
async function lookUpIdToken(idToken: string): Promise<unknown> {
  return emulatorPost(PROJECT, `accounts:lookup?key=${BUILD_SETTINGS.firebase.apiKey}`, { idToken });
}

/** Every stored value as one text, to look for a secret in it. */
function everythingIn(map: StringMap): string {
  // Keys are included with the values, so a secret used as part of a key would be found as well.
  return map
    .keys()
    .map((key) => `${key}=${map.get(key)}`)
    .join('\n');
}

/**
 * The key under which the Firebase SDK stores a signed-in user. The app name is part of it, so a
 * session is found again only by an app of the same name; the default app is called [DEFAULT].
 */
const sessionKey = (appName: string) => `firebase:authUser:${BUILD_SETTINGS.firebase.apiKey}:${appName}`;

describe('hosted auth against the Auth emulator', () => {
  const phone = createMemoryPhone();
  const auth = startAuth(phone.platform);
  const otherApp = initializeApp(BUILD_SETTINGS.firebase, `unverified-${RUN_ID}`);

  afterAll(async () => {
    await auth.signOut();
    await deleteApp(otherApp);
  });

  it('signs in with an email link and gives the verified user a bearer header the backend can verify', async () => {
    const email = `walker-${RUN_ID}@example.test`;
    const link = await mintEmailSignInLink(email);
    expect(auth.isSignInWithEmailLink(link)).toBe(true);

    // Signed-out reports are kept as null. Just the last entry is checked later, because the
    // observer may also report the state before the sign-in.
    const reported: Array<string | null> = [];
    const unsubscribe = auth.onAuthStateChanged((user) => reported.push(user?.email ?? null));
    const user = await auth.signInWithEmailLink(email, link);
    expect(user).toMatchObject({ email, emailVerified: true });
    expect(auth.getCurrentUser()?.email).toBe(email);

    const headers = await getOptionalVerifiedFirebaseAuthHeaders(auth);
    // With no header the token becomes an empty text, and the next check fails on the null
    // headers. That check also rules out extra headers beside Authorization.
    const token = headers?.Authorization.replace(/^Bearer /, '') ?? '';
    expect(headers).toEqual({ Authorization: `Bearer ${token}` });
    expect(token).not.toBe('');
    await expect(lookUpIdToken(token)).resolves.toMatchObject({ users: [{ email, emailVerified: true }] });
    // Shows that the lookup does refuse a bad token, which gives the successful lookup above its
    // meaning.
    await expect(lookUpIdToken(`${token.slice(0, -1)}x`)).rejects.toThrow(/INVALID_ID_TOKEN/);

    expect(reported.at(-1)).toBe(email);
    unsubscribe();
    // The session sits in the credential store; plain storage holds neither the email nor a token.
    const session = phone.controls.secureEntries.get(sessionKey('[DEFAULT]')) ?? '';
    // A missing entry was read as an empty text, so it fails here instead of slipping through.
    expect(session).toContain(email);
    expect(session).toContain(token);
    expect(everythingIn(phone.controls.storageEntries)).not.toContain(email);
    expect(everythingIn(phone.controls.storageEntries)).not.toContain(token);

    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    // Signing out has to remove the stored entry too; clearing just the user in memory would bring
    // the session back at the next start.
    expect(phone.controls.secureEntries.get(sessionKey('[DEFAULT]'))).toBeNull();
    await expect(getOptionalVerifiedFirebaseAuthHeaders(auth)).resolves.toBeNull();
  });

  it('moves a session an older version left in plain storage to the credential store, once', async () => {
    const appName = `older-${RUN_ID}`;
    const startOn = (stores: ReturnType<typeof createMemoryPhone>): [FirebaseApp, Auth] => {
      const app = initializeApp(BUILD_SETTINGS.firebase, appName);
      const started = initializeAuth(app, { persistence: authSessionPersistence(stores.platform) });
      // The emulator has to be connected before this Auth makes its first network call.
      connectAuthEmulator(started, EMULATOR, { disableWarnings: true });
      return [app, started];
    };
    const email = `older-${RUN_ID}@example.test`;
    const first = createMemoryPhone();
    const [firstApp, firstAuth] = startOn(first);
    await signInWithEmailLink(firstAuth, email, await mintEmailSignInLink(email));
    // A session the SDK wrote itself is reused below, so the test does not depend on a handmade
    // copy of its format.
    const session = first.controls.secureEntries.get(sessionKey(appName));
    expect(session).toContain(email);
    // Frees the app name without signing out, so the session stays valid. If the first app were
    // kept, initializeApp with the same name and settings would return it, with its Auth already
    // set up on the first phone.
    await deleteApp(firstApp);

    // An older version kept the same entry in plain storage.
    const phone = createMemoryPhone({ storage: { [sessionKey(appName)]: session ?? '' } });
    const [app, restarted] = startOn(phone);
    // Registered at once, so the app is deleted even when a check below fails.
    onTestFinished(() => deleteApp(app));
    // The stored session is restored asynchronously; until this resolves, currentUser may still be
    // null.
    await restarted.authStateReady();
    expect(restarted.currentUser?.email).toBe(email);
    // Empty plain storage shows the session was moved and not merely copied.
    expect(phone.controls.storageEntries.keys()).toEqual([]);
    expect(phone.controls.secureEntries.get(sessionKey(appName))).toContain(email);
    // Passing true forces a refresh with the emulator, so the moved session is shown to work and
    // not just to look right.
    await expect(restarted.currentUser?.getIdToken(true)).resolves.toMatch(/\S/);
  });

  it('gives no header to a signed-in user whose email is not verified', async () => {
    const otherAuth = initializeAuth(otherApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(otherAuth, EMULATOR, { disableWarnings: true });
    const email = `unverified-${RUN_ID}@example.test`;
    // Signing up with a password leaves the email unverified, whereas signing in by email link
    // verifies it.
    const credential = await createUserWithEmailAndPassword(otherAuth, email, `pw-${RUN_ID}-long`);
    expect(credential.user.emailVerified).toBe(false);

    const client = createAuthClient(otherAuth);
    // The user is present, so the null header below comes from the unverified email and not from a
    // missing sign-in.
    expect(client.getCurrentUser()?.email).toBe(email);
    await expect(getOptionalVerifiedFirebaseAuthHeaders(client)).resolves.toBeNull();
  });
});
