import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Person } from './people';
import { setUpProfile } from './setupForm';
import { panelOf, screenOf } from './twoPhones';

// What the browser tests of circle sharing and the temporary share do on a phone: the profile set up
// and verified by its mail, and the phone's position set on the device panel.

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
