/*
 * Plays one check-in that is missed and then answered, on a walker phone and a guardian phone, and
 * checks what each person sees. The tests are one story and must run in order: the first sets
 * walker and guardian, and each later one starts from the screens the one before left open.
 * Actions on the walker's page lead to alerts that are polled for on the guardian's page. The last
 * test ends the session and checks the console lines and errors of both phones.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS } from './browser';
import { newPerson } from './people';
import { openNamedPhone, type PhonePage } from './phonePage';
import {
  expectNoPersonalData,
  openGuardianAppAlerts,
  panelOf,
  phonesInOneBrowser,
  profileOf,
  pushReceipts,
  screenOf,
  signInThroughEmailLink,
  visibleOn,
} from './twoPhones';
import { typeInto } from './typing';

// A guardian sign-in binds its phone to the account, so both take numbers of this run's own.
const WALKER = newPerson('Aoife', 'escalation-walker');
const GUARDIAN = newPerson('Niamh', 'escalation-guardian');

const phones = phonesInOneBrowser();
let walker: PhonePage;
let guardian: PhonePage;

/**
 * The exact match keeps a short name from also finding a panel button whose longer label contains
 * it.
 */
const panelButton = (phone: Page, name: string) => panelOf(phone).getByRole('button', { name, exact: true });
const inboxOf = (phone: Page) => panelOf(phone).getByRole('list', { name: 'Inbox' }).getByRole('listitem');

/** Whether each paragraph of the box fits inside it, as a person sees it: nothing runs out at the side. */
function fitsInside(box: Locator): Promise<boolean> {
  return box.evaluate((element) => {
    const outer = element.getBoundingClientRect();
    // A box without paragraphs or h3 headings passes, so the caller has to make sure first that
    // the text it cares about is there.
    return [...element.querySelectorAll('p, h3')].every((part) => {
      const inner = part.getBoundingClientRect();
      // Two overflows are checked: text wider than its own paragraph, and a paragraph reaching
      // past the right edge of the box. The half pixel allows for fractional layout positions:
      // with the box ending at 390, a paragraph ending at 390.4 passes and one ending at 391
      // fails.
      return part.scrollWidth <= part.clientWidth && inner.right <= outer.right + 0.5;
    });
  });
}

