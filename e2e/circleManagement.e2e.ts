import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneStoragePrefix } from '../platform/sim/browserPhone';
import { ARTIFACTS } from './browser';
import { newPerson, type Person } from './people';
import { openNamedPhone, type PhonePage, RAN_BEFORE } from './phonePage';
import { setUpProfile } from './setupForm';
import { expectNoPersonalData, panelOf, phonesInOneBrowser, screenOf, visibleOn } from './twoPhones';
import { typeInto } from './typing';

// An owner runs a circle on one phone, with a friend's phone beside it; then two people whose "Create"
// waits for the email link, one of them across a restart.

const OWNER = newPerson('Aoife', 'circle-owner');
const FRIEND = newPerson('Niamh', 'circle-friend');
const LATE = newPerson('Orla', 'circle-late');
const RESTARTED = newPerson('Sadhbh', 'circle-restart');

const phones = phonesInOneBrowser();
const SETUP_SUBJECT = 'Finish setting up your Varnel profile';
const WAIT = { timeout: 15_000 };

const dialog = (page: Page, name: string) => screenOf(page).getByRole('dialog', { name });
const alertDialog = (page: Page, name: string) => page.getByRole('alertdialog', { name });
const button = (page: Page, name: string) => screenOf(page).getByRole('button', { name, exact: true });

async function shows(locator: ReturnType<typeof dialog>): Promise<void> {
  await expect.poll(() => locator.isVisible(), WAIT).toBe(true);
}

/** A fresh install of this person's phone: the setup they type and save, which mails the link. */
async function freshPhone(name: string, person: Person): Promise<PhonePage> {
  // Notifications are allowed already: the guardian sign-in that follows a verification asks nothing.
  const phone = phones.keep(
    await openNamedPhone(phones.context(), {
      phone: name,
      storage: RAN_BEFORE,
      permissions: { notifications: 'granted' },
    }),
  );
  await setUpProfile(phone.page, person);
  return phone;
}

/** The person taps the link of the setup mail in the phone's inbox. */
async function openSetupMail(phone: PhonePage, person: Person): Promise<void> {
  const { page } = phone;
  const mail = panelOf(page)
    .getByRole('list', { name: 'Inbox' })
    .getByRole('listitem')
    .filter({ hasText: `To ${person.email}` })
    .filter({ hasText: SETUP_SUBJECT })
    .first();
  await expect.poll(() => mail.isVisible(), WAIT).toBe(true);
  await mail.getByRole('button', { name: 'Open the link in this mail' }).click();
  await page.locator('.phone-screen').scrollIntoViewIfNeeded();
}

/**
 * The sign-in through the mail has finished: the identity the link was waiting for is gone from the
 * phone, the verified phone (signed in for Guardian App Alerts by itself) shows it is READY, and the
 * completion has put the user back on the surface the setup began on.
 */
async function signedIn(phone: PhonePage, name: string): Promise<void> {
  const key = `${phoneStoragePrefix(name, 'storage')}safetyProfilePendingEmailV1`;
  await expect
    .poll(() => phone.page.evaluate((pending) => localStorage.getItem(pending), key), WAIT)
    .toBeNull();
  await expect.poll(() => visibleOn(phone.page, 'READY'), WAIT).toBe(true);
  await expect
    .poll(
      () => phone.consoleLines.some((line) => line.includes('[safety-profile] setup link completed')),
      WAIT,
    )
    .toBe(true);
}

async function openMyCircle(page: Page): Promise<void> {
  const tab = screenOf(page).getByRole('tab', { name: 'My Circle', selected: false });
  await expect.poll(() => tab.isVisible(), WAIT).toBe(true);
  await tab.click();
  await expect
    .poll(() => screenOf(page).getByRole('tab', { name: 'My Circle', selected: true }).isVisible(), WAIT)
    .toBe(true);
}

async function createCircle(page: Page, name: string): Promise<void> {
  await button(page, 'Create a Circle').click();
  const modal = dialog(page, 'Create a Circle');
  await shows(modal);
  await typeInto(modal.getByRole('textbox', { name: 'Circle name' }), name);
  await modal.getByRole('button', { name: 'Create Circle' }).click();
}

