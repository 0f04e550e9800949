import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ARTIFACTS, launchBrowser } from './browser';
import { newEmail, newPhoneNumber, type PhoneNumber, RUN } from './people';
import { openPhone } from './phonePage';
import { postJson, requestProfileLink, standin } from './standin';
import { typeInto } from './typing';

/** A guardian whose phone signed in for alerts with a push token. */
const GUARDIAN_WITH_APP = newPhoneNumber();
/** A guardian whose phone has no app. */
const GUARDIAN_WITHOUT_APP = newPhoneNumber();
/**
 * An odd number gives a true middle value: with five runs the median is index 2 of the sorted
 * times.
 */
const START_RUNS = 5;
/**
 * Used both for the panel's walk and for the expected count, which is 6 + 1 = 7 points with the
 * start's own fix.
 */
const WALK_FIXES = 6;

let browser: Browser;
/**
 * One set of variables for all the tests, replaced by openWalkerPage. This relies on the tests
 * running one after another; run concurrently, they would act on each other's phones.
 */
let page: Page;
let pageErrors: string[];
let consoleLines: string[];
/**
 * The phone of the walker on the page, each walker's own: a verified walker's phone is also signed in
 * for Guardian App Alerts, which binds the number to that account on the stand-in.
 */
let walker: PhoneNumber = newPhoneNumber();

// Registering the push token makes the first guardian reachable by app alerts. The other number is
// deliberately not registered here, and the not-ready tests depend on that.
beforeAll(async () => {
  browser = await launchBrowser();
  await postJson('/__standin/guardian-devices', { phone: GUARDIAN_WITH_APP.phone, pushToken: `push-${RUN}` });
});

// The optional call keeps a failed launch from being followed by a second error from this hook.
afterAll(async () => {
  await browser?.close();
});

// The log comes before the assertion because a failed expect throws and would skip it. Closing the
// whole context, not just the page, drops its storage with it.
afterEach(async () => {
  if (pageErrors.length > 0) console.info('[e2e] page errors', pageErrors, consoleLines.slice(-30));
  expect(pageErrors).toEqual([]);
  await page?.context().close();
});

/**
 * These are functions rather than fixed locators because page is replaced for each test; a locator
 * made once would stay tied to the first phone.
 */
const screen = () => page.locator('#app-root');
const panel = () => page.locator('#device-panel');
const alert = (title: string) => page.getByRole('alertdialog', { name: title });
/**
 * Reads the screen at this instant and does not wait, so text that is still to come needs
 * expect.poll around it.
 */
const shows = (text: string) => screen().getByText(text, { exact: true }).first().isVisible();
/**
 * The app's stored values sit in localStorage under a prefix, and a missing key gives null, which
 * the tests read as no trip. The key is passed as an argument because the function runs in the
 * page and cannot see this scope.
 */
const stored = (key: string) => page.evaluate((name) => localStorage.getItem(`varnel.storage:${name}`), key);
/**
 * Playwright matches names by substring unless told otherwise, so without exact a lookup for Stop
 * would also take any button whose name merely contains that word.
 */
const button = (name: string) => screen().getByRole('button', { name, exact: true });

/** The phone's settings and position as a person left them: location and notifications allowed. */
async function seedPhone(context: BrowserContext, contacts: readonly unknown[]): Promise<void> {
  // An init script runs on every page load, including the reload of a restart. The mark in
  // sessionStorage survives that reload, so the seeding happens once and a restart finds what the
  // app and the phone had stored by then, not the starting state again.
  await context.addInitScript((book: string) => {
    if (sessionStorage.getItem('seeded-phone')) return;
    sessionStorage.setItem('seeded-phone', '1');
    localStorage.setItem('varnel.permissions:foregroundLocation', 'granted:fine');
    localStorage.setItem('varnel.permissions:backgroundLocation', 'granted');
    localStorage.setItem('varnel.permissions:notifications', 'granted');
    // This is the position the tests expect as 53.34980, -6.26030 before the phone moves, and the
    // point from which the outage walk is calculated.
    localStorage.setItem(
      'varnel.positions:lastFix',
      JSON.stringify({ latitude: 53.3498, longitude: -6.2603, accuracy: 8, timestamp: Date.now() }),
    );
    // The book arrives already serialised, as init scripts take plain data, and is stored as it
    // came.
    localStorage.setItem('varnel.contacts:book', book);
  }, JSON.stringify(contacts));
}

