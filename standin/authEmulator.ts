import { isRecord } from '../core/records';

/** Where the stand-in reaches the hosted-auth service: the local Auth emulator of the development stack. */
export type StandinAuthSettings = {
  /** host:port of the Auth emulator. */
  readonly emulatorHost: string;
  readonly projectId: string;
  /** The hosting domain whose action page an email sign-in link opens. */
  readonly authDomain: string;
  readonly apiKey: string;
};

/** A signed-in account as the ID token proves it. */
export type SignedInAccount = {
  readonly uid: string;
  /** Trimmed and lower-cased; empty when the account has none. */
  readonly email: string;
  readonly emailVerified: boolean;
};

// The emulator's own administrator credential: it exists only inside the local emulator.
const EMULATOR_ADMIN_AUTHORIZATION = 'Bearer owner';

type Environment = Readonly<Record<string, string | undefined>>;

/** The settings from the environment, or null when one is missing: ID tokens are then refused. */
export function readStandinAuthSettings(env: Environment): StandinAuthSettings | null {
  const emulatorHost = env.VARNEL_AUTH_EMULATOR_HOST?.trim() ?? '';
  const projectId = env.VARNEL_FIREBASE_PROJECT_ID?.trim() ?? '';
  const authDomain = env.VARNEL_FIREBASE_AUTH_DOMAIN?.trim() ?? '';
  const apiKey = env.VARNEL_FIREBASE_API_KEY?.trim() ?? '';
  if (emulatorHost === '' || projectId === '' || authDomain === '' || apiKey === '') return null;
  return { emulatorHost, projectId, authDomain, apiKey };
}

function api(settings: StandinAuthSettings, path: string): string {
  return `http://${settings.emulatorHost}/identitytoolkit.googleapis.com/v1/${path}`;
}

type EmulatorReply = { readonly status: number; readonly body: unknown };

async function post(url: string, body: unknown, admin: boolean): Promise<EmulatorReply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (admin) headers.Authorization = EMULATOR_ADMIN_AUTHORIZATION;
  const response = await fetch(url, { method: 'POST', headers, body: JSON.stringify(body) });
  const text = await response.text();
  let parsed: unknown = null;
  try {
    parsed = text === '' ? null : JSON.parse(text);
  } catch {
    parsed = text;
  }
  return { status: response.status, body: parsed };
}

function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

function failure(what: string, reply: EmulatorReply): Error {
  const message = field(field(reply.body, 'error'), 'message');
  return new Error(
    `auth emulator ${what} answered ${reply.status}${typeof message === 'string' ? ` ${message}` : ''}`,
  );
}

/**
 * The account an ID token belongs to, or null for a token the service does not accept (altered,
 * expired, of a deleted account). A service that cannot be reached raises.
 */
export async function lookUpIdToken(
  settings: StandinAuthSettings,
  idToken: string,
): Promise<SignedInAccount | null> {
  const reply = await post(
    api(settings, `accounts:lookup?key=${encodeURIComponent(settings.apiKey)}`),
    { idToken },
    false,
  );
  if (reply.status === 400) return null;
  if (reply.status !== 200) throw failure('lookup', reply);
  const users = field(reply.body, 'users');
  const user: unknown = Array.isArray(users) ? users[0] : undefined;
  const uid = field(user, 'localId');
  if (typeof uid !== 'string' || uid === '') return null;
  const email = field(user, 'email');
  return {
    uid,
    email: typeof email === 'string' ? email.trim().toLowerCase() : '',
    emailVerified: field(user, 'emailVerified') === true,
  };
}

/**
 * Mints an email sign-in link without sending mail, in the form a real email carries: the emulator's
 * query on the hosting domain's action page.
 */
export async function mintEmailSignInLink(
  settings: StandinAuthSettings,
  email: string,
  continueUrl: string,
): Promise<string> {
  const reply = await post(
    api(settings, `projects/${encodeURIComponent(settings.projectId)}/accounts:sendOobCode`),
    { requestType: 'EMAIL_SIGNIN', email, continueUrl, canHandleCodeInApp: true, returnOobLink: true },
    true,
  );
  const oobLink = field(reply.body, 'oobLink');
  if (reply.status !== 200 || typeof oobLink !== 'string') throw failure('sendOobCode', reply);
  return `https://${settings.authDomain}/__/auth/action${new URL(oobLink).search}`;
}

/** Deletes the account; one that is already gone counts as deleted. */
export async function deleteAccount(settings: StandinAuthSettings, uid: string): Promise<void> {
  const reply = await post(
    api(settings, `projects/${encodeURIComponent(settings.projectId)}/accounts:delete`),
    { localId: uid },
    true,
  );
  if (reply.status === 200) return;
  if (field(field(reply.body, 'error'), 'message') === 'USER_NOT_FOUND') return;
  throw failure('delete', reply);
}
