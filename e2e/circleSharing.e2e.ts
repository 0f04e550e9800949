// Sharing a position with a circle, as two people meet it on two phones: the member turns "Share
// location" on, the owner sees the marker and card and follows a walk, the member's phone keeps
// publishing from its heartbeat in the background, and turning sharing off shows on the owner's card.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS } from './browser';
import {
  COLLEGE_GREEN,
  GRAFTON_STREET,
  LOCATION_ALLOWED,
  markerOn,
  type Place,
  seedCircle,
  setUpAndVerify,
  shareSwitch,
  standAt,
  TEMPLE_BAR,
  turnSharingOn,
  walkTo,
  walkUntilMarkerMoves,
} from './circlePhones';
import { newPerson, RUN } from './people';
import { openNamedPhone, type PhonePage, RAN_BEFORE } from './phonePage';
import { expectNoPersonalData, median, panelOf, phonesInOneBrowser, screenOf, standin } from './twoPhones';

const OWNER = newPerson('Aoife', 'circle-owner');
const MEMBER = newPerson('Brian', 'circle-member');
const PEOPLE = [OWNER, MEMBER];
const CIRCLE = `walkers-${RUN}`;

const PLACES: readonly [Place, Place, Place] = [COLLEGE_GREEN, TEMPLE_BAR, GRAFTON_STREET];
const GRAFTON = GRAFTON_STREET;
const WALKS = 3;

const phones = phonesInOneBrowser();
let owner: PhonePage;
let member: PhonePage;

const shows = (page: Page, text: string | RegExp) =>
  screenOf(page)
    .getByText(text, typeof text === 'string' ? { exact: true } : {})
    .first()
    .isVisible();

async function openMyCircle(page: Page): Promise<void> {
  await screenOf(page).getByRole('tab', { name: 'My Circle' }).click();
  await expect.poll(() => shows(page, 'Members of Walkers circle'), { timeout: 15_000 }).toBe(true);
}

const brianOnMap = (page: Page) => markerOn(page, MEMBER.name);

/** A verified person on a phone of their own, on My Circle. */
async function setUp(page: Page, person: (typeof PEOPLE)[number]): Promise<void> {
  await setUpAndVerify(page, person);
  await openMyCircle(page);
}

describe('sharing a position with a circle, on two phones', () => {
  it('the member turns Share location on, and the owner sees the marker and the card', async () => {
    await standin('/__standin/circles', { circles: [seedCircle(CIRCLE, 'Walkers', PEOPLE)] }, 'PUT');
    // The owner allowed location before: their own sharing starts by itself once they are verified.
    owner = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'share-owner',
        storage: { appFirstLaunchSeenV1: '1' },
        permissions: LOCATION_ALLOWED,
      }),
    );
    // The member's phone has not been asked for location yet; its owner put the disclosure off on an
    // earlier run, so Home does not ask by itself.
    member = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'share-member',
        storage: RAN_BEFORE,
        permissions: { notifications: 'granted' },
      }),
    );
    await standAt(owner.page, PLACES[0]);
    await standAt(member.page, GRAFTON);
    await setUp(owner.page, OWNER);
    await setUp(member.page, MEMBER);

    // The member turns sharing on: the disclosure, then the system's two questions.
    await turnSharingOn(member.page);

    // The owner's phone shows the member's marker and card: place, freshness and battery.
    await expect.poll(() => brianOnMap(owner.page).isVisible(), { timeout: 40_000 }).toBe(true);
    expect(await shows(owner.page, GRAFTON.line)).toBe(true);
    expect(await shows(owner.page, /^(Updated just now|Here recently)$/)).toBe(true);
    expect(await shows(owner.page, /80%/)).toBe(true);
    // The owner's own card says what the owner's phone does: it shares since its automatic start.
    expect(await shows(owner.page, 'Sharing on')).toBe(true);
    await owner.page.screenshot({ path: join(ARTIFACTS, 'circle-sharing-owner-sees-member.png') });

    // After a reload the server's answer keeps the member's switch on.
    await Promise.all([
      member.page.waitForEvent('load'),
      panelOf(member.page).getByRole('button', { name: 'Restart app' }).click(),
    ]);
    await openMyCircle(member.page);
    await expect.poll(() => shareSwitch(member.page).isChecked(), { timeout: 20_000 }).toBe(true);
  });

  it('the member walks and the owner’s marker moves with the next refresh', async () => {
    const delays: number[] = [];
    let from: Place = GRAFTON;
    // Each walk waits for the member's next publish, then the owner's next refresh: up to two 15 s turns.
    for (let walk = 0; walk < WALKS; walk += 1) {
      const to = PLACES[walk % PLACES.length] ?? GRAFTON;
      delays.push(await walkUntilMarkerMoves(member.page, owner.page, MEMBER.name, to));
      from = to;
    }
    expect(from).toBe(PLACES[(WALKS - 1) % PLACES.length]);
    console.info(
      `[e2e] walk on the member's phone to the marker's move on the owner's: median ${median(delays)} ms (${delays.join(', ')})`,
    );
  }, 150_000);

  it('in the background the member’s heartbeat keeps publishing', async () => {
    const panel = panelOf(member.page);
    const there = PLACES[1];
    expect(await shows(owner.page, there.line)).toBe(false);
    const publishes = async () =>
      ((await standin(`/__standin/publishes?circleId=${CIRCLE}`)) as { publishes: unknown[] }).publishes
        .length;
    await panel.getByRole('button', { name: 'Send to background' }).click();
    // Leaving the front publishes once, through the gate: from where the last publish was, nothing goes.
    await expect.poll(() => panel.getByTestId('app-state').textContent()).toContain('in the background');
    const before = await publishes();
    await walkTo(member.page, there);
    await expect
      .poll(() => panel.getByTestId('position').textContent())
      .toBe(`At ${there.latitude.toFixed(5)}, ${there.longitude.toFixed(5)}.`);
    // The system runs the heartbeat at its turn; the device panel runs it now.
    const heartbeat = panel
      .getByTestId('periodic-tasks')
      .getByRole('button', { name: 'Run circle-share-heartbeat-v1 now' });
    await expect.poll(() => heartbeat.isVisible(), { timeout: 10_000 }).toBe(true);
    await heartbeat.click();
    await expect
      .poll(() => panel.getByTestId('periodic-tasks').textContent(), { timeout: 15_000 })
      .toContain('no data (1)');
    await expect.poll(publishes, { timeout: 15_000 }).toBe(before + 1);
    await expect.poll(() => shows(owner.page, there.line), { timeout: 40_000 }).toBe(true);
    await owner.page.screenshot({ path: join(ARTIFACTS, 'circle-sharing-heartbeat.png') });
  });

  it('the member turns sharing off, and the owner’s card says so', async () => {
    await panelOf(member.page).getByRole('button', { name: 'Bring to front' }).click();
    await expect.poll(() => shareSwitch(member.page).isEnabled(), { timeout: 15_000 }).toBe(true);
    await shareSwitch(member.page).click();
    await expect.poll(() => shareSwitch(member.page).isChecked(), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => brianOnMap(owner.page).isVisible(), { timeout: 40_000 }).toBe(false);
    expect(await shows(owner.page, 'They will appear here when they turn sharing on.')).toBe(true);
    await owner.page.screenshot({ path: join(ARTIFACTS, 'circle-sharing-off.png') });
    expectNoPersonalData([...owner.consoleLines, ...member.consoleLines], PEOPLE);
    for (const phone of [owner, member]) expect(phone.errors).toEqual([]);
  });
});
