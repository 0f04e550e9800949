/*
 * Takes a returning user through the choice page, the trip guide and the My Circle guide, and
 * checks that each way in and each way back lands on the expected heading. Every test begins with
 * openChoicePage, which opens a phone in the shared browser and sets page and pageErrors. The
 * locator helpers read page when they are called, so they work only after that. After each test
 * the collected page errors must be empty, and the page's context is closed.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { COMPLETE_PROFILE, openPhone, RAN_BEFORE } from './phonePage';

let browser: Browser;
let page: Page;
let pageErrors: string[];

/**
 * The later spread wins, so a key present in both takes its value from RAN_BEFORE.
 */
const RETURNING_USER: Record<string, string> = { ...COMPLETE_PROFILE, ...RAN_BEFORE };
const CHOICE_HEADING = 'Which side of the journey are you on?';

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

/**
 * Searching under #app-root keeps the app's own Back button apart from the device panel's Back
 * key, which pressBackKey looks up under #device-panel.
 */
const screen = () => page.locator('#app-root');
const tab = (label: string) => screen().getByRole('tab', { name: label, exact: true });
/**
 * A string has to match the whole name, while a pattern may match part of it. The guide cards are
 * found by patterns such as /^New to Varnel\?/, which fix only how the name begins.
 */
const button = (name: string | RegExp) =>
  screen().getByRole('button', { name, exact: typeof name === 'string' });
/**
 * The exact match matters for "My Circle", which would otherwise also find the heading "How to use
 * My Circle".
 */
const heading = (name: string) => screen().getByRole('heading', { name, exact: true });
/**
 * The same text may appear more than once, and Playwright raises an error when such a check
 * matches several elements, so the first one is taken.
 */
const visible = (text: string) => screen().getByText(text, { exact: true }).first().isVisible();
const pressBackKey = () =>
  page.locator('#device-panel').getByRole('button', { name: 'Back', exact: true }).click();

async function showsHeading(name: string): Promise<void> {
  await expect.poll(() => heading(name).isVisible(), { timeout: 10_000 }).toBe(true);
}

/** A returning user on the choice page, reached through the footer's Varnel tab. */
async function openChoicePage(): Promise<void> {
  ({ page, errors: pageErrors } = await openPhone(browser, { storage: RETURNING_USER }));
  await expect.poll(() => tab('Varnel').isVisible(), { timeout: 15_000 }).toBe(true);
  await tab('Varnel').click();
  await showsHeading(CHOICE_HEADING);
}

/** The example timeline's detail: the time of the step it shows. */
const shownTime = () =>
  screen()
    .getByText('after starting', { exact: true })
    .evaluate((suffix) => suffix.parentElement?.firstChild?.textContent ?? null);
// The timeline's own tab list, apart from the footer's.
const timeline = () =>
  screen()
    .getByRole('tablist')
    .filter({ has: page.getByRole('tab', { name: 'Voice call' }) });
/**
 * The step is read from the tab marked as selected, independently of the time shown in the detail,
 * so the tests can check that the two agree.
 */
const selectedStep = () => timeline().getByRole('tab', { selected: true }).getAttribute('aria-label');
/**
 * The button changes its label on the last step. Matching either label keeps one locator for it,
 * and its text then tells which state the timeline is in.
 */
const timelineButton = () => button(/^(Next step →|Replay the example)$/);

describe('the choice page', () => {
  it('opens the guardian page from its guardian card and the walker page from its walker card', async () => {
    await openChoicePage();
    await page.screenshot({ path: join(ARTIFACTS, 'choice-page.png') });
    await button('I’m looking out for someone →').click();
    await showsHeading('Guardian App Alerts');
    // The choice page must be gone, not just covered by the page that was opened.
    expect(await heading(CHOICE_HEADING).count()).toBe(0);

    // Going by way of Home makes the Varnel tab open the choice page again, in place of the
    // guardian page just shown.
    await tab('Home').click();
    await tab('Varnel').click();
    await showsHeading(CHOICE_HEADING);
    await button('I’m heading out →').click();
    await showsHeading('Put Your Varnel');
    expect(await heading(CHOICE_HEADING).count()).toBe(0);
  });
});

