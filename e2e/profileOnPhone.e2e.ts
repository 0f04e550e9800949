/*
 * Browser tests for the profile form on the simulated phone: switching the country of a stored
 * number, loading the font for the country flags, and saving while storage is full. One browser
 * serves all the tests, but each test opens its own phone and puts it into the shared `page` and
 * `pageErrors`. The locator helpers read `page` when they are called, so they work only once a
 * phone is open. Results are checked both on the screen and in the page's localStorage, because
 * the form can show one thing while the phone keeps another.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FLAG_FONT_FAMILY } from '../core/flagFont';
import { ARTIFACTS, launchBrowser } from './browser';
import { COMPLETE_PROFILE, openPhone, RAN_BEFORE } from './phonePage';

/**
 * The time and some random characters, both in base 36, make the email address in the storage test
 * differ from run to run. The slice starts at 2 to drop the "0." that begins the text of a random
 * fraction.
 */
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

let browser: Browser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional call covers a launch that failed, when `browser` is still undefined.
  await browser?.close();
});

afterEach(async () => {
  // An error collected from the page fails the test here even when all of its own expectations
  // passed.
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

/**
 * These are functions and not stored locators because each test replaces `page`; a locator kept
 * from an earlier test would belong to a closed context.
 */
const screen = () => page.locator('#app-root');
const panel = () => page.locator('#device-panel');
const card = () => screen().getByRole('dialog', { name: 'Varnel profile' });
const alert = (title: string) => page.getByRole('alertdialog', { name: title });
/**
 * `first()` keeps Playwright from rejecting a text that appears more than once. `isVisible`
 * answers at once without waiting, so callers wrap this in a poll where the screen still has to
 * change.
 */
const visible = (text: string) => screen().getByText(text, { exact: true }).first().isVisible();
/**
 * The key is passed as an argument because the callback runs inside the page and cannot see
 * variables of the test. `safetyWalkerPhoneV1` is read as `varnel.storage:safetyWalkerPhoneV1`,
 * and a key that was never written gives null.
 */
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(`varnel.storage:${name}`), key);
const phoneField = () => card().getByRole('textbox', { name: 'Your phone' });
const storageFull = () => panel().getByRole('checkbox', { name: 'Storage is full: writes fail' });

/** A returning user on the choice page, who opens Settings › Varnel profile › Set up. */
async function openProfileFromSettings(): Promise<void> {
  ({ page, errors: pageErrors } = await openPhone(browser, {
    storage: { ...COMPLETE_PROFILE, ...RAN_BEFORE },
  }));
  const varnelTab = screen().getByRole('tab', { name: 'Varnel' });
  await expect.poll(() => varnelTab.isVisible(), { timeout: 15_000 }).toBe(true);
  await varnelTab.click();
  await screen().getByRole('button', { name: 'Settings', exact: true }).click();
  await screen()
    .getByRole('button', { name: /^Varnel profile/ })
    .click();
  await expect.poll(() => card().isVisible(), { timeout: 10_000 }).toBe(true);
  // The stored +353861234567 appears without its country code. Waiting for it also makes sure the
  // form has been filled from storage before a test starts to change it.
  await expect.poll(() => phoneField().inputValue()).toBe('861234567');
}

async function pickCountry(search: string, row: string): Promise<void> {
  await card()
    .getByRole('button', { name: /^Country: / })
    .click();
  const picker = page.getByRole('dialog', { name: 'Choose a country' });
  // The click gives the search box the focus; `keyboard.type` sends its keys to whatever element
  // has it.
  await picker.getByPlaceholder('Search country or code').click();
  await page.keyboard.type(search);
  await picker.getByRole('button', { name: row }).click();
  // The picker must be gone from the page, not just chosen from, before the caller goes on to the
  // form beneath it.
  await expect.poll(() => picker.count()).toBe(0);
}

describe('the profile phone field', () => {
  it('keeps the stored number when another country is picked, until the number itself changes', async () => {
    await openProfileFromSettings();
    await pickCountry('United Kingdom', 'United Kingdom +44');
    expect(await card().getByRole('button', { name: 'Country: United Kingdom' }).isVisible()).toBe(true);
    expect(await phoneField().inputValue()).toBe('861234567');
    // The write-back has had its redraw; the number the phone keeps is still the Irish one.
    await page.waitForTimeout(300);
    // A fixed wait comes before this check, since polling for the unchanged value would succeed at
    // once and miss a wrong write that lands a moment later.
    expect(await stored('safetyWalkerPhoneV1')).toBe('+353861234567');

    // Returning to the first country must not rewrite the number either, so the stored value is
    // checked once more after the same wait.
    await pickCountry('Ireland', 'Ireland +353');
    await page.waitForTimeout(300);
    expect(await stored('safetyWalkerPhoneV1')).toBe('+353861234567');

    await pickCountry('United Kingdom', 'United Kingdom +44');
    await phoneField().click();
    // Selecting the whole field lets the typed number replace the old digits instead of being
    // added to them.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('07911 123456');
    // Now that the digits themselves have changed, the chosen country applies: 07911 123456 loses
    // its leading 0 and takes +44, which gives +447911123456.
    await expect.poll(() => stored('safetyWalkerPhoneV1')).toBe('+447911123456');
  });

  it("draws the country flags with the app's own font, fetched once a phone field shows", async () => {
    ({ page, errors: pageErrors } = await openPhone(browser, {
      storage: { ...COMPLETE_PROFILE, ...RAN_BEFORE },
    }));
    // Reads the load state of the font face inside the page. The fallback 'missing' tells a font
    // that was never declared apart from one that is declared but not yet fetched, which reports
    // 'unloaded'.
    const fontStatus = () =>
      page.evaluate(
        (family) => [...document.fonts].find((face) => face.family === family)?.status ?? 'missing',
        FLAG_FONT_FAMILY,
      );
    await expect
      .poll(() => screen().getByRole('tab', { name: 'Varnel' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    // Checked while no phone field is on screen. Expecting 'unloaded' proves both that the font is
    // declared and that starting the app did not fetch it.
    expect(await fontStatus()).toBe('unloaded');

    await screen().getByRole('tab', { name: 'Varnel' }).click();
    await screen().getByRole('button', { name: 'Settings', exact: true }).click();
    await screen()
      .getByRole('button', { name: /^Varnel profile/ })
      .click();
    await expect.poll(fontStatus, { timeout: 10_000 }).toBe('loaded');
    const flag = card().getByRole('button', { name: 'Country: Ireland' });
    // The flag is expected in the button's first child; a button without child elements is
    // measured itself.
    expect(
      await flag.evaluate((element) => getComputedStyle(element.firstElementChild ?? element).fontFamily),
    ).toContain(FLAG_FONT_FAMILY);
    await flag.click();
    const picker = page.getByRole('dialog', { name: 'Choose a country' });
    await picker.getByPlaceholder('Search country or code').click();
    await page.keyboard.type('land');
    await expect.poll(() => picker.getByRole('button', { name: 'Ireland +353' }).isVisible()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'country-picker-flags.png') });
  });
});

describe('a profile save on a phone whose storage is full', () => {
  it('fails with the form kept open and nothing lost, and saves once there is room again', async () => {
    // No storage is passed, so the app starts as a fresh install and the profile card opens
    // without the way through Settings.
    ({ page, errors: pageErrors } = await openPhone(browser));
    const email = `full-store-${RUN}@example.test`;
    await expect.poll(() => card().isVisible(), { timeout: 15_000 }).toBe(true);
    await card().getByRole('textbox', { name: 'Your name' }).click();
    await page.keyboard.type('Aoife');
    await phoneField().click();
    await page.keyboard.type('087 135 7913');
    await card().getByRole('textbox', { name: 'Email address' }).click();
    await page.keyboard.type(email);
    await card().getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => visible('Age group')).toBe(true);
    await card().getByRole('radio', { name: '25–34' }).click();
    // With the details complete, this first launch asks about location at once; the person puts it off.
    const disclosure = alert('Live safety location sharing');
    await expect.poll(() => disclosure.isVisible(), { timeout: 10_000 }).toBe(true);
    await disclosure.getByRole('button', { name: 'Not now' }).click();

    // Storage is filled only now, so typing the details and answering the location question still
    // ran with writes that succeed, and the failure belongs to the save.
    await storageFull().click();
    await card().getByRole('button', { name: 'Save and continue' }).click();
    const failed = alert('Varnel profile');
    await expect.poll(() => failed.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await failed.textContent()).toContain(
      'Could not complete Varnel profile setup right now. Please try again.',
    );
    await page.screenshot({ path: join(ARTIFACTS, 'profile-save-storage-full.png') });
    await failed.getByRole('button', { name: 'OK' }).click();
    expect(await alert('Profile saved').count()).toBe(0);
    expect(await card().isVisible()).toBe(true);
    expect(await visible('Age group')).toBe(true);
    expect(
      await visible('Sign in to restore your Varnel profile, or try again to save it on this phone.'),
    ).toBe(true);
    // The error alert alone would not rule out a success notice in the form, so its absence is
    // checked too.
    expect(await visible('Profile saved on this phone.')).toBe(false);

    // Back on the details, what was typed is all there.
    await card().getByRole('button', { name: 'Back' }).click();
    expect(await card().getByRole('textbox', { name: 'Your name' }).inputValue()).toBe('Aoife');
    expect(await phoneField().inputValue()).toBe('0871357913');
    expect(await card().getByRole('textbox', { name: 'Email address' }).inputValue()).toBe(email);

    // The second click clears the checkbox, and writes succeed again.
    await storageFull().click();
    // The age group is not picked a second time: the save can go through only if the earlier
    // choice survived the failure and the step back.
    await card().getByRole('button', { name: 'Continue' }).click();
    await card().getByRole('button', { name: 'Save and continue' }).click();
    await expect.poll(() => alert('Profile saved').isVisible(), { timeout: 15_000 }).toBe(true);
    await alert('Profile saved').getByRole('button', { name: 'OK' }).click();
    // Both values must come from the retry. The number typed as 087 135 7913 was shown as
    // 0871357913 and is stored as +353871357913.
    expect([await stored('safetyWalkerNameV1'), await stored('safetyWalkerPhoneV1')]).toEqual([
      'Aoife',
      '+353871357913',
    ]);
  });
});
