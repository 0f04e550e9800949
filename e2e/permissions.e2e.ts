/*
 * Drives a simulated phone through the location questions of a first launch and checks both
 * answers to the disclosure: going on leads to the system prompts, declining leads to none. Each
 * test opens its own phone into the shared `page` and `pageErrors`, which the lookup helpers and
 * the cleanup read, so both must be filled before a helper is used. The outcome is checked on
 * screen and in the phone's storage.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { COMPLETE_PROFILE, openPhone } from './phonePage';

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
  // This is the same array the page's error listener pushes to, so an uncaught error from any
  // moment of the test fails it here.
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

const dialog = (name: string) => page.getByRole('alertdialog', { name });
const prompt = () => page.getByRole('dialog', { name: 'Permission request' });
/**
 * Uses the key prefix that openPhone seeds with; a key never written reads as null.
 */
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(`varnel.storage:${name}`), key);

describe('location on the first launch', () => {
  it('asks for location only after the background-location disclosure, and remembers "Continue"', async () => {
    // A first launch: the profile is complete but the first-launch marker is not stored yet.
    ({ page, errors: pageErrors } = await openPhone(browser, { storage: { ...COMPLETE_PROFILE } }));
    const disclosure = dialog('Live safety location sharing');
    await expect.poll(() => disclosure.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await prompt().count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'permissions-disclosure.png') });
    await disclosure.getByRole('button', { name: 'Continue' }).click();

    await expect
      .poll(() => prompt().textContent())
      .toContain("Allow Varnel to access this device's location?");
    await prompt().getByRole('button', { name: 'While using the app (precise)' }).click();
    await expect.poll(() => prompt().textContent()).toContain('all the time');
    await page.screenshot({ path: join(ARTIFACTS, 'permissions-background.png') });
    await prompt().getByRole('button', { name: 'Allow all the time' }).click();

    // The stored answers below are read once, without polling, so the prompt has to be gone first.
    await expect.poll(() => prompt().count()).toBe(0);
    expect(await stored('backgroundLocationDisclosureAckV1')).toBe('1');
    expect(await stored('backgroundLocationDisclosureDeclinedV1')).toBeNull();
  });

  it('takes "Not now" as a decline: no system prompt, and the decline is stored', async () => {
    ({ page, errors: pageErrors } = await openPhone(browser, { storage: { ...COMPLETE_PROFILE } }));
    const disclosure = dialog('Live safety location sharing');
    await expect.poll(() => disclosure.isVisible(), { timeout: 15_000 }).toBe(true);
    await disclosure.getByRole('button', { name: 'Not now' }).click();
    await expect.poll(() => stored('backgroundLocationDisclosureDeclinedV1')).toBe('1');
    expect(await prompt().count()).toBe(0);
  });
});