/** A walker with a complete profile, signed in with its verified email, on the walker page. */
async function openWalkerPage(
  contacts: readonly unknown[] = [],
  options: { readonly fakeClock?: boolean } = {},
): Promise<string> {
  const email = newEmail('trip');
  walker = newPhoneNumber();
  const { phone } = walker;
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({
    page,
    errors: pageErrors,
    consoleLines,
  } = await openPhone(browser, {
    storage: {
      safetyWalkerNameV1: 'Aoife',
      safetyWalkerPhoneV1: phone,
      safetyWalkerEmailV1: email,
      safetyWalkerAgeBandV1: '25_34',
      appFirstLaunchSeenV1: '1',
      backgroundLocationDisclosureAckV1: '1',
    },
    // The fake clock has to be in place before the app's code runs, since timers set on the real
    // clock would not follow fastForward. Once installed it keeps running at normal speed, so the
    // app still works between jumps.
    beforeOpen: async (context) => {
      if (options.fakeClock) await context.clock.install();
      await seedPhone(context, contacts);
    },
  }));
  await expect
    .poll(() => screen().getByRole('tab', { name: 'Home' }).isVisible(), { timeout: 15_000 })
    .toBe(true);
  const link = await requestProfileLink(email, phone);
  // The sign-in goes through a hook on the page's window. If the hook were absent, the optional
  // call would do nothing and the wait for READY below would fail instead.
  await page.evaluate(
    async ([address, emailLink]) => window.__varnelAuth?.signInWithEmailLink(address ?? '', emailLink ?? ''),
    [email, link],
  );
  // The verified identity signs the phone in for Guardian App Alerts by itself and shows the guardian
  // page; the walker goes back to the choice page from Home.
  await expect.poll(() => shows('READY'), { timeout: 15_000 }).toBe(true);
  await screen().getByRole('tab', { name: 'Home' }).click();
  await screen().getByRole('tab', { name: 'Varnel' }).click();
  await button('I’m heading out →').click();
  await expect.poll(() => screen().getByRole('textbox', { name: 'Destination' }).isVisible()).toBe(true);
  return email;
}

/** Types the trip's destination and first guardian in place of what the fields held. */
async function typeTrip(destination: string, guardian: string): Promise<void> {
  // Replacing matters where one phone makes several trips, as the fields may still hold the
  // previous one. The guardian name is exact because Guardian 2 would match as well once a second
  // field is shown.
  await typeInto(screen().getByRole('textbox', { name: 'Destination' }), destination, { replace: true });
  await typeInto(screen().getByRole('textbox', { name: 'Guardian', exact: true }), guardian, {
    replace: true,
  });
}

/**
 * Sets when the check-in falls due. With 1 minute and the two minutes of grace, the question comes
 * three minutes after the start.
 */
async function typeExpectedMinutes(minutes: string): Promise<void> {
  await typeInto(screen().getByRole('textbox', { name: 'Expected time (minutes)' }), minutes, {
    replace: true,
  });
}

/** Presses Start and waits for the live status of the session; gives the time that took. */
async function startAndWait(): Promise<number> {
  // The time includes Playwright's own wait for the button to be ready. Polling every 10 ms,
  // rather than the default 50, keeps the poll from adding much to the measured value.
  const pressed = Date.now();
  await button('Start Varnel').click();
  const live = screen().getByText(/^Session ID: /);
  await expect.poll(() => live.isVisible(), { timeout: 15_000, interval: 10 }).toBe(true);
  return Date.now() - pressed;
}

const shade = () => panel().getByTestId('notification-shade');
/**
 * Matches part of an entry's text, since an entry holds a title and a body together. Counting
 * gives 0 at once when nothing is there, so it also serves to check that a notice is absent.
 */
const inShade = (text: string) =>
  shade()
    .getByText(text, { exact: false })
    .count()
    .then((count) => count > 0);

/** The running trip's session id, as the phone stored it: the screen shows only its last characters. */
async function currentSessionId(): Promise<string> {
  // Read this while the trip is running: stopping removes the stored id, and the session's address
  // can no longer be built from it.
  return (await stored('sessionId')) ?? '';
}

async function sessionView(): Promise<{
  status: string;
  pointCount: number;
  distressAt: string | null;
  lastCheckinAt: string | null;
}> {
  // The cast checks nothing at run time. If the JSON changed its shape, the fields would be
  // undefined and the assertions on them would show it.
  return (await standin(`/session/${encodeURIComponent(await currentSessionId())}.json`)) as {
    status: string;
    pointCount: number;
    distressAt: string | null;
    lastCheckinAt: string | null;
  };
}

/** The alert types the stand-in pushed to the guardian's phone for this session, oldest first. */
async function alertsPushedFor(sessionId: string): Promise<string[]> {
  // Encoding matters for phone numbers, because a plus sign left bare in a query string is read as
  // a space.
  const to = encodeURIComponent(GUARDIAN_WITH_APP.phone);
  const { pushes } = (await standin(`/__standin/alert-pushes?to=${to}`)) as {
    pushes: { data: { type: string; sessionId: string } }[];
  };
  // The guardian's number is shared by many tests, so its pushes include those of earlier trips.
  // Filtering by session keeps an exact comparison of the list possible.
  return pushes.filter(({ data }) => data.sessionId === sessionId).map(({ data }) => data.type);
}

