import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneStoragePrefix } from '../platform/sim/browserPhone';
import { mintEmailSignInLink } from '../tests/support/emailSignInLinks';
import { ARTIFACTS } from './browser';
import { newPerson } from './people';
import { openNamedPhone, type PhonePage, RAN_BEFORE } from './phonePage';
import { setUpProfile } from './setupForm';
import {
  expectNoPersonalData,
  median,
  openGuardianAppAlerts,
  panelOf,
  phonesInOneBrowser,
  profileOf,
  pushReceipts,
  screenOf,
  shadeItems,
  signInThroughEmailLink,
  standin,
  visibleOn,
} from './twoPhones';
import { typeInto } from './typing';

/**
 * Used to mint a link without a mail. It has to name the emulator and project the app itself uses,
 * or the app could not sign in with that link.
 */
const EMULATOR_PROJECT = {
  emulator: `http://${process.env.VARNEL_AUTH_EMULATOR_HOST || '127.0.0.1:9099'}`,
  projectId: process.env.VARNEL_FIREBASE_PROJECT_ID || 'demo-varnel',
  authDomain: process.env.VARNEL_FIREBASE_AUTH_DOMAIN || 'demo-varnel.firebaseapp.com',
};
/**
 * Used for the background and the foreground runs alike, and also as the exact number of
 * foreground log lines expected.
 */
const PUSH_RUNS = 7;

const WALKER = newPerson('Aoife', 'walker');
const GUARDIAN = newPerson('Niamh', 'guardian');
const PEOPLE = [WALKER, GUARDIAN];

const phones = phonesInOneBrowser();
let walker: PhonePage;
let guardian: PhonePage;

type PushReply = { delivered: number; sentAt: number };

const sos = (sessionId: string) => ({
  phone: GUARDIAN.phone,
  title: 'SOS from Aoife',
  body: 'Aoife raised an SOS. Open Varnel to see where she is.',
  channelId: 'guardian-alerts-v1',
  data: { type: 'sos', sessionId, walkerName: WALKER.name },
});

/** Sends a push to the guardian's phone and gives how long it took to show in its shade, in ms. */
async function timedPush(phone: Page, sessionId: string): Promise<number> {
  // The order matters: count what the shade holds, start the wait, then send. Counted later, the
  // new item could be part of the number and the wait would run out. Since any growth ends the
  // wait, only one push may be under way at a time.
  const shown = await shadeItems(phone).count();
  const waiting = phone.waitForFunction(
    (count) =>
      document.querySelectorAll('[data-testid="notification-shade"] li').length > count ? Date.now() : false,
    shown,
    { polling: 'raf', timeout: 10_000 },
  );
  const reply = (await standin('/__standin/push', sos(sessionId))) as PushReply;
  expect(reply.delivered).toBe(1);
  const shownAt = Number(await (await waiting).jsonValue());
  return shownAt - reply.sentAt;
}

