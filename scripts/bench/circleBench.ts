// The My Circle section of the bench (`npm run bench -- circle`): in the production bundle, the time to
// draw My Circle for a circle of 10, 100 and 500 members, and the main-thread time the phone spends on
// one refresh of the circles (the request the 15-second cadence makes, its answer moving every member).
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { mintEmailSignInLink, type StandinAuthSettings } from '../../standin/authEmulator';
import { launchChromium } from '../chromium';

/**
 * Kept in ascending order: the closing growth line of benchCircle compares the first size with the
 * last, here 10 with 500, a factor of 50.
 */
const SIZES = [10, 100, 500] as const;
const RUNS_PER_SIZE = 5;
/**
 * One number in three roles that have to agree: the owner in circleOf, the phone the guardian
 * token is asked for, and the identity seeded into the phone's storage.
 */
const OWNER = '+353861110001';
/**
 * A seeded localStorage key is one of these prefixes followed by the app's own key, so the phone
 * finds the values as if it had stored them itself.
 */
const STORAGE = 'varnel.storage:';
const SECURE = 'varnel.secure:';
const PERMISSIONS = 'varnel.permissions:';
const WAIT_MS = 60_000;
/** After the screen shows what it should, this long for the map's own frames and moves to land. */
const SETTLE_MS = 700;

/**
 * With `||` a variable that is set but empty takes the fallback too, which `??` would not do.
 */
const env = (name: string, fallback: string) => process.env[name] || fallback;

/**
 * Shared with historyBench.ts, so both sections mint their links and sign in against the same
 * emulator and project.
 */
export const BENCH_AUTH: StandinAuthSettings = {
  emulatorHost: env('VARNEL_AUTH_EMULATOR_HOST', '127.0.0.1:9099'),
  projectId: env('VARNEL_FIREBASE_PROJECT_ID', 'demo-varnel'),
  authDomain: env('VARNEL_FIREBASE_AUTH_DOMAIN', 'demo-varnel.firebaseapp.com'),
  apiKey: env('VARNEL_FIREBASE_API_KEY', 'demo-api-key'),
};

/**
 * The values of the reply stay `unknown`, so a caller checks a field's type before relying on it,
 * as guardianToken does with `token`.
 */
export async function postJson(
  url: string,
  body: unknown,
  method = 'POST',
): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is parsed before the status is looked at, so an answer that is not JSON rejects here
  // with the parser's error and never reaches the message with the status.
  const reply: unknown = await response.json();
  if (!response.ok || typeof reply !== 'object' || reply === null)
    throw new Error(`bench: ${url} answered ${response.status}`);
  return { ...reply };
}

/** A guardian token for the owner's phone: what lets the phone read that phone's circles. */
async function guardianToken(standinBase: string): Promise<string> {
  // The clock in base 36 gives each run an address of its own.
  const email = `circle-bench-${Date.now().toString(36)}@example.test`;
  const link = await mintEmailSignInLink(BENCH_AUTH, email, 'https://varnel.invalid/finish');
  // The link is never opened. Its one-time code is taken out and exchanged directly, together with
  // the same address the link was minted for.
  const oobCode = new URL(link).searchParams.get('oobCode');
  const signedIn = await postJson(
    `http://${BENCH_AUTH.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithEmailLink?key=${BENCH_AUTH.apiKey}`,
    { email, oobCode },
  );
  const reply = await postJson(`${standinBase}/auth/firebase-guardian`, {
    idToken: signedIn.idToken,
    phone: OWNER,
  });
  if (typeof reply.token !== 'string') throw new Error('bench: the stand-in gave no guardian token');
  return reply.token;
}

/** A circle of `size` people: the owner, and members spread around Cork who share their position. */
function circleOf(size: number, moved: boolean, nowMs: number) {
  // The starting circle is dated three minutes back because refreshOnce waits for "Updated just
  // now", which has to come from the moved circle and not from this one.
  const at = new Date(nowMs - (moved ? 0 : 3 * 60_000)).toISOString();
  const shift = moved ? 0.002 : 0;
  // The owner fills one of the `size` places, so size 10 gives Walker 1 to Walker 9. The marker
  // selectors count labels that begin with "Walker ", so the names must keep that form. Positions
  // come from the index: index 3 gives 111 % 100 = 11, a latitude of 51.861. The pattern repeats
  // every 100 indexes, so at size 500 up to five members share a spot.
  const members = Array.from({ length: size - 1 }, (_, index) => ({
    memberId: `w${index + 1}`,
    name: `Walker ${index + 1}`,
    phone: `+3538700${String(index + 1).padStart(5, '0')}`,
    role: 'member',
    sharing: {
      enabled: true,
      latitude: 51.85 + ((index * 37) % 100) / 1000 + shift,
      longitude: -8.52 + ((index * 53) % 100) / 1000,
      batteryLevel: ((index % 10) + 1) / 10,
      recordedAt: at,
      updatedAt: at,
    },
  }));
  // The owner has no `sharing` entry, which is why the draw and the refresh both expect size - 1
  // walker markers. The circle's name is part of the heading they wait for, "Members of Bench
  // circle".
  return {
    circleId: `bench-${size}`,
    circleName: 'Bench',
    ownerPhone: OWNER,
    createdAt: '2026-03-01T00:00:00.000Z',
    members: [{ memberId: 'owner', name: 'Owner', phone: OWNER, role: 'owner' }, ...members],
    invites: [],
  };
}