describe('a missed check-in the walker then answers, as the guardian sees it', () => {
  it('both phones sign in; each inbox shows only its own mail; the guardian’s phone is ready', async () => {
    walker = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'escalation-walker',
        storage: { ...profileOf(WALKER), backgroundLocationDisclosureAckV1: '1' },
        permissions: {
          notifications: 'granted',
          foregroundLocation: 'granted:fine',
          backgroundLocation: 'granted',
        },
      }),
    );
    guardian = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'escalation-guardian',
        storage: profileOf(GUARDIAN),
        permissions: { notifications: 'granted' },
      }),
    );
    await signInThroughEmailLink(walker.page, WALKER);
    await signInThroughEmailLink(guardian.page, GUARDIAN);

    // Each phone's mail app lists the mail to its own address, and never the other phone's.
    for (const [phone, own, other] of [
      [guardian.page, GUARDIAN, WALKER],
      [walker.page, WALKER, GUARDIAN],
    ] as const) {
      // Mail arrives some time after the sign-in, so the phone's own mail is polled for.
      await expect
        .poll(
          () =>
            inboxOf(phone)
              .filter({ hasText: `To ${own.email}` })
              .count(),
          { timeout: 15_000 },
        )
        .toBeGreaterThan(0);
      // Read once, and only after the phone's own mail has shown up, so a count of zero cannot
      // come from an inbox that is still empty.
      expect(
        await inboxOf(phone)
          .filter({ hasText: `To ${other.email}` })
          .count(),
      ).toBe(0);
    }

    // Both phones must report a push token before the story goes on, since the next test expects
    // the missed alert to go out to the guardian's phone.
    for (const phone of [walker.page, guardian.page]) {
      await expect.poll(() => pushReceipts(phone), { timeout: 15_000 }).toContain('has a push token');
    }
    await openGuardianAppAlerts(guardian.page);
    await expect.poll(() => visibleOn(guardian.page, 'READY'), { timeout: 15_000 }).toBe(true);
  });

  it('the walker’s check-in made overdue from the device panel reaches the guardian as missed', async () => {
    const { page } = walker;
    const walkerScreen = screenOf(page);
    await panelButton(page, 'Set position').click();
    // The Varnel tab opens the choice page; this phone shows its guardian page now, so by way of Home.
    await walkerScreen.getByRole('tab', { name: 'Home' }).click();
    await walkerScreen.getByRole('tab', { name: 'Varnel' }).click();
    await walkerScreen.getByRole('button', { name: 'I’m heading out →', exact: true }).click();
    await typeInto(walkerScreen.getByRole('textbox', { name: 'Destination' }), 'Home');
    await typeInto(
      walkerScreen.getByRole('textbox', { name: 'Guardian', exact: true }),
      `0${GUARDIAN.local}`,
    );
    await typeInto(walkerScreen.getByRole('textbox', { name: 'Expected time (minutes)' }), '1', {
      replace: true,
    });
    await walkerScreen.getByRole('button', { name: 'Start Varnel', exact: true }).click();
    // The offer is answered before the tracking status is awaited, and choosing "Not now" also
    // shows that the session starts without the extra permission.
    const offer = page.getByRole('alertdialog', { name: 'One more permission for reliable alerts' });
    await expect.poll(() => offer.isVisible(), { timeout: 15_000 }).toBe(true);
    await offer.getByRole('button', { name: 'Not now' }).click();
    await expect.poll(() => visibleOn(page, 'Status: TRACKING'), { timeout: 15_000 }).toBe(true);

    // The walker has not answered; the person showing it brings the backend's deadline to now.
    await panelButton(page, 'Make the check-in overdue now').click();
    // The whole sentence is compared, so the count matters too: one guardian number was entered
    // and one phone is signed in for it, hence exactly 1 guardian phone.
    await expect
      .poll(() => panelOf(page).getByTestId('checkin-overdue-outcome').textContent(), { timeout: 10_000 })
      .toBe('The check-in is overdue: the missed check-in alert went to 1 guardian phone.');
    const sheet = screenOf(guardian.page).getByRole('dialog', { name: 'Missed check-in alert' });
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    // The sheet is already visible here, so its text is read once without polling.
    expect(
      await sheet.getByText('Aoife missed a Varnel check-in. Act now.', { exact: true }).isVisible(),
    ).toBe(true);
    await guardian.page.screenshot({ path: join(ARTIFACTS, 'escalation-missed.png') });
  });

  it('"I’m OK" brings the recovered alert, and the open sheet says the walker is safe without "Act now"', async () => {
    const { page } = walker;
    // The prompt is brought up from the panel, so the test does not have to wait for the check-in
    // interval to pass.
    await panelButton(page, 'Still OK falls due now').click();
    const prompt = page.getByRole('dialog', { name: 'Still OK?' });
    await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
    await prompt.getByRole('button', { name: "I'm OK" }).click();
    const thanks = page.getByRole('alertdialog', { name: 'Thanks' });
    await expect.poll(() => thanks.isVisible(), { timeout: 10_000 }).toBe(true);
    await thanks.getByRole('button', { name: 'OK' }).click();

    const phone = guardian.page;
    // The recovered alert is a dialog of its own, apart from the sheet, and is dismissed before
    // the sheet is read.
    const recovered = phone.getByRole('alertdialog', { name: 'Aoife checked in' });
    await expect.poll(() => recovered.isVisible(), { timeout: 10_000 }).toBe(true);
    await recovered.getByRole('button', { name: 'OK' }).click();
    // The sheet is looked up by its new name. The count of zero for the old name further down
    // shows that the missed alert was replaced and does not remain beside it.
    const sheet = screenOf(phone).getByRole('dialog', { name: 'Checked in' });
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await sheet.getByText('Aoife checked in and is safe.', { exact: true }).isVisible()).toBe(true);
    // The whole text of the sheet is searched because the missed alert it showed before ended in
    // "Act now."
    expect(await sheet.textContent()).not.toContain('Act now');
    expect(await screenOf(phone).getByRole('dialog', { name: 'Missed check-in alert' }).count()).toBe(0);
    // Only the screenshot follows this pause, so no check depends on its length.
    await phone.waitForTimeout(400);
    await phone.screenshot({ path: join(ARTIFACTS, 'escalation-recovered.png') });
  });

  it('the alert shared from the sheet keeps its long viewer address inside the share sheet', async () => {
    const phone = guardian.page;
    const sheet = screenOf(phone).getByRole('dialog', { name: 'Checked in' });
    await sheet.getByRole('button', { name: 'Share alert' }).click();
    const shareSheet = phone.getByRole('dialog', { name: 'Share sheet' });
    await expect.poll(() => shareSheet.isVisible()).toBe(true);
    // The address has to be present before the fit is measured; without it, a sheet holding only
    // short text would pass the next check and prove nothing.
    expect(await shareSheet.textContent()).toContain('/viewer/');
    expect(await fitsInside(shareSheet)).toBe(true);
    await phone.screenshot({ path: join(ARTIFACTS, 'escalation-share-sheet.png') });
    // Only the share sheet is closed here; the "Checked in" sheet stays open because the next test
    // begins with it.
    await shareSheet.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => shareSheet.count()).toBe(0);
  });

  it('the sheet’s own close button closes it, with no Back key needed', async () => {
    const phone = guardian.page;
    const sheet = screenOf(phone).getByRole('dialog', { name: 'Checked in' });
    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    // A count of zero means the sheet has left the page, which is stricter than its being hidden.
    await expect.poll(() => sheet.count()).toBe(0);

    // The walker's session is still running after the recovery, so it is stopped here and the
    // empty state is awaited before the logs are read.
    await screenOf(walker.page).getByRole('button', { name: 'Stop', exact: true }).click();
    await expect.poll(() => visibleOn(walker.page, 'No active session yet.'), { timeout: 15_000 }).toBe(true);
    // Each log is searched for both people's data, because each phone also handles the other
    // person: the walker typed the guardian's number, and the guardian was shown the walker's
    // name.
    expectNoPersonalData(walker.consoleLines, [WALKER, GUARDIAN]);
    expectNoPersonalData(guardian.consoleLines, [WALKER, GUARDIAN]);
    // Joining the two lists makes a failure print the errors of both phones at once.
    expect([...walker.errors, ...guardian.errors]).toEqual([]);
  });
});
