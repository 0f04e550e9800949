import type { AuthClient } from '../core/authClient';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import { isRecord } from '../core/records';
import type { KeyValueStorage } from '../platform';
import { claimEmailLinkHangOutcome } from './emailLinkHangWatchdog';
import { isSignInAttemptDigest, signInAttemptDigest } from './signInAttemptKey';

/** One key per sign-in attempt: this prefix and the digest of the attempt key. */
export const PENDING_SIGNIN_ATTEMPT_PREFIX = 'PENDING_SIGNIN_ATTEMPT_';
/** Younger than this a marker belongs to a sign-in that may still be running. */
export const SIGN_IN_ATTEMPT_FRESH_MS = 30_000;
/** Older than this a marker is dropped without a word. */
export const SIGN_IN_ATTEMPT_MAX_AGE_MS = 86_400_000;

/** The flows this version writes; the recovery also knows "circle" from older versions. */
export type SignInAttemptFlow = 'guardian' | 'restore';

/**
 * What is kept of an attempt. `oobCode` holds the digest of the attempt key, never the code or the
 * link; the markers are only ever compared by it.
 */
export type PendingSignInAttemptMarker = {
  readonly oobCode: string;
  /** Trimmed and lower-case. */
  readonly email: string;
  readonly flow: string;
  readonly startedAt: number;
};

export type ReportedSignInAttempt = PendingSignInAttemptMarker & {
  /** At scan time the hosted-auth user is signed in with this verified email. */
  readonly firebaseSignedIn: boolean;
};

export type MarkerContext = { readonly platform: { readonly storage: KeyValueStorage } };
export type MarkerScanContext = MarkerContext & { readonly auth: Pick<AuthClient, 'getCurrentUser'> };

const markerKey = (digest: string) => `${PENDING_SIGNIN_ATTEMPT_PREFIX}${digest}`;

function encodeMarker(marker: PendingSignInAttemptMarker): string {
  return JSON.stringify(marker);
}

/** Stores the marker of an attempt; a second write for the same attempt restarts its age. */
export async function writePendingSignInAttemptMarker(
  app: MarkerContext,
  oobCode: string,
  email: string,
  flow: SignInAttemptFlow,
): Promise<void> {
  const digest = signInAttemptDigest(oobCode);
  if (digest === '') return;
  const marker = { oobCode: digest, email: normalizeEmailIdentity(email), flow, startedAt: Date.now() };
  await app.platform.storage.setItem(markerKey(digest), encodeMarker(marker)).catch(() => {});
}

export async function clearPendingSignInAttemptMarker(app: MarkerContext, oobCode: string): Promise<void> {
  const digest = signInAttemptDigest(oobCode);
  if (digest === '') return;
  await app.platform.storage.removeItem(markerKey(digest)).catch(() => {});
}

function readMarker(text: string): (Omit<PendingSignInAttemptMarker, 'oobCode'> & { code: string }) | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { oobCode, startedAt, email, flow } = parsed;
  if (typeof oobCode !== 'string' || oobCode.trim() === '') return null;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return null;
  return {
    code: oobCode.trim(),
    email: normalizeEmailIdentity(typeof email === 'string' ? email : ''),
    flow: typeof flow === 'string' ? flow : '',
    startedAt,
  };
}

function signedInAs(app: MarkerScanContext, email: string): boolean {
  const user = app.auth.getCurrentUser();
  return user?.emailVerified === true && email !== '' && normalizeEmailIdentity(user.email) === email;
}

/**
 * Finds the markers that attempts left behind: each stale one is reported once and removed, an
 * expired or unreadable one is removed, a fresh one stays. A marker an older version stored under the
 * raw code is read once and stored again under the digest, or reported, so no code stays in storage.
 */
export async function scanForStalePendingSignInAttempts(
  app: MarkerScanContext,
): Promise<ReportedSignInAttempt[]> {
  const { storage } = app.platform;
  const reported: ReportedSignInAttempt[] = [];
  let entries: readonly (readonly [string, string | null])[];
  let now: number;
  try {
    const keys = (await storage.getAllKeys()).filter((key) => key.startsWith(PENDING_SIGNIN_ATTEMPT_PREFIX));
    if (keys.length === 0) return reported;
    entries = await storage.multiGet(keys);
    now = Date.now();
  } catch {
    return reported;
  }
  const remove = (key: string) => storage.removeItem(key).catch(() => {});
  for (const [key, value] of entries) {
    if (value === null || value === '') continue;
    const read = readMarker(value);
    if (read === null) {
      await remove(key);
      continue;
    }
    const suffix = key.slice(PENDING_SIGNIN_ATTEMPT_PREFIX.length);
    const legacy = !isSignInAttemptDigest(suffix);
    const digest = legacy ? signInAttemptDigest(read.code) : suffix;
    const marker: PendingSignInAttemptMarker = {
      oobCode: digest,
      email: read.email,
      flow: read.flow,
      startedAt: read.startedAt,
    };
    if (legacy) await remove(key);
    const age = now - marker.startedAt;
    if (age > SIGN_IN_ATTEMPT_MAX_AGE_MS) {
      if (!legacy) await remove(key);
      continue;
    }
    if (age < SIGN_IN_ATTEMPT_FRESH_MS || !claimEmailLinkHangOutcome(digest)) {
      // It stays for a later scan; an older one moves to its digest key, keeping its age.
      if (legacy) await storage.setItem(markerKey(digest), encodeMarker(marker)).catch(() => {});
      continue;
    }
    const firebaseSignedIn = signedInAs(app, marker.email);
    if (!legacy) await remove(key);
    reported.push({ ...marker, firebaseSignedIn });
  }
  return reported;
}
