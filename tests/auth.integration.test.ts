import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { createAuthClient, startAuth } from '../core/authClient';
import { getOptionalVerifiedFirebaseAuthHeaders } from '../core/authHeaders';
import { BUILD_SETTINGS } from '../core/buildSettings';

const EMULATOR = `http://${BUILD_SETTINGS.authEmulatorHost}`;
const PROJECT_ID = BUILD_SETTINGS.firebase.projectId;
const RUN_ID = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

async function emulatorPost(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<unknown> {
  const response = await fetch(`${EMULATOR}/identitytoolkit.googleapis.com/v1/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  if (!response.ok) throw new Error(`emulator ${path} answered ${response.status}: ${JSON.stringify(reply)}`);
  return reply;
}

/** Mints a sign-in link as the backend does, and gives it in the hosted form an email carries. */
async function mintEmailSignInLink(email: string): Promise<string> {
  const reply = await emulatorPost(
    `projects/${PROJECT_ID}/accounts:sendOobCode`,
    {
      requestType: 'EMAIL_SIGNIN',
      email,
      continueUrl: 'https://varnel.invalid/guardian-finish-signin',
      canHandleCodeInApp: true,
      returnOobLink: true,
    },
    { Authorization: 'Bearer owner' },
  );
  const oobLink = typeof reply === 'object' && reply !== null && 'oobLink' in reply ? reply.oobLink : null;
  if (typeof oobLink !== 'string') throw new Error('the emulator minted no link');
  return `https://${BUILD_SETTINGS.firebase.authDomain}/__/auth/action${new URL(oobLink).search}`;
}

async function lookUpIdToken(idToken: string): Promise<unknown> {
  return emulatorPost(`accounts:lookup?key=${BUILD_SETTINGS.firebase.apiKey}`, { idToken });
}

describe('hosted auth against the Auth emulator', () => {
  const auth = startAuth({ persistence: inMemoryPersistence });
  const otherApp = initializeApp(BUILD_SETTINGS.firebase, `unverified-${RUN_ID}`);

  afterAll(async () => {
    await auth.signOut();
    await deleteApp(otherApp);
  });

  it('signs in with an email link and gives the verified user a bearer header the backend can verify', async () => {
    const email = `walker-${RUN_ID}@example.test`;
    const link = await mintEmailSignInLink(email);
    expect(auth.isSignInWithEmailLink(link)).toBe(true);

    const reported: Array<string | null> = [];
    const unsubscribe = auth.onAuthStateChanged((user) => reported.push(user?.email ?? null));
    const user = await auth.signInWithEmailLink(email, link);
    expect(user).toMatchObject({ email, emailVerified: true });
    expect(auth.getCurrentUser()?.email).toBe(email);

    const headers = await getOptionalVerifiedFirebaseAuthHeaders(auth);
    const token = headers?.Authorization.replace(/^Bearer /, '') ?? '';
    expect(headers).toEqual({ Authorization: `Bearer ${token}` });
    expect(token).not.toBe('');
    await expect(lookUpIdToken(token)).resolves.toMatchObject({ users: [{ email, emailVerified: true }] });
    await expect(lookUpIdToken(`${token.slice(0, -1)}x`)).rejects.toThrow(/INVALID_ID_TOKEN/);

    expect(reported.at(-1)).toBe(email);
    unsubscribe();
    await auth.signOut();
    expect(auth.getCurrentUser()).toBeNull();
    await expect(getOptionalVerifiedFirebaseAuthHeaders(auth)).resolves.toBeNull();
  });

  it('gives no header to a signed-in user whose email is not verified', async () => {
    const otherAuth = initializeAuth(otherApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(otherAuth, EMULATOR, { disableWarnings: true });
    const email = `unverified-${RUN_ID}@example.test`;
    const credential = await createUserWithEmailAndPassword(otherAuth, email, `pw-${RUN_ID}-long`);
    expect(credential.user.emailVerified).toBe(false);

    const client = createAuthClient(otherAuth);
    expect(client.getCurrentUser()?.email).toBe(email);
    await expect(getOptionalVerifiedFirebaseAuthHeaders(client)).resolves.toBeNull();
  });
});
