/*
 * Tests how the hosted-auth client is started: which emulator address is used, what is created or
 * reused, and how a broken link is read. The tests use the real firebase library and inspect its
 * app registry. Two kinds of process-wide state have to be undone between tests, the client held
 * by the module and the registered apps.
 */
import { deleteApp, getApp, getApps, initializeApp } from 'firebase/app';
import { getAuth, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { authEmulatorUrl } from './authClient';
import { type BuildSettings, readBuildSettings } from './buildSettings';

describe('authEmulatorUrl', () => {
  it.each([
    ['127.0.0.1:9099', true, 'http://127.0.0.1:9099'],
    [' localhost:9099 ', true, 'http://localhost:9099'],
    ['127.0.0.1:9099', false, null],
    ['', true, null],
    ['', false, null],
  ])('host %j in a developer build %j connects to %j', (authEmulatorHost, isDev, expected) => {
    expect(authEmulatorUrl({ authEmulatorHost, isDev })).toBe(expected);
  });
});

/**
 * The key and the domain are derived from the project id, so a test can tell which settings an app
 * was created from.
 */
function settingsFor(projectId: string, isDev: boolean): BuildSettings {
  return readBuildSettings({
    VARNEL_FIREBASE_API_KEY: `${projectId}-key`,
    VARNEL_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    VARNEL_FIREBASE_PROJECT_ID: projectId,
    VARNEL_FIREBASE_APP_ID: '1:1:web:1',
    VARNEL_AUTH_EMULATOR_HOST: '127.0.0.1:9',
    VARNEL_IS_DEV: String(isDev),
  });
}

const session = createMemoryPhone().platform;

// Each test loads the module afresh, since the client it starts is process-wide.
async function freshStartAuth() {
  // Clears the module registry, so the next import begins with no started client. Firebase's own
  // apps survive this and are deleted after each test.
  vi.resetModules();
  return (await import('./authClient')).startAuth;
}

describe('startAuth', () => {
  afterEach(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  it('creates the app from the web configuration and starts the client only once', async () => {
    const startAuth = await freshStartAuth();
    const client = startAuth(session, settingsFor('demo-first', true));
    // The second call's settings are ignored altogether; the app checked below still carries the
    // first project's id and key.
    expect(startAuth(session, settingsFor('demo-second', true))).toBe(client);
    expect(getApps()).toHaveLength(1);
    expect(getApp().options).toMatchObject({ projectId: 'demo-first', apiKey: 'demo-first-key' });
    expect(getAuth(getApp()).emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9, protocol: 'http' });
    expect(client.getCurrentUser()).toBeNull();
  });

  it('never connects a release build to the emulator, even when a host is named', async () => {
    const startAuth = await freshStartAuth();
    startAuth(session, settingsFor('demo-release', false));
    expect(getAuth(getApp()).emulatorConfig).toBeNull();
  });

  it('reuses an app and an auth instance that already exist', async () => {
    const existingApp = initializeApp(settingsFor('demo-existing', true).firebase);
    // Created with another persistence than startAuth uses, so its own initializeAuth call fails
    // as already initialized and it falls back to this instance.
    const existingAuth = initializeAuth(existingApp, { persistence: [inMemoryPersistence] });
    const startAuth = await freshStartAuth();
    startAuth(session, settingsFor('demo-other', true));
    expect(getApps()).toEqual([existingApp]);
    // The reused instance had no emulator yet, so it is still connected to the one named in the
    // second settings.
    expect(existingAuth.emulatorConfig).toMatchObject({ port: 9 });
  });
});

describe('createAuthClient', () => {
  it('reads a text with a malformed percent-encoding as no sign-in link instead of throwing', async () => {
    const { createAuthClient } = await import('./authClient');
    // A named app keeps this test apart from the default app. The cleanup in the startAuth group
    // does not cover it, hence the deletion at the end.
    const app = initializeApp(
      { apiKey: 'demo-key', projectId: 'demo-links', appId: '1:1:web:1' },
      'links-test',
    );
    const client = createAuthClient(initializeAuth(app, { persistence: inMemoryPersistence }));
    // %E0%A4 is the start of a three-byte UTF-8 character without its last byte, so decoding it
    // throws.
    expect(client.isSignInWithEmailLink('https://demo.firebaseapp.com/__/auth/action?link=%E0%A4')).toBe(
      false,
    );
    await deleteApp(app);
  });
});
