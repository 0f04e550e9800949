import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { newEmail, newPhoneNumber, type PhoneNumber } from './people';
import { openPhone, type PhonePage } from './phonePage';
import { setUpProfile, setupCardOf } from './setupForm';
import { typeInto } from './typing';

/**
 * || also falls through on an empty variable, so a blank port still means 8787.
 */
const STANDIN = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}`;
/**
 * Has to be the key the app under test runs with: it is part of SESSION_KEY, and with another one
 * backendProfileOf finds no session and throws.
 */
const API_KEY = process.env.VARNEL_FIREBASE_API_KEY || 'demo-api-key';
/**
 * Firebase Auth names a persisted user by API key and app name, and the phone's secure store puts
 * its own prefix in front. With the default key this gives
 * varnel.secure:firebase:authUser:demo-api-key:[DEFAULT].
 */
const SESSION_KEY = `varnel.secure:firebase:authUser:${API_KEY}:[DEFAULT]`;
const NAME = 'Aoife';
/**
 * Only compared with: setUpProfileOf passes no age band, so this must agree with what the setup
 * form ends up saving.
 */
const AGE_BAND = '25_34';

let browser: Browser;
/**
 * Phones the current test has opened and not closed. A test that closes a context itself must take
 * its phone out of here.
 */
const phones: PhonePage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is unset when the launch failed; ?. keeps the teardown from adding a second error
  // to that one.
  await browser?.close();
});

afterEach(async () => {
  // splice(0) empties the list before the loop starts, so a phone whose check fails here is not
  // met again after the next test.
  for (const phone of phones.splice(0)) {
    // Logged before the check, because a failing expect throws and would leave the console lines
    // unseen.
    if (phone.errors.length > 0)
      console.info('[e2e] page errors', phone.errors, phone.consoleLines.slice(-30));
    expect(phone.errors).toEqual([]);
    await phone.page.context().close();
  }
});

async function freshPhone(): Promise<PhonePage> {
  const phone = await openPhone(browser);
  phones.push(phone);
  return phone;
}

const appScreen = (page: Page) => page.locator('#app-root');
const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
/**
 * Gives null for a missing key, which the toBeNull polls rely on. The key goes in as an argument
 * because the function runs in the page and cannot see this scope.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(`varnel.storage:${name}`), key);
/**
 * Answers for this moment without waiting, so a caller that expects a change has to poll it.
 */
const shows = (page: Page, text: string) =>
  appScreen(page).getByText(text, { exact: true }).first().isVisible();
const homeTabSelected = (page: Page) =>
  appScreen(page).getByRole('tab', { name: 'Home', selected: true }).isVisible();

/** The inbox entry of the newest mail to `email` with this subject. */
function mailTo(page: Page, email: string, subject: string) {
  // Both filters must hold, so a restore mail to the same address is not taken for the setup mail.
  // The locator is resolved anew at each use and can be made before the mail arrives.
  return page
    .locator('#device-panel')
    .getByRole('list', { name: 'Inbox' })
    .getByRole('listitem')
    .filter({ hasText: `To ${email}` })
    .filter({ hasText: subject })
    .first();
}

async function tapMail(page: Page, email: string, subject: string): Promise<void> {
  const mail = mailTo(page, email, subject);
  await expect.poll(() => mail.isVisible(), { timeout: 15_000 }).toBe(true);
  await mail.getByRole('button', { name: 'Open the link in this mail' }).click();
}

/** A fresh install's setup, typed into and saved: the link mail follows. */
function setUpProfileOf(page: Page, email: string, phone: PhoneNumber = newPhoneNumber()): Promise<void> {
  // The form gets the number as a person types it; the backend and the phone's storage are
  // compared with phone.phone instead.
  return setUpProfile(page, { name: NAME, typed: phone.typed, email });
}

/** The backend's copy of the profile, read with the ID token of the phone's own session. */
async function backendProfileOf(page: Page): Promise<unknown> {
  const session = await page.evaluate((key) => localStorage.getItem(key), SESSION_KEY);
  // A missing session is parsed as {} and gives undefined here, which the next line turns into a
  // clear error instead of a request with a useless token.
  const idToken: unknown = JSON.parse(session ?? '{}')?.stsTokenManager?.accessToken;
  if (typeof idToken !== 'string') throw new Error('the phone holds no signed-in session');
  const response = await fetch(`${STANDIN}/me`, { headers: { Authorization: `Bearer ${idToken}` } });
  return ((await response.json()) as { profile: unknown }).profile;
}

const SETUP_SUBJECT = 'Finish setting up your Varnel profile';
const RESTORE_SUBJECT = 'Restore your Varnel profile';

/**
 * Sorts a copy, so the caller's run order stays for the log. [1900, 1400, 1600] gives index 1,
 * 1600; an even count gives the upper of the two middle values, and an empty list gives 0.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

describe('the profile email link on the phone', () => {
  it('signs a fresh install in from the mail, saves the profile on the stand-in, returns home, and a second tap is a used link', async () => {
    const { page, consoleLines } = await freshPhone();
    const email = newEmail('signin');
    const phone = newPhoneNumber();
    await setUpProfileOf(page, email, phone);
    expect(await homeTabSelected(page)).toBe(true);

    await tapMail(page, email, SETUP_SUBJECT);
    // Home was selected before the tap already, so waiting for Home alone would prove nothing; the
    // removed entry shows that the link was worked through.
    await expect.poll(() => stored(page, 'safetyProfilePendingEmailV1'), { timeout: 15_000 }).toBeNull();
    await expect.poll(() => homeTabSelected(page), { timeout: 15_000 }).toBe(true);
    expect(await backendProfileOf(page)).toEqual({
      name: NAME,
      phone: phone.phone,
      email,
      ageBand: AGE_BAND,
    });
    await page.screenshot({ path: join(ARTIFACTS, 'signed-in-home.png') });

    // The same mail again: the completion knows the link and shows the restored outcome on Settings.
    await tapMail(page, email, SETUP_SUBJECT);
    await expect.poll(() => shows(page, 'Settings'), { timeout: 15_000 }).toBe(true);
    // count() does not wait, so it is read only after Settings has shown; an earlier zero could
    // just mean that the dialog was still to come.
    expect(await alertDialog(page, 'Varnel profile').count()).toBe(0);
    // Comparing the filtered lines with [] makes a failure print the lines that leaked.
    expect(consoleLines.filter((line) => line.includes(email) || line.includes(phone.local))).toEqual([]);
  });

  it('takes about the same time from the tap to the signed-in home surface each run', async () => {
    const timings: number[] = [];
    // Every run needs a phone and an address of its own, since a second tap on a used link takes
    // another path.
    for (let run = 0; run < 3; run += 1) {
      const { page } = await freshPhone();
      const email = newEmail(`timing-${run}`);
      await setUpProfileOf(page, email);
      const mail = mailTo(page, email, SETUP_SUBJECT);
      await expect.poll(() => mail.isVisible(), { timeout: 15_000 }).toBe(true);
      // The clock starts once the mail is there, so its delivery does not count.
      const tappedAt = Date.now();
      await mail.getByRole('button', { name: 'Open the link in this mail' }).click();
      // The short interval keeps the polling's own delay small against the time being measured.
      await expect
        .poll(() => stored(page, 'safetyProfilePendingEmailV1'), { timeout: 15_000, interval: 20 })
        .toBeNull();
      await expect.poll(() => homeTabSelected(page), { timeout: 15_000, interval: 20 }).toBe(true);
      timings.push(Date.now() - tappedAt);
      await page.context().close();
      // Already closed above, so the hook must not meet this phone again.
      phones.splice(
        phones.findIndex((phone) => phone.page === page),
        1,
      );
    }
    console.info(`[e2e] tap to signed-in surface: ${timings.join(', ')} ms, median ${median(timings)} ms`);
    // The completion holds its saved notice 1200 ms before it navigates.
    expect(median(timings)).toBeGreaterThanOrEqual(1200);
    // With three runs the median is the middle one, so a single slow run cannot break this limit.
    expect(median(timings)).toBeLessThan(8000);
  });
});

describe('restore on a new phone', () => {
  /** A profile saved on the stand-in through a first phone's setup and mail. */
  async function profileOnTheBackend(email: string, phone = newPhoneNumber()): Promise<void> {
    // Returns only when the first phone's link is completed; a restore asked for earlier could
    // find no profile to bring back.
    const { page } = await freshPhone();
    await setUpProfileOf(page, email, phone);
    await tapMail(page, email, SETUP_SUBJECT);
    await expect.poll(() => stored(page, 'safetyProfilePendingEmailV1'), { timeout: 15_000 }).toBeNull();
    await expect.poll(() => homeTabSelected(page), { timeout: 15_000 }).toBe(true);
  }

  async function askForRestoreMail(page: Page, email: string): Promise<void> {
    await expect.poll(() => setupCardOf(page).isVisible(), { timeout: 15_000 }).toBe(true);
    await setupCardOf(page).getByRole('button', { name: 'Restore your Varnel profile' }).click();
    await expect.poll(() => shows(page, 'Restore profile')).toBe(true);
    // Typed in lower case on purpose for the check that follows: the restored name must read
    // "Aoife", which then cannot be an echo of this field.
    await typeInto(appScreen(page).getByRole('textbox', { name: 'Your name' }), 'aoife');
    await typeInto(appScreen(page).getByRole('textbox', { name: 'Email address' }), email);
    await appScreen(page).getByRole('button', { name: 'Send new restore email' }).click();
    await expect
      .poll(() =>
        appScreen(page)
          .getByText(/^Now open your email inbox on this phone\./)
          .isVisible(),
      )
      .toBe(true);
  }

  it('brings the profile to a second phone by the restore mail, and back to where the restore began', async () => {
    const email = newEmail('restore');
    const phone = newPhoneNumber();
    await profileOnTheBackend(email, phone);

    const { page } = await freshPhone();
    await askForRestoreMail(page, email);
    await page.screenshot({ path: join(ARTIFACTS, 'restore-email-sent.png') });
    await tapMail(page, email, RESTORE_SUBJECT);
    await expect
      .poll(() => appScreen(page).getByRole('button', { name: 'Return to Varnel app' }).isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'restore-restored.png') });
    await expect.poll(() => stored(page, 'safetyWalkerEmailV1'), { timeout: 15_000 }).toBe(email);
    expect(await stored(page, 'safetyWalkerNameV1')).toBe(NAME);
    // The number was never typed on this phone, so finding it in storage shows that it came with
    // the restored profile.
    expect(await stored(page, 'safetyWalkerPhoneV1')).toBe(phone.phone);
    // The restored page gives way to Settings root; the setup stays closed.
    await expect.poll(() => shows(page, 'Settings'), { timeout: 15_000 }).toBe(true);
    expect(await setupCardOf(page).count()).toBe(0);
  });

  it('reports a restore cut off by a restart once, at the next start', async () => {
    const email = newEmail('cut');
    await profileOnTheBackend(email);
    const { page } = await freshPhone();
    await askForRestoreMail(page, email);

    // The hosted auth never answers this sign-in (the route stays held until the page goes), and the
    // app is restarted in the middle of it.
    let signInSent: () => void = () => {};
    // A promise's executor runs at once, so signInSent is the real resolve before the route below
    // can call it.
    const signInHeld = new Promise<void>((resolve) => (signInSent = resolve));
    await page.route('**/accounts:signInWithEmailLink*', () => signInSent());
    await tapMail(page, email, RESTORE_SUBJECT);
    // The sign-in goes out only after its attempt marker is written.
    await signInHeld;
    await expect.poll(() => shows(page, 'We are restoring your Varnel profile on this phone.')).toBe(true);
    const markerKeys = () =>
      page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('PENDING_SIGNIN_ATTEMPT_')));
    await expect.poll(markerKeys).toHaveLength(1);
    const [markerKey] = await markerKeys();
    expect(markerKey).toMatch(/PENDING_SIGNIN_ATTEMPT_[0-9a-f]{64}$/);
    // The restart comes half a minute later: the attempt is no longer one that may still be running.
    // The marker is aged while the old app is gone, before the new one reads anything.
    const marker = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), markerKey ?? '')) ?? '{}',
    ) as { startedAt: number };
    // Only the start time changes: a marker from 100000 becomes one from 69000, and the other
    // fields stay as the app wrote them.
    const aged = JSON.stringify({ ...marker, startedAt: marker.startedAt - 31_000 });
    await page.addInitScript(
      ([key, value]) => {
        // Init scripts run at every load, and sessionStorage survives a reload. Without this flag
        // a later load would put back the marker the app has removed.
        if (sessionStorage.getItem('restartedLater')) return;
        sessionStorage.setItem('restartedLater', '1');
        localStorage.setItem(key, value);
      },
      [markerKey ?? '', aged] as const,
    );
    // The wait for the load is set up before the click, so a quick reload cannot slip past it.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Restart app' }).click()]);

    const stalled = alertDialog(page, 'Varnel profile');
    await expect.poll(() => stalled.count(), { timeout: 15_000 }).toBe(1);
    expect(await stalled.textContent()).toContain(
      'This is taking longer than expected. Please request a new sign-in email.',
    );
    // With the marker gone, a later start has nothing left to report.
    expect(await markerKeys()).toEqual([]);
    await stalled.getByRole('button', { name: 'Cancel' }).click();

    // Back in front again: the attempt was reported already, nothing more shows.
    await page.getByRole('button', { name: 'Send to background' }).click();
    await page.getByRole('button', { name: 'Bring to front' }).click();
    // An absence cannot be polled for, so a second report gets half a second to appear before the
    // count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await alertDialog(page, 'Varnel profile').count()).toBe(0);
  });
});