describe('the trip guide', () => {
  it('steps its example timeline, replays it, and starts it again at 20 min when reopened', async () => {
    await openChoicePage();
    await button(/^New to Varnel\?/).click();
    await showsHeading('How to use Varnel');
    await expect.poll(shownTime, { timeout: 10_000 }).toBe('20 min');
    expect(await selectedStep()).toBe('Journey');
    // The page draws no top bar: its own Back control, not the Settings button.
    expect(await button('Settings').count()).toBe(0);

    // Each press moves one step on: from Journey at 20 min to Check-in at 22, App alert at 23 and
    // Backup at 24. The time is polled first, so the selected tab is read only after the step has
    // changed.
    for (const [step, time] of [
      ['Check-in', '22 min'],
      ['App alert', '23 min'],
      ['Backup', '24 min'],
    ] as const) {
      await button('Next step →').click();
      await expect.poll(shownTime).toBe(time);
      expect(await selectedStep()).toBe(step);
    }
    // The fourth press reaches the last step, at 25 min. It stands outside the loop because the
    // button must now offer the replay.
    await button('Next step →').click();
    await expect.poll(shownTime).toBe('25 min');
    expect(await selectedStep()).toBe('Voice call');
    expect(await timelineButton().textContent()).toBe('Replay the example');
    await page.screenshot({ path: join(ARTIFACTS, 'trip-guide-timeline.png') });
    await button('Replay the example').click();
    await expect.poll(shownTime).toBe('20 min');
    expect(await timelineButton().textContent()).toBe('Next step →');

    // A step can also be opened directly from its tab. App alert is not the last step, so the
    // button must still read "Next step →".
    await timeline().getByRole('tab', { name: 'App alert' }).click();
    await expect.poll(shownTime).toBe('23 min');
    expect(await timelineButton().textContent()).toBe('Next step →');

    // The guide is left at 23 min on purpose: only then does 20 min after reopening show that the
    // timeline started again.
    await button('Back').click();
    await showsHeading(CHOICE_HEADING);
    await button(/^New to Varnel\?/).click();
    await showsHeading('How to use Varnel');
    await expect.poll(shownTime).toBe('20 min');
  });
});

describe('the My Circle guide', () => {
  it('opens from its card on My Circle, without the footer, and Back returns to My Circle', async () => {
    await openChoicePage();
    await tab('My Circle').click();
    await showsHeading('My Circle');
    await button(/^How to use My Circle/).click();
    await showsHeading('How to use My Circle');
    await expect.poll(() => visible('No checking in. No messages.'), { timeout: 10_000 }).toBe(true);
    // The My Circle tab belongs to the footer, so its absence shows that the guide is drawn
    // without one.
    expect(await tab('My Circle').count()).toBe(0);
    await page.screenshot({ path: join(ARTIFACTS, 'my-circle-guide.png'), fullPage: true });

    await button('Back').click();
    await showsHeading('My Circle');
    expect(await heading('How to use My Circle').count()).toBe(0);
    // The footer is back, and it must still mark My Circle as the current tab.
    expect(await tab('My Circle').getAttribute('aria-selected')).toBe('true');
  });

  it('is closed by the Back key, which the app takes instead of leaving', async () => {
    await openChoicePage();
    await tab('My Circle').click();
    await button(/^How to use My Circle/).click();
    await showsHeading('How to use My Circle');
    await pressBackKey();
    await showsHeading('My Circle');
    expect(await heading('How to use My Circle').count()).toBe(0);
    // Returning to My Circle is not enough here: the panel must report that the app handled the
    // key, and the next check that the app was not sent to the background.
    expect(await page.getByTestId('back-result').textContent()).toBe('The app took the Back key.');
    expect(await page.getByTestId('app-state').textContent()).toBe('The app is in front.');
  });
});
