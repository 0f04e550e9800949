/*
 * Feeds links to a simulated phone in two ways, through the page address at launch and through the
 * device panel while it runs, then checks where each ends up. The route, the stored invite and the
 * console lines are the evidence. Each test must call openPhone first, as it fills the page, error
 * and console variables that the helpers and afterEach read.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './browser';
import { openPhone as openSharedPhone } from './phonePage';

let browser: Browser;
let page: Page;
let pageErrors: string[];
let consoleLines: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openPhone(query = ''): Promise<void> {
  // The parentheses make this an assignment to the outer variables; without them the brace would
  // open a block. The polls on consoleLines rely on this same array growing as the phone logs.
  ({ page, errors: pageErrors, consoleLines } = await openSharedPhone(browser, { query }));
}

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

const panel = () => page.locator('#device-panel');
// Hosts the app claims in the development build: the loopback names, on any port.
const FINISH_PAGE = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}/guardian-finish-signin`;
/**
 * An empty variable falls back like an unset one, giving port 5173 here.
 */
const CLAIMED_INVITE_PAGE = `http://localhost:${process.env.VARNEL_WEB_PORT || 5173}/circle-invite`;
const route = () => panel().getByTestId('current-route').textContent();
/**
 * Gives null when nothing is stored, which is what the checks for a dropped or untaken invite look
 * for.
 */
const storedInvite = () =>
  page.evaluate(() => localStorage.getItem('varnel.storage:pendingCircleInviteUrlV1'));

async function openLink(url: string): Promise<void> {
  await panel().getByLabel('Link to open').fill(url);
  await panel().getByRole('button', { name: 'Open link' }).click();
}

describe('incoming links on the simulated phone', () => {
  it('hands an invite typed into the device panel to the app and returns to the root route', async () => {
    await openPhone();
    await expect.poll(route, { timeout: 15_000 }).toBe('Route: /');
    await openLink(`${CLAIMED_INVITE_PAGE}?token=panel1&code=ab12`);
    // The route was already / before the link was opened, so the log line checked at the end is
    // what shows the invite route was passed through.
    await expect.poll(route).toBe('Route: /');
    // The app takes the invite up: the stand-in knows no such invite, so the join modal offers the code
    // entry, and the stored link goes rather than wait for ever.
    const fallback = page
      .locator('#app-root')
      .getByText('We could not open this invite. Enter the invite code instead.');
    await expect.poll(() => fallback.isVisible(), { timeout: 15_000 }).toBe(true);
    await expect.poll(storedInvite).toBeNull();
    expect(consoleLines).toContain('[CIRCLE-INVITE-HANDOFF] invite route replaced with root');
    // The invite's token must not appear in any console line.
    expect(consoleLines.filter((line) => line.includes('panel1'))).toEqual([]);
  });

  it('launches with the link of the page address, once', async () => {
    const link = encodeURIComponent('varnel://circle-invite?token=launch1');
    await openPhone(`?link=${link}`);
    await expect.poll(storedInvite, { timeout: 15_000 }).toBe('varnel://circle-invite?token=launch1');
    expect(await route()).toBe('Route: /');
    // With the parameter gone from the address, a reload finds no launch link there to deliver
    // again.
    expect(new URL(page.url()).searchParams.has('link')).toBe(false);
  });

  it('parks a finish-page link and leaves its route showing', async () => {
    await openPhone();
    await expect.poll(route, { timeout: 15_000 }).toBe('Route: /');
    await openLink(`${FINISH_PAGE}?mode=signIn&oobCode=c1&apiKey=k1`);
    // Unlike an invite, this link keeps its route and whole query on show, so no return to / is
    // expected.
    await expect.poll(route).toBe('Route: /guardian-finish-signin?mode=signIn&oobCode=c1&apiKey=k1');
    expect(consoleLines).toContain('[guardian-finish-signin] finish route parked email link');
  });
});

// Links no phone hands to the app (another scheme, a web host it does not claim), and one too long to read.
const HOSTILE_LINKS = [
  'javascript:/circle-invite?token=evil1',
  'file:///circle-invite?token=evil2',
  `ftp://127.0.0.1/circle-invite?token=evil3`,
  'file:///guardian-finish-signin?mode=signIn&oobCode=evil4&apiKey=k',
  'https://elsewhere.example/circle-invite?token=evil5',
  `varnel://circle-invite?token=evil6${'x'.repeat(5000)}`,
];

/** Nothing of the link was parked, stored or handed on, and the root route shows. */
async function expectNothingTaken(): Promise<void> {
  expect(await route()).toBe('Route: /');
  expect(await storedInvite()).toBeNull();
  // Every link in the list carries the word evil, so a log line that repeats any of their tokens
  // is caught too.
  const taken = consoleLines.filter(
    (line) => line.includes('invite route') || line.includes('email link parked') || line.includes('evil'),
  );
  expect(taken).toEqual([]);
}

describe('links no phone would deliver, or too long to read', () => {
  // Each row pairs a title of at most 60 characters with the full link, since the last one runs
  // past 5000.
  it.each(HOSTILE_LINKS.map((link) => [link.slice(0, 60), link]))(
    'launching with %s shows the root route and takes nothing',
    async (_shown, link) => {
      await openPhone(`?link=${encodeURIComponent(link)}`);
      // The checks that follow are mostly for absence and would pass too early, so the test first
      // waits until the app has read its launch link.
      await expect
        .poll(() => consoleLines.some((line) => line.includes('initial URL read')), { timeout: 15_000 })
        .toBe(true);
      // True only for the overlong link: the phone delivers it and the app turns it down. For the
      // other five the app must see no link at all.
      const delivered = link.startsWith('varnel:');
      expect(consoleLines).toContain(`[guardian-link] initial URL read present=${delivered}`);
      expect(await panel().getByTestId('launch-url').count()).toBe(delivered ? 1 : 0);
      await expectNothingTaken();
    },
  );

  it('typed into the device panel, each reaches nothing but the too-long one, which the app refuses', async () => {
    await openPhone();
    await expect.poll(route, { timeout: 15_000 }).toBe('Route: /');
    for (const link of HOSTILE_LINKS) {
      await openLink(link);
      const delivered = link.startsWith('varnel:');
      await expect
        .poll(() => panel().getByTestId('link-refused').count(), { message: link.slice(0, 60) })
        .toBe(delivered ? 0 : 1);
      await panel().getByLabel('Link to open').fill('');
    }
    // Six links are opened but one event arrives: the panel refuses five, and only the varnel:
    // link gets through to the app.
    expect(consoleLines.filter((line) => line.includes('URL event received'))).toHaveLength(1);
    await expectNothingTaken();
  });
});
