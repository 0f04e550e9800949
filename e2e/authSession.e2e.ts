/*
 * Signs in to the app in a Chromium page with an email link minted by the auth emulator, then
 * checks which localStorage keys hold the session. signIn opens the phone page and sets the shared
 * page and pageErrors, so it runs first in each test; the other helpers read page. The tokens it
 * returns are what the later storage checks search for. Each test then restarts the app and
 * expects the same user, with the session under the credential store's prefix and nowhere else.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type EmulatorProject, mintEmailSignInLink } from '../tests/support/emailSignInLinks';
import { launchBrowser } from './browser';
import { newEmail } from './people';
import { openPhone } from './phonePage';

/**
 * The value is trimmed first, so a variable holding only spaces counts as unset. The constants
 * below call this while the module loads, so a missing variable fails the file before a browser is
 * launched.
 */
function setting(name: string): string {
  const value = process.env[name]?.trim() ?? '';
  if (value === '') throw new Error(`${name} is not set; run the browser tests with the stack`);
  return value;
}

const PROJECT: EmulatorProject = {
  emulator: `http://${setting('VARNEL_AUTH_EMULATOR_HOST')}`,
  projectId: setting('VARNEL_FIREBASE_PROJECT_ID'),
  authDomain: setting('VARNEL_FIREBASE_AUTH_DOMAIN'),
};
/**
 * The API key is part of the storage key, so it has to be the one the running app uses; with
 * another one signIn finds no entry and fails on the email check.
 */
const SESSION_KEY = `firebase:authUser:${setting('VARNEL_FIREBASE_API_KEY')}:[DEFAULT]`;
const SECURE_PREFIX = 'varnel.secure:';

let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser stays unset when the launch fails, and the optional call keeps that from adding a
  // second error here.
  await browser?.close();
});

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

const everyEntry = () =>
  page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );

/** Everything in the page's storage outside the credential store, as one text. */
async function plainStorageText(): Promise<string> {
  // Only keys that begin with the secure prefix are left out, so an entry under varnel.storage:
  // still counts as plain storage.
  const entries = Object.entries(await everyEntry()).filter(([key]) => !key.startsWith(SECURE_PREFIX));
  const session = await page.evaluate(() => Object.entries(sessionStorage));
  return JSON.stringify([...entries, ...session]);
}

async function untilAppLoaded(): Promise<void> {
  await page.waitForFunction(() => window.__varnelAuth !== undefined, null, { timeout: 15_000 });
}

const signedInEmail = () => page.evaluate(() => window.__varnelAuth?.signedInEmail() ?? null);

async function restartApp(): Promise<void> {
  // The wait for the load event is set up before the click; the other way round, a quick reload
  // could finish unnoticed and the wait would time out.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Restart app' }).click()]);
  await untilAppLoaded();
}

/** Signs in with an email link minted for `email`; returns the stored session's tokens. */
async function signIn(email: string): Promise<{ refreshToken: string; accessToken: string }> {
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be read as a block.
  ({ page, errors: pageErrors } = await openPhone(browser));
  await untilAppLoaded();
  // Starting signed out shows that the user seen later comes from this link.
  expect(await signedInEmail()).toBeNull();
  const link = await mintEmailSignInLink(PROJECT, email);
  const signedIn = await page.evaluate(
    ([address, emailLink]) => window.__varnelAuth?.signInWithEmailLink(address, emailLink) ?? null,
    [email, link] as const,
  );
  expect(signedIn).toBe(email);
  const session = (await everyEntry())[SECURE_PREFIX + SESSION_KEY] ?? '';
  expect(session).toContain(email);
  // The tokens are picked out of the stored text by name, at whatever depth they sit:
  // "refreshToken":"abc" gives abc. A name that is not found gives an empty string, which the
  // checks below reject.
  const token = (name: string) => new RegExp(`"${name}":"([^"]+)"`).exec(session)?.[1] ?? '';
  const tokens = { refreshToken: token('refreshToken'), accessToken: token('accessToken') };
  expect(tokens.refreshToken).not.toBe('');
  expect(tokens.accessToken).not.toBe('');
  return tokens;
}

async function expectNothingOfTheSessionInPlainStorage(
  email: string,
  tokens: { refreshToken: string; accessToken: string },
): Promise<void> {
  const plain = await plainStorageText();
  expect(plain).not.toContain(email);
  expect(plain).not.toContain(tokens.refreshToken);
  expect(plain).not.toContain(tokens.accessToken);
  // This also catches a session key left behind with its value emptied or changed, which the email
  // and token checks would miss.
  expect(plain).not.toContain('firebase:authUser');
}

describe('the signed-in session', () => {
  it('is kept in the credential store only, and a restart is still signed in', async () => {
    const email = newEmail('browser');
    const tokens = await signIn(email);
    await expectNothingOfTheSessionInPlainStorage(email, tokens);

    await restartApp();
    expect(await signedInEmail()).toBe(email);
    await expectNothingOfTheSessionInPlainStorage(email, tokens);
    expect(Object.keys(await everyEntry())).toContain(SECURE_PREFIX + SESSION_KEY);
  });

  it.each([
    ["the phone's plain storage", 'varnel.storage:'],
    ['the page storage of an earlier build', ''],
  ])(
    'left by an older version in %s is moved to the credential store at the next start',
    async (_place, prefix) => {
      const email = newEmail(`older-${prefix === '' ? 'page' : 'plain'}`);
      const tokens = await signIn(email);
      // Puts the session where the test wants it found: in the first row the entry moves from
      // varnel.secure: to varnel.storage:, followed by the same session key. The copy comes before
      // the removal because the value is read from the old key.
      await page.evaluate(
        ([from, to]) => {
          localStorage.setItem(to, localStorage.getItem(from) ?? '');
          localStorage.removeItem(from);
        },
        [SECURE_PREFIX + SESSION_KEY, prefix + SESSION_KEY] as const,
      );
      // Confirms that the token really is in plain storage before the restart; without this, the
      // checks after it could pass with nothing having been moved.
      expect(await plainStorageText()).toContain(tokens.refreshToken);

      await restartApp();
      expect(await signedInEmail()).toBe(email);
      await expectNothingOfTheSessionInPlainStorage(email, tokens);
      // Finding the same refresh token shows that the old session was carried over, not replaced
      // by a new sign-in.
      expect((await everyEntry())[SECURE_PREFIX + SESSION_KEY]).toContain(tokens.refreshToken);
    },
  );
});
