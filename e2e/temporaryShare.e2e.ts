// A temporary live-location link, as a person meets it on one phone: started for an hour from My Circle,
// handed to the share sheet, opened in a browser, kept with its countdown through a restart of the app,
// and stopped, after which the link says it has ended.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS } from './browser';
import { LOCATION_ALLOWED, seedCircle, setUpAndVerify, standAt } from './circlePhones';
import { newPerson, RUN } from './people';
import { openNamedPhone, type PhonePage } from './phonePage';
import { expectNoPersonalData, panelOf, phonesInOneBrowser, screenOf, standin } from './twoPhones';

/**
 * The name given here is the one the viewer page must show as the walker, and the last test
 * searches the phone's console lines for this person's data.
 */
const PERSON = newPerson('Aoife', 'share');
/**
 * Given to four decimals, while the viewer shows five, so this position must read 53.34190,
 * -6.25990 there.
 */
const GRAFTON = { latitude: 53.3419, longitude: -6.2599 };
/**
 * Accepts a fresh hour down to 58 minutes, because opening the viewer and restarting the app take
 * real time off the hour before the text is read. At 57 minutes the pattern no longer matches.
 */
const COUNTDOWN =
  /^(1 hour|60 minutes|59 minutes|58 minutes) left\. Share link lets you choose where to send it\./;

const phones = phonesInOneBrowser();
/**
 * Both are set by the first test and read by the later ones, so the three tests must run in order
 * and the last two cannot run alone.
 */
let phone: PhonePage;
let viewerLink = '';

/**
 * A plain string must match an element's whole text, while a pattern sets its own limits. Taking
 * the first match avoids Playwright's error for a locator that finds several elements. The answer
 * is immediate, so callers wrap it in a poll when the text may still be coming.
 */
const shows = (page: Page, text: string | RegExp) =>
  screenOf(page)
    .getByText(text, typeof text === 'string' ? { exact: true } : {})
    .first()
    .isVisible();
const shareModal = (page: Page) => screenOf(page).getByRole('dialog', { name: 'Live location sharing' });

/**
 * Opens the link in a new tab of the phone's own browser context and leaves closing it to the
 * caller.
 */
async function viewerPage(link: string): Promise<Page> {
  const page = await phones.context().newPage();
  await page.goto(link);
  return page;
}

describe('a temporary live-location link', () => {
  it('is started for an hour, handed to the share sheet and opens in a browser with the position', async () => {
    await standin('/__standin/circles', { circles: [seedCircle(`share-${RUN}`, 'Home', [PERSON])] }, 'PUT');
    phone = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'share-link',
        storage: { appFirstLaunchSeenV1: '1' },
        permissions: LOCATION_ALLOWED,
      }),
    );
    const { page } = phone;
    // The position is set before sharing starts, so the viewer has one to show as soon as it
    // opens.
    await standAt(page, GRAFTON);
    await setUpAndVerify(page, PERSON);
    await screenOf(page).getByRole('tab', { name: 'My Circle' }).click();
    const openShare = screenOf(page).getByRole('button', { name: /Share a link with your location/ });
    await expect.poll(() => openShare.isVisible(), { timeout: 15_000 }).toBe(true);
    await openShare.click();

    const modal = shareModal(page);
    await expect.poll(() => modal.isVisible()).toBe(true);
    expect(await modal.getByRole('heading', { name: 'Share your live location' }).isVisible()).toBe(true);
    // One hour is the preselected choice. Going to the end of the day and back shows that the
    // selection moves both ways, and leaves the hour that the share message and COUNTDOWN expect.
    expect(await modal.getByRole('radio', { name: '1 hour' }).isChecked()).toBe(true);
    await modal.getByRole('radio', { name: 'Until end of day' }).click();
    expect(await modal.getByRole('radio', { name: 'Until end of day' }).isChecked()).toBe(true);
    await modal.getByRole('radio', { name: '1 hour' }).click();
    await modal.getByRole('button', { name: 'Start sharing' }).click();

    // The share sheet takes the link; the person sends it to an app.
    const sheet = page.getByRole('dialog', { name: 'Share sheet' });
    await expect.poll(() => sheet.isVisible(), { timeout: 15_000 }).toBe(true);
    const message = (await sheet.textContent()) ?? '';
    expect(message).toContain('stays live for 1 hour.');
    // The id is matched as lowercase hex digits, so the link ends at the first other character and
    // the words after it are left out.
    viewerLink = /http:\/\/\S+\/viewer\/[0-9a-f]+/.exec(message)?.[0] ?? '';
    expect(viewerLink).not.toBe('');
    await sheet.getByRole('button', { name: 'Share to Messages' }).click();

    const viewer = await viewerPage(viewerLink);
    expect(await viewer.locator('[data-field="position"]').textContent()).toBe('53.34190, -6.25990');
    expect(await viewer.locator('[data-field="walker"]').textContent()).toBe('Aoife');
    await viewer.close();

    // Back in the modal the share runs, with its countdown.
    await openShare.click();
    await expect
      .poll(() => modal.getByRole('heading', { name: 'Live location sharing is active' }).isVisible())
      .toBe(true);
    await expect.poll(() => shows(page, COUNTDOWN), { timeout: 10_000 }).toBe(true);
    expect(await shows(page, viewerLink)).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'temporary-share-running.png') });
  });

  it('is kept through a restart of the app, which brings its modal with the countdown', async () => {
    const { page } = phone;
    // The wait for the load event starts before the click. Started afterwards, it could miss a
    // quick reload and hang until its timeout.
    await Promise.all([
      page.waitForEvent('load'),
      panelOf(page).getByRole('button', { name: 'Restart app' }).click(),
    ]);
    // No tab or button is pressed after the restart: the app has to bring the modal up by itself.
    await expect
      .poll(
        () => shareModal(page).getByRole('heading', { name: 'Live location sharing is active' }).isVisible(),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await expect.poll(() => shows(page, COUNTDOWN), { timeout: 10_000 }).toBe(true);
    expect(await screenOf(page).getByRole('tab', { name: 'My Circle', selected: true }).isVisible()).toBe(
      true,
    );
  });

  it('is stopped, and the link says it has ended', async () => {
    const { page } = phone;
    // The modal and the confirmation both have a button named Stop sharing, so each is looked up
    // inside its own dialog.
    await shareModal(page).getByRole('button', { name: 'Stop sharing' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Stop sharing?' });
    await expect.poll(() => confirm.isVisible()).toBe(true);
    await confirm.getByRole('button', { name: 'Stop sharing' }).click();
    const stopped = page.getByRole('alertdialog', { name: 'Sharing stopped' });
    await expect.poll(() => stopped.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await stopped.textContent()).toContain('Your live location link has ended.');
    await stopped.getByRole('button', { name: 'OK' }).click();
    expect(await shareModal(page).isVisible()).toBe(false);
    // The same link as in the first test, which still opens a page: its position field now holds
    // the ending sentence in place of coordinates.
    const viewer = await viewerPage(viewerLink);
    expect(await viewer.locator('[data-field="status"]').textContent()).toBe('stopped');
    expect(await viewer.locator('[data-field="position"]').textContent()).toBe(
      'This live location link has ended.',
    );
    await viewer.close();
    expectNoPersonalData(phone.consoleLines, [PERSON]);
    // The last path segment is the share's id, and no console line may contain it. The fallback
    // only satisfies the type checker, as split gives at least one element.
    expect(phone.consoleLines.filter((line) => line.includes(viewerLink.split('/').at(-1) ?? '--'))).toEqual(
      [],
    );
    expect(phone.errors).toEqual([]);
  });
});
