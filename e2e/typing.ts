import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

export interface TypeIntoOptions {
  /** Clear what the field holds first, by the keyboard (select all, then delete), so the text takes its place. */
  readonly replace?: boolean;
}

/**
 * Enters text into a field of the app as a person does: a click on the field, which must give it the
 * focus, then the keys one by one. The device panel's own inputs are no app fields: fill those.
 */
export async function typeInto(field: Locator, text: string, options: TypeIntoOptions = {}): Promise<void> {
  const { keyboard } = field.page();
  await field.click();
  expect(await hasFocus(field), 'the click on the field gave it the focus').toBe(true);
  if (options.replace) {
    await keyboard.press('ControlOrMeta+A');
    await keyboard.press('Backspace');
  }
  await keyboard.type(text);
  expect(await hasFocus(field), 'the field kept the focus while the keys were typed').toBe(true);
}

const hasFocus = (field: Locator) =>
  field.evaluate((element) => element === element.ownerDocument.activeElement);
