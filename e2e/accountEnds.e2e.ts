import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneStoragePrefix } from '../platform/sim/browserPhone';
import { ARTIFACTS } from './browser';
import { newPerson as newRunPerson, type Person, RUN } from './people';
import { openNamedPhone, type PhonePage, RAN_BEFORE } from './phonePage';
import { EMULATOR, requestProfileLink } from './standin';
import { expectNoPersonalData, panelOf, phonesInOneBrowser, STANDIN, screenOf, visibleOn } from './twoPhones';
import { typeInto } from './typing';

// What a person sees when the account leaves a phone: a sign-out in Settings signs the phone out of
// Guardian App Alerts, a deletion during a trip ends the trip, and a phone whose account was deleted
// elsewhere starts signed out. Everything on the phones is clicked and typed.

const SIGNED_OUT_ROW =
  'Guardian App Alerts are separate. Set this up only if this phone should receive free Guardian App Alerts for someone else.';
const READY_ROW = 'This phone is ready to receive free Guardian App Alerts.';
const SIGNED_OUT_PAGE =
  'Guardian App Alerts becomes ready automatically once your Varnel account is verified.';

const phones = phonesInOneBrowser();
const newPerson = (name: string) => newRunPerson(name, 'ends');

const card = (phone: Page) => screenOf(phone).getByRole('dialog', { name: 'Varnel profile' });
const alertOn = (phone: Page, title: string) => phone.getByRole('alertdialog', { name: title });
const rowOn = (phone: Page, title: string) =>
  screenOf(phone)
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .first();

