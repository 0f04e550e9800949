import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { COMPLETE_PROFILE, openPhone } from './phonePage';

const STANDIN = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}`;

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

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  // Closing the whole context, not just the page, also drops its localStorage, where the cached
  // configuration and the update records are kept.
  await page?.context().close();
  await fetch(`${STANDIN}/__standin/reset`, { method: 'POST' });
});

const screen = () => page.locator('#app-root');
const panel = () => page.locator('#device-panel');
/**
 * `isVisible` answers at once without waiting, so callers poll it for text that is still to come.
 * `first()` avoids Playwright's error when the text occurs more than once.
 */
const visible = (text: string) => screen().getByText(text, { exact: true }).first().isVisible();
/**
 * The key travels as an argument because the callback runs inside the page and cannot see this
 * module's variables. A key that is not stored gives null.
 */
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(`varnel.storage:${name}`), key);
const panelText = (testId: string) => panel().getByTestId(testId).textContent();

async function serveConfig(config: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`${STANDIN}/__standin/app-config`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(config),
  });
  // A refused configuration fails here, rather than later as a timeout on a screen that never
  // comes.
  expect(reply.status).toBe(200);
}

describe('the update-required screen', () => {
  it('replaces everything when the configuration asks for a build above this one, and opens the web site', async () => {
    // The simulated phone runs build 1; a fresh install would otherwise show the profile setup.
    await serveConfig({ minimumSupportedBuild: 2 });
    // The configuration is already served at this point, so the app meets the minimum of 2 on its
    // first start. The parentheses are needed: a statement that begins with a brace would be read
    // as a block.
    ({ page, errors: pageErrors, consoleLines } = await openPhone(browser));
    await expect.poll(() => visible('Varnel update required'), { timeout: 15_000 }).toBe(true);
    expect(await visible('This version of Varnel is no longer supported. Update to continue.')).toBe(true);
    // The title is up by now, so these absences are checked once, without polling.
    expect(await screen().getByRole('tab').count()).toBe(0);
    expect(await screen().getByText('Set up Varnel').count()).toBe(0);
    expect(await screen().getByRole('button').allTextContents()).toEqual(['Update Varnel']);
    await page.screenshot({ path: join(ARTIFACTS, 'updates-hard-update.png') });

    await screen().getByRole('button', { name: 'Update Varnel' }).click();
    // With no install address in the configuration, the web site's home page: in development, the stand-in.
    await expect
      .poll(() => panel().getByRole('list', { name: 'Handed to other apps' }).textContent())
      .toContain(`${STANDIN}/`);
  });

  it('shows from the cached configuration at the next start, before the network answers', async () => {
    await serveConfig({ hardUpdateEnabled: true, updateMessage: 'Varnel 2 is here.' });
    // No minimum build is served here: the flag alone brings up the screen, with the served
    // message as its text.
    ({ page, errors: pageErrors, consoleLines } = await openPhone(browser, { storage: COMPLETE_PROFILE }));
    await expect.poll(() => visible('Varnel 2 is here.'), { timeout: 15_000 }).toBe(true);
    // The restart below depends on this record, so the test waits until it is written before it
    // holds back the server's reply.
    await expect.poll(() => stored('publicAppConfigCacheV1')).toContain('"hardUpdateEnabled":true');

    // The backend stops answering: the restarted app still knows from its cache.
    await fetch(`${STANDIN}/__standin/app-config/reply`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delayMs: 30_000 }),
    });
    await panel().getByRole('button', { name: 'Restart app' }).click();
    // The reply is held for 30 seconds and this poll gives up after 15, so the message cannot have
    // come from the network.
    await expect.poll(() => visible('Varnel 2 is here.'), { timeout: 15_000 }).toBe(true);
  });
});

describe('an over-the-air update', () => {
  it('published while a form is open waits for it, and is applied by a reload once it closes', async () => {
    ({
      page,
      errors: pageErrors,
      consoleLines,
    } = await openPhone(browser, {
      // The fake clock goes in before the app loads, so that the times the app records and the
      // later jump belong to the same clock.
      beforeOpen: (context) => context.clock.install(),
    }));
    await expect.poll(() => visible('Set up Varnel'), { timeout: 15_000 }).toBe(true);
    // The start-up check has run and found nothing.
    await expect.poll(() => stored('appAutoUpdateLastCheckAtV1')).not.toBeNull();
    expect(await panelText('running-update')).toBe('The app runs its built-in code.');

    await panel().getByRole('button', { name: 'Publish update' }).click();
    expect(await panelText('published-update')).toBe('Latest published: update-1.');
    // The next check may run 15 minutes after the last; the user leaves the app and comes back.
    await page.clock.fastForward('16:00');
    // The jump of '16:00' is sixteen minutes, one more than the gap between checks, so coming back
    // to the front may check again.
    await panel().getByRole('button', { name: 'Send to background' }).click();
    await panel().getByRole('button', { name: 'Bring to front' }).click();

    await expect
      .poll(() => panelText('downloaded-update'))
      .toBe('Update update-1 is downloaded; it runs after a reload.');
    await expect.poll(() => stored('appAutoUpdatePendingV1')).toContain('"updateId":"update-1"');
    expect(consoleLines).toContainEqual(
      expect.stringContaining('[app-update] reload-deferred reason=unsafe trigger=foreground'),
    );
    // The download alone changes nothing on screen: the form is still there and the old code still
    // runs.
    expect(await visible('Set up Varnel')).toBe(true);
    expect(await panelText('running-update')).toBe('The app runs its built-in code.');
    await page.screenshot({ path: join(ARTIFACTS, 'updates-deferred-by-form.png') });

    // Closing the form is the only action between the deferred state and the reload; nothing is
    // published or brought to the front again.
    await screen()
      .getByRole('dialog', { name: 'Varnel profile' })
      .getByRole('button', { name: 'Back' })
      .click();
    await expect
      .poll(() => panelText('running-update'), { timeout: 15_000 })
      .toBe('The app runs update update-1.');
    // The restarted app finds its record applied and clears it.
    await expect.poll(() => stored('appAutoUpdatePendingV1'), { timeout: 15_000 }).toBeNull();
    // The form was left without being filled in, so the restarted app asks for the profile again.
    await expect.poll(() => visible('Set up Varnel'), { timeout: 15_000 }).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'updates-applied.png') });
  });
});