describe('a walker’s phone and a guardian’s phone', () => {
  it('the guardian signs in through the email link and sees READY; the walker’s phone is a phone of its own', async () => {
    // The walker starts with notifications and location granted and the disclosure acknowledged,
    // so the trip in the last test is not held up by those questions. The guardian below gets no
    // such grants, because the notification prompt is part of what is tested.
    walker = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'walker',
        storage: { ...profileOf(WALKER), backgroundLocationDisclosureAckV1: '1' },
        permissions: {
          notifications: 'granted',
          foregroundLocation: 'granted:fine',
          backgroundLocation: 'granted',
        },
      }),
    );
    // A phone that ran the app before (no first-launch location check), with no profile yet.
    guardian = phones.keep(
      await openNamedPhone(phones.context(), { phone: 'guardian', storage: RAN_BEFORE }),
    );
    expect(await panelOf(guardian.page).getByTestId('phone-name').textContent()).toBe(
      'This is the phone "guardian".',
    );
    await signInThroughEmailLink(walker.page, WALKER);
    // The guardian sets up the profile on a fresh install and taps the link of the mail it gets.
    await setUpProfile(guardian.page, GUARDIAN);
    // The filter on the address is needed because an inbox may show mail to other people as well.
    const mail = panelOf(guardian.page)
      .getByRole('list', { name: 'Inbox' })
      .getByRole('listitem')
      .filter({ hasText: `To ${GUARDIAN.email}` })
      .first();
    await expect.poll(() => mail.isVisible(), { timeout: 15_000 }).toBe(true);
    await mail.getByRole('button', { name: 'Open the link in this mail' }).click();

    // The verified identity signs the phone in for Guardian App Alerts; its push registration asks for
    // notifications on the phone that has not allowed them yet.
    const prompt = guardian.page.getByRole('dialog', { name: 'Permission request' });
    // The prompt is a result of the sign-in, not of a button, so it can take as long as the link's
    // completion does.
    await expect.poll(() => prompt.isVisible(), { timeout: 15_000 }).toBe(true);
    // The mail was opened down in the device panel; the prompt stands over the phone's screen.
    await guardian.page.locator('.phone-screen').scrollIntoViewIfNeeded();
    await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect.poll(() => visibleOn(guardian.page, 'READY'), { timeout: 15_000 }).toBe(true);
    // READY has shown once already; opening the page by its normal way checks that the state holds
    // there too.
    await openGuardianAppAlerts(guardian.page);
    expect(await visibleOn(guardian.page, 'READY')).toBe(true);
    expect(await visibleOn(guardian.page, 'This phone is ready to receive free Guardian App Alerts.')).toBe(
      true,
    );
    await guardian.page.screenshot({ path: join(ARTIFACTS, 'guardian-ready.png') });

    // Each phone has its own credential store, push token and sign-in, in one browser profile.
    await expect.poll(() => pushReceipts(walker.page), { timeout: 15_000 }).toContain('has a push token');
    // All keys are read in one go from the guardian's page, which can see the walker's entries
    // because both phones share one localStorage. The wait above makes sure that the walker's
    // token is written by then.
    const tokens = await guardian.page.evaluate(() => ({
      walker: localStorage.getItem('varnel@walker.push:token'),
      guardian: localStorage.getItem('varnel@guardian.push:token'),
      walkerGuardianToken: localStorage.getItem('varnel@walker.secure:guardianAuthToken'),
      guardianToken: localStorage.getItem('varnel@guardian.secure:guardianAuthToken'),
      main: Object.keys(localStorage).filter((key) => key.startsWith('varnel.')),
    }));
    expect(tokens.walker).toMatch(/^sim-push-walker-/);
    expect(tokens.guardian).toMatch(/^sim-push-guardian-/);
    expect(tokens.guardianToken).toMatch(/^gt_/);
    // The walker's phone may hold no guardian token at all; it must just not hold the guardian's.
    expect(tokens.walkerGuardianToken).not.toBe(tokens.guardianToken);
    // Named phones write under "varnel@", so a key that starts with "varnel." would belong to a
    // phone without a name, and none is open here.
    expect(tokens.main).toEqual([]);
  });

  it('a push the stand-in sends reaches the guardian’s phone in the background and in front, and nothing else', async () => {
    const { page } = guardian;
    // Kept as the whole text, so that any change in the walker's receipts shows when it is
    // compared at the end.
    const walkerReceipts = await pushReceipts(walker.page);

    await panelOf(page).getByRole('button', { name: 'Send to background' }).click();
    const background: number[] = [];
    // Awaited one by one, as timedPush needs; the shade grows by one item per run.
    for (let run = 0; run < PUSH_RUNS; run += 1) background.push(await timedPush(page, `trip-bg-${run}`));
    expect(await shadeItems(page).first().textContent()).toContain('SOS from Aoife');
    // In the background a push may only notify: the sheet has to wait for the tap.
    expect(await screenOf(page).getByRole('dialog', { name: 'Emergency' }).count()).toBe(0);

    // A tap on the notification brings the app to the front with the alert.
    await shadeItems(page).last().getByRole('button', { name: 'Tap' }).click();
    // The tap also puts the app in front, which the foreground runs below depend on.
    const sheet = screenOf(page).getByRole('dialog', { name: 'Emergency' });
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'guardian-alert-tapped.png') });

    const foreground: number[] = [];
    for (let run = 0; run < PUSH_RUNS; run += 1) foreground.push(await timedPush(page, `trip-fg-${run}`));
    // Of the fourteen pushes only the seven sent in front may log this line, so the background
    // ones and the tapped one must have gone another way.
    expect(
      guardian.consoleLines.filter((line) => line.startsWith('[guardian-alert] foreground received')),
    ).toHaveLength(PUSH_RUNS);
    console.info(
      `[e2e] push to shown: background median ${median(background)} ms (${background.join(', ')}), foreground median ${median(foreground)} ms (${foreground.join(', ')})`,
    );

    // The walker's phone received nothing: no push on its stream, nothing in its shade.
    expect(await pushReceipts(walker.page)).toBe(walkerReceipts);
    // Together with the line above, this shows zero pushes both before and after the runs, not
    // merely an unchanged number.
    expect(walkerReceipts).toContain('Pushes received: 0.');
    expect(await shadeItems(walker.page).count()).toBe(0);
  });

  it('a refused guardian token signs the guardian’s phone out', async () => {
    const { page } = guardian;
    const stored = () =>
      page.evaluate(() => localStorage.getItem('varnel@guardian.secure:guardianAuthToken'));
    // Remembered because the phone may sign itself in again, and then only a comparison tells the
    // new token from the refused one.
    const refused = await stored();
    // Exactly one revoked token also shows that the sign-in left no second one for this number.
    expect(await standin('/__standin/guardian-tokens/revoke', { phone: GUARDIAN.phone })).toEqual({
      revoked: 1,
    });
    // At the next start the restored pair loads the sessions, which the backend refuses.
    await Promise.all([
      page.waitForEvent('load'),
      panelOf(page).getByRole('button', { name: 'Restart app' }).click(),
    ]);
    // The console line is the evidence here, as the phone may be signed in again so soon that the
    // screen never visibly changes.
    await expect
      .poll(
        () =>
          guardian.consoleLines.includes('[guardian] stale auth cleared during session refresh bootstrap'),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    // The refused token is gone; the verified identity may sign the phone in again, with a new one.
    await expect.poll(stored).not.toBe(refused);
    await openGuardianAppAlerts(page);
    await expect.poll(() => visibleOn(page, 'READY'), { timeout: 15_000 }).toBe(true);
    // The earlier check for a different token is also met by null, while there is none. Here the
    // phone is READY, so a real token must be stored, and it must still differ from the refused
    // one.
    expect(await stored()).toMatch(/^gt_/);
    expect(await stored()).not.toBe(refused);
  });

  it('the guardian signs out', async () => {
    const { page } = guardian;
    // Makes sure that the sign-out starts from a signed-in phone left by the test above.
    expect(await visibleOn(page, 'READY')).toBe(true);
    await screenOf(page).getByRole('button', { name: 'Sign out' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Sign out?' });
    await confirm.getByRole('button', { name: 'Sign out' }).click();
    const signedOut = page.getByRole('alertdialog', { name: 'Signed out' });
    await expect.poll(() => signedOut.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await signedOut.textContent()).toContain(
      'Guardian App Alerts have been signed out on this phone. Enable them again when needed.',
    );
    await signedOut.getByRole('button', { name: 'OK' }).click();
    // The text for an unverified account is what the page falls back to after a sign-out.
    await expect
      .poll(() =>
        visibleOn(
          page,
          'Guardian App Alerts becomes ready automatically once your Varnel account is verified.',
        ),
      )
      .toBe(true);
    expect((await standin('/__standin/push', sos('trip-after-sign-out'))) as PushReply).toMatchObject({
      delivered: 0,
    });
    await page.screenshot({ path: join(ARTIFACTS, 'guardian-signed-out.png') });

    // The console lines have been gathered since the phones were opened, so this covers the
    // restart and all the pushes as well.
    expectNoPersonalData(walker.consoleLines, PEOPLE);
    expectNoPersonalData(guardian.consoleLines, PEOPLE);
    expect([...walker.errors, ...guardian.errors]).toEqual([]);
  });

  it('a guardian email link opened on the phone signs it in again for Guardian App Alerts', async () => {
    const { page } = guardian;
    // A link with no flow, while no profile link is pending, belongs to guardian sign-in; the guardian
    // access fields kept after the sign-out are the identity it must match.
    const link = await mintEmailSignInLink(EMULATOR_PROJECT, GUARDIAN.email);
    // The link is put straight into the device panel and no mail is involved.
    await panelOf(page).getByRole('textbox', { name: 'Link to open' }).fill(link);
    await panelOf(page).getByRole('button', { name: 'Open link' }).click();
    const done = page.getByRole('alertdialog', { name: 'Guardian App Alerts' });
    await expect.poll(() => done.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await done.textContent()).toContain('Guardian App Alerts are ready on this phone.');
    await done.getByRole('button', { name: 'OK' }).click();
    expect(await visibleOn(page, 'READY')).toBe(true);
    // The counterpart of the push after the sign-out: one delivery shows that the phone is
    // registered again, beyond the READY on its screen.
    expect((await standin('/__standin/push', sos('trip-after-link'))) as PushReply).toMatchObject({
      delivered: 1,
    });
    expectNoPersonalData(guardian.consoleLines, PEOPLE);
    expect(guardian.errors).toEqual([]);
  });

  it('a check-in the walker leaves unanswered alerts the guardian’s phone, and "I’m OK" brings the recovered alert', async () => {
    const { page } = walker;
    const walkerScreen = screenOf(page);
    await panelOf(page).getByRole('button', { name: 'Set position' }).click();
    // A locator looks for its element only when it is used, so it can be made before the page with
    // this field is open.
    const destination = walkerScreen.getByRole('textbox', { name: 'Destination' });
    // The Varnel tab opens the choice page; this phone shows its guardian page now, so by way of Home.
    await walkerScreen.getByRole('tab', { name: 'Home' }).click();
    await walkerScreen.getByRole('tab', { name: 'Varnel' }).click();
    await walkerScreen.getByRole('button', { name: 'I’m heading out →', exact: true }).click();
    await typeInto(destination, 'Home');
    // This number ties the trip to the guardian's phone; the backend has nothing else to find it
    // by.
    await typeInto(walkerScreen.getByRole('textbox', { name: 'Guardian', exact: true }), GUARDIAN.typed);
    // The minute is not waited out: the deadline is moved to now further down.
    await typeInto(walkerScreen.getByRole('textbox', { name: 'Expected time (minutes)' }), '1', {
      replace: true,
    });
    await walkerScreen.getByRole('button', { name: 'Start Varnel', exact: true }).click();
    const live = walkerScreen.getByText(/^Session ID: /);
    await expect.poll(() => live.isVisible(), { timeout: 15_000 }).toBe(true);
    const offer = page.getByRole('alertdialog', { name: 'One more permission for reliable alerts' });
    await expect.poll(() => offer.isVisible()).toBe(true);
    // The trip is live already, so the offer can be declined; left open, the dialog would stand in
    // front of the screen.
    await offer.getByRole('button', { name: 'Not now' }).click();
    // The screen shows only the end of the session id; the phone's storage holds it whole.
    const sessionId =
      (await page.evaluate(
        (key) => localStorage.getItem(key),
        `${phoneStoragePrefix('walker', 'storage')}sessionId`,
      )) ?? '';

    // The walker does not answer; the backend's deadline is brought to now.
    const received = () =>
      guardian.consoleLines.filter((line) => line.startsWith('[guardian-alert] foreground received')).length;
    // Earlier tests have left lines of this kind in the log, so only the growth by one counts.
    const before = received();
    const overdue = Date.now();
    // Only the deadline is moved and no alert is sent from here, so what reaches the guardian has
    // to come from the backend finding the check-in overdue.
    await standin(`/__standin/sessions/${encodeURIComponent(sessionId)}/checkin-due-now`, {});
    // Polled every 5 ms to add little to the time logged below, which runs on until the sheet is
    // visible.
    await expect.poll(received, { timeout: 10_000, interval: 5 }).toBe(before + 1);
    const sheet = screenOf(guardian.page).getByRole('dialog', { name: 'Missed check-in alert' });
    await expect.poll(() => sheet.isVisible(), { timeout: 10_000 }).toBe(true);
    console.info(
      `[e2e] check-in overdue on the stand-in to the alert on the guardian's phone: ${Date.now() - overdue} ms`,
    );
    await guardian.page.screenshot({ path: join(ARTIFACTS, 'guardian-missed-alert.png') });

    // The walker's cycle falls due; "I'm OK" reaches the guardian's phone as the recovered alert.
    await panelOf(page).getByRole('button', { name: 'Still OK falls due now' }).click();
    const prompt = page.getByRole('dialog', { name: 'Still OK?' });
    await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
    await prompt.getByRole('button', { name: "I'm OK" }).click();
    const thanks = page.getByRole('alertdialog', { name: 'Thanks' });
    await expect.poll(() => thanks.isVisible(), { timeout: 10_000 }).toBe(true);
    await thanks.getByRole('button', { name: 'OK' }).click();
    // A recovered alert in front is a dialog named after the walker, here "Aoife checked in", and
    // not another incident sheet.
    const recovered = guardian.page.getByRole('alertdialog', { name: `${WALKER.name} checked in` });
    await expect.poll(() => recovered.isVisible(), { timeout: 10_000 }).toBe(true);
    await recovered.getByRole('button', { name: 'OK' }).click();

    await walkerScreen.getByRole('button', { name: 'Stop', exact: true }).click();
    await expect.poll(() => visibleOn(page, 'No active session yet.'), { timeout: 15_000 }).toBe(true);
    // Covers the errors of both phones over the whole story, since the lists are never emptied
    // here.
    expect([...walker.errors, ...guardian.errors]).toEqual([]);
  });
});
