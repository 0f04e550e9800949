/*
 * Checks what the app shows as it starts and how its top level is navigated: the loading screen,
 * the setup, the home surface, a trip already running, the footer tabs and the Back key. What the
 * phone's storage holds at launch decides the first surface, so each test passes its own options
 * to the local `openPhone`, which fills the shared `page` and `pageErrors`. Most steps poll the
 * screen. The trip test instead injects a watcher before the app loads and reads its report from
 * the console, since polling could miss a surface that shows only briefly.
 */
import { join } from 'node:path';
import type { Browser, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAIN_PHONE, phoneStoragePrefix } from '../platform/sim/browserPhone';
import { STARTUP_REPORT_PREFIX, type StartupReport, startupWatchScript } from '../scripts/bench/startupWatch';
import { ARTIFACTS, launchBrowser } from './browser';
import {
  type OpenPhoneOptions,
  openPhone as openSharedPhone,
  RAN_BEFORE,
  COMPLETE_PROFILE as SEEDED_PROFILE,
} from './phonePage';

let browser: Browser;
let page: Page;
let pageErrors: string[];

/**
 * The seeded profile is imported under another name so that this constant, which also carries the
 * `RAN_BEFORE` entries, can take the plain one.
 */
const COMPLETE_PROFILE: Record<string, string> = { ...SEEDED_PROFILE, ...RAN_BEFORE };

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Returns nothing and sets the shared variables instead, so a test has to await it before it uses
 * `screen`, `tab` or `visible`.
 */
async function openPhone(options: OpenPhoneOptions = {}): Promise<void> {
  ({ page, errors: pageErrors } = await openSharedPhone(browser, options));
}

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

const screen = () => page.locator('#app-root');
const tab = (label: string) => screen().getByRole('tab', { name: label });
const visible = (text: string) => screen().getByText(text, { exact: true }).first().isVisible();

describe('the start of the app', () => {
  it('shows the spinner and "Preparing Varnel…" until the identity part is loaded, then the setup over the blocking view', async () => {
    // The query slows storage down; with quick reads the loading screen could be gone before the
    // first poll looks for it.
    await openPhone({ query: '?storageLatency=120' });
    await expect.poll(() => visible('Preparing Varnel…'), { timeout: 15_000 }).toBe(true);
    expect(await screen().getByRole('progressbar').count()).toBe(1);
    await page.screenshot({ path: join(ARTIFACTS, 'startup-spinner.png') });
    await expect.poll(() => visible('Set up Varnel'), { timeout: 15_000 }).toBe(true);
    // The loading text and the spinner must be removed from the document, not merely covered by
    // the setup.
    expect(await screen().getByText('Preparing Varnel…').count()).toBe(0);
    expect(await screen().getByRole('progressbar').count()).toBe(0);
    expect(await screen().locator('[aria-label="Varnel"]').first().isVisible()).toBe(true);
    const frame = await screen().boundingBox();
    // The app root must measure exactly 390 by 844. `boundingBox` gives null for an element that
    // is not rendered, which fails here as well.
    expect(frame).toMatchObject({ width: 390, height: 844 });
    await page.screenshot({ path: join(ARTIFACTS, 'startup-setup.png') });
  });

  it('opens on the home surface for a complete profile, and a restart keeps what storage holds', async () => {
    await openPhone({ storage: COMPLETE_PROFILE });
    await expect.poll(() => tab('Home').isVisible(), { timeout: 15_000 }).toBe(true);
    // The app opens on Home, so the test first moves to another tab; otherwise the check after the
    // restart would pass even if nothing had restarted.
    await tab('My Circle').click();
    await expect.poll(() => tab('My Circle').getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: 'Restart app' }).click();
    // Navigation lives in memory only: the restarted app opens on Home again, with the stored profile.
    await expect.poll(() => tab('Home').getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('varnel.storage:safetyWalkerNameV1'))).toBe(
      'Aoife',
    );
    expect(await visible('Set up Varnel')).toBe(false);
  });

  it('opens a trip that was running on the walker page, with no other surface before it', async () => {
    // A trip that began 60 seconds ago with 20 minutes expected, so it is still well within its
    // time. The values are texts because localStorage holds nothing else.
    const tripKeys = {
      sessionId: 'startup-trip',
      viewerUrl: 'http://127.0.0.1/viewer/startup-trip',
      activeTrackingStartedAtV1: String(Date.now() - 60_000),
      activeTrackingDestinationV1: 'Home',
      activeTrackingExpectedMinutesV1: '20',
    };
    // The session token lives under the phone's 'secure' prefix, while the loop below puts the
    // trip's other keys under the 'storage' prefix. The keys built here are complete localStorage
    // names, unlike the short ones given to `openPhone`.
    const watched: Record<string, string> = {
      [`${phoneStoragePrefix(MAIN_PHONE, 'secure')}sessionToken`]: 'startup-token',
    };
    for (const [key, value] of Object.entries(tripKeys))
      watched[`${phoneStoragePrefix(MAIN_PHONE, 'storage')}${key}`] = value;
    // Carries the promise out of the `beforeOpen` callback, which creates it, to the test body,
    // which awaits it once the phone is open.
    const watch: { report?: Promise<ConsoleMessage> } = {};
    await openPhone({
      storage: COMPLETE_PROFILE,
      beforeOpen: async (context) => {
        // An init script runs before the page's own scripts, so the watcher is in place for the
        // very first heading.
        await context.addInitScript(
          startupWatchScript({
            marks: [{ name: 'first surface', selector: '#app-root [role="heading"]', painted: true }],
            headingSelector: '#app-root [role="heading"]',
            settleMs: 400,
            paintLimitMs: 3_000,
            storage: watched,
          }),
        );
        // Listening starts before the app opens, so the report cannot slip past. The promise is
        // stored and not awaited here: the report comes only once the app runs, and waiting for it
        // now would hold up the opening until the timeout.
        watch.report = context.waitForEvent('console', {
          predicate: (message) => message.text().startsWith(STARTUP_REPORT_PREFIX),
          timeout: 15_000,
        });
      },
    });
    const message = await watch.report;
    // The prefix only marks the console line as the report; the JSON starts right after it.
    const report: StartupReport = JSON.parse(message?.text().slice(STARTUP_REPORT_PREFIX.length) ?? '{}');
    // The first heading seen has to be the walker page's own. Had the home surface shown for a
    // moment, its title "We’ve got your back." would stand here instead.
    expect(report.headings[0]).toBe('Put Your Varnel');
    expect(report.marks[0]?.text).toBe('Put Your Varnel');
  });
});

