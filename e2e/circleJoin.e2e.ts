// The circle's main road on two phones: the owner creates a circle and invites the second phone's user by
// SMS; the second phone opens the link from that message, sees the preview and joins, and both phones show
// the circle with both members; the joiner turns sharing on and walks, and the owner's map follows. Then the
// join from a fresh install before any profile exists, a typed code, and a decline.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  COLLEGE_GREEN,
  GRAFTON_STREET,
  LOCATION_ALLOWED,
  markerOn,
  setUpAndVerify,
  standAt,
  TEMPLE_BAR,
  turnSharingOn,
  walkUntilMarkerMoves,
} from './circlePhones';
import { newEmail, newPhoneNumber, type Person } from './people';
import { openNamedPhone, type PhonePage, RAN_BEFORE } from './phonePage';
import { setUpProfile } from './setupForm';
import { median, phonesInOneBrowser } from './twoPhones';
import { typeInto } from './typing';

const browser = phonesInOneBrowser();
const opened: PhonePage[] = [];
const joinTimesMs: number[] = [];
const walkTimesMs: number[] = [];
const SEND_INVITE = 'Send invite';

function person(name: string): Person {
  return { name, ...newPhoneNumber(), email: newEmail(name.toLowerCase()) };
}

let phoneCount = 0;
/**
 * A phone whose owner allowed notifications and location before, unless `permissions` says otherwise; one
 * whose location is still undecided put the disclosure off on an earlier run, so Home does not ask again.
 */
async function phoneOf(label: string, permissions: Record<string, string> = LOCATION_ALLOWED): Promise<Page> {
  phoneCount += 1;
  const phone = await openNamedPhone(browser.context(), {
    phone: `${label}${phoneCount}`,
    storage: RAN_BEFORE,
    permissions,
  });
  opened.push(browser.keep(phone));
  return phone.page;
}

afterEach(async () => {
  for (const phone of opened.splice(0)) {
    expect(phone.errors).toEqual([]);
    // No invite token or code, link or phone number reaches the log.
    expect(phone.consoleLines.filter((line) => /token=|code=|circle-invite\?|\+353\d{6}/.test(line))).toEqual(
      [],
    );
    await phone.page.close();
  }
  if (joinTimesMs.length > 0)
    console.info('[e2e] link to joined circle, ms', joinTimesMs, 'median', median(joinTimesMs));
  if (walkTimesMs.length > 0)
    console.info('[e2e] walk to marker move, ms', walkTimesMs, 'median', median(walkTimesMs));
});

const screenOf = (page: Page) => page.locator('#app-root');
const panelOf = (page: Page) => page.locator('#device-panel');
const dialog = (page: Page, name: string) => screenOf(page).getByRole('dialog', { name });
const alertOf = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const shows = (page: Page, text: string | RegExp) =>
  screenOf(page)
    .getByText(text, typeof text === 'string' ? { exact: true } : {})
    .first()
    .isVisible();

async function until(check: () => Promise<boolean>, timeout = 15_000): Promise<void> {
  await expect.poll(check, { timeout }).toBe(true);
}

async function tapMail(page: Page, to: Person): Promise<void> {
  const mail = panelOf(page)
    .getByRole('list', { name: 'Inbox' })
    .getByRole('listitem')
    .filter({ hasText: `To ${to.email}` })
    .first();
  await until(() => mail.isVisible());
  await mail.getByRole('button', { name: 'Open the link in this mail' }).click();
}

async function openMyCircle(page: Page): Promise<void> {
  await screenOf(page).getByRole('tab', { name: 'My Circle' }).click();
}

/** The owner's first circle, made on My Circle. */
async function createCircle(page: Page, name: string): Promise<void> {
  await openMyCircle(page);
  await screenOf(page).getByRole('button', { name: 'Create a Circle' }).first().click();
  const create = dialog(page, 'Create a Circle');
  await typeInto(create.getByRole('textbox', { name: 'Circle name' }), name);
  await create.getByRole('button', { name: 'Create Circle' }).click();
  await until(() => shows(page, `Members of ${name} circle`));
}

/** Invites `who` by SMS from the active circle; gives the link the message carries. */
async function inviteBySms(page: Page, who: Person): Promise<string> {
  await screenOf(page).getByRole('button', { name: 'Add person', exact: true }).first().click();
  const add = dialog(page, 'Add a person');
  await typeInto(add.getByRole('textbox', { name: 'Name' }), who.name);
  await typeInto(add.getByRole('textbox', { name: 'Phone number' }), who.typed);
  await add.getByRole('button', { name: 'Continue' }).click();
  await add.getByRole('button', { name: 'Skip to invite code' }).click();
  // The choices open by themselves over the invite step; a tap on the step beneath them reaches nothing.
  const send = page.getByRole('alertdialog', { name: SEND_INVITE });
  await until(() => send.isVisible());
  const tappedBeneath = await add
    .getByRole('button', { name: SEND_INVITE })
    .click({ timeout: 2_000 })
    .then(
      () => true,
      () => false,
    );
  expect(tappedBeneath, 'the invite step took a tap beneath the choices').toBe(false);
  await send.getByRole('button', { name: 'Messages' }).click();
  const sms = panelOf(page).getByRole('list', { name: 'Handed to other apps' }).getByRole('listitem').first();
  await until(() => sms.isVisible());
  // One dialog of choices: none waited under the first.
  expect(await send.count()).toBe(0);
  // "Send invite" on the step opens the choices once more, once.
  await add.getByRole('button', { name: SEND_INVITE }).click();
  await until(() => send.isVisible());
  await send.getByRole('button', { name: 'Cancel' }).click();
  expect(await send.count()).toBe(0);
  const body = (await sms.textContent()) ?? '';
  const link = /https?:\/\/\S+\/circle-invite\?\S+|varnel:\/\/circle-invite\?\S+/.exec(body)?.[0];
  if (!link) throw new Error('the invite message carries no link');
  // Back from the messages app, the owner closes the invite card.
  await add
    .getByRole('button', { name: 'Done' })
    .click()
    .catch(() => {});
  return link;
}

