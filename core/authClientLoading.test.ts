import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthClient, AuthUser } from './authClient';
import { authClientWhenLoaded } from './authClientLoading';
import { setLogSink } from './log';

const USER: AuthUser = {
  email: 'aoife@example.com',
  emailVerified: true,
  getIdToken: async () => 'id-token',
};

/** A client that holds one listener and reports to it on demand. */
function loadedClient() {
  let listener: ((user: AuthUser | null) => void) | null = null;
  const client = {
    getCurrentUser: () => USER,
    isSignInWithEmailLink: () => false,
    signInWithEmailLink: vi.fn(async () => USER),
    onAuthStateChanged: vi.fn((next: (user: AuthUser | null) => void) => {
      listener = next;
      // Reports at once on subscription, as the AuthClient contract asks, so a listener that was
      // attached late still learns the current user.
      next(USER);
      return () => {
        listener = null;
      };
    }),
    signOut: vi.fn(async () => {}),
  } satisfies AuthClient;
  // A function rather than a value, since the listener comes and goes after this object is
  // returned.
  return { client, listening: () => listener !== null };
}

/**
 * The promise executor runs synchronously, so both placeholders have been replaced by the time the
 * object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the queued microtasks have drained, so promise chains already under
 * way get to run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an auth client that loads in the background', () => {
  let restoreLog: () => void = () => {};
  // The arrow reads the variable when the hook runs. Passing restoreLog itself would register the
  // empty function it starts with.
  afterEach(() => restoreLog());

  it('knows nobody until the client is there, then answers with it', async () => {
    const loading = deferred<AuthClient>();
    const auth = authClientWhenLoaded(loading.promise);
    const { client } = loadedClient();
    expect(auth.getCurrentUser()).toBeNull();
    // Neither call is awaited yet: both wait for the client, which arrives only with the resolve
    // below.
    const signIn = auth.signInWithEmailLink('aoife@example.com', 'link');
    const signOut = auth.signOut();
    loading.resolve(client);
    await expect(signIn).resolves.toBe(USER);
    await signOut;
    expect(client.signInWithEmailLink).toHaveBeenCalledWith('aoife@example.com', 'link');
    expect(client.signOut).toHaveBeenCalledOnce();
    expect(auth.getCurrentUser()).toBe(USER);
  });

  it('subscribes a listener once the client is there, and not at all when it was dropped before', async () => {
    const loading = deferred<AuthClient>();
    const auth = authClientWhenLoaded(loading.promise);
    const { client, listening } = loadedClient();
    const kept = vi.fn();
    const dropped = vi.fn();
    const unsubscribe = auth.onAuthStateChanged(kept);
    // The second pair of parentheses unsubscribes immediately, while the client is still loading.
    auth.onAuthStateChanged(dropped)();
    loading.resolve(client);
    await settle();
    expect(kept).toHaveBeenCalledWith(USER);
    expect(dropped).not.toHaveBeenCalled();
    // One subscription for two listeners: the dropped one never reached the client.
    expect(client.onAuthStateChanged).toHaveBeenCalledOnce();
    // This function was handed out before the client existed, yet it has to end the subscription
    // made on the client later.
    unsubscribe();
    expect(listening()).toBe(false);
  });

  it('tells sign-in links without the client', () => {
    // This promise never settles, so an answer cannot have come from a loaded client.
    const auth = authClientWhenLoaded(new Promise<AuthClient>(() => {}));
    expect(
      auth.isSignInWithEmailLink(
        'https://demo.firebaseapp.com/__/auth/action?apiKey=k&mode=signIn&oobCode=c',
      ),
    ).toBe(true);
    expect(auth.isSignInWithEmailLink('https://varnel.example/circle-invite?token=t')).toBe(false);
  });

  it('logs a client that fails to load and fails the operations that need it', async () => {
    const lines: string[] = [];
    restoreLog = setLogSink((_level, line) => lines.push(line));
    const loading = deferred<AuthClient>();
    const auth = authClientWhenLoaded(loading.promise);
    const listener = vi.fn();
    auth.onAuthStateChanged(listener);
    const signOut = auth.signOut();
    // Two users of the client are waiting at this point. The sign-out passes the failure on to its
    // caller, while the listener is simply never called.
    loading.reject(new Error('chunk failed'));
    await expect(signOut).rejects.toThrow('chunk failed');
    await settle();
    expect(auth.getCurrentUser()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    // The exact list also proves that the failure is logged once, not once for each waiting
    // operation.
    expect(lines).toEqual(['[app] auth client failed to load error="chunk failed"']);
  });
});
