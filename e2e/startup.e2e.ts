import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser, WEB_URL } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('opens on the logo and "Preparing Varnel…" inside the phone frame', async () => {
  const page = await browser.newPage({ viewport: { width: 800, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(WEB_URL);
  const screen = page.locator('#app-root');
  await expect.poll(() => screen.getByText('Preparing Varnel…').isVisible(), { timeout: 15_000 }).toBe(true);
  const logo = screen.locator('[aria-label="Varnel"]');
  expect(await logo.isVisible()).toBe(true);
  // The drawing itself arrived and decoded, not just its frame.
  await expect
    .poll(() => logo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const frame = await screen.boundingBox();
  expect(frame).toMatchObject({ width: 390, height: 844 });
  await page.screenshot({ path: join(ARTIFACTS, 'startup.png') });
  expect(errors).toEqual([]);
});