describe('the footer', () => {
  it('switches between the three surfaces and marks the active tab', async () => {
    await openPhone({ storage: COMPLETE_PROFILE });
    await expect.poll(() => tab('Home').isVisible(), { timeout: 15_000 }).toBe(true);
    // Home is the surface the app starts on, so it comes last and each press really changes the
    // surface.
    for (const [label, title] of [
      ['Varnel', 'Which side of the journey are you on?'],
      ['My Circle', 'My Circle'],
      ['Home', 'We’ve got your back.'],
    ] as const) {
      await tab(label).click();
      await expect.poll(() => tab(label).getAttribute('aria-selected')).toBe('true');
      // Checked once without polling: by the time a tab is marked as selected, its surface must
      // already be showing.
      expect(await screen().getByRole('heading', { name: title }).isVisible()).toBe(true);
    }
    await page.screenshot({ path: join(ARTIFACTS, 'footer-home.png') });
  });
});

describe('the Back key', () => {
  it('steps out of Settings to the surface it was opened from', async () => {
    await openPhone({ storage: COMPLETE_PROFILE });
    await expect.poll(() => tab('Varnel').isVisible(), { timeout: 15_000 }).toBe(true);
    await tab('Varnel').click();
    await screen().getByRole('button', { name: 'Settings', exact: true }).click();
    await expect.poll(() => screen().getByRole('heading', { name: 'Settings' }).isVisible()).toBe(true);
    await page.locator('#device-panel').getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visible('Which side of the journey are you on?')).toBe(true);
    expect(await page.getByTestId('back-result').textContent()).toBe('The app took the Back key.');
  });

  it('closes the how-to page of the safety surface, and is left to the system on the choice surface', async () => {
    await openPhone({ storage: COMPLETE_PROFILE });
    await expect.poll(() => tab('Varnel').isVisible(), { timeout: 15_000 }).toBe(true);
    await tab('Varnel').click();
    await screen().getByText('New to Varnel?').click();
    await expect.poll(() => visible('How to use Varnel')).toBe(true);
    // The first Back only closes the how-to page and leaves the app on the choice surface.
    await page.locator('#device-panel').getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => visible('Which side of the journey are you on?')).toBe(true);
    // On the choice surface the app has nothing left to close, so it leaves the key to the system,
    // which puts the app in the background.
    await page.locator('#device-panel').getByRole('button', { name: 'Back', exact: true }).click();
    await expect
      .poll(() => page.getByTestId('app-state').textContent())
      .toBe('The app is in the background.');
  });
});