/** The switcher's pill names the active circle, with its count: "Family · 1". */
const showsCircle = (page: Page, name: string) =>
  screenOf(page)
    .getByText(new RegExp(`^${name} · \\d+$`))
    .first()
    .isVisible();

/** The hand-offs of the phone's panel, newest first, as their text. */
const handOffs = (page: Page) =>
  panelOf(page).getByRole('list', { name: 'Handed to other apps' }).getByRole('listitem').allTextContents();

describe('an owner runs a circle', () => {
  it('creates a circle, invites the friend from the contact book by SMS, renames the circle and revokes the invite', async () => {
    const friend = await freshPhone('friend', FRIEND);
    const owner = await freshPhone('owner', OWNER);
    const { page } = owner;
    await openSetupMail(owner, OWNER);
    await signedIn(owner, 'owner');
    // The friend's number is in the owner's contact book.
    await panelOf(page).getByLabel('Contact name').fill(FRIEND.name);
    await panelOf(page).getByLabel('Contact numbers').fill(FRIEND.typed);
    await panelOf(page).getByRole('button', { name: 'Add contact' }).click();

    await openMyCircle(page);
    await createCircle(page, 'Family');
    await expect.poll(() => dialog(page, 'Create a Circle').count(), WAIT).toBe(0);
    await expect.poll(() => showsCircle(page, 'Family'), WAIT).toBe(true);

    await button(page, 'Add person').click();
    const modal = dialog(page, 'Add a person');
    await shows(modal);
    await modal.getByRole('button', { name: 'Choose from Contacts' }).click();
    const prompt = page.getByRole('dialog', { name: 'Permission request' });
    await expect.poll(() => prompt.isVisible(), WAIT).toBe(true);
    await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
    const picker = page.getByRole('dialog', { name: 'Choose a contact' });
    await expect.poll(() => picker.isVisible(), WAIT).toBe(true);
    await picker.getByRole('button', { name: FRIEND.name }).click();

    await expect.poll(() => modal.getByText('Who are you inviting?').isVisible(), WAIT).toBe(true);
    expect(await modal.getByText(FRIEND.phone, { exact: true }).isVisible()).toBe(true);
    await modal.getByRole('button', { name: 'Friend', exact: true }).click();

    // The invite step shows the code; the send choices open over it.
    await expect
      .poll(() => modal.getByText('Invite members to the Family Circle').isVisible(), WAIT)
      .toBe(true);
    const code = (await modal.getByLabel('Invite code').textContent())?.trim() ?? '';
    expect(code).toMatch(/^\d{6}$/);
    expect(await modal.getByText('This code will be active for 2 days.').isVisible()).toBe(true);
    const choices = alertDialog(page, 'Send invite');
    await expect.poll(() => choices.isVisible(), WAIT).toBe(true);
    expect(await choices.textContent()).toContain(`Choose how to send this invite to ${FRIEND.name}.`);
    await choices.getByRole('button', { name: 'Messages' }).click();

    // The SMS composer gets the friend's number and the message with the link and the code.
    await expect.poll(async () => (await handOffs(page))[0] ?? '', WAIT).toContain(`SMS ${FRIEND.phone}`);
    const sms = (await handOffs(page))[0] ?? '';
    expect(sms).toContain('Open the link below to join:');
    expect(sms).toMatch(/\/circle-invite\?token=[\w-]+&code=\d{6}/);
    expect(sms).toContain(`Code: ${code}`);
    expect(sms).toContain('This invite is active for 2 days.');
    await page.screenshot({ path: join(ARTIFACTS, 'circle-invite-step.png') });

    // Back from the composer: "Invite ready" once, and not again on the next return.
    await panelOf(page).getByRole('button', { name: 'Send to background' }).click();
    await panelOf(page).getByRole('button', { name: 'Bring to front' }).click();
    const ready = alertDialog(page, 'Invite ready');
    await expect.poll(() => ready.isVisible(), WAIT).toBe(true);
    await ready.getByRole('button', { name: 'Done' }).click();
    await panelOf(page).getByRole('button', { name: 'Send to background' }).click();
    await panelOf(page).getByRole('button', { name: 'Bring to front' }).click();
    expect(await ready.count()).toBe(0);

    // "Copy code" puts the code on the phone's clipboard.
    await modal.getByRole('button', { name: 'Copy code' }).click();
    await alertDialog(page, 'Invite code copied').getByRole('button', { name: 'OK' }).click();
    expect(await panelOf(page).getByTestId('clipboard-text').textContent()).toBe(`Copied: ${code}`);

    await modal.getByRole('button', { name: 'Done' }).click();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => modal.count(), WAIT).toBe(0);
    // The invitation shows among the members, as the backend lists it.
    await expect.poll(() => visibleOn(page, FRIEND.name), WAIT).toBe(true);

    await button(page, 'Rename circle').click();
    const rename = dialog(page, 'Rename circle');
    await shows(rename);
    await typeInto(rename.getByRole('textbox', { name: 'Circle name' }), 'Home', { replace: true });
    await rename.getByRole('button', { name: 'Save name' }).click();
    await expect.poll(() => rename.count(), WAIT).toBe(0);
    await expect.poll(() => showsCircle(page, 'Home'), WAIT).toBe(true);

    await button(page, 'Revoke').click();
    const revoke = alertDialog(page, 'Revoke invite?');
    await expect.poll(() => revoke.isVisible(), WAIT).toBe(true);
    await revoke.getByRole('button', { name: 'Revoke' }).click();
    await expect.poll(() => visibleOn(page, FRIEND.name), WAIT).toBe(false);
    await page.screenshot({ path: join(ARTIFACTS, 'circle-renamed-revoked.png') });

    expect(friend.errors).toEqual([]);
    expect(owner.errors).toEqual([]);
    expectNoPersonalData(owner.consoleLines, [OWNER, FRIEND]);
    expect(owner.consoleLines.filter((line) => line.includes(code))).toEqual([]);
  });
});