export type Measure = { readonly wallMs: number; readonly mainThreadMs: number };

/** The median wall and main-thread time of several runs, each taken on its own. */
export function medianMeasure(list: readonly Measure[]): Measure {
  // The two medians may come from different runs: (100, 40), (120, 30) and (110, 50) give a wall
  // time of 110 and a main-thread time of 40.
  return {
    wallMs: median(list.map((measure) => measure.wallMs)),
    mainThreadMs: median(list.map((measure) => measure.mainThreadMs)),
  };
}

/**
 * A running total in seconds, so one reading means nothing alone: callers subtract an earlier
 * reading and multiply by 1000. The session needs `Performance.enable` first, and a missing metric
 * reads as 0.
 */
export async function mainThreadSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);

/** The walkers' markers on the map. */
const markerCount = (page: Page) =>
  page.evaluate(
    () => document.querySelectorAll('[aria-label="Map"] [role="button"][aria-label^="Walker "]').length,
  );

/**
 * Opens a phone with a finished profile, a guardian token and its permissions granted, and returns
 * once the circle is stored. The caller closes the context and looks at `errors`, which gathers
 * page exceptions without stopping the run.
 */
async function openPhone(browser: Browser, appUrl: string, token: string, size: number) {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const seed: Record<string, string> = {
    [`${STORAGE}safetyWalkerNameV1`]: 'Owner',
    [`${STORAGE}safetyWalkerPhoneV1`]: OWNER,
    [`${STORAGE}safetyWalkerEmailV1`]: 'owner@example.test',
    [`${STORAGE}safetyWalkerAgeBandV1`]: '25_34',
    [`${STORAGE}appFirstLaunchSeenV1`]: '1',
    [`${STORAGE}circleIdentityPhoneV1`]: OWNER,
    [`${STORAGE}guardianAuthedPhone`]: OWNER,
    [`${SECURE}guardianAuthToken`]: token,
    [`${PERMISSIONS}notifications`]: 'granted',
    [`${PERMISSIONS}foregroundLocation`]: 'granted:fine',
    [`${PERMISSIONS}backgroundLocation`]: 'granted',
  };
  // An init script runs before the page's own scripts, so the app already finds the seed at its
  // first read. It must therefore be added before `goto`.
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, seed);
  await page.goto(appUrl);
  // Home shows, and the start-up load has brought the circle.
  await page.getByRole('tab', { name: 'My Circle' }).waitFor({ timeout: WAIT_MS });
  // Counts the owner too, hence `size` and not size - 1. A key not yet written parses as an empty
  // list and counts 0, so the wait goes on.
  await page.waitForFunction(
    ([key, count]) => (JSON.parse(localStorage.getItem(key) ?? '[]')[0]?.members?.length ?? 0) === count,
    [`${STORAGE}circleGroupsV1`, size] as const,
    { timeout: WAIT_MS },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { context, page, cdp, errors };
}

/** From the tap on the tab until every walker's marker is on the map and the members panel shows. */
async function drawMyCircle(page: Page, cdp: CDPSession, size: number): Promise<Measure> {
  // Read before the wall clock starts, so the round trip for the metric is not part of the wall
  // time.
  const before = await mainThreadSeconds(cdp);
  const started = Date.now();
  await page.getByRole('tab', { name: 'My Circle' }).click();
  await page.getByText('Members of Bench circle', { exact: true }).waitFor({ timeout: WAIT_MS });
  await page.waitForFunction(
    ([count]) =>
      document.querySelectorAll('[aria-label="Map"] [role="button"][aria-label^="Walker "]').length === count,
    [size - 1] as const,
    { timeout: WAIT_MS },
  );
  // The second frame's callback runs after the first frame has been through rendering, so the wall
  // time includes the drawing of the last markers.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // Taken before the settling pause, while the main-thread total is read after it: the map's
  // trailing work counts as main-thread time but not as wall time.
  const wallMs = Date.now() - started;
  await settle(page);
  return { wallMs, mainThreadMs: ((await mainThreadSeconds(cdp)) - before) * 1000 };
}

/**
 * One refresh: the screen is opened again from Home, its request held until it has drawn, then answered
 * with every member moved and newly updated; the main thread's time from the answer until it is drawn.
 */
