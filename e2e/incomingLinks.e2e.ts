import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { openPhone as openSharedPhone } from './phonePage';

let browser: Browser;
let page: Page;
let pageErrors: string[];
let consoleLines: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openPhone(query = ''): Promise<void> {
  ({ page, errors: pageErrors, consoleLines } = await openSharedPhone(browser, { query }));
}

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

const panel = () => page.locator('#device-panel');
const route = () => panel().getByTestId('current-route').textContent();
const storedInvite = () =>
  page.evaluate(() => localStorage.getItem('varnel.storage:pendingCircleInviteUrlV1'));

async function openLink(url: string): Promise<void> {
  await panel().getByLabel('Link to open').fill(url);
  await panel().getByRole('button', { name: 'Open link' }).click();
}

describe('incoming links on the simulated phone', () => {
  it('hands an invite typed into the device panel to the app and returns to the root route', async () => {
    await openPhone();
    await expect.poll(route, { timeout: 15_000 }).toBe('Route: /');
    await openLink('https://elsewhere.example/circle-invite?token=panel1&code=ab12');
    await expect.poll(route).toBe('Route: /');
    await expect.poll(storedInvite).toBe('varnel://circle-invite?token=panel1&code=ab12');
    expect(consoleLines).toContain('[CIRCLE-INVITE-HANDOFF] invite route replaced with root');
    expect(consoleLines.filter((line) => line.includes('panel1'))).toEqual([]);
  });

  it('launches with the link of the page address, once', async () => {
    const link = encodeURIComponent('varnel://circle-invite?token=launch1');
    await openPhone(`?link=${link}`);
    await expect.poll(storedInvite, { timeout: 15_000 }).toBe('varnel://circle-invite?token=launch1');
    expect(await route()).toBe('Route: /');
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
  });

  it('parks a finish-page link and leaves its route showing', async () => {
    await openPhone();
    await expect.poll(route, { timeout: 15_000 }).toBe('Route: /');
    await openLink('https://varnel.example/guardian-finish-signin?mode=signIn&oobCode=c1&apiKey=k1');
    await expect.poll(route).toBe('Route: /guardian-finish-signin?mode=signIn&oobCode=c1&apiKey=k1');
    expect(consoleLines).toContain('[guardian-finish-signin] finish route parked email link');
  });
});
