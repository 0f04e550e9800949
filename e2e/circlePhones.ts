import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Person } from './people';
import { setUpProfile } from './setupForm';
import { panelOf, screenOf } from './twoPhones';

// What the browser tests of circle sharing, the join and the temporary share do on a phone: the profile
// set up and verified by its mail, the phone's position set on the device panel, sharing turned on, and a
// walk followed on another phone's circle map.

const SETUP_SUBJECT = 'Finish setting up your Varnel profile';

/** The setup of a fresh install, saved, then the mail of its link tapped in the inbox: the person is verified. */
export async function setUpAndVerify(page: Page, person: Person): Promise<void> {
  await setUpProfile(page, person);
  const mail = panelOf(page)
    .getByRole('list', { name: 'Inbox' })
    .getByRole('listitem')
    .filter({ hasText: `To ${person.email}` })
    .filter({ hasText: SETUP_SUBJECT })
    .first();
  await expect.poll(() => mail.isVisible(), { timeout: 15_000 }).toBe(true);
  await mail.getByRole('button', { name: 'Open the link in this mail' }).click();
  await expect
    .poll(() => screenOf(page).getByRole('tab', { name: 'Home', selected: true }).isVisible(), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** The phone stands here now, set on the device panel. */
export async function standAt(page: Page, point: { latitude: number; longitude: number }): Promise<void> {
  const panel = panelOf(page);
  await panel.getByRole('textbox', { name: 'Latitude' }).fill(String(point.latitude));
  await panel.getByRole('textbox', { name: 'Longitude' }).fill(String(point.longitude));
  await panel.getByRole('button', { name: 'Set position' }).click();
}

/** The device panel walks the phone to the point in one step. */
export async function walkTo(page: Page, point: { latitude: number; longitude: number }): Promise<void> {
  const panel = panelOf(page);
  await panel.getByRole('textbox', { name: 'Latitude' }).fill(String(point.latitude));
  await panel.getByRole('textbox', { name: 'Longitude' }).fill(String(point.longitude));
  await panel.getByRole('textbox', { name: 'Walk steps' }).fill('1');
  await panel.getByRole('textbox', { name: 'Walk step ms' }).fill('50');
  await panel.getByRole('button', { name: 'Walk there' }).click();
}

/** A circle of the stand-in, its members listed, with the first as its owner. */
export function seedCircle(circleId: string, circleName: string, people: readonly Person[]): unknown {
  const [owner] = people;
  return {
    circleId,
    circleName,
    ownerPhone: owner?.phone ?? '',
    ownerName: owner?.name ?? '',
    createdAt: '2026-03-01T00:00:00.000Z',
    members: people.map((person, index) => ({
      memberId: `m${index + 1}`,
      name: person.name,
      phone: person.phone,
      role: index === 0 ? 'owner' : 'member',
    })),
  };
}

/** Permissions of a phone whose owner allowed notifications and location all the time before. */
export const LOCATION_ALLOWED = {
  notifications: 'granted',
  foregroundLocation: 'granted:fine',
  backgroundLocation: 'granted',
} as const;

/** Places the simulated phone's geocoder knows, each with the place line a publish from there carries. */
export type Place = { readonly latitude: number; readonly longitude: number; readonly line: string };
export const COLLEGE_GREEN: Place = { latitude: 53.3438, longitude: -6.2546, line: 'Near College Green' };
export const TEMPLE_BAR: Place = { latitude: 53.3455, longitude: -6.2643, line: 'Near Temple Bar' };
export const GRAFTON_STREET: Place = { latitude: 53.3419, longitude: -6.2599, line: 'Near Grafton Street' };

const shows = (page: Page, text: string | RegExp) =>
  screenOf(page)
    .getByText(text, typeof text === 'string' ? { exact: true } : {})
    .first()
    .isVisible();

export const shareSwitch = (page: Page) => screenOf(page).getByRole('switch', { name: 'Share location' });

/** A member's marker on the circle map of this phone. */
export const markerOn = (page: Page, name: string) =>
  screenOf(page).getByLabel('Map', { exact: true }).getByRole('button', { name, exact: true });

/**
 * A person on My Circle of a phone never asked for location turns "Share location" on: the disclosure,
 * then the system's two questions, until the switch reads on and its first publish went out.
 */
export async function turnSharingOn(page: Page): Promise<void> {
  expect(await shareSwitch(page).isChecked()).toBe(false);
  await shareSwitch(page).click();
  const disclosure = page.getByRole('alertdialog', { name: 'Live safety location sharing' });
  await expect.poll(() => disclosure.isVisible(), { timeout: 10_000 }).toBe(true);
  await disclosure.getByRole('button', { name: 'Continue' }).click();
  const prompt = page.getByRole('dialog', { name: 'Permission request' });
  await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
  await prompt.getByRole('button', { name: 'While using the app (precise)' }).click();
  const always = prompt.getByRole('button', { name: 'Allow all the time' });
  await expect.poll(() => always.isVisible(), { timeout: 10_000 }).toBe(true);
  await always.click();
  await expect.poll(() => shareSwitch(page).isChecked(), { timeout: 15_000 }).toBe(true);
  // "Updating..." while the first publish is on its way, then "On".
  await expect.poll(() => shows(page, 'On'), { timeout: 15_000 }).toBe(true);
}

/**
 * The device panel walks `walker` to `to`, and `watcher`'s My Circle follows: the marker of `name` moves
 * on its map and the place line of `to` shows. Gives the time from the walk to that, in ms.
 */
export async function walkUntilMarkerMoves(
  walker: Page,
  watcher: Page,
  name: string,
  to: Place,
): Promise<number> {
  const marker = markerOn(watcher, name);
  const before = await marker.boundingBox();
  if (!before) throw new Error(`${name} has no marker on the map before the walk`);
  const started = Date.now();
  await walkTo(walker, to);
  const moved = async () => {
    // While a refresh redraws the map the marker may be away for a moment: not moved yet.
    const now = await marker.boundingBox({ timeout: 1_000 }).catch(() => null);
    return now !== null && (now.x !== before.x || now.y !== before.y) && (await shows(watcher, to.line));
  };
  await expect.poll(moved, { timeout: 60_000, interval: 250 }).toBe(true);
  return Date.now() - started;
}