/**
 * The offer follows the first start on a phone, not later ones: the timing test, which starts five
 * trips, answers it in its first run only.
 */
async function dismissExactAlarmOffer(): Promise<void> {
  const offer = alert('One more permission for reliable alerts');
  await expect.poll(() => offer.isVisible()).toBe(true);
  await offer.getByRole('button', { name: 'Not now' }).click();
}

/**
 * Waits for the button to be enabled because an SOS holds it back for a while; the ten seconds
 * must outlast that hold. The idle text is the sign that the trip has ended and another can start.
 */
async function stop(): Promise<void> {
  const stopButton = button('Stop');
  await expect.poll(() => stopButton.isEnabled(), { timeout: 10_000 }).toBe(true);
  await stopButton.click();
  await expect.poll(() => shows('No active session yet.'), { timeout: 15_000 }).toBe(true);
}

describe('a safety trip in the browser', () => {
  it('starts, reports a walk, raises an SOS and stops', async () => {
    await openWalkerPage();
    await typeTrip('Home', GUARDIAN_WITH_APP.typed);
    await page.screenshot({ path: join(ARTIFACTS, 'trip-form.png') });
    await startAndWait();
    await dismissExactAlarmOffer();
    expect(await shows('Destination: Home')).toBe(true);
    expect(await shows('Status: TRACKING')).toBe(true);

    // Only the latitude is changed, so the walk goes straight north and the longitude stays at the
    // seeded -6.2603. Six steps of 150 ms take about a second.
    await panel().getByRole('textbox', { name: 'Latitude' }).fill('53.3558');
    await panel().getByRole('textbox', { name: 'Walk steps' }).fill(String(WALK_FIXES));
    await panel().getByRole('textbox', { name: 'Walk step ms' }).fill('150');
    await panel().getByRole('button', { name: 'Walk there' }).click();
    // The start's first fix and one point for each fix of the walk.
    await expect.poll(async () => (await sessionView()).pointCount, { timeout: 15_000 }).toBe(WALK_FIXES + 1);
    console.info(`[e2e] a walk of ${WALK_FIXES} fixes made ${(await sessionView()).pointCount} point posts`);
    await expect.poll(() => shows('Last location: 53.35580, -6.26030')).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'trip-live.png') });

    await button('SOS').click();
    await expect.poll(() => shows('Alert sent.')).toBe(true);
    // Read without polling: by the time the screen says the alert was sent, the backend must
    // already hold the distress time.
    expect((await sessionView()).distressAt).not.toBeNull();
    // Stop is held back for a moment after the SOS.
    expect(await button('Stop').isEnabled()).toBe(false);
    // Taken before stopping, because stop clears the stored id that sessionView needs. The later
    // check on it shows that an SOS leaves the session running.
    const view = await sessionView();
    await stop();
    expect(view.status).toBe('running');
    expect(await stored('sessionId')).toBeNull();
    // Gathers console lines that contain the walker's name or the local form of either phone
    // number. Comparing the list with an empty one prints the offending lines on failure, which a
    // simple count would not.
    const leaks = consoleLines.filter((line) =>
      ['Aoife', GUARDIAN_WITH_APP.local, walker.local].some((text) => line.includes(text)),
    );
    expect(leaks).toEqual([]);
  });

  it('measures the time from pressing Start to the live status', async () => {
    await openWalkerPage();
    const times: number[] = [];
    // All the runs use one phone, so each must end with stop before the next can press Start. The
    // run number in the destination tells the trips apart.
    for (let run = 0; run < START_RUNS; run += 1) {
      await typeTrip(`Run ${run + 1}`, GUARDIAN_WITH_APP.typed);
      times.push(await startAndWait());
      if (run === 0) await dismissExactAlarmOffer();
      await stop();
    }
    // Sorts a copy so that the log can still list the times in run order. The comparator is needed
    // because the default sort compares as text and would put 1000 before 900.
    const sorted = [...times].sort((a, b) => a - b);
    console.info(
      `[e2e] Start to live status over ${START_RUNS} runs: median ${sorted[Math.floor(START_RUNS / 2)]} ms (${times.join(', ')} ms)`,
    );
    // No limit is set on the median. A slow start fails only when it exceeds the 15 seconds that
    // startAndWait allows.
    expect(times).toHaveLength(START_RUNS);
  });

  it('finds the running trip again after a restart', async () => {
    await openWalkerPage();
    await typeTrip('Gym', GUARDIAN_WITH_APP.typed);
    await startAndWait();
    await dismissExactAlarmOffer();
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect.poll(() => shows('Destination: Gym'), { timeout: 15_000 }).toBe(true);
    expect(await shows('Status: TRACKING')).toBe(true);
    // The phone knows where it is: the restored trip shows it rather than waiting for a first fix.
    await expect.poll(() => shows('Last location: 53.34980, -6.26030')).toBe(true);
    expect(
      await screen()
        .getByText(/^Session ID: /)
        .isVisible(),
    ).toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'trip-restored.png') });
    // Stopping from the restored state also shows that the restart kept what the app needs to end
    // the trip.
    await stop();
  });

  it("tells the walker that a guardian's phone has no app", async () => {
    await openWalkerPage();
    await typeTrip('Home', GUARDIAN_WITHOUT_APP.typed);
    // Pressed directly rather than through startAndWait, which waits for a session id that must
    // not appear in this case.
    await button('Start Varnel').click();
    const notReady = alert("Guardian doesn't have Varnel yet");
    await expect.poll(() => notReady.isVisible(), { timeout: 15_000 }).toBe(true);
    expect(await notReady.textContent()).toContain(
      "App alerts only reach guardians who've installed it - so Guardian wouldn't get the alert.",
    );
    await page.screenshot({ path: join(ARTIFACTS, 'trip-guardian-not-ready.png') });
    // Choosing another guardian returns to the form with no trip: the screen is idle and no
    // session id was stored.
    await notReady.getByRole('button', { name: 'CHOOSE ANOTHER GUARDIAN' }).click();
    expect(await shows('No active session yet.')).toBe(true);
    expect(await stored('sessionId')).toBeNull();
  });

  it('comes back to the walker page with its drafts when the app was ended during a contact pick', async () => {
    await openWalkerPage([{ name: 'Dad', numbers: ['+447911123456'] }]);
    await typeTrip('Station', GUARDIAN_WITH_APP.typed);
    await button('Add another guardian').click();
    const second = screen().getByRole('textbox', { name: 'Guardian 2' });
    await expect.poll(() => second.isVisible()).toBe(true);
    // nth counts from zero, so this is the second guardian's Contacts button, the same position as
    // index 1 in the stored record below.
    await screen().getByRole('button', { name: 'Contacts' }).nth(1).click();
    // The permission prompt appears because seedPhone grants location and notifications but not
    // contacts.
    const prompt = page.getByRole('dialog', { name: 'Permission request' });
    await expect.poll(() => prompt.isVisible()).toBe(true);
    await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect.poll(() => page.getByRole('dialog', { name: 'Choose a contact' }).isVisible()).toBe(true);
    // The record must already be stored while the picker is open, since an app that is ended there
    // gets no later chance to write it.
    expect(await stored('safetyPendingContactPickerV1')).toContain('"index":1');

    // The system ends the app while its picker is open.
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect
      .poll(() => screen().getByRole('textbox', { name: 'Destination' }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    expect(await screen().getByRole('textbox', { name: 'Destination' }).inputValue()).toBe('Station');
    expect(await screen().getByRole('textbox', { name: 'Guardian', exact: true }).inputValue()).toBe(
      GUARDIAN_WITH_APP.typed,
    );
    // The record is cleared once the drafts are back, so another start finds no pending pick to
    // restore.
    expect(await stored('safetyPendingContactPickerV1')).toBeNull();
    // On an array, toContain compares whole elements, so the line must be exactly this text, with
    // the source and index of the pick that was cut off.
    expect(consoleLines).toContain(
      '[contacts-debug] restoredWalkerDraftAfterProcessDeath source=guardian index=1',
    );
  });

  it('asks "Still OK?" from the shade at the due time with the app in the background, and "I\'m OK" re-arms', async () => {
    await openWalkerPage([], { fakeClock: true });
    await typeTrip('Library', GUARDIAN_WITH_APP.typed);
    await typeExpectedMinutes('1');
    await startAndWait();
    await dismissExactAlarmOffer();
    // A trip's background updates run with their notice in the shade.
    await expect.poll(() => inShade('Varnel is active'), { timeout: 10_000 }).toBe(true);

    await panel().getByRole('button', { name: 'Send to background' }).click();
    // One minute and the grace of two.
    await page.clock.fastForward('02:58');
    // The due time is 3:00 after the start, and the two jumps land on either side of it: 2:58 is
    // too early and 3:01 is late enough. The clock also runs between the calls, so the steps from
    // Start to here must fit within the two seconds left.
    expect(await inShade('Still OK?')).toBe(false);
    await page.clock.fastForward('00:03');
    await expect
      .poll(() => inShade('Still OK? — Tap to confirm you are safe.'), { timeout: 10_000 })
      .toBe(true);
    await page.screenshot({ path: join(ARTIFACTS, 'still-ok-shade.png') });

    // Unanswered, the backend escalates once its own deadline passes; the hook brings it to now.
    const sessionId = await currentSessionId();
    // Taken in the test's own process, where time is real, so the logged delay is not affected by
    // the page's fast-forwarded clock.
    const overdue = Date.now();
    await postJson(`/__standin/sessions/${encodeURIComponent(sessionId)}/checkin-due-now`, {});
    // The exact list also rules out any other alert for this session up to this point.
    await expect.poll(() => alertsPushedFor(sessionId), { interval: 5 }).toEqual(['missed']);
    console.info(`[e2e] check-in overdue to the missed alert pushed: ${Date.now() - overdue} ms`);

    await shade()
      .getByRole('listitem')
      .filter({ hasText: 'Still OK?' })
      .getByRole('button', { name: 'Tap' })
      .click();
    const prompt = page.getByRole('dialog', { name: 'Still OK?' });
    await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(ARTIFACTS, 'still-ok-prompt.png') });

    // Back closes the prompt and leaves the cycle open: leaving the app shows its notification again at once.
    await panel().getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => prompt.isVisible()).toBe(false);
    expect(await shows('Status: TRACKING')).toBe(true);
    // The tap on the notification brought the app forward without the panel's buttons following.
    // Going to the front first makes the next step a real change to the background.
    await panel().getByRole('button', { name: 'Bring to front' }).click();
    await panel().getByRole('button', { name: 'Send to background' }).click();
    const stillOkEntry = shade().getByRole('listitem').filter({ hasText: 'Still OK?' });
    // Exactly one entry is expected, so the notification must come back without a duplicate beside
    // it.
    await expect.poll(() => stillOkEntry.count(), { timeout: 10_000 }).toBe(1);
    await stillOkEntry.getByRole('button', { name: 'Tap' }).click();
    await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
    await prompt.getByRole('button', { name: "I'm OK" }).click();
    const thanks = alert('Thanks');
    await expect.poll(() => thanks.isVisible(), { timeout: 10_000 }).toBe(true);
    await thanks.getByRole('button', { name: 'OK' }).click();
    expect(await prompt.isVisible()).toBe(false);
    expect((await sessionView()).lastCheckinAt).not.toBeNull();
    // The recovery alert follows because a missed alert had already gone out; the order in the
    // list shows that it came second.
    expect(await alertsPushedFor(sessionId)).toEqual(['missed', 'recovered_checkin']);

    // The next cycle: due again a minute and the grace after the answer. The panel's app-state
    // buttons do not follow a tap that brought the app to the front, so it is brought there again.
    await panel().getByRole('button', { name: 'Bring to front' }).click();
    await panel().getByRole('button', { name: 'Send to background' }).click();
    // One minute, the grace of two and one second more. The count runs from the answer, so this
    // jump would not be enough had the cycle not been armed again.
    await page.clock.fastForward('03:01');
    await expect
      .poll(() => shade().getByRole('listitem').filter({ hasText: 'Still OK?' }).count(), { timeout: 10_000 })
      .toBe(1);
    await shade()
      .getByRole('listitem')
      .filter({ hasText: 'Still OK?' })
      .getByRole('button', { name: 'Tap' })
      .click();
    await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
    // The walk is stopped from the prompt itself, without the Stop button on the screen. Ending
    // the trip must also take its background notice out of the shade.
    await prompt.getByRole('button', { name: 'Stop walk' }).click();
    await expect.poll(() => shows('No active session yet.'), { timeout: 15_000 }).toBe(true);
    expect(await inShade('Varnel is active')).toBe(false);
  });

  it('re-arms the cycle after a restart mid-trip from the backend, which a snooze moved on', async () => {
    await openWalkerPage([], { fakeClock: true });
    await typeTrip('Park', GUARDIAN_WITH_APP.typed);
    await typeExpectedMinutes('1');
    await startAndWait();
    await dismissExactAlarmOffer();
    // The backend takes a 30-minute snooze (as from another answer), then the phone restarts.
    const sessionId = await currentSessionId();
    // Read directly because the token lies under the secure storage prefix, not the one that
    // stored adds.
    const token = await page.evaluate(() => localStorage.getItem('varnel.secure:sessionToken'));
    // The request comes from the test and not from the app, so the running app hears nothing of
    // the snooze. Only what it reads from the backend after the restart can move its due time.
    await postJson(
      `/session/${encodeURIComponent(sessionId)}/snooze?token=${encodeURIComponent(token ?? '')}`,
      { minutes: 30 },
    );
    await page.getByRole('button', { name: 'Restart app' }).click();
    await expect.poll(() => shows('Destination: Park'), { timeout: 15_000 }).toBe(true);
    const prompt = page.getByRole('dialog', { name: 'Still OK?' });
    // Not at the old due time, a minute and the grace after the start...
    await page.clock.fastForward('03:05');
    // A real pause that gives a wrongly timed prompt the chance to appear. Polling cannot help
    // here, as a check for absence would pass at its first look.
    await page.waitForTimeout(300);
    expect(await prompt.isVisible()).toBe(false);
    // ...but 30 minutes and the grace after the snooze.
    await page.clock.fastForward('29:00');
    // The jumps add up to 32:05, just past the 32:00 made of the 30-minute snooze and the two
    // minutes of grace.
    await expect.poll(() => prompt.isVisible(), { timeout: 10_000 }).toBe(true);
    await prompt.getByRole('button', { name: 'Stop walk' }).click();
    await expect.poll(() => shows('No active session yet.'), { timeout: 15_000 }).toBe(true);
  });
});

