// The member history section of the bench (`npm run bench -- history`): in the production bundle, the time
// to draw one day of 1,000 and of 10,000 points on the member detail's map, and the main-thread time of
// switching to the day before. The phone's history request is answered by the bench with the points, so
// the measure is the drawing alone.
import type { Browser, CDPSession, Page, Route } from 'playwright-core';
import { mintEmailSignInLink } from '../../standin/authEmulator';
import { launchChromium } from '../chromium';
import { BENCH_AUTH, type Measure, mainThreadSeconds, medianMeasure, postJson } from './circleBench';

const SIZES = [1000, 10_000] as const;
const RUNS_PER_SIZE = 3;
/**
 * Differs from the owner in circleBench.ts, so the two sections work with separate phones.
 */
const OWNER = '+353861110002';
const WALKER = '+353861110003';
const STORAGE = 'varnel.storage:';
const SECURE = 'varnel.secure:';
const PERMISSIONS = 'varnel.permissions:';
/**
 * One wait has to cover the drawing of up to 10,000 markers.
 */
const WAIT_MS = 180_000;
/**
 * The stars stand for the circle, the member and whatever follows `history`, such as a query
 * string.
 */
const HISTORY_ROUTE = '**/circles/*/members/*/history*';
/**
 * A point's marker is told from the map's other buttons by a colon in its label. drawDay counts
 * these matches, so the selector must match one element per point.
 */
const PIN = '[aria-label="Map"] [role="button"][aria-label*=":"]';

/** A verified account whose guardian sign-in proves the owner's phone: its email and guardian token. */
async function ownerAccount(standinBase: string): Promise<{ email: string; token: string }> {
  // The address is handed back with the token because openPhone signs the same account in again on
  // each phone.
  const email = `history-bench-${Date.now().toString(36)}@example.test`;
  const link = await mintEmailSignInLink(BENCH_AUTH, email, 'https://varnel.invalid/finish');
  const signedIn = await postJson(
    `http://${BENCH_AUTH.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithEmailLink?key=${BENCH_AUTH.apiKey}`,
    { email, oobCode: new URL(link).searchParams.get('oobCode') },
  );
  const reply = await postJson(`${standinBase}/auth/firebase-guardian`, {
    idToken: signedIn.idToken,
    phone: OWNER,
  });
  if (typeof reply.token !== 'string') throw new Error('bench: the stand-in gave no guardian token');
  return { email, token: reply.token };
}

/** `count` points of one walk on the day that ends `daysAgo` days before now, a second apart. */
function pointsOf(count: number, daysAgo: number) {
  // Whole periods of 24 hours are taken off the present moment, so the day before ends at the same
  // time of day.
  const end = Date.now() - daysAgo * 24 * 3_600_000;
  // The last point lies one second before `end` and the first `count` seconds before it: 10,000
  // points cover 2 h 46 min 40 s. Latitude runs in strips of 200 points, each starting 1/8000
  // degree higher, so index 250 gives 51.85 + 0.0125 + 0.000125. Longitude covers about 0.05
  // degree whatever the count, so both sizes fill a similar area.
  return Array.from({ length: count }, (_, index) => ({
    lat: 51.85 + (index % 200) / 4000 + Math.floor(index / 200) / 8000,
    lng: -8.52 + index / (count * 20),
    recordedAt: new Date(end - (count - index) * 1000).toISOString(),
    accuracy: 8,
    speedKmh: 4.5,
  }));
}

const frames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/**
 * Seeds the phone like its namesake in circleBench.ts, then also signs it in at the emulator. That
 * needs a second link, since ownerAccount has used the code of the first.
 */
async function openPhone(browser: Browser, appUrl: string, account: { email: string; token: string }) {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const seed: Record<string, string> = {
    [`${STORAGE}safetyWalkerNameV1`]: 'Owner',
    [`${STORAGE}safetyWalkerPhoneV1`]: OWNER,
    [`${STORAGE}safetyWalkerEmailV1`]: account.email,
    [`${STORAGE}safetyWalkerAgeBandV1`]: '25_34',
    [`${STORAGE}appFirstLaunchSeenV1`]: '1',
    [`${STORAGE}circleIdentityPhoneV1`]: OWNER,
    [`${STORAGE}guardianAuthedPhone`]: OWNER,
    [`${SECURE}guardianAuthToken`]: account.token,
    [`${PERMISSIONS}notifications`]: 'granted',
    [`${PERMISSIONS}foregroundLocation`]: 'granted:fine',
    [`${PERMISSIONS}backgroundLocation`]: 'granted',
  };
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
  await page.goto(appUrl);
  await page.getByRole('tab', { name: 'My Circle' }).waitFor({ timeout: WAIT_MS });
  // The history is read with the ID token of a verified sign-in on the phone.
  const link = await mintEmailSignInLink(BENCH_AUTH, account.email, 'https://varnel.invalid/finish');
  // Without this wait the optional call below would do nothing when the app has not yet set the
  // object, and the phone would go on without a sign-in.
  await page.waitForFunction(() => window.__varnelAuth !== undefined, null, { timeout: WAIT_MS });
  // The function runs inside the page and cannot see variables from here, so the address and the
  // link are passed as arguments.
  await page.evaluate(
    async ([email, emailLink]) => window.__varnelAuth?.signInWithEmailLink(email ?? '', emailLink ?? ''),
    [account.email, link],
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, errors };
}

