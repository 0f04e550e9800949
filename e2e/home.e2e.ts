// The home surface as a person meets it: a returning user's phone opens on the map with the sheet half
// open, the sheet goes to its three heights, the landing card's entries lead on, and the location
// notice asks for location all the time.
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { standAt } from './circlePhones';
import { COMPLETE_PROFILE, openNamedPhone, type PhonePage } from './phonePage';

let browser: Browser;
const phones: PhonePage[] = [];
/**
 * Runs on across tests, so phones are named home1, home2 and so on, with no name used twice.
 */
let phoneCount = 0;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined if launching failed, and the optional call keeps that first
  // error the only one.
  await browser?.close();
});

afterEach(async () => {
  // Taking the phones out with splice empties the shared list before any check can throw, so the
  // next test never meets this one's phones.
  for (const phone of phones.splice(0)) {
    expect(phone.errors).toEqual([]);
    await phone.page.context().close();
  }
});

const RETURNING = { ...COMPLETE_PROFILE, appFirstLaunchSeenV1: '1' };
/**
 * The default for homePhone. A test that passes its own permissions object replaces this whole
 * set; nothing is merged.
 */
const GRANTED = { foregroundLocation: 'granted:fine', backgroundLocation: 'granted' };
const TITLE = 'We’ve got your back.';

/** A returning user's phone on the home surface. */
async function homePhone(
  storage: Record<string, string> = RETURNING,
  permissions: Record<string, string> = GRANTED,
): Promise<Page> {
  phoneCount += 1;
  const context = await browser.newContext({ viewport: { width: 800, height: 960 } });
  const phone = await openNamedPhone(context, { phone: `home${phoneCount}`, storage, permissions });
  // Registered before the wait for the heading, so afterEach still checks and handles this phone
  // when the wait times out.
  phones.push(phone);
  const { page } = phone;
  await expect.poll(() => heading(page, TITLE).isVisible(), { timeout: 15_000 }).toBe(true);
  return page;
}

const appScreen = (page: Page) => page.locator('#app-root');
const heading = (page: Page, name: string) => appScreen(page).getByRole('heading', { name, exact: true });
/**
 * A string must equal the whole accessible name, while a pattern sets its own limits. So 'My
 * Circle' finds only a button with just that name, and /^My Circle/ also finds one whose name goes
 * on.
 */
const button = (page: Page, name: string | RegExp) =>
  appScreen(page).getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Looked up on the whole page, as is the permission prompt below, and not inside #app-root like
 * the helpers above.
 */
const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Permission request' });
/**
 * The wording changes with the sheet's height, so the pattern takes both forms and finds the grip
 * at each snap point.
 */
const sheetGrip = (page: Page) => appScreen(page).getByText(/^Swipe (up for more|down for less)$/);

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** A person's drag with the mouse, a few pixels at a time. */
async function dragGrip(page: Page, distance: number) {
  const box = await boxOf(sheetGrip(page));
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // One move for about every 4 pixels, and at least four: a drag of -400 makes 100 moves, one of
  // 104 makes 26. The last step lands exactly on the full distance.
  const steps = Math.max(4, Math.ceil(Math.abs(distance) / 4));
  for (let step = 1; step <= steps; step += 1)
    await page.mouse.move(from.x, from.y + (distance * step) / steps);
  await page.mouse.up();
}

/**
 * NaN stands for a grip that has no box. Every comparison with it fails, so a poll keeps trying
 * instead of passing on a false position.
 */
const gripTop = async (page: Page) => (await sheetGrip(page).boundingBox())?.y ?? Number.NaN;

/** Where the grip rests once the sheet is laid out: the same top twice, a frame or so apart. */
async function restingGripTop(page: Page): Promise<number> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      // On the first round the earlier value is NaN, so the difference is NaN too and the check
      // fails. At least two readings are therefore needed before a position counts as resting.
      const before = last;
      last = await gripTop(page);
      return Number.isFinite(last) && Math.abs(last - before) < 0.5;
    })
    .toBe(true);
  return last;
}