/** Where the main scroll view stands, and how far down it can go. */
function mainScroll(): Promise<{ top: number; max: number; startTop: number }> {
  // All three values are read in one call inside the page, so they belong to the same moment even
  // while the page is gliding.
  return page.evaluate(() => {
    const start = [...document.querySelectorAll('#app-root [role="button"]')].find(
      (element) => element.textContent === 'Start Varnel',
    );
    // Finds the first div in document order that scrolls and contains the button. Ancestors come
    // first in that order, so with nested scroll views this is the outermost.
    const view = [...document.querySelectorAll('#app-root div')].find(
      (element) => getComputedStyle(element).overflowY === 'auto' && element.contains(start ?? null),
    );
    if (!start || !view) throw new Error('no Start button in a scroll view');
    // Both rectangles are measured from the window, so their difference is the button's place in
    // the visible part. Adding scrollTop gives its place in the content, which scrolling does not
    // change: 300 below the view's top after scrolling 400 is 700.
    const inView = start.getBoundingClientRect().top - view.getBoundingClientRect().top;
    return {
      top: view.scrollTop,
      max: view.scrollHeight - view.clientHeight,
      startTop: view.scrollTop + inView,
    };
  });
}

/** The action card's padding above the Start button. */
const ACTION_CARD_PADDING = 16;
const shareSheet = () => page.getByRole('dialog', { name: 'Share sheet' });

