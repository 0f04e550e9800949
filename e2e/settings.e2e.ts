/*
 * Walks through the Settings pages of a returning user's phone, checking where each way back
 * leads, whether the titles fit the top bar, and what some of the pages say and store. Each test
 * begins with `openSettingsFromTheChoicePage`, which opens a new phone into the shared `page`.
 * After a press that changes the page, `showsPage` usually waits for the new title, so that the
 * next press does not land on the page being left. Going back is tried both with the control
 * inside the app and with the Back key on the device panel.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { COMPLETE_PROFILE, openPhone, RAN_BEFORE } from './phonePage';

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

/**
 * Without a stored profile the setup card would open over the app and cover the tabs these tests
 * start from.
 */
const RETURNING_USER: Record<string, string> = { ...COMPLETE_PROFILE, ...RAN_BEFORE };

const screen = () => page.locator('#app-root');
// The top bar's title comes first; a section of the page may carry the same name.
const heading = (name: string) => screen().getByRole('heading', { name, exact: true }).first();
/**
 * Matches by the start of the name, since a row's accessible name can go on after its title. The
 * name goes into the pattern unescaped, so callers pass plain words without regular expression
 * characters.
 */
const row = (name: string) =>
  screen()
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first();
const visible = (text: string) => screen().getByText(text, { exact: true }).first().isVisible();
/**
 * The device panel and the app each have a button named "Back". Looking inside `#device-panel`
 * picks the key of the phone, and looking inside `#app-root`, as the next helper does, picks the
 * control in the top bar.
 */
const pressBackKey = () =>
  page.locator('#device-panel').getByRole('button', { name: 'Back', exact: true }).click();
const pressBackControl = () => screen().getByRole('button', { name: 'Back', exact: true }).click();
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(`varnel.storage:${name}`), key);

async function showsPage(title: string): Promise<void> {
  await expect.poll(() => heading(title).isVisible(), { timeout: 10_000 }).toBe(true);
}

async function openSettingsFromTheChoicePage(): Promise<void> {
  ({ page, errors: pageErrors } = await openPhone(browser, { storage: RETURNING_USER }));
  const varnelTab = screen().getByRole('tab', { name: 'Varnel' });
  await expect.poll(() => varnelTab.isVisible(), { timeout: 15_000 }).toBe(true);
  // Settings is opened from the Varnel tab on purpose: leaving Settings must lead back to this
  // surface, and the tests recognise it by its question about the journey.
  await varnelTab.click();
  await screen().getByRole('button', { name: 'Settings', exact: true }).click();
  await showsPage('Settings');
}

describe('Settings', () => {
  it('walks its pages and the legal pages, each Back a step towards the surface it came from', async () => {
    await openSettingsFromTheChoicePage();
    expect(await visible('Account & Access')).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'settings-root.png') });

    await row('Location sharing').click();
    await showsPage('Location sharing');
    expect(await visible('Location permission')).toBe(true);
    await pressBackControl();
    await showsPage('Settings');

    await row('Privacy Centre').click();
    await showsPage('Privacy Centre');
    await row('Privacy choices').click();
    await showsPage('Your Privacy Choices');
    const choice = screen().getByRole('switch', {
      name: 'Share limited app usage details for support and improvement',
    });
    await choice.click();
    await expect.poll(() => visible('ON')).toBe(true);
    // The choice is kept as the text 'true', not as a boolean, and is read only after the page
    // shows ON.
    expect(await stored('privacyChoicesSupportImprovementV1')).toBe('true');
    // From a page two levels deep the Back key must go up one level, to Privacy Centre, and not
    // straight to the root.
    await pressBackKey();
    await showsPage('Privacy Centre');

    await row('Privacy Policy').click();
    await showsPage('Privacy Policy');
    expect(await visible('Last updated: 25 May 2026')).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'settings-privacy-policy.png') });
    // Its Support row leads to Support, whose Back goes to the root whatever opened the policy.
    await row('Support').click();
    await showsPage('Support');
    await pressBackKey();
    await showsPage('Settings');

    await row('Data Deletion').click();
    await showsPage('Data Deletion');
    expect(await visible('Delete My Account')).toBe(true);
    await row('Email support').click();
    // Mail is not opened on the simulated phone. What the app hands over appears in this list on
    // the device panel, where the support address can be checked.
    const handedOff = page.locator('#device-panel').getByRole('list', { name: 'Handed to other apps' });
    await expect.poll(() => handedOff.textContent()).toContain('support@varnel.invalid');
    await pressBackControl();
    await showsPage('Settings');

    await screen().getByRole('button', { name: 'Close', exact: true }).click();
    await expect.poll(() => visible('Which side of the journey are you on?')).toBe(true);
    // Counting zero is stricter than checking visibility: a Settings page left hidden in the
    // document would still fail.
    expect(await screen().getByRole('heading', { name: 'Settings' }).count()).toBe(0);
  });

  it('shows each page title whole in the top bar, beside its Back control', async () => {
    await openSettingsFromTheChoicePage();
    // The title's own box: a text cut with an ellipsis, or clamped after its lines, overflows the box.
    const cut = (title: string) =>
      heading(title).evaluate(
        (element) =>
          element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
      );
    // Each entry gives the row to press, the title its page must show and, if the row is not on
    // the root, the page to pass through first. The row "Privacy choices" sits in Privacy Centre
    // and opens a page titled "Your Privacy Choices".
    const pages: readonly [row: string, title: string, via?: string][] = [
      ['Location sharing', 'Location sharing'],
      ['Privacy Centre', 'Privacy Centre'],
      ['Background Location', 'Background Location'],
      ['Data Deletion', 'Data Deletion'],
      ['Privacy choices', 'Your Privacy Choices', 'Privacy Centre'],
    ];
    for (const [name, title, via] of pages) {
      if (via) {
        await row(via).click();
        await showsPage(via);
      }
      await row(name).click();
      await showsPage(title);
      if (title === 'Location sharing')
        await page.screenshot({ path: join(ARTIFACTS, 'settings-location.png') });
      // One pixel of overflow is tolerated as rounding: in a box 300 wide, content of 301 counts
      // as whole and 302 as cut. The title stands in the compared pair so that a failure names the
      // page.
      expect([title, await cut(title)]).toEqual([title, false]);
      await pressBackControl();
      // A page reached through another returns to that one first, so the root is a second Back
      // away.
      if (via) await pressBackControl();
      await showsPage('Settings');
    }
  });

  it('leaves from the root by the Back key, and shows the privacy text as the app now keeps history', async () => {
    await openSettingsFromTheChoicePage();
    await row('Privacy Centre').click();
    await showsPage('Privacy Centre');
    await row('Location and Circle data').click();
    const dialog = page.getByRole('alertdialog', { name: 'Location and Circle data' });
    await expect
      .poll(() => dialog.textContent())
      .toContain('A day-by-day location history is kept only while');
    // Checked only after the expected sentence has appeared, because a dialog that is still empty
    // would pass this too.
    expect(await dialog.textContent()).not.toContain('movement history is not part');
    // The alert is closed first, so the Back key acts on the page beneath it.
    await dialog.getByRole('button', { name: 'OK' }).click();

    await pressBackKey();
    await showsPage('Settings');
    await pressBackKey();
    await expect.poll(() => visible('Which side of the journey are you on?')).toBe(true);
    // Reaching the choice surface is not enough: the panel must also report that the app handled
    // the key itself and did not leave it to the system.
    expect(await page.getByTestId('back-result').textContent()).toBe('The app took the Back key.');
  });
});