/** Presses the alert's button once the alert shows. */
async function answer(phone: Page, title: string, button: string): Promise<void> {
  const dialog = alertOn(phone, title);
  await expect.poll(() => dialog.isVisible(), { timeout: 15_000 }).toBe(true);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/**
 * A fresh install set up as a person does it: the details typed, the age group picked, the link of
 * the mail it gets opened, and notifications allowed when the phone asks; the guardian page then
 * says READY.
 */
async function setUpAndVerify(phone: Page, person: Person, asksForNotifications = true): Promise<void> {
  await expect.poll(() => card(phone).isVisible(), { timeout: 15_000 }).toBe(true);
  await typeInto(card(phone).getByRole('textbox', { name: 'Your name' }), person.name);
  await typeInto(card(phone).getByRole('textbox', { name: 'Your phone' }), `0${person.local}`);
  await typeInto(card(phone).getByRole('textbox', { name: 'Email address' }), person.email);
  await card(phone).getByRole('button', { name: 'Continue' }).click();
  await card(phone).getByRole('radio', { name: '25–34' }).click();
  await card(phone).getByRole('button', { name: 'Save and continue' }).click();
  await answer(phone, 'Profile saved', 'OK');

  const mail = panelOf(phone)
    .getByRole('list', { name: 'Inbox' })
    .getByRole('listitem')
    .filter({ hasText: `To ${person.email}` })
    .first();
  await expect.poll(() => mail.isVisible(), { timeout: 15_000 }).toBe(true);
  await mail.getByRole('button', { name: 'Open the link in this mail' }).click();
  if (asksForNotifications) {
    const prompt = phone.getByRole('dialog', { name: 'Permission request' });
    await expect.poll(() => prompt.isVisible(), { timeout: 15_000 }).toBe(true);
    await phone.locator('.phone-screen').scrollIntoViewIfNeeded();
    await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
  }
  await expect.poll(() => visibleOn(phone, 'READY'), { timeout: 15_000 }).toBe(true);
  // The link's completion ends by returning where the setup began, Home; a person waits for it there.
  const home = screenOf(phone).getByRole('tab', { name: 'Home' });
  await expect.poll(() => home.getAttribute('aria-selected'), { timeout: 15_000 }).toBe('true');
}

/** The cog of the safety surface (through the footer's Varnel tab when another surface shows), to the Settings root. */
async function openSettings(phone: Page): Promise<void> {
  const cog = screenOf(phone).getByRole('button', { name: 'Settings', exact: true });
  const safetyTab = screenOf(phone).getByRole('tab', { name: 'Varnel', selected: false });
  if (!(await cog.isVisible()) && (await safetyTab.isVisible())) await safetyTab.click();
  await cog.click();
  await expect.poll(() => rowOn(phone, 'Guardian App Alerts').isVisible(), { timeout: 10_000 }).toBe(true);
}

/** Settings › Data Deletion › "Delete My Account", confirmed, until "Account deleted" is answered. */
async function deleteAccountInSettings(phone: Page): Promise<void> {
  await openSettings(phone);
  await rowOn(phone, 'Data Deletion').click();
  await screenOf(phone)
    .getByRole('button', { name: /^Delete My Account/ })
    .click();
  await answer(phone, 'Delete your Varnel account?', 'Delete Account');
  await answer(phone, 'Account deleted', 'OK');
}

const guardianRowText = (phone: Page) => rowOn(phone, 'Guardian App Alerts').textContent();

/** A walker's trip start from outside the phones, naming `guardian`: whether the stand-in counts them ready. */
async function startRefusedFor(guardian: Person): Promise<unknown> {
  const walker = newPerson('Walker');
  const oobCode = new URL(await requestProfileLink(walker.email, walker.phone)).searchParams.get('oobCode');
  const signIn = await fetch(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithEmailLink?key=any`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: walker.email, oobCode }),
    },
  );
  const { idToken } = (await signIn.json()) as { idToken: string };
  const start = await fetch(`${STANDIN}/session/start`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify({
      walkerName: walker.name,
      destination: 'Home',
      expectedMinutes: 20,
      guardians: [{ name: guardian.name, phone: guardian.phone, channels: ['push'] }],
    }),
  });
  return { status: start.status, ...((await start.json()) as object) };
}

const storedOn = (phone: Page, name: string, key: string) =>
  phone.evaluate((entry) => localStorage.getItem(entry), `${phoneStoragePrefix(name, 'storage')}${key}`);

describe('the account leaves the phone', () => {
  it('"Sign out" in Settings signs the phone out of Guardian App Alerts: the row, the guardian page and the backend say so', async () => {
    const person = newPerson('Aoife');
    const { page } = phones.keep(
      await openNamedPhone(phones.context(), { phone: `out-${RUN}`, storage: RAN_BEFORE }),
    );
    await setUpAndVerify(page, person);
    await openSettings(page);
    expect(await guardianRowText(page)).toContain(READY_ROW);

    await rowOn(page, 'Sign out').click();
    await answer(page, 'Sign out?', 'Sign out');
    await answer(page, 'Signed out', 'OK');
    await expect.poll(() => guardianRowText(page), { timeout: 10_000 }).toContain(SIGNED_OUT_ROW);
    expect(await rowOn(page, 'Sign in').isVisible()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'account-signed-out-settings.png') });

    await rowOn(page, 'Guardian App Alerts').click();
    await expect.poll(() => visibleOn(page, SIGNED_OUT_PAGE), { timeout: 10_000 }).toBe(true);
    expect(await visibleOn(page, 'READY')).toBe(false);
    // A walker who names this phone's number is told it cannot be alerted.
    expect(await startRefusedFor(person)).toMatchObject({ status: 400, code: 'guardian_not_ready' });
  });

  it('deleting the account during a trip ends the trip: its notice leaves the shade and its viewer answers 404', async () => {
    const guardianPerson = newPerson('Niamh');
    const walkerPerson = newPerson('Aoife');
    const guardian = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: `guardian-${RUN}`,
        storage: RAN_BEFORE,
      }),
    );
    await setUpAndVerify(guardian.page, guardianPerson);

    const walkerName = `walker-${RUN}`;
    const walker: PhonePage = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: walkerName,
        storage: { appFirstLaunchSeenV1: '1', backgroundLocationDisclosureAckV1: '1' },
        permissions: {
          notifications: 'granted',
          foregroundLocation: 'granted:fine',
          backgroundLocation: 'granted',
        },
      }),
    );
    const { page } = walker;
    await setUpAndVerify(page, walkerPerson, false);
    await screenOf(page).getByRole('tab', { name: 'Varnel' }).click();
    await screenOf(page).getByRole('button', { name: 'I’m heading out →', exact: true }).click();
    await typeInto(screenOf(page).getByRole('textbox', { name: 'Destination' }), 'Home');
    await typeInto(
      screenOf(page).getByRole('textbox', { name: 'Guardian', exact: true }),
      `0${guardianPerson.local}`,
    );
    await screenOf(page).getByRole('button', { name: 'Start Varnel', exact: true }).click();
    await answer(page, 'One more permission for reliable alerts', 'Not now');
    await expect.poll(() => visibleOn(page, 'Status: TRACKING'), { timeout: 15_000 }).toBe(true);
    const shade = panelOf(page).getByTestId('notification-shade');
    await expect.poll(() => shade.textContent(), { timeout: 10_000 }).toContain('Varnel is active');
    const sessionId = (await storedOn(page, walkerName, 'sessionId')) ?? '';
    expect(sessionId).not.toBe('');
    expect((await fetch(`${STANDIN}/viewer/${encodeURIComponent(sessionId)}`)).status).toBe(200);

    await deleteAccountInSettings(page);

    await expect.poll(() => shade.count(), { timeout: 10_000 }).toBe(0);
    expect(await panelOf(page).getByText('Nothing shown.').isVisible()).toBe(true);
    expect(await panelOf(page).getByText('Nothing scheduled.').isVisible()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'account-deleted-during-trip.png') });
    expect((await fetch(`${STANDIN}/viewer/${encodeURIComponent(sessionId)}`)).status).toBe(404);
    expect((await fetch(`${STANDIN}/session/${encodeURIComponent(sessionId)}.json`)).status).toBe(404);
    expect(await storedOn(page, walkerName, 'sessionId')).toBeNull();
    // The deleted walker's phone was signed in for alerts on its own number: it is no guardian any more.
    expect(await startRefusedFor(walkerPerson)).toMatchObject({ status: 400, code: 'guardian_not_ready' });
    expectNoPersonalData(walker.consoleLines, [walkerPerson, guardianPerson]);
  });

  it('a phone whose account was deleted on another phone shows the signed-out state at its next start', async () => {
    const person = newPerson('Aoife');
    const first = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: `first-${RUN}`,
        storage: RAN_BEFORE,
      }),
    );
    await setUpAndVerify(first.page, person);
    // The same person sets up a second phone with the same details and opens the mail there too.
    const second = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: `second-${RUN}`,
        storage: RAN_BEFORE,
      }),
    );
    await setUpAndVerify(second.page, person);
    await openSettings(second.page);
    expect(await guardianRowText(second.page)).toContain(READY_ROW);

    await deleteAccountInSettings(first.page);

    await panelOf(second.page).getByRole('button', { name: 'Restart app' }).click();
    await expect
      .poll(() => screenOf(second.page).getByRole('tab', { name: 'Home' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await openSettings(second.page);
    await expect.poll(() => guardianRowText(second.page), { timeout: 15_000 }).toContain(SIGNED_OUT_ROW);
    expect(await rowOn(second.page, 'Sign in').isVisible()).toBe(true);
    await rowOn(second.page, 'Guardian App Alerts').click();
    await expect.poll(() => visibleOn(second.page, SIGNED_OUT_PAGE), { timeout: 10_000 }).toBe(true);
    expect(await visibleOn(second.page, 'READY')).toBe(false);
  });
});