describe('the walker page as a person uses it', () => {
  it('"Continue to Start Varnel" carries the page to Start, again after the walker scrolled back up', async () => {
    await openWalkerPage();
    await typeInto(screen().getByRole('textbox', { name: 'Destination' }), 'Home');
    await typeInto(screen().getByRole('textbox', { name: 'Guardian', exact: true }), GUARDIAN_WITH_APP.local);
    const continueButton = button('Continue to Start Varnel');
    // The action card 18 points below the top, or as far as the page goes down.
    const atStart = async () => {
      const { top, max, startTop } = await mainScroll();
      // With Start at 700 the target is 700 - 16 - 18 = 666. If the page can only go down 500, the
      // target is 500, and a Start close to the top gives 0 rather than a negative value.
      const wanted = Math.min(max, Math.max(0, startTop - ACTION_CARD_PADDING - 18));
      // Two pixels of tolerance absorb fractional layout and scroll positions.
      return Math.abs(top - wanted) <= 2;
    };
    // Used twice, so the second press is held to the same target as the first. The target is
    // calculated afresh on each poll.
    const continueAndGlide = async () => {
      await continueButton.click();
      await expect.poll(atStart, { timeout: 5000 }).toBe(true);
      // The glide ends before the walker touches the page again.
      await page.waitForTimeout(2300);
    };
    // A second guardian grows the page above Start after Start was first laid out.
    await button('Add another guardian').click();
    await typeInto(screen().getByRole('textbox', { name: 'Guardian 2' }), '0861112233');
    await continueAndGlide();
    await page.screenshot({ path: join(ARTIFACTS, 'walker-continue-to-start.png') });

    // The walker scrolls back to the top with the wheel, then asks again.
    await page.mouse.move(200, 300);
    // The wheel acts on what lies under the pointer, hence the move onto the page first. The
    // distance is larger than needed, as scrolling stops at 0.
    await page.mouse.wheel(0, -3000);
    await expect.poll(async () => (await mainScroll()).top).toBe(0);
    await continueAndGlide();
  });

  it('"INVITE GUARDIAN" of the not-ready alert opens the share sheet with the invite and the download link', async () => {
    await openWalkerPage();
    await typeInto(screen().getByRole('textbox', { name: 'Destination' }), 'Home');
    await typeInto(
      screen().getByRole('textbox', { name: 'Guardian', exact: true }),
      GUARDIAN_WITHOUT_APP.typed,
    );
    await button('Start Varnel').click();
    const notReady = alert("Guardian doesn't have Varnel yet");
    await expect.poll(() => notReady.isVisible(), { timeout: 15_000 }).toBe(true);
    await notReady.getByRole('button', { name: 'INVITE GUARDIAN' }).click();
    await expect.poll(() => shareSheet().isVisible()).toBe(true);
    const sheet = (await shareSheet().textContent()) ?? '';
    expect(sheet).toContain('Invite guardian');
    expect(sheet).toContain("Guardian, I've asked you to be my guardian on Varnel.");
    // The port is left open because it can differ between runs, and the gap before the address may
    // be a line break or nothing.
    expect(sheet).toMatch(
      /It's free and takes about two minutes:\s*http:\/\/127\.0\.0\.1:\d+\/download\/\?ref=guardian-invite/,
    );
    await page.screenshot({ path: join(ARTIFACTS, 'walker-guardian-invite.png') });
    await shareSheet().getByRole('button', { name: 'Share to Messages' }).click();
    // Waits for the line that reports the share; the line for the tap is then expected to be there
    // without another wait.
    await expect.poll(() => consoleLines.includes('[guardian-invite] shared variant=install')).toBe(true);
    expect(consoleLines).toContain('[guardian-invite] tapped variant=install');
  });

  it('"Share live location" offers an address the backend answers, and the live status shows nothing that opens it', async () => {
    await openWalkerPage();
    await typeInto(screen().getByRole('textbox', { name: 'Destination' }), 'Home');
    await typeInto(screen().getByRole('textbox', { name: 'Guardian', exact: true }), GUARDIAN_WITH_APP.local);
    await startAndWait();
    await dismissExactAlarmOffer();
    const sessionId = await currentSessionId();
    await expect.poll(() => shows('Last location: 53.34980, -6.26030')).toBe(true);
    // The viewer address is nothing more than a path and the session id, as the check on the links
    // below shows. Printing the whole id in the live status would therefore be as good as printing
    // the link.
    const status = (await screen().getByLabel('Live status').textContent()) ?? '';
    expect(status).not.toContain(sessionId);
    expect(status).not.toContain('/viewer/');

    await button('Share live location').click();
    await expect.poll(() => shareSheet().isVisible()).toBe(true);
    // With the global flag, match returns the complete links, or null when there are none.
    const offered =
      ((await shareSheet().textContent()) ?? '').match(/https?:\/\/\S+?\/viewer\/[0-9a-f]+/g) ?? [];
    // Without this check an empty list would skip the loop and the test would pass with no link
    // offered.
    expect(offered.length).toBeGreaterThan(0);
    for (const link of offered) {
      expect(link).not.toContain('nip.io');
      expect(link.endsWith(`/viewer/${sessionId}`)).toBe(true);
      // Fetched from the test process, which has none of the phone's storage or cookies, so the
      // address must answer on its own.
      expect((await fetch(link)).status).toBe(200);
    }
    await shareSheet().getByRole('button', { name: 'Close' }).click();
    await stop();
  });
});

