import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { newEmail, newPhoneNumber } from './people';
import { openPhone, RAN_BEFORE } from './phonePage';
import { EMULATOR, requestProfileLink } from './standin';

const PROJECT_ID = process.env.VARNEL_FIREBASE_PROJECT_ID || 'demo-varnel';

let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

const screen = () => page.locator('#app-root');
const visible = (text: string) => screen().getByText(text, { exact: true }).first().isVisible();
const alert = (title: string) => page.getByRole('alertdialog', { name: title });
const row = (name: string) =>
  screen()
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first();
const storedKeys = () =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('varnel.')));

/** The hosted-auth accounts the emulator holds for an email. */
async function emulatorAccounts(email: string): Promise<number> {
  const response = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ email: [email] }),
    },
  );
  const reply = (await response.json()) as { users?: unknown[] };
  return reply.users?.length ?? 0;
}

/** A walker with a complete profile, signed in with its verified email, in Settings. */
async function signedInWalkerInSettings(): Promise<{ email: string; phone: string }> {
  const email = newEmail('account');
  const { phone } = newPhoneNumber();
  ({ page, errors: pageErrors } = await openPhone(browser, {
    storage: {
      safetyWalkerNameV1: 'Aoife',
      safetyWalkerPhoneV1: phone,
      safetyWalkerEmailV1: email,
      safetyWalkerAgeBandV1: '25_34',
      ...RAN_BEFORE,
    },
  }));
  await expect
    .poll(() => screen().getByRole('tab', { name: 'Home' }).isVisible(), { timeout: 15_000 })
    .toBe(true);
  const link = await requestProfileLink(email, phone);
  await page.evaluate(
    async ([address, emailLink]) => window.__varnelAuth?.signInWithEmailLink(address ?? '', emailLink ?? ''),
    [email, link],
  );
  // The verified identity signs the phone in for Guardian App Alerts by itself, which asks for
  // notifications and shows the guardian page.
  const prompt = page.getByRole('dialog', { name: 'Permission request' });
  await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
  await page.locator('.phone-screen').scrollIntoViewIfNeeded();
  await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
  await expect.poll(() => visible('READY'), { timeout: 10_000 }).toBe(true);
  await screen().getByRole('button', { name: 'Settings', exact: true }).click();
  await expect.poll(() => row('Sign out').isVisible(), { timeout: 10_000 }).toBe(true);
  return { email, phone };
}

describe("Settings' account actions", () => {
  it('signs the profile account out from the account row', async () => {
    await signedInWalkerInSettings();
    await row('Sign out').click();
    await alert('Sign out?').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect.poll(() => alert('Signed out').isVisible(), { timeout: 10_000 }).toBe(true);
    await alert('Signed out').getByRole('button', { name: 'OK' }).click();
    expect(await page.evaluate(() => window.__varnelAuth?.signedInEmail())).toBeNull();
    await expect.poll(() => row('Sign out').isVisible()).toBe(false);
  });

  it('deletes the account from Data Deletion: the backend forgets it and the phone keeps nothing of it', async () => {
    const { email, phone } = await signedInWalkerInSettings();
    expect(await emulatorAccounts(email)).toBe(1);
    await row('Data Deletion').click();
    await screen()
      .getByRole('button', { name: /^Delete My Account/ })
      .click();
    await alert('Delete your Varnel account?').getByRole('button', { name: 'Delete Account' }).click();
    await expect.poll(() => emulatorAccounts(email), { timeout: 15_000 }).toBe(0);

    const keys = await storedKeys();
    const kept = await page.evaluate(
      (names) => names.map((name) => [name, localStorage.getItem(name) ?? ''] as const),
      keys,
    );
    for (const [, value] of kept) {
      expect(value).not.toContain(email);
      expect(value).not.toContain(phone);
    }
    expect(await page.evaluate(() => window.__varnelAuth?.signedInEmail())).toBeNull();
  });
});
