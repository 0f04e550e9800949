import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ARTIFACTS } from './browser';
import { newPerson, RUN } from './people';
import { openNamedPhone, type PhonePage } from './phonePage';
import {
  expectNoPersonalData,
  median,
  openGuardianAppAlerts,
  panelOf,
  phonesInOneBrowser,
  profileOf,
  pushReceipts,
  STANDIN,
  screenOf,
  shadeItems,
  signInThroughEmailLink,
  standin,
  visibleOn,
} from './twoPhones';

const ALERT_RUNS = 7;
const SESSION_ID = `trip-${RUN}`;
/**
 * Put together here and not read from the app, so the shared text and the opened page are both
 * held against an independent value.
 */
const VIEWER_URL = `${STANDIN}/viewer/${SESSION_ID}`;
/**
 * Never typed by the tests: it is the text the app is expected to fill in for SMS and WhatsApp
 * alike.
 */
const MESSAGE = 'Varnel: checking in. Are you okay?';

const WALKER = newPerson('Aoife', 'incident-walker');
const GUARDIAN = newPerson('Niamh', 'incident-guardian');

const phones = phonesInOneBrowser();
let walker: PhonePage;
let guardian: PhonePage;

/**
 * sentAt is a time in milliseconds that timedSos subtracts from the page's Date.now(), so both
 * sides have to read the same clock.
 */
type AlertReply = { delivered: number; sentAt: number };

const sendAlert = (type: string) =>
  standin(`/__standin/trip-sessions/${SESSION_ID}/alert`, { type }) as Promise<AlertReply>;

const sheetOf = (phone: Page, title = 'Emergency') => screenOf(phone).getByRole('dialog', { name: title });
/**
 * The list is read from its top, where a new entry is expected; handedOffBy waits for the count to
 * grow before it trusts this one.
 */
const lastHandOff = (phone: Page) =>
  panelOf(phone).getByRole('list', { name: 'Handed to other apps' }).getByRole('listitem').first();
const handOffCount = (phone: Page) =>
  panelOf(phone).getByRole('list', { name: 'Handed to other apps' }).getByRole('listitem').count();

/** Has the stand-in send the walker's SOS and gives how long the guardian's sheet took to show, in ms. */
async function timedSos(phone: Page): Promise<number> {
  // The wait starts before the alert is sent, so the sheet cannot appear unseen. It looks once per
  // animation frame and ends with the page's own time. The sheet must be closed beforehand, or the
  // first look would already succeed and the time would mean nothing.
  const showing = phone.waitForFunction(
    () => (document.querySelector('[role="dialog"][aria-label="Emergency"]') ? Date.now() : false),
    null,
    { polling: 'raf', timeout: 10_000 },
  );
  const reply = await sendAlert('sos');
  expect(reply.delivered).toBe(1);
  // The page's clock value comes back through a handle: shown at 10250 and sent at 10000 gives 250
  // ms, without the trip back to the test.
  const shownAt = Number(await (await showing).jsonValue());
  return shownAt - reply.sentAt;
}

/** The phone's Back key, from its device panel. */
const pressBack = (phone: Page) => panelOf(phone).getByRole('button', { name: 'Back', exact: true }).click();

/** Runs `act` on the guardian's phone and gives the new entry of its hand-off list. */
async function handedOffBy(phone: Page, act: () => Promise<void>): Promise<string> {
  // Counted before the action, because the list keeps the entries of earlier tests. Waiting for
  // exactly one more means that an action which hands over nothing fails here, and the old top
  // entry is not returned in its place.
  const before = await handOffCount(phone);
  await act();
  await expect.poll(() => handOffCount(phone), { timeout: 10_000 }).toBe(before + 1);
  return (await lastHandOff(phone).textContent()) ?? '';
}

