/*
 * Checks which signed-in users yield a bearer header and how long the lookup waits for their
 * token. One builder wraps a function that returns the user in an auth client, and the other makes
 * a verified user whose fields a case can override. The two cases about waiting run on fake
 * timers, and real timers are restored after each test so that they cannot leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthClient, AuthUser } from './authClient';
import { AUTH_HEADER_TOKEN_WAIT_MS, getOptionalVerifiedFirebaseAuthHeaders } from './authHeaders';

/**
 * Takes a function instead of a user, so that a case can make the reading itself throw.
 */
function authWith(currentUser: () => AuthUser | null): AuthClient {
  return {
    getCurrentUser: currentUser,
    isSignInWithEmailLink: () => false,
    signInWithEmailLink: () => Promise.reject(new Error('not used')),
    onAuthStateChanged: () => () => {},
    signOut: () => Promise.resolve(),
  } satisfies AuthClient;
}

function user(overrides: Partial<AuthUser> = {}): AuthUser {
  return {
    email: 'walker@example.test',
    emailVerified: true,
    getIdToken: () => Promise.resolve('id-token-1'),
    ...overrides,
  } satisfies AuthUser;
}

describe('getOptionalVerifiedFirebaseAuthHeaders', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the bearer header of a verified user, without forcing a refresh', async () => {
    const getIdToken = vi.fn((_force?: boolean) => Promise.resolve('id-token-1'));
    await expect(
      getOptionalVerifiedFirebaseAuthHeaders(authWith(() => user({ getIdToken }))),
    ).resolves.toEqual({
      Authorization: 'Bearer id-token-1',
    });
    // With false, Firebase may answer from its cached token, so a request does not cost a token
    // refresh each time.
    expect(getIdToken).toHaveBeenCalledWith(false);
  });

  it.each<[string, () => AuthUser | null]>([
    ['nobody is signed in', () => null],
    ['the email is not verified', () => user({ emailVerified: false })],
    ['the user has no email', () => user({ email: null })],
    ['the email is blank', () => user({ email: '   ' })],
    ['the token is empty', () => user({ getIdToken: () => Promise.resolve('') })],
    ['the token request fails', () => user({ getIdToken: () => Promise.reject(new Error('network')) })],
    [
      'the token request throws at once',
      () =>
        user({
          // Throws synchronously instead of returning a rejected promise, so the result is null
          // only while the call itself sits inside the try block.
          getIdToken: () => {
            throw new Error('broken');
          },
        }),
    ],
    [
      'reading the user throws',
      () => {
        throw new Error('auth not ready');
      },
    ],
  ])('gives none when %s', async (_name, currentUser) => {
    await expect(getOptionalVerifiedFirebaseAuthHeaders(authWith(currentUser))).resolves.toBeNull();
  });

  it('gives none when the token takes longer than the wait, and leaves no timer behind', async () => {
    // Fake timers must be in place before the call, or its timeout would run on the real clock.
    vi.useFakeTimers();
    const hanging = user({ getIdToken: () => new Promise<string>(() => {}) });
    let settled: unknown = 'pending';
    void getOptionalVerifiedFirebaseAuthHeaders(authWith(() => hanging)).then((headers) => {
      settled = headers;
    });
    // The wait is 8000 ms: after 7999 ms the promise is still pending, and one more millisecond
    // settles it to null.
    await vi.advanceTimersByTimeAsync(AUTH_HEADER_TOKEN_WAIT_MS - 1);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for a slow token that arrives within the wait', async () => {
    vi.useFakeTimers();
    const slow = user({
      getIdToken: () => new Promise((resolve) => setTimeout(() => resolve('slow-token'), 7000)),
    });
    const headers = getOptionalVerifiedFirebaseAuthHeaders(authWith(() => slow));
    await vi.advanceTimersByTimeAsync(7000);
    await expect(headers).resolves.toEqual({ Authorization: 'Bearer slow-token' });
    // The token arrived at 7000 ms, before the timeout could fire, so a count of zero means the
    // timeout was cancelled.
    expect(vi.getTimerCount()).toBe(0);
  });
});