async function refreshOnce(page: Page, cdp: CDPSession, size: number): Promise<Measure> {
  let held: Route | null = null;
  const gotRequest = new Promise<void>((resolve) => {
    void page.route('**/circles/by-phone/**', async (route) => {
      if (held) return route.continue();
      held = route;
      resolve();
    });
  });
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByRole('tab', { name: 'My Circle' }).click();
  await gotRequest;
  // The stored circle draws while the request is held. Letting that finish first keeps the cost of
  // opening the screen out of the refresh.
  await page.getByText('Members of Bench circle', { exact: true }).waitFor({ timeout: WAIT_MS });
  await settle(page);
  const before = await mainThreadSeconds(cdp);
  const started = Date.now();
  // TypeScript does not follow the assignment made inside the route callback and still takes
  // `held` for null here, hence this copy and the cast below.
  const route: Route | null = held;
  if (!route) throw new Error('bench: the refresh was not asked for');
  await (route as Route).fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'Access-Control-Allow-Origin': '*' },
    body: JSON.stringify({ circles: [circleOf(size, true, Date.now())] }),
  });
  // Many cards can carry this text, and a locator that matches several elements fails a wait, so
  // the first one stands for them.
  await page.getByText('Updated just now', { exact: true }).first().waitFor({ timeout: WAIT_MS });
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const wallMs = Date.now() - started;
  await settle(page);
  await page.unroute('**/circles/by-phone/**');
  if ((await markerCount(page)) !== size - 1) throw new Error('bench: markers went missing in the refresh');
  return { wallMs, mainThreadMs: ((await mainThreadSeconds(cdp)) - before) * 1000 };
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the mean of the middle
 * two: 10, 20, 30, 40 gives 25. An empty list gives 0.
 */
export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

/** Measures every size in the app built at `appUrl`, against the running stand-in. */
export async function benchCircle(appUrl: string, standinBase: string): Promise<void> {
  const token = await guardianToken(standinBase);
  let browser: Browser | null = null;
  const results: { size: number; draw: Measure; refresh: Measure }[] = [];
  try {
    browser = await launchChromium();
    for (const size of SIZES) {
      // Has to come before the phones of this size open, because openPhone waits until exactly
      // this many members have arrived.
      await postJson(
        `${standinBase}/__standin/circles`,
        { circles: [circleOf(size, false, Date.now())] },
        'PUT',
      );
      const draws: Measure[] = [];
      const refreshes: Measure[] = [];
      for (let run = 0; run < RUNS_PER_SIZE; run += 1) {
        // A new context per run has no cache or loaded map engine from the run before, so every
        // draw starts from the same state.
        const { context, page, cdp, errors } = await openPhone(browser, appUrl, token, size);
        try {
          draws.push(await drawMyCircle(page, cdp, size));
          refreshes.push(await refreshOnce(page, cdp, size));
          if (errors.length > 0) throw new Error(`bench: My Circle threw: ${errors.join('; ')}`);
        } finally {
          await context.close();
        }
      }
      results.push({ size, draw: medianMeasure(draws), refresh: medianMeasure(refreshes) });
    }
  } finally {
    await browser?.close();
  }

  console.log(`\nMy Circle: medians of ${RUNS_PER_SIZE} fresh phones per size, production bundle, Chromium.`);
  console.log(
    'Draw: from the tap on the My Circle tab until the panel and every member marker show (the map',
  );
  console.log(
    'engine loads on this first map). Refresh: from the answer of one circle refresh, every member',
  );
  console.log(
    "moved, until the cards say so; main thread = the page's task time in that window (and the map move).\n",
  );
  console.log(
    `${'members'.padStart(8)}${'draw ms'.padStart(10)}${'main ms'.padStart(10)}${'refresh ms'.padStart(12)}${'main ms'.padStart(10)}${'main µs/member'.padStart(16)}`,
  );
  for (const { size, draw, refresh } of results) {
    // The last column turns milliseconds into microseconds per member: 12.5 ms for 500 members is
    // 25 µs.
    console.log(
      `${String(size).padStart(8)}${draw.wallMs.toFixed(0).padStart(10)}${draw.mainThreadMs.toFixed(0).padStart(10)}` +
        `${refresh.wallMs.toFixed(0).padStart(12)}${refresh.mainThreadMs.toFixed(1).padStart(10)}` +
        `${((refresh.mainThreadMs * 1000) / size).toFixed(0).padStart(16)}`,
    );
  }
  const first = results[0];
  const last = results.at(-1);
  if (first && last) {
    const members = last.size / first.size;
    // Growth is measured against the growth in members: from 4 ms to 100 ms is ×25, which stays
    // within the ×50 of 10 → 500.
    const growth = (measure: (entry: (typeof results)[number]) => number) => measure(last) / measure(first);
    const drawGrowth = growth((entry) => entry.draw.mainThreadMs);
    const refreshGrowth = growth((entry) => entry.refresh.mainThreadMs);
    console.log(
      `\n${first.size} → ${last.size} members (×${members}): draw main thread ×${drawGrowth.toFixed(1)}, ` +
        `refresh main thread ×${refreshGrowth.toFixed(1)}; ` +
        `${drawGrowth <= members && refreshGrowth <= members ? 'no faster than the members' : 'FASTER than the members'}.`,
    );
  }
}