describe('a guardian acts on the walker’s SOS', () => {
  it('both phones sign in; the guardian’s phone is ready for alerts', async () => {
    // The stored profile and the granted notifications spare both phones the setup form and the
    // permission prompt, which are not the subject here.
    walker = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'incident-walker',
        storage: profileOf(WALKER),
        permissions: { notifications: 'granted' },
      }),
    );
    guardian = phones.keep(
      await openNamedPhone(phones.context(), {
        phone: 'incident-guardian',
        storage: profileOf(GUARDIAN),
        permissions: { notifications: 'granted' },
      }),
    );
    await signInThroughEmailLink(walker.page, WALKER);
    await signInThroughEmailLink(guardian.page, GUARDIAN);
    // An alert can reach a phone only through its push token, so no later test may start before
    // both phones have one. The walker's token matters too: without it, receiving nothing would
    // prove nothing.
    for (const phone of [walker.page, guardian.page]) {
      await expect.poll(() => pushReceipts(phone), { timeout: 15_000 }).toContain('has a push token');
    }
    await openGuardianAppAlerts(guardian.page);
    await expect.poll(() => visibleOn(guardian.page, 'READY'), { timeout: 15_000 }).toBe(true);
  });

  it('the stand-in sends the SOS of the walker’s trip and the sheet opens with what is known', async () => {
    // One reading serves all timestamps, so the start 25 minutes ago and the last activity 3
    // minutes ago keep their distance.
    const now = Date.now();
    await standin(
      `/__standin/trip-sessions/${SESSION_ID}`,
      {
        walkerName: WALKER.name,
        walkerPhone: WALKER.phone,
        destination: 'Grand Canal Dock',
        startedAt: new Date(now - 25 * 60_000).toISOString(),
        lastActivityAt: new Date(now - 3 * 60_000).toISOString(),
        batteryLevel: 0.42,
        charging: false,
        movement: 'walking',
        guardianPhones: [GUARDIAN.phone],
        lastPosition: {
          latitude: 53.3398,
          longitude: -6.2376,
          recordedAt: new Date(now - 3 * 60_000).toISOString(),
        },
      },
      'PUT',
    );
    // The guardian's list holds the same trip with the server's newer values.
    await standin(
      '/__standin/guardian-sessions',
      {
        phone: GUARDIAN.phone,
        sessions: [
          {
            sessionId: SESSION_ID,
            status: 'running',
            walkerName: WALKER.name,
            walkerPhone: WALKER.phone,
            destination: 'Grand Canal Dock',
            lastActivityAt: new Date(now).toISOString(),
            batteryLevel: 0.4,
            charging: true,
            hasDistress: true,
          },
        ],
      },
      'PUT',
    );

    const { page } = guardian;
    const times: number[] = [];
    for (let run = 0; run < ALERT_RUNS; run += 1) {
      times.push(await timedSos(page));
      // The last run leaves the sheet open for the tests that follow, so seven alerts get six
      // Backs. Waiting for the sheet to be gone gives the next timing a clean start.
      if (run < ALERT_RUNS - 1) {
        await pressBack(page);
        await expect.poll(() => sheetOf(page).count()).toBe(0);
      }
    }
    console.info(
      `[e2e] SOS sent to incident sheet shown: median ${median(times)} ms over ${ALERT_RUNS} runs (${times.join(', ')})`,
    );

    const sheet = sheetOf(page);
    // The two sources differ on purpose. The trip session says 42%, not charging and active 3
    // minutes ago; the guardian's list says 40%, charging and active now, and its values must win.
    // The movement stands only in the trip session, so that line shows that the newer values did
    // not wipe out the rest.
    for (const line of [
      'SOS triggered by Aoife. Act now.',
      'Use the actions below to contact the walker and coordinate help.',
      'Destination: Grand Canal Dock',
      'Last update: Just now',
      'Battery: 40%',
      'Charging: Yes',
      'Movement: walking',
    ]) {
      // Polled line by line, since the sheet may open with the alert's own values and take over
      // the newer ones a moment later.
      await expect
        .poll(() => sheet.getByText(line, { exact: true }).isVisible(), { timeout: 10_000 })
        .toBe(true);
    }
    // "Invalid Date" is what JavaScript prints for a timestamp it could not parse.
    expect(await sheet.textContent()).not.toMatch(/Invalid Date/);
    // The picture is taken once the sheet has slid up and faded in.
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(ARTIFACTS, 'guardian-incident-sheet.png') });
  });

  it('calls, messages and shares with the walker’s number and the alert’s text', async () => {
    const { page } = guardian;
    const sheet = sheetOf(page);
    expect(await handedOffBy(page, () => sheet.getByRole('button', { name: 'Call Aoife' }).click())).toBe(
      `Phone call ${WALKER.phone}`,
    );

    // The whole choice belongs to the action: the first button only asks how to send, and an entry
    // is expected once SMS is picked.
    const viaSms = await handedOffBy(page, async () => {
      await sheet.getByRole('button', { name: 'Message Aoife' }).click();
      const choice = page.getByRole('alertdialog', { name: 'Message Aoife' });
      expect(await choice.textContent()).toContain('Choose how to send a message.');
      await choice.getByRole('button', { name: 'SMS' }).click();
    });
    // textContent joins the entry's parts without a separator, so the number and the message stand
    // directly together.
    expect(viaSms).toBe(`SMS ${WALKER.phone}${MESSAGE}`);

    const viaWhatsApp = await handedOffBy(page, async () => {
      await sheet.getByRole('button', { name: 'Message Aoife' }).click();
      await page
        .getByRole('alertdialog', { name: 'Message Aoife' })
        .getByRole('button', { name: 'WhatsApp' })
        .click();
    });
    expect(viaWhatsApp).toBe(`WhatsApp ${WALKER.phone}${MESSAGE}`);

    const shared = await handedOffBy(page, async () => {
      await sheet.getByRole('button', { name: 'Share alert' }).click();
      const shareSheet = page.getByRole('dialog', { name: 'Share sheet' });
      await expect.poll(() => shareSheet.isVisible()).toBe(true);
      await shareSheet.getByRole('button', { name: 'Share to Messages' }).click();
    });
    // The title "Share incident" runs straight into the message for the same reason. The viewer
    // address is expected twice, after "Viewer:" and again on a line of its own.
    expect(shared).toBe(
      `Share sheet Share incidentVarnel incident:\nWalker: Aoife\nDestination: Grand Canal Dock\nViewer: ${VIEWER_URL}\n${VIEWER_URL}`,
    );
  });

  it('opens the live location, whose page shows the walker’s last position', async () => {
    const { page } = guardian;
    // The hand-off only records the address, so the page itself is opened separately below.
    const opened = await handedOffBy(page, () =>
      sheetOf(page).getByRole('button', { name: 'Open live location' }).click(),
    );
    expect(opened).toBe(`Web page ${VIEWER_URL}`);

    const viewer = await phones.context().newPage();
    await viewer.goto(VIEWER_URL);
    const field = (name: string) => viewer.locator(`dd[data-field="${name}"]`).textContent();
    // The page writes positions with five decimals, so 53.3398 becomes 53.33980 and -6.2376
    // becomes -6.23760.
    expect([await field('walker'), await field('destination'), await field('position')]).toEqual([
      'Aoife',
      'Grand Canal Dock',
      '53.33980, -6.23760',
    ]);
    await viewer.screenshot({ path: join(ARTIFACTS, 'live-viewer.png') });
    await viewer.close();
  });

  it('Back closes the sheet, and "Open alert" in the raised alerts opens it again', async () => {
    const { page } = guardian;
    // The sheet is still the one from the last SOS run.
    await pressBack(page);
    await expect.poll(() => sheetOf(page).count()).toBe(0);
    // No new push is sent: the alert has to be kept on the phone after its sheet was closed.
    await screenOf(page).getByRole('button', { name: 'Open alert for Aoife' }).click();
    await expect.poll(() => sheetOf(page).isVisible(), { timeout: 10_000 }).toBe(true);
    await pressBack(page);
    await expect.poll(() => sheetOf(page).count()).toBe(0);
  });

  it('a recovery alert shows its own words in front, and a tap on it opens the live viewer', async () => {
    const { page } = guardian;
    // In front this type shows as a dialog with its own title, not as the Emergency sheet.
    expect((await sendAlert('recovered_stop')).delivered).toBe(1);
    const inFront = page.getByRole('alertdialog', { name: 'Aoife ended the trip' });
    await expect.poll(() => inFront.isVisible(), { timeout: 10_000 }).toBe(true);
    await inFront.getByRole('button', { name: 'OK' }).click();

    await panelOf(page).getByRole('button', { name: 'Send to background' }).click();
    const opened = await handedOffBy(page, async () => {
      // Counted before the second alert, so that the notification tapped below is there because of
      // it and not left from an earlier one.
      const shown = await shadeItems(page).count();
      expect((await sendAlert('recovered_stop')).delivered).toBe(1);
      await expect.poll(() => shadeItems(page).count(), { timeout: 10_000 }).toBe(shown + 1);
      // The shade is read from its end, unlike the hand-off list, which is read from its start.
      await shadeItems(page).last().getByRole('button', { name: 'Tap' }).click();
    });
    expect(opened).toBe(`Web page ${VIEWER_URL}`);
  });

  it('nothing reached the walker’s phone, and no log line carries personal data', async () => {
    // Stands last because the counter then covers all the alerts sent above.
    expect(await pushReceipts(walker.page)).toContain('Pushes received: 0.');
    // Each log is searched for both people, since the guardian's phone handles the walker's name
    // and number as well.
    expectNoPersonalData(walker.consoleLines, [WALKER, GUARDIAN]);
    expectNoPersonalData(guardian.consoleLines, [WALKER, GUARDIAN]);
    expect([...walker.errors, ...guardian.errors]).toEqual([]);
  });
});
