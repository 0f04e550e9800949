// My Circle as a person meets it: a verified user whose phone belongs to two circles opens the tab,
// finds the members on the map and in the sheet, moves the sheet, changes the map and turns it; the same
// profile restored on a second phone brings the circles back.
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { openNamedPhone, type PhonePage } from './phonePage';

const STANDIN = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}`;
const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// National digits no other browser test uses: the backend binds a saved phone to one account.
const DIGITS = `86${(Date.now() % 10_000_000).toString().padStart(7, '0')}`;
const ANN = { name: 'Ann', local: `0${DIGITS}`, e164: `+353${DIGITS}`, email: `circle-${RUN}@example.test` };
const BO = '+447700900001';
const CY = '+447700900002';
const SETUP_SUBJECT = 'Finish setting up your Varnel profile';
const RESTORE_SUBJECT = 'Restore your Varnel profile';

let browser: Browser;
const phones: PhonePage[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // Ann owns Family, where Bo and Cy share their positions and Dee is invited; she is a member of Friends.
  await fetch(`${STANDIN}/__standin/circles`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      circles: [
        {
          circleId: `friends-${RUN}`,
          circleName: 'Friends',
          ownerPhone: BO,
          createdAt: '2026-01-01T00:00:00.000Z',
          members: [
            { memberId: 'f1', name: 'Bo', phone: BO, role: 'owner' },
            { memberId: 'f2', name: 'Ann', phone: ANN.e164, role: 'member' },
          ],
        },
        {
          circleId: `family-${RUN}`,
          circleName: 'Family',
          ownerPhone: ANN.e164,
          ownerName: 'Ann',
          createdAt: '2026-03-01T00:00:00.000Z',
          members: [
            { memberId: 'm1', name: 'Ann', phone: ANN.e164, role: 'owner' },
            {
              memberId: 'm2',
              name: 'Bo',
              phone: BO,
              sharing: {
                enabled: true,
                latitude: 51.8985,
                longitude: -8.4756,
                batteryLevel: 0.8,
                minutesAgo: 3,
              },
            },
            {
              memberId: 'm3',
              name: 'Cy',
              phone: CY,
              sharing: {
                enabled: true,
                latitude: 51.91,
                longitude: -8.45,
                batteryLevel: 0.15,
                placeLabel: 'Near Patrick Street',
                minutesAgo: 45,
              },
            },
          ],
          invites: [{ inviteId: 'i1', inviteCode: '123456', recipientName: 'Dee', status: 'pending' }],
        },
      ],
    }),
  });
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  for (const phone of phones.splice(0)) {
    if (phone.errors.length > 0)
      console.info('[e2e] page errors', phone.errors, phone.consoleLines.slice(-30));
    expect(phone.errors).toEqual([]);
    // No phone number, email address or member name reaches the log.
    const secrets = [DIGITS, ANN.email, BO.slice(3), CY.slice(3), 'Bo', 'Cy', 'Dee'];
    expect(phone.consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    // Nothing is asked that the backend refuses: no load goes out before a sign-in proves the phone.
    expect(
      phone.consoleLines.filter((line) => /Failed to load resource|\[circle\] load failed/.test(line)),
    ).toEqual([]);
    await phone.page.context().close();
  }
});

let phoneCount = 0;

/**
 * A fresh phone of its own browser profile whose owner allowed notifications and location before, so
 * that no system prompt stands over My Circle.
 */
async function freshPhone(): Promise<PhonePage> {
  phoneCount += 1;
  const context = await browser.newContext({ viewport: { width: 800, height: 960 } });
  const phone = await openNamedPhone(context, {
    phone: `circle${phoneCount}`,
    storage: { appFirstLaunchSeenV1: '1' },
    permissions: {
      notifications: 'granted',
      foregroundLocation: 'granted:fine',
      backgroundLocation: 'granted',
    },
  });
  phones.push(phone);
  return phone;
}

const appScreen = (page: Page) => page.locator('#app-root');
const setupCard = (page: Page) => appScreen(page).getByRole('dialog', { name: 'Varnel profile' });
const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const shows = (page: Page, text: string | RegExp) =>
  appScreen(page)
    .getByText(text, typeof text === 'string' ? { exact: true } : {})
    .first()
    .isVisible();

/** A person taps the field and types into it. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.page().keyboard.type(text);
}

async function tapMail(page: Page, subject: string): Promise<void> {
  const mail = page
    .locator('#device-panel')
    .getByRole('list', { name: 'Inbox' })
    .getByRole('listitem')
    .filter({ hasText: `To ${ANN.email}` })
    .filter({ hasText: subject })
    .first();
  await expect.poll(() => mail.isVisible(), { timeout: 15_000 }).toBe(true);
  await mail.getByRole('button', { name: 'Open the link in this mail' }).click();
}

/** The setup of a fresh install, filled and saved, then its mail tapped: the user is verified. */
async function setUpAndVerify(page: Page): Promise<void> {
  await expect.poll(() => setupCard(page).isVisible(), { timeout: 15_000 }).toBe(true);
  const card = setupCard(page);
  await typeInto(card.getByRole('textbox', { name: 'Your name' }), ANN.name);
  await typeInto(card.getByRole('textbox', { name: 'Your phone' }), ANN.local);
  await typeInto(card.getByRole('textbox', { name: 'Email address' }), ANN.email);
  await card.getByRole('button', { name: 'Continue' }).click();
  await card.getByRole('radio', { name: '25–34' }).click();
  await card.getByRole('button', { name: 'Save and continue' }).click();
  await expect.poll(() => alertDialog(page, 'Profile saved').isVisible(), { timeout: 15_000 }).toBe(true);
  await alertDialog(page, 'Profile saved').getByRole('button', { name: 'OK' }).click();
  await tapMail(page, SETUP_SUBJECT);
  await expect
    .poll(() => appScreen(page).getByRole('tab', { name: 'Home', selected: true }).isVisible(), {
      timeout: 15_000,
    })
    .toBe(true);
}

/** Ann's profile, saved on the backend by a first phone's setup, which binds her phone to her account. */
let annOnTheBackend = false;

async function setUpAnn(page: Page): Promise<void> {
  await setUpAndVerify(page);
  annOnTheBackend = true;
}

async function openMyCircle(page: Page): Promise<void> {
  await appScreen(page).getByRole('tab', { name: 'My Circle' }).click();
  await expect.poll(() => shows(page, 'Members of Family circle'), { timeout: 15_000 }).toBe(true);
}

/** A person's drag with the mouse, a few pixels at a time, with keys held. */
async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  keys: string[] = [],
) {
  for (const key of keys) await page.keyboard.down(key);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const steps = Math.max(4, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / 4));
  for (let step = 1; step <= steps; step += 1) {
    await page.mouse.move(
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
  }
  await page.mouse.up();
  for (const key of keys) await page.keyboard.up(key);
}

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const sheetGrip = (page: Page) => appScreen(page).getByText(/^SWIPE (UP FOR MORE|DOWN FOR LESS)$/);
const memberCards = (page: Page) => appScreen(page).getByRole('button', { name: /^View .*'s details$/ });
const compass = (page: Page) => appScreen(page).getByRole('button', { name: 'Reset map to north' });
const compassOpacity = (page: Page) =>
  compass(page).evaluate((element) => Number(getComputedStyle(element).opacity));

describe('My Circle', () => {
  it('shows the circle on the map and in its sheet, which moves, changes its map and turns back north', async () => {
    const { page } = await freshPhone();
    await setUpAnn(page);
    await openMyCircle(page);

    // The members who share are on the map; everyone is in the sheet, with their labels.
    const map = appScreen(page).getByLabel('Map', { exact: true });
    await expect
      .poll(() => map.getByRole('button', { name: 'Bo', exact: true }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await map.getByRole('button', { name: 'Cy', exact: true }).isVisible()).toBe(true);
    expect(await shows(page, 'Family · 4')).toBe(true);
    expect(await shows(page, 'Last updated 3 min ago')).toBe(true);
    expect(await shows(page, '80%')).toBe(true);
    expect(await shows(page, 'Near Patrick Street')).toBe(true);
    expect(await shows(page, 'Last updated 45 min ago')).toBe(true);
    expect(await shows(page, 'Low')).toBe(true);
    expect(await shows(page, 'Invite pending')).toBe(true);
    expect(await appScreen(page).getByRole('button', { name: 'Revoke' }).isVisible()).toBe(true);
    await map.getByRole('button', { name: 'Cy', exact: true }).click();
    expect(await shows(page, 'Near Patrick Street, Last updated 45 min ago')).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'my-circle-half.png') });

    // Up, down and back to the middle: the sheet shows all, one and four cards.
    await drag(page, await centreOf(sheetGrip(page)), await upBy(page, 320));
    await expect.poll(() => shows(page, 'SWIPE DOWN FOR LESS')).toBe(true);
    await expect.poll(() => memberCards(page).count()).toBe(4);
    await page.screenshot({ path: join(ARTIFACTS, 'my-circle-expanded.png') });
    await drag(page, await centreOf(sheetGrip(page)), await downBy(page, 600));
    await expect.poll(() => memberCards(page).count()).toBe(1);
    expect(await shows(page, 'SWIPE UP FOR MORE')).toBe(true);
    await drag(page, await centreOf(sheetGrip(page)), await upBy(page, 160));
    await expect.poll(() => memberCards(page).count()).toBe(4);
    expect(await shows(page, 'SWIPE UP FOR MORE')).toBe(true);

    // The map style menu, answered in the phone's dialog.
    await appScreen(page).getByRole('button', { name: 'Map style: Map' }).click();
    await alertDialog(page, 'Map style').getByRole('button', { name: 'Hybrid' }).click();
    await expect
      .poll(() => appScreen(page).getByRole('button', { name: 'Map style: Hybrid' }).isVisible())
      .toBe(true);

    // Turned with Alt and Shift held, the compass lights; its press turns the map back and dims it.
    const dimmed = await compassOpacity(page);
    expect(dimmed).toBeLessThan(1);
    const centre = await centreOf(map);
    // Beside the markers, on the open map, left of its centre.
    await drag(page, { x: centre.x - 130, y: centre.y - 260 }, { x: centre.x - 130, y: centre.y - 60 }, [
      'Alt',
      'Shift',
    ]);
    await expect.poll(() => compassOpacity(page)).toBe(1);
    await page.screenshot({ path: join(ARTIFACTS, 'my-circle-turned.png') });
    await compass(page).click();
    await expect.poll(() => compassOpacity(page)).toBe(dimmed);
  });

  it('brings the circles back to a second phone that restores the profile', async () => {
    if (!annOnTheBackend) await setUpAnn((await freshPhone()).page);
    const { page } = await freshPhone();
    await expect.poll(() => setupCard(page).isVisible(), { timeout: 15_000 }).toBe(true);
    await setupCard(page).getByRole('button', { name: 'Restore your Varnel profile' }).click();
    await expect.poll(() => shows(page, 'Restore profile')).toBe(true);
    await typeInto(appScreen(page).getByRole('textbox', { name: 'Your name' }), ANN.name);
    await typeInto(appScreen(page).getByRole('textbox', { name: 'Email address' }), ANN.email);
    await appScreen(page).getByRole('button', { name: 'Send new restore email' }).click();
    await tapMail(page, RESTORE_SUBJECT);
    await expect.poll(() => shows(page, 'Settings'), { timeout: 20_000 }).toBe(true);
    await appScreen(page)
      .getByRole('button', { name: /^(Close|Back)$/ })
      .first()
      .click();
    await openMyCircle(page);
    const map = appScreen(page).getByLabel('Map', { exact: true });
    await expect
      .poll(() => map.getByRole('button', { name: 'Bo', exact: true }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'my-circle-restored.png') });
  });
});

/** A point this far above or below the sheet's grip. */
async function upBy(page: Page, distance: number) {
  const grip = await centreOf(sheetGrip(page));
  return { x: grip.x, y: grip.y - distance };
}

async function downBy(page: Page, distance: number) {
  const grip = await centreOf(sheetGrip(page));
  return { x: grip.x, y: grip.y + distance };
}