type StoredPoint = { readonly lat: number; readonly timestamp: string };

const notReachingShown = () =>
  screen()
    .getByText(/Your location isn't reaching Varnel right now/)
    .isVisible();

/**
 * Reads the same session JSON as sessionView, but takes the points themselves, since a count
 * cannot tell which one is missing.
 */
async function storedPoints(): Promise<readonly StoredPoint[]> {
  const view = (await standin(`/session/${encodeURIComponent(await currentSessionId())}.json`)) as {
    points: StoredPoint[];
  };
  return view.points;
}

describe("when the phone's network drops during a trip", () => {
  it('loses no point of a 15-second outage: they reach the backend once the network is back', async () => {
    await openWalkerPage();
    await typeInto(screen().getByRole('textbox', { name: 'Destination' }), 'Home');
    await typeInto(screen().getByRole('textbox', { name: 'Guardian', exact: true }), GUARDIAN_WITH_APP.local);
    await startAndWait();
    await dismissExactAlarmOffer();
    // A walk of 22 fixes from the seeded position, one a second, about 22 m apart: the watch posts each.
    const from = 53.3498;
    const to = 53.3542;
    const steps = 22;
    // Rebuilds the latitudes of the walk: the step is 0.0044 / 22 = 0.0002 degrees, giving
    // 53.3500, 53.3502 and so on up to 53.3542. Using step + 1 leaves out the starting position
    // and includes the end.
    const walked = Array.from({ length: steps }, (_, step) => from + ((to - from) * (step + 1)) / steps);
    await panel().getByRole('textbox', { name: 'Latitude' }).fill(String(to));
    await panel().getByRole('textbox', { name: 'Walk steps' }).fill(String(steps));
    await panel().getByRole('textbox', { name: 'Walk step ms' }).fill('1000');
    await panel().getByRole('button', { name: 'Walk there' }).click();
    // About four of the 22 fixes are made online and fifteen during the outage, which leaves about
    // three for after the network is back. This test runs on the real clock, so the pauses take
    // their full time.
    await page.waitForTimeout(4000);
    // The two times are taken just outside the outage and compared with the points' timestamps,
    // which works because neither side uses a fake clock.
    const offlineAt = Date.now();
    await page.context().setOffline(true);
    await page.waitForTimeout(15_000);
    await page.context().setOffline(false);
    const onlineAt = Date.now();
    // The walk ends; the points that waited go with the next fix or the next try.
    const lost = async () => {
      // Fetched again on each poll, as waiting points arrive over time. The tolerance only absorbs
      // rounding: it is far smaller than the 0.0002 between neighbouring fixes, so no point can
      // stand in for another.
      const points = await storedPoints();
      return walked.filter((lat) => !points.some((point) => Math.abs(point.lat - lat) < 1e-7));
    };
    await expect.poll(async () => (await lost()).length, { timeout: 20_000, interval: 500 }).toBe(0);
    // Counts by the time a point carries, not by when it arrived, so points sent late still count
    // as made during the outage.
    const madeOffline = (await storedPoints()).filter((point) => {
      const at = Date.parse(point.timestamp);
      return at >= offlineAt && at <= onlineAt;
    }).length;
    console.info(
      `[e2e] a 15-second outage: ${walked.length} fixes walked, ${madeOffline} points made offline, ${(await lost()).length} lost`,
    );
    // About fifteen are expected at one a second, and twelve leaves room for uneven timing. The
    // check also keeps the zero losses above from passing merely because nothing was walked while
    // offline.
    expect(madeOffline).toBeGreaterThanOrEqual(12);
    // Fifteen seconds is not yet the minute after which the walker is told.
    expect(await notReachingShown()).toBe(false);
    expect(await shows('Status: TRACKING')).toBe(true);
    await stop();
  });

  it("tells the walker after a minute that their position isn't reaching Varnel, and takes it back once it does", async () => {
    await openWalkerPage([], { fakeClock: true });
    await typeInto(screen().getByRole('textbox', { name: 'Destination' }), 'Home');
    await typeInto(screen().getByRole('textbox', { name: 'Guardian', exact: true }), GUARDIAN_WITH_APP.local);
    await startAndWait();
    await dismissExactAlarmOffer();
    await page.context().setOffline(true);
    // A new position gives the app something to send, which cannot get through while the network
    // is off.
    await panel().getByRole('textbox', { name: 'Latitude' }).fill('53.3510');
    await panel().getByRole('button', { name: 'Set position' }).click();
    await page.clock.fastForward('00:59');
    expect(await notReachingShown()).toBe(false);
    // The two jumps make 61 seconds, so the notice must be absent just before a full minute and
    // present just after it.
    await page.clock.fastForward('00:02');
    await expect.poll(notReachingShown, { timeout: 5000 }).toBe(true);
    expect(await shows('Status: TRACKING')).toBe(true);
    await screen().getByRole('button', { name: 'Stop', exact: true }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(ARTIFACTS, 'trip-position-not-reaching.png') });

    await page.context().setOffline(false);
    // No new position is set after the network returns, so the notice can only go away through
    // another try with what was waiting.
    await page.clock.fastForward('00:06');
    await expect.poll(notReachingShown, { timeout: 5000 }).toBe(false);
    // The position set while offline must reach the backend itself; the notice disappearing would
    // not prove that.
    await expect
      .poll(async () => (await storedPoints()).some((point) => Math.abs(point.lat - 53.351) < 1e-7))
      .toBe(true);
    await stop();
  });

  // Last in this file: the stand-in forgets everything, as a restarted backend would.
  it('ends the trip and says so when the backend no longer has it', async () => {
    await openWalkerPage();
    await typeInto(screen().getByRole('textbox', { name: 'Destination' }), 'Home');
    await typeInto(screen().getByRole('textbox', { name: 'Guardian', exact: true }), GUARDIAN_WITH_APP.local);
    await startAndWait();
    await dismissExactAlarmOffer();
    // The reset also drops the guardian's push registration made once in beforeAll, so a test
    // added after this one could not count on a guardian with the app.
    await postJson('/__standin/reset', {});
    // A new position makes the app contact the backend, which is how it can find out that the
    // session is gone.
    await panel().getByRole('textbox', { name: 'Latitude' }).fill('53.3510');
    await panel().getByRole('button', { name: 'Set position' }).click();
    const ended = alert('Your trip has ended');
    await expect.poll(() => ended.isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await ended.textContent()).toContain("your guardian won't be alerted");
    await page.screenshot({ path: join(ARTIFACTS, 'trip-ended-by-backend.png') });
    await ended.getByRole('button', { name: 'OK' }).click();
    expect(await shows('No active session yet.')).toBe(true);
    expect(await shows('Status: IDLE')).toBe(true);
    expect(await button('Start Varnel').isEnabled()).toBe(true);
    // The id must be gone from the phone as well, or the next start of the app would look for a
    // trip that the backend does not know.
    expect(await stored('sessionId')).toBeNull();
  });
});
