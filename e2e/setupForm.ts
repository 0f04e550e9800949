import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Person } from './people';
import { typeInto } from './typing';

/** The profile setup card a fresh install opens. */
export const setupCardOf = (page: Page) =>
  page.locator('#app-root').getByRole('dialog', { name: 'Varnel profile' });

/**
 * The setup a fresh install opens, typed into and saved as a person does, with Ireland, the country
 * the phone field starts with: the backend mails the profile's link.
 */
export async function setUpProfile(
  page: Page,
  person: Pick<Person, 'name' | 'typed' | 'email'>,
): Promise<void> {
  const card = setupCardOf(page);
  await expect.poll(() => card.isVisible(), { timeout: 15_000 }).toBe(true);
  await typeInto(card.getByRole('textbox', { name: 'Your name' }), person.name);
  await typeInto(card.getByRole('textbox', { name: 'Your phone' }), person.typed);
  await typeInto(card.getByRole('textbox', { name: 'Email address' }), person.email);
  await card.getByRole('button', { name: 'Continue' }).click();
  await card.getByRole('radio', { name: '25–34' }).click();
  await card.getByRole('button', { name: 'Save and continue' }).click();
  const saved = page.getByRole('alertdialog', { name: 'Profile saved' });
  await expect.poll(() => saved.isVisible(), { timeout: 15_000 }).toBe(true);
  await saved.getByRole('button', { name: 'OK' }).click();
}
