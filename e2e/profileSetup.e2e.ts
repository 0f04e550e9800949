import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { newPerson, newPhoneNumber, type PhoneNumber } from './people';
import { openPhone, RAN_BEFORE } from './phonePage';
import { EMULATOR, requestProfileLink, standin } from './standin';
import { typeInto } from './typing';

let browser: Browser;
let page: Page;
let pageErrors: string[];
/**
 * The first test filters this array again on each poll, so it relies on new console lines being
 * added to the same array after the phone has opened.
 */
let consoleLines: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  // Printed before the expectation, because a failed expectation throws and the last 30 console
  // lines would never be shown.
  if (pageErrors.length > 0) console.info('[e2e] page errors', pageErrors, consoleLines.slice(-30));
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

const screen = () => page.locator('#app-root');
const panel = () => page.locator('#device-panel');
const card = () => screen().getByRole('dialog', { name: 'Varnel profile' });
const alert = (title: string) => page.getByRole('alertdialog', { name: title });
const visible = (text: string) => screen().getByText(text, { exact: true }).first().isVisible();
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(`varnel.storage:${name}`), key);

/** Signs the address in from outside the phone, as another device would, for its ID token. */
async function idTokenFor(email: string, phone: string): Promise<string> {
  // The link carries its one-time code in the `oobCode` query parameter. The emulator exchanges
  // the code, together with the address it was mailed to, for an ID token.
  const oobCode = new URL(await requestProfileLink(email, phone)).searchParams.get('oobCode');
  const response = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithEmailLink?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, oobCode }),
    },
  );
  const { idToken } = (await response.json()) as { idToken: string };
  return idToken;
}

/**
 * Asks the backend for the profile of the account the token belongs to. The result may be null,
 * and the `toMatchObject` of the caller then fails, so an absent profile cannot pass as a match.
 */
async function backendProfile(idToken: string): Promise<{ phone: string; name: string } | null> {
  const { profile } = (await standin('/me', { headers: { Authorization: `Bearer ${idToken}` } })) as {
    profile: { phone: string; name: string } | null;
  };
  return profile;
}

/** Opens the phone field's country picker, types the search, and picks Ireland from what is left. */
async function pickIreland(): Promise<void> {
  await card()
    .getByRole('button', { name: /^Country: / })
    .click();
  const picker = page.getByRole('dialog', { name: 'Choose a country' });
  // Country rows are recognised by a name that ends in a dial code, such as "Ireland +353", which
  // keeps the dialog's other buttons out of the count.
  const countries = picker.getByRole('button', { name: /\+\d+$/ });
  // More than one country has to be listed first; otherwise finding Ireland alone afterwards would
  // not show that the search narrowed anything.
  await expect.poll(() => countries.count()).toBeGreaterThan(1);
  await typeInto(picker.getByPlaceholder('Search country or code'), 'Irel');
  // The expected array has one entry, so a second row left by the search fails this as surely as a
  // missing Ireland.
  await expect.poll(() => countries.allTextContents()).toEqual([expect.stringContaining('Ireland')]);
  await picker.getByRole('button', { name: 'Ireland +353' }).click();
  await expect.poll(() => picker.count()).toBe(0);
}

/** The number as a person reads it out and types it: "087 135 7913". */
const spaced = ({ typed }: PhoneNumber) => `${typed.slice(0, 3)} ${typed.slice(3, 6)} ${typed.slice(6)}`;

describe('a fresh install', () => {
  it('sets up the profile: typed phone with Ireland, age group, "Profile saved", the mail in the inbox, and a restart keeps it', async () => {
    ({ page, errors: pageErrors, consoleLines } = await openPhone(browser));
    const walker = newPerson('Aoife', 'walker');
    const { email } = walker;
    await expect.poll(() => card().isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await visible('Set up Varnel')).toBe(true);

    await typeInto(card().getByRole('textbox', { name: 'Your name' }), walker.name);
    await pickIreland();
    await typeInto(card().getByRole('textbox', { name: 'Your phone' }), spaced(walker));
    await typeInto(card().getByRole('textbox', { name: 'Email address' }), email);
    await page.screenshot({ path: join(ARTIFACTS, 'profile-details.png') });
    await card().getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => visible('Age group')).toBe(true);
    await card().getByRole('radio', { name: '25–34' }).click();

    // Taken before the press, so the measured time includes the click itself.
    const pressed = Date.now();
    await card().getByRole('button', { name: 'Save and continue' }).click();
    // The short interval keeps the measured time close to the moment the alert appears.
    await expect.poll(() => alert('Profile saved').isVisible(), { timeout: 15_000, interval: 20 }).toBe(true);
    const savedAfterMs = Date.now() - pressed;
    console.info(`[e2e] save to "Profile saved" took ${savedAfterMs} ms`);
    // A lower bound: the notice must not come sooner than this. Polling can only lengthen the
    // measured time, so it cannot make a slow enough save fail.
    expect(savedAfterMs).toBeGreaterThanOrEqual(1450);
    expect(await card().count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'profile-saved.png') });
    await alert('Profile saved').getByRole('button', { name: 'OK' }).click();

    // The number was typed in its local form with spaces, yet storage must hold the person's full
    // `phone`.
    expect(await stored('safetyWalkerPhoneV1')).toBe(walker.phone);
    const inbox = panel().getByRole('list', { name: 'Inbox' });
    // The mail is polled for, since it need not have arrived by the time the phone reports the
    // save.
    await expect.poll(() => inbox.textContent(), { timeout: 10_000 }).toContain(`To ${email}`);
    // The mail's link opens on the phone as an incoming URL: the rewrite parks it as an email link.
    const parked = () => consoleLines.filter((line) => line.includes('email link parked')).length;
    // Zero before the press, so the one line counted after it must come from opening this link.
    expect(parked()).toBe(0);
    await inbox.getByRole('button', { name: 'Open the link in this mail' }).first().click();
    await expect.poll(parked).toBe(1);
    expect(consoleLines).toContain('[guardian-link] URL event received');
    // The console must not reveal the name, the local number or the email address. The check comes
    // after the link has been opened, so it covers the setup, the save and the handling of the
    // URL. Comparing the matching lines with an empty list makes a failure print them.
    const leaks = consoleLines.filter((line) =>
      ['Aoife', walker.local, email].some((text) => line.includes(text)),
    );
    expect(leaks).toEqual([]);

    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect
      .poll(() => screen().getByRole('tab', { name: 'Home' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    // After the restart the stored profile alone has to keep the setup card from opening again.
    expect(await card().count()).toBe(0);
    expect(await stored('safetyWalkerNameV1')).toBe('Aoife');
  });
});

