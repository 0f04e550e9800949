// A member's history as two people meet it: Wren turns on "Save my location history" in Settings, her
// day is kept, and Vic, in the same circle, opens her card and browses today's path and yesterday's;
// once Wren turns it off, her history is gone for Vic too.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ARTIFACTS } from './browser';
import { setUpAndVerify } from './circlePhones';
import { newPerson } from './people';
import { openNamedPhone, type PhonePage } from './phonePage';
import { phonesInOneBrowser, screenOf, standin } from './twoPhones';

const RUN = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const WREN = newPerson('Wren', 'history-wren');
const VIC = newPerson('Vic', 'history-vic');

const browser = phonesInOneBrowser();
const phones: PhonePage[] = [];

afterEach(async () => {
  for (const phone of phones.splice(0)) {
    expect(phone.errors).toEqual([]);
    // No phone number or email address reaches the log.
    const secrets = [WREN.local, VIC.local, WREN.email, VIC.email];
    expect(phone.consoleLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  }
});

async function phoneOf(name: string): Promise<Page> {
  const phone = browser.keep(
    await openNamedPhone(browser.context(), {
      phone: `${name}-${RUN}`,
      storage: { appFirstLaunchSeenV1: '1' },
      permissions: {
        notifications: 'granted',
        foregroundLocation: 'granted:fine',
        backgroundLocation: 'granted',
      },
    }),
  );
  phones.push(phone);
  return phone.page;
}

const shows = (page: Page, text: string) =>
  screenOf(page).getByText(text, { exact: true }).first().isVisible();

async function openMyCircle(page: Page): Promise<void> {
  const tab = screenOf(page).getByRole('tab', { name: 'My Circle', selected: false });
  if (await tab.isVisible()) await tab.click();
  await expect.poll(() => shows(page, 'Members of Together circle'), { timeout: 15_000 }).toBe(true);
}

/** My Circle's cog, then the "Location history" row: the consent with its switch. */
async function openHistoryConsent(page: Page) {
  await openMyCircle(page);
  await screenOf(page).getByRole('button', { name: 'Settings' }).first().click();
  await screenOf(page).getByRole('button', { name: 'Location history' }).click();
  const consent = screenOf(page).getByRole('dialog', { name: 'Location history' });
  await expect.poll(() => consent.isVisible(), { timeout: 10_000 }).toBe(true);
  return consent;
}

async function switchHistory(page: Page, on: boolean): Promise<void> {
  const consent = await openHistoryConsent(page);
  const toggle = consent.getByRole('switch', { name: 'Save my location history' });
  await expect.poll(() => toggle.isEnabled(), { timeout: 10_000 }).toBe(true);
  expect(await toggle.isChecked()).toBe(!on);
  await toggle.click();
  const status = on ? 'Location history saving is on for this phone.' : 'Location history saving is off.';
  await expect
    .poll(() => consent.getByText(status, { exact: true }).isVisible(), { timeout: 10_000 })
    .toBe(true);
  await consent.getByRole('button', { name: 'Close' }).click();
  // Settings closes back to My Circle.
  await screenOf(page).getByRole('button', { name: 'Close' }).click();
  await expect.poll(() => shows(page, 'Members of Together circle'), { timeout: 10_000 }).toBe(true);
}

/** The markers of the history map: each is titled with its time. */
const historyPins = (page: Page) =>
  screenOf(page).getByRole('button', { name: /^\d{2} \w{3} \d{4}, \d{2}:\d{2}$/ });

const around = (minutesAgo: number, step: number) =>
  [0, 1, 2].map((index) => ({
    lat: 53.34 + index * 0.004,
    lng: -6.26 + index * 0.003,
    recordedAt: new Date(Date.now() - (minutesAgo - index * step) * 60_000).toISOString(),
  }));

describe('a member history between two phones', () => {
  it("shows Wren's kept path to Vic day by day, and nothing once she turns it off", async () => {
    const wren = await phoneOf('wren');
    const vic = await phoneOf('vic');
    await standin(
      '/__standin/circles',
      {
        circles: [
          {
            circleId: `together-${RUN}`,
            circleName: 'Together',
            ownerPhone: VIC.phone,
            ownerName: 'Vic',
            createdAt: '2026-01-01T00:00:00.000Z',
            members: [
              { memberId: 'v1', name: 'Vic', phone: VIC.phone, role: 'owner' },
              { memberId: 'w1', name: 'Wren', phone: WREN.phone, role: 'member' },
            ],
          },
        ],
      },
      'PUT',
    );
    await setUpAndVerify(wren, WREN);
    await setUpAndVerify(vic, VIC);

    await switchHistory(wren, true);
    // Wren's phone does not publish to the stand-in yet: her walk is kept through its hook, which keeps
    // a point only while her preference is on, as a publish would be.
    const today = around(3, 1);
    const yesterday = around(24 * 60 + 30, 10).slice(0, 2);
    const kept = (await standin(`/__standin/location-history/${encodeURIComponent(WREN.phone)}`, {
      points: [...yesterday, ...today],
    })) as { kept: number };
    expect(kept.kept).toBe(5);

    await openMyCircle(vic);
    await screenOf(vic).getByRole('button', { name: "View Wren's details" }).click();
    await screenOf(vic).getByRole('button', { name: 'View location history' }).click();
    await expect.poll(() => historyPins(vic).count(), { timeout: 15_000 }).toBe(3);
    expect(await screenOf(vic).getByRole('button', { name: 'Next ›' }).isDisabled()).toBe(true);
    await vic.screenshot({ path: join(ARTIFACTS, 'circle-history-today.png') });

    await screenOf(vic).getByRole('button', { name: '‹ Previous' }).click();
    await expect.poll(() => historyPins(vic).count(), { timeout: 15_000 }).toBe(2);

    await switchHistory(wren, false);
    await screenOf(vic).getByRole('button', { name: 'Next ›' }).click();
    await expect
      .poll(() => shows(vic, 'Location history is not turned on for this member.'), { timeout: 15_000 })
      .toBe(true);
    expect(await historyPins(vic).count()).toBe(0);
  });
});