describe('a "Create" asked for before the email link was opened', () => {
  async function askToCreate(phone: PhonePage): Promise<void> {
    const { page } = phone;
    await openMyCircle(page);
    await createCircle(page, 'Family');
    // The profile's link went out already: the user is told to open it, and the create waits.
    const check = alertDialog(page, 'Check your email');
    await expect.poll(() => check.isVisible(), WAIT).toBe(true);
    expect(await check.getByRole('button', { name: 'RESEND LINK' }).isVisible()).toBe(true);
    await check.getByRole('button', { name: 'OK' }).click();
    expect(await showsCircle(page, 'Family')).toBe(false);
  }

  async function expectCreated(phone: PhonePage): Promise<void> {
    await openMyCircle(phone.page);
    await expect.poll(() => showsCircle(phone.page, 'Family'), WAIT).toBe(true);
    expect(await button(phone.page, 'Create a Circle').count()).toBe(0);
  }

  it('waits, and the circle is created by itself once the mail link verifies the identity', async () => {
    const phone = await freshPhone('late', LATE);
    await askToCreate(phone);
    await openSetupMail(phone, LATE);
    await signedIn(phone, 'late');
    await expectCreated(phone);
    expect(phone.errors).toEqual([]);
    expectNoPersonalData(phone.consoleLines, [LATE]);
  });

  it('still creates it when the app restarted between the two', async () => {
    const phone = await freshPhone('restarted', RESTARTED);
    await askToCreate(phone);
    await panelOf(phone.page).getByRole('button', { name: 'Restart app' }).click();
    await expect
      .poll(() => screenOf(phone.page).getByRole('tab', { name: 'Home' }).isVisible(), WAIT)
      .toBe(true);
    await openSetupMail(phone, RESTARTED);
    await signedIn(phone, 'restarted');
    await expectCreated(phone);
    expect(phone.errors).toEqual([]);
  });
});