describe('the home surface', () => {
  it('starts a complete profile on the home map centred on the position the panel gives', async () => {
    const page = await homePhone();
    // The phone had no position yet: the person gives it one in the device panel.
    await standAt(page, { latitude: 51.8985, longitude: -8.4756 });
    const label = appScreen(page).getByText('You are here', { exact: true });
    await expect.poll(() => label.isVisible(), { timeout: 15_000 }).toBe(true);
    const map = await boxOf(appScreen(page).getByLabel('Map', { exact: true }));
    // Both boxes are in page coordinates, so the two horizontal centres can be compared directly.
    const at = await boxOf(label);
    // The label hangs under the own position, which sits in the middle, above the half-open sheet.
    expect(Math.abs(at.x + at.width / 2 - (map.x + map.width / 2))).toBeLessThan(8);
    expect(at.y).toBeLessThan(await restingGripTop(page));
  });

  it('moves its sheet to the three snap points, with the compact card when collapsed', async () => {
    const page = await homePhone();
    // The baseline for every height below, which is why it must be read at rest: a reading taken
    // mid-animation would shift all the later differences.
    const half = await restingGripTop(page);
    expect(await appScreen(page).getByText('Swipe up for more', { exact: true }).isVisible()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'home-half.png') });

    // Negative is upwards. From half to expanded is 607.68 - 316 = 291.68, rounded to the 292
    // expected below, so a pull of 400 goes past the top snap point and the sheet has to settle
    // back on it.
    await dragGrip(page, -400);
    await expect.poll(() => appScreen(page).getByText('Swipe down for less').isVisible()).toBe(true);
    // 844-point screen: half 316, expanded 607.68 points high.
    await expect.poll(async () => Math.round(half - (await gripTop(page)))).toBe(292);
    expect(await button(page, 'Map style: Map').isVisible()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'home-expanded.png') });

    // From expanded, collapsed lies 292 + 104 = 396 lower, so 600 passes the half-open height and
    // ends at the lowest snap point.
    await dragGrip(page, 600);
    await expect.poll(() => button(page, 'Guardian alerts').isVisible()).toBe(true);
    // Operands are swapped against the expanded check because the grip is now below its baseline:
    // 104 lower means the sheet stands 316 - 104 = 212 points high.
    await expect.poll(async () => Math.round((await gripTop(page)) - half)).toBe(104);
    expect(await button(page, 'Set up a journey').isVisible()).toBe(true);
    expect(await button(page, 'My Circle').isVisible()).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'home-collapsed.png') });

    // Exactly the distance from collapsed to half, so the grip must return to the baseline.
    await dragGrip(page, -104);
    await expect.poll(async () => Math.round(await gripTop(page))).toBe(Math.round(half));
    // The compact card's button has gone. The landing card's own entry has a longer name, which
    // the exact match does not take.
    await expect.poll(() => button(page, 'Guardian alerts').count()).toBe(0);
    expect(await button(page, 'Set up a journey').textContent()).toContain('VARNEL · ONE JOURNEY AT A TIME');
  });

  it('leads the landing card’s four entries to the walker page, My Circle, guardian alerts and the guide', async () => {
    const page = await homePhone();
    // Waits for the landing heading as well as pressing the tab, so the next entry is looked for
    // only once the home surface is back.
    const home = async () => {
      await appScreen(page).getByRole('tab', { name: 'Home' }).click();
      await expect.poll(() => heading(page, TITLE).isVisible()).toBe(true);
    };
    for (const [entry, where] of [
      ['Set up a journey', 'Put Your Varnel'],
      [/^My Circle/, 'My Circle'],
      ['Guardian App Alerts. Open guardian alerts', 'Guardian App Alerts'],
      [/^See how the alerts work/, 'How to use Varnel'],
    ] as const) {
      await button(page, entry).click();
      await expect.poll(() => heading(page, where).isVisible(), { timeout: 10_000 }).toBe(true);
      await home();
    }
  });

  it('shows the location notice after the disclosure was declined, and its press asks for location all the time', async () => {
    // The empty object takes the place of GRANTED, since a default applies only to undefined. The
    // phone therefore starts with no location permission given here.
    const page = await homePhone({ ...RETURNING, backgroundLocationDisclosureDeclinedV1: '1' }, {});
    const notice = button(page, /^Turn on location so Varnel can show your position/);
    await expect.poll(() => notice.isVisible(), { timeout: 15_000 }).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'home-location-notice.png') });
    await notice.click();

    const disclosure = alertDialog(page, 'Live safety location sharing');
    await expect.poll(() => disclosure.isVisible(), { timeout: 10_000 }).toBe(true);
    await disclosure.getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => prompt(page).textContent())
      .toContain("Allow Varnel to access this device's location?");
    // Location is asked for in two stages through the same dialog. The foreground answer must come
    // first, and the wait for the new text shows that the second question has replaced it.
    await prompt(page).getByRole('button', { name: 'While using the app (precise)' }).click();
    await expect.poll(() => prompt(page).textContent()).toContain('all the time');
    await prompt(page).getByRole('button', { name: 'Allow all the time' }).click();

    const done = alertDialog(page, 'Location access');
    await expect
      .poll(() => done.textContent(), { timeout: 10_000 })
      .toContain(
        'Location is now allowed all the time for Circle sharing, Varnel protection, and future Circle history.',
      );
    await done.getByRole('button', { name: 'OK' }).click();
    // Count, unlike a visibility check, requires the notice to have left the page altogether.
    await expect.poll(() => notice.count()).toBe(0);
  });
});
