import { BUILD_SETTINGS } from '../../core/buildSettings';
import type { StandinAuthSettings } from '../../standin/authEmulator';
import { mintEmailSignInLink } from '../../standin/authEmulator';

/** The stand-in's view of the Auth emulator the test run talks to. */
export const TEST_STANDIN_AUTH: StandinAuthSettings = {
  emulatorHost: BUILD_SETTINGS.authEmulatorHost,
  projectId: BUILD_SETTINGS.firebase.projectId,
  authDomain: BUILD_SETTINGS.firebase.authDomain,
  apiKey: BUILD_SETTINGS.firebase.apiKey,
};

const RUN_ID = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
let counter = 0;

/** An address no other test of this run uses. */
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${RUN_ID}-${counter}@example.test`;
}

export type EmulatorAccount = { readonly uid: string; readonly email: string; readonly idToken: string };

async function emulatorPost(path: string, body: unknown): Promise<Record<string, unknown>> {
  const url = `http://${TEST_STANDIN_AUTH.emulatorHost}/identitytoolkit.googleapis.com/v1/${path}?key=${TEST_STANDIN_AUTH.apiKey}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply: unknown = await response.json();
  if (!response.ok || typeof reply !== 'object' || reply === null) {
    throw new Error(`emulator ${path} answered ${response.status}: ${JSON.stringify(reply)}`);
  }
  return { ...reply };
}

function account(reply: Record<string, unknown>, email: string): EmulatorAccount {
  const { localId, idToken } = reply;
  if (typeof localId !== 'string' || typeof idToken !== 'string')
    throw new Error('the emulator signed nobody in');
  return { uid: localId, email, idToken };
}

/** Signs an account in through an email link, as a user who tapped it: its email is verified. */
export async function signInWithEmailLink(link: string, email: string): Promise<EmulatorAccount> {
  const oobCode = new URL(link).searchParams.get('oobCode');
  return account(await emulatorPost('accounts:signInWithEmailLink', { email, oobCode }), email);
}

export async function createVerifiedAccount(
  email: string = uniqueEmail('verified'),
): Promise<EmulatorAccount> {
  const link = await mintEmailSignInLink(TEST_STANDIN_AUTH, email, 'https://varnel.invalid/finish');
  return signInWithEmailLink(link, email);
}

/** An account made with a password: signed in, but its email is not verified. */
export async function createUnverifiedAccount(
  email: string = uniqueEmail('unverified'),
): Promise<EmulatorAccount> {
  return account(
    await emulatorPost('accounts:signUp', { email, password: `pw-${RUN_ID}-long`, returnSecureToken: true }),
    email,
  );
}