/** Another app opens the link on the phone, as a tap in the message would. */
async function openLink(page: Page, link: string): Promise<number> {
  await panelOf(page).getByRole('textbox', { name: 'Link to open' }).fill(link);
  const started = Date.now();
  await panelOf(page).getByRole('button', { name: 'Open link' }).click();
  return started;
}

const joinModal = (page: Page) => dialog(page, 'Join a Circle');

describe('joining a circle by invite', () => {
  it('the owner invites by SMS; the other phone opens the link, previews and joins; both show both members', async () => {
    const ann = person('Ann');
    const bo = person('Bo');
    // The owner's phone shares from College Green once she is in her circle.
    const owner = await phoneOf('owner');
    await standAt(owner, COLLEGE_GREEN);
    await setUpAndVerify(owner, ann);
    await createCircle(owner, 'Family');
    const link = await inviteBySms(owner, bo);

    // The joiner's phone, on Grafton Street, has not been asked for location yet.
    const member = await phoneOf('member', { notifications: 'granted' });
    await standAt(member, GRAFTON_STREET);
    await setUpAndVerify(member, bo);
    const started = await openLink(member, link);
    const preview = joinModal(member);
    await until(() => preview.getByRole('heading', { name: 'Family' }).isVisible());
    expect(await preview.getByText('Ann is waiting for you in this circle.').isVisible()).toBe(true);
    expect(await preview.getByText('1 person is already in this circle.').isVisible()).toBe(true);
    expect(await preview.getByText('• Ann (owner)').isVisible()).toBe(true);
    expect(await preview.getByText(/^Invite code: \d{6}$/).isVisible()).toBe(true);
    await preview.getByRole('button', { name: 'Join circle' }).click();
    await until(() => shows(member, 'Members of Family circle'));
    joinTimesMs.push(Date.now() - started);
    await until(() => shows(member, "You're in this circle."));
    await until(() => shows(member, 'Family · 2'));

    // The owner's phone finds the new member on its next read of the circle.
    // The owner's phone reads the circle again when the app starts anew.
    await panelOf(owner).getByRole('button', { name: 'Restart app' }).click();
    await openMyCircle(owner);
    await until(() => shows(owner, 'Family · 2'), 30_000);

    // The joiner turns sharing on; the owner's map shows the joiner, then follows a walk.
    await turnSharingOn(member);
    await until(() => markerOn(owner, bo.name).isVisible(), 40_000);
    await until(() => shows(owner, GRAFTON_STREET.line));
    walkTimesMs.push(await walkUntilMarkerMoves(member, owner, bo.name, TEMPLE_BAR));
  }, 180_000);

  it('leads a fresh install through the setup and the mail link to the join', async () => {
    const ann = person('Ann');
    const cy = person('Cy');
    const owner = await phoneOf('owner');
    await setUpAndVerify(owner, ann);
    await createCircle(owner, 'Neighbours');
    const link = await inviteBySms(owner, cy);

    const fresh = await phoneOf('fresh');
    const started = await openLink(fresh, link);
    const preview = joinModal(fresh);
    await until(() => preview.getByRole('heading', { name: 'Neighbours' }).isVisible());
    await preview.getByRole('button', { name: 'Join circle' }).click();
    // Without a verified identity the join waits: the setup comes first.
    const gate = alertOf(fresh, 'Verify your email for My Circle');
    await until(() => gate.isVisible());
    await gate.getByRole('button', { name: 'OK' }).click();
    await setUpProfile(fresh, cy);
    await tapMail(fresh, cy);
    await until(() => shows(fresh, 'Members of Neighbours circle'), 30_000);
    joinTimesMs.push(Date.now() - started);
    await until(() => shows(fresh, 'Neighbours · 2'));
  });

  it('resolves a typed code, and a decline keeps the declined preview', async () => {
    const ann = person('Ann');
    const dee = person('Dee');
    const owner = await phoneOf('owner');
    await setUpAndVerify(owner, ann);
    await createCircle(owner, 'Book club');
    const link = await inviteBySms(owner, dee);
    const code = new URL(link.replace(/^varnel:/, 'https:')).searchParams.get('code') ?? '';

    const other = await phoneOf('other');
    await setUpAndVerify(other, dee);
    await openMyCircle(other);
    await screenOf(other).getByRole('button', { name: 'Join a circle' }).click();
    const entry = joinModal(other);
    await until(() =>
      entry.getByText('We could not open this invite. Enter the invite code instead.').isVisible(),
    );
    // Typed with a space, as a person copies it: the sixth digit resolves it, and the preview takes the
    // code entry's place.
    await entry.getByRole('textbox', { name: 'Invite code' }).click();
    await other.keyboard.type(`${code.slice(0, 3)} ${code.slice(3)}`);
    await until(() => entry.getByRole('heading', { name: 'Book club' }).isVisible());
    await entry.getByRole('button', { name: 'Decline' }).click();
    const declined = alertOf(other, 'Join Circle');
    await until(() => declined.getByText('Invitation declined.').isVisible());
    await declined.getByRole('button', { name: 'OK' }).click();
    expect(await entry.getByText('This invite was declined.').isVisible()).toBe(true);
    expect(await entry.getByRole('button', { name: 'Join circle' }).count()).toBe(0);
    await entry.getByRole('button', { name: 'Close' }).click();
    await until(async () => !(await entry.isVisible()));
  });
});
