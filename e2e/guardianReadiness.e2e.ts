import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS } from './browser';
import { newPerson } from './people';
import { openNamedPhone } from './phonePage';
import {
  openGuardianAppAlerts,
  panelOf,
  phonesInOneBrowser,
  profileOf,
  signInThroughEmailLink,
  standin,
  visibleOn,
} from './twoPhones';

// A guardian sign-in binds its phone to the account, so the guardian takes a number of this run's own.
const GUARDIAN = newPerson('Niamh', 'readiness');

const phones = phonesInOneBrowser();

describe('a guardian phone that shows READY', () => {
  it('drops the sign-in the backend ended on its return to the front; READY again only with one it accepts', async () => {
    const guardian = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'ready-guardian',
        storage: profileOf(GUARDIAN),
        permissions: { notifications: 'granted' },
      }),
    );
    const { page } = guardian;
    const token = () =>
      page.evaluate(() => localStorage.getItem('varnel@ready-guardian.secure:guardianAuthToken'));
    await signInThroughEmailLink(page, GUARDIAN);
    await expect.poll(token, { timeout: 15_000 }).toMatch(/^gt_/);
    await openGuardianAppAlerts(page);
    await expect.poll(() => visibleOn(page, 'READY'), { timeout: 15_000 }).toBe(true);
    // Kept for comparison: old and new tokens both start with gt_, so only inequality with this
    // value tells them apart.
    const ended = await token();

    // A count of exactly 1 shows that the sign-in above registered one live token for this number.
    expect(await standin('/__standin/guardian-tokens/revoke', { phone: GUARDIAN.phone })).toEqual({
      revoked: 1,
    });
    await panelOf(page).getByRole('button', { name: 'Send to background' }).click();
    await panelOf(page).getByRole('button', { name: 'Bring to front' }).click();

    await expect
      .poll(
        () => guardian.consoleLines.includes('[guardian] stale auth cleared during device-readiness repair'),
        {
          timeout: 10_000,
        },
      )
      .toBe(true);
    // Holds whether storage is empty at this moment or already has the replacement.
    expect(await token()).not.toBe(ended);
    // The verified account signs the phone in again by itself, with a token the backend accepts.
    await expect.poll(token, { timeout: 15_000 }).toMatch(/^gt_/);
    expect(await token()).not.toBe(ended);
    await expect.poll(() => visibleOn(page, 'READY'), { timeout: 15_000 }).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'guardian-readiness-on-return.png') });
    expect(guardian.errors).toEqual([]);
  });
});