describe('a walker signed in with a verified email', () => {
  it('edits the profile from Settings, and the PUT reaches the stand-in with the E.164 phone', async () => {
    // A phone of its own: the setup test's mail signs its account in, which binds that test's phone.
    const editor = newPerson('Aoife', 'editor');
    const { email } = editor;
    // This sign-in uses up the code in its link, which is why a second link is requested further
    // down for the phone itself.
    const idToken = await idTokenFor(email, editor.phone);
    // Gives the backend the same name, phone and age band that the phone's storage is seeded with
    // below, so both sides agree before the edit and a later difference can only come from it.
    await standin('/me/profile', {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: JSON.stringify({ name: editor.name, phone: editor.phone, ageBand: '25_34' }),
    });
    ({
      page,
      errors: pageErrors,
      consoleLines,
    } = await openPhone(browser, {
      storage: {
        safetyWalkerNameV1: editor.name,
        safetyWalkerPhoneV1: editor.phone,
        safetyWalkerEmailV1: email,
        safetyWalkerAgeBandV1: '25_34',
        ...RAN_BEFORE,
      },
    }));
    await expect
      .poll(() => screen().getByRole('tab', { name: 'Home' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    const link = await requestProfileLink(email, editor.phone);
    // The address and link travel as arguments because the callback runs in the page, where the
    // test's variables do not exist.
    await page.evaluate(
      async ([address, emailLink]) =>
        window.__varnelAuth?.signInWithEmailLink(address ?? '', emailLink ?? ''),
      [email, link],
    );
    // The verified identity signs the phone in for Guardian App Alerts by itself, which asks for
    // notifications and shows the guardian page.
    const prompt = page.getByRole('dialog', { name: 'Permission request' });
    await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
    // The prompt has to be answered before the guardian page can be expected to show READY.
    await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect.poll(() => visible('READY'), { timeout: 10_000 }).toBe(true);

    await screen().getByRole('button', { name: 'Settings', exact: true }).click();
    const profileRow = screen().getByRole('button', { name: /^Varnel profile/ });
    // Polled because the row need not say "Edit" at the moment Settings opens.
    await expect.poll(() => profileRow.textContent(), { timeout: 10_000 }).toContain('Edit');
    await profileRow.click();
    await expect.poll(() => visible('Edit your Varnel profile')).toBe(true);
    const phoneField = card().getByRole('textbox', { name: 'Your phone' });
    // The field shows the local form of the stored number. Waiting for it means the form has been
    // filled in, so the text typed next is not mixed with a late prefill.
    await expect.poll(() => phoneField.inputValue(), { timeout: 10_000 }).toBe(editor.local);
    const nameField = card().getByRole('textbox', { name: 'Your name' });
    expect(await nameField.inputValue()).toBe(editor.name);
    // A number that neither side holds yet, so the checks at the end cannot pass on the old value.
    const newNumber = newPhoneNumber();
    // Both fields already contain text, so the new text has to replace it rather than follow it.
    await typeInto(nameField, 'Aoife Byrne', { replace: true });
    await typeInto(phoneField, spaced(newNumber), { replace: true });
    await page.screenshot({ path: join(ARTIFACTS, 'profile-edit.png') });
    await card().getByRole('button', { name: 'Save' }).click();

    // The modal stays busy at least 1200 ms, then Settings shows the saved notice.
    await expect.poll(() => card().count(), { timeout: 10_000 }).toBe(0);
    expect(await screen().getByRole('heading', { name: 'Settings' }).isVisible()).toBe(true);
    expect(await visible('Varnel profile saved.')).toBe(true);
    // The token obtained at the start still stands for the same account. Reading through it shows
    // that the edit reached the backend, while the two checks after it show that the phone kept
    // the same values.
    expect(await backendProfile(idToken)).toMatchObject({ name: 'Aoife Byrne', phone: newNumber.phone });
    expect(await stored('safetyWalkerPhoneV1')).toBe(newNumber.phone);
    expect(await stored('safetyWalkerNameV1')).toBe('Aoife Byrne');
  });
});