/** Answers the next history request with `points`, once the bench says so. */
function holdHistory(page: Page) {
  // The promise's executor runs at once, so `resolveRoute` is the real resolver before the route
  // is registered.
  let resolveRoute: (route: Route) => void = () => {};
  const asked = new Promise<Route>((resolve) => (resolveRoute = resolve));
  // Takes a single request, so each day needs its own call, made before the tap that asks for that
  // day.
  void page.route(HISTORY_ROUTE, (route) => resolveRoute(route), { times: 1 });
  return asked;
}

async function answer(route: Route, points: unknown[]): Promise<void> {
  await route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify({ enabled: true, points, window: { allowedDays: 7 } }),
  });
}

/** From the answer until every point's marker is on the map. */
async function drawDay(page: Page, cdp: CDPSession, route: Promise<Route>, count: number, daysAgo: number) {
  // Waiting for the request first leaves the tap and the opening of the screen out of both
  // figures.
  const held = await route;
  const before = await mainThreadSeconds(cdp);
  const started = Date.now();
  // The points are built and serialised after the clock has started. That work is done in this
  // process, so it adds to the wall time but not to the page's main-thread time.
  await answer(held, pointsOf(count, daysAgo));
  // Checks every 100 ms instead of on every frame, because counting up to 10,000 elements runs on
  // the very thread being measured. The wall time is correspondingly coarse.
  await page.waitForFunction(
    ([selector, wanted]) => document.querySelectorAll(selector ?? '').length === wanted,
    [PIN, count] as const,
    { timeout: WAIT_MS, polling: 100 },
  );
  await frames(page);
  // The wall time is fixed before the metric is fetched. Unlike the My Circle section there is no
  // settling pause, so work after the two frames is not counted.
  return { wallMs: Date.now() - started, mainThreadMs: ((await mainThreadSeconds(cdp)) - before) * 1000 };
}

export async function benchHistory(appUrl: string, standinBase: string): Promise<void> {
  const account = await ownerAccount(standinBase);
  await postJson(
    `${standinBase}/__standin/circles`,
    {
      circles: [
        {
          circleId: 'history-bench',
          circleName: 'Bench',
          ownerPhone: OWNER,
          createdAt: '2026-03-01T00:00:00.000Z',
          members: [
            { memberId: 'owner', name: 'Owner', phone: OWNER, role: 'owner' },
            { memberId: 'walker', name: 'Walker', phone: WALKER, role: 'member' },
          ],
          invites: [],
        },
      ],
    },
    'PUT',
  );
  let browser: Browser | null = null;
  const results: { size: number; draw: Measure; switchDay: Measure }[] = [];
  try {
    browser = await launchChromium();
    for (const size of SIZES) {
      const draws: Measure[] = [];
      const switches: Measure[] = [];
      for (let run = 0; run < RUNS_PER_SIZE; run += 1) {
        const { context, page, cdp, errors } = await openPhone(browser, appUrl, account);
        try {
          await page.getByRole('tab', { name: 'My Circle' }).click();
          await page.getByRole('button', { name: "View Walker's details" }).click({ timeout: WAIT_MS });
          const today = holdHistory(page);
          await page.getByRole('button', { name: 'View location history' }).click();
          draws.push(await drawDay(page, cdp, today, size, 0));
          const yesterday = holdHistory(page);
          await page.getByRole('button', { name: '‹ Previous' }).click();
          switches.push(await drawDay(page, cdp, yesterday, size, 1));
          // Looked at after both measures, so an exception in either day discards the run's
          // results and ends the bench.
          if (errors.length > 0) throw new Error(`bench: the history threw: ${errors.join('; ')}`);
        } finally {
          await context.close();
        }
      }
      results.push({ size, draw: medianMeasure(draws), switchDay: medianMeasure(switches) });
    }
  } finally {
    await browser?.close();
  }
  // Reached when every size has succeeded; a failure leaves through `finally`, which closes the
  // browser, and prints no partial table.
  console.log(
    `\nMember history: medians of ${RUNS_PER_SIZE} fresh phones per size, production bundle, Chromium.`,
  );
  console.log(
    'Draw: from the answer of the day until every point has its marker on the map (first map of the',
  );
  console.log(
    'phone: the map engine loads). Switch: the same after "‹ Previous", the day before on a new map.\n',
  );
  console.log(
    `${'points'.padStart(8)}${'draw ms'.padStart(10)}${'main ms'.padStart(10)}${'switch ms'.padStart(12)}${'main ms'.padStart(10)}`,
  );
  for (const { size, draw, switchDay } of results) {
    console.log(
      `${String(size).padStart(8)}${draw.wallMs.toFixed(0).padStart(10)}${draw.mainThreadMs.toFixed(0).padStart(10)}` +
        `${switchDay.wallMs.toFixed(0).padStart(12)}${switchDay.mainThreadMs.toFixed(0).padStart(10)}`,
    );
  }
}
