import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

const DIGEST_SHAPE = /^[0-9a-f]{64}$/;

/**
 * What a sign-in attempt is known by outside memory: the SHA-256 digest (lower-case hex) of its
 * attempt key, so that a one-time code never reaches storage. Empty for an empty key.
 */
export function signInAttemptDigest(attemptKey: string | null | undefined): string {
  const key = (attemptKey ?? '').trim();
  return key === '' ? '' : bytesToHex(sha256(utf8ToBytes(key)));
}

export function isSignInAttemptDigest(text: string): boolean {
  return DIGEST_SHAPE.test(text);
}
