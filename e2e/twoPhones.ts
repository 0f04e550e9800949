import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { launchBrowser } from './browser';
import type { Person } from './people';
import type { PhonePage } from './phonePage';

// What the browser tests of a walker's and a guardian's phone share: the people, the stand-in's hooks,
// the sign-in through the profile mail, and where each phone's screen and panel are.

export const STANDIN = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}`;

/**
 * One browser profile for the phones of a test file, launched before its tests and closed after them:
 * the phones are pages of it, told apart by their names alone. Page errors of the kept phones are told.
 */
export function phonesInOneBrowser(): {
  readonly context: () => BrowserContext;
  readonly keep: (phone: PhonePage) => PhonePage;
} {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  const kept: PhonePage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  });
  afterAll(async () => {
    for (const phone of kept) {
      if (phone.errors.length > 0) console.info('[e2e] page errors', phone.errors);
    }
    await browser?.close();
  });
  return {
    context: () => {
      if (!context) throw new Error('the browser is not open yet');
      return context;
    },
    keep: (phone) => {
      kept.push(phone);
      return phone;
    },
  };
}

export function profileOf(person: Person): Record<string, string> {
  return {
    safetyWalkerNameV1: person.name,
    safetyWalkerPhoneV1: person.phone,
    safetyWalkerEmailV1: person.email,
    safetyWalkerAgeBandV1: '25_34',
    appFirstLaunchSeenV1: '1',
  };
}

/** A request to the stand-in: a GET without a body, else `method` (POST) with the body as JSON. */
export async function standin(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const response = await fetch(`${STANDIN}${path}`, {
    method: body === undefined ? 'GET' : method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return response.json();
}

/** The email link of the profile flow the stand-in mails, as the person would find it in the inbox. */
async function emailLinkFor(person: Person): Promise<string> {
  await standin('/auth/firebase-profile/request-link', {
    email: person.email,
    phone: person.phone,
    name: person.name,
  });
  const { mails } = (await standin('/__standin/outbox')) as { mails: { to: string; link: string }[] };
  const mail = mails.findLast((sent) => sent.to === person.email);
  if (!mail) throw new Error('the stand-in sent no mail');
  return mail.link;
}

export async function signInThroughEmailLink(phone: Page, person: Person): Promise<void> {
  const link = await emailLinkFor(person);
  await phone.waitForFunction(() => window.__varnelAuth !== undefined, null, { timeout: 15_000 });
  await phone.evaluate(
    async ([email, emailLink]) => window.__varnelAuth?.signInWithEmailLink(email ?? '', emailLink ?? ''),
    [person.email, link],
  );
}

export const screenOf = (phone: Page) => phone.locator('#app-root');
export const panelOf = (phone: Page) => phone.locator('#device-panel');
export const visibleOn = (phone: Page, text: string) =>
  screenOf(phone).getByText(text, { exact: true }).first().isVisible();
export const shadeItems = (phone: Page) => phone.locator('[data-testid="notification-shade"] li');
export const pushReceipts = (phone: Page) => panelOf(phone).getByTestId('push-receipts').textContent();

/**
 * The Settings cog of the safety surface (from Home, through the footer's Varnel tab, since Home
 * draws no cog yet), then the Guardian App Alerts row.
 */
export async function openGuardianAppAlerts(phone: Page): Promise<void> {
  const cog = screenOf(phone).getByRole('button', { name: 'Settings', exact: true });
  const safetyTab = screenOf(phone).getByRole('tab', { name: 'Varnel', selected: false });
  // A guardian sign-in may move the app to the safety surface meanwhile, which selects (and
  // disables) the tab: then there is nothing left to tap.
  if (!(await cog.isVisible()) && (await safetyTab.isVisible())) {
    await safetyTab.click({ timeout: 5_000 }).catch(() => {});
  }
  await cog.click();
  await screenOf(phone)
    .getByRole('button', { name: /^Guardian App Alerts/ })
    .click();
}

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** No email address, national number, push token or guardian token in these log lines. */
export function expectNoPersonalData(lines: readonly string[], people: readonly Person[]): void {
  const secrets = [...people.flatMap((person) => [person.email, person.local]), 'sim-push-', 'gt_'];
  expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
}
