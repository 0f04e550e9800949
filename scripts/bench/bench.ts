// The start-up benchmark: the production bundle against a floor page of the same toolkit, each
// loaded in a fresh headless Chromium context. Run through scripts/with-stack.mjs (`npm run bench`),
// which starts the stand-in and the Auth emulator as `npm start` does.
// Usage: npm run bench [-- <loads per page>]   (or BENCH_RUNS=<n>; default 15)
//        npm run bench -- circle                  (My Circle's draw and refresh at 10, 100 and 500 members)
//        npm run bench -- history                 (a day of 1,000 and 10,000 points on the member detail map)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { MAIN_PHONE, phoneStoragePrefix } from '../../platform/sim/browserPhone';
import {
  BUNDLE_BUDGET_KB,
  BUNDLE_PARTS,
  type BundlePart,
  buildSite,
  builtAssets,
  bundleSizes,
  gzipKb,
  serveSite,
} from '../builtSite';
import { launchChromium } from '../chromium';
import { benchCircle } from './circleBench';
import { benchHistory } from './historyBench';
import {
  STARTUP_REPORT_PREFIX,
  type StartupMark,
  type StartupReport,
  startupWatchScript,
} from './startupWatch';

const root = join(import.meta.dirname, '..', '..');
const DEFAULT_RUNS = 15;
const WARM_UP_ROUNDS = 2;
const LOAD_LIMIT_MS = 30_000;

// A returning user with a complete profile: name, phone, email, age band, and the first launch
// already seen.
const COMPLETE_PROFILE = {
  safetyWalkerNameV1: 'Aoife',
  safetyWalkerPhoneV1: '+353861234567',
  safetyWalkerEmailV1: 'aoife@example.com',
  safetyWalkerAgeBandV1: '25_34',
  appFirstLaunchSeenV1: '1',
};

interface PageCase {
  readonly label: string;
  readonly site: 'app' | 'floor';
  /** What the phone's storage holds (plain) and its credential store, before the load. */
  readonly storage: Readonly<Record<string, string>>;
  readonly secureStorage?: Readonly<Record<string, string>>;
  readonly marks: readonly StartupMark[];
  /** The text the first surface's element (the floor's, its text) must carry, so that the right surface is timed. */
  readonly lastText: string;
}

// The blocking view is the only place with a spinner; the first heading after it is the first
// surface (the profile setup over the blocking view on a fresh install, Home for a profile, the walker
// page for a running trip).
const BLOCKING_VIEW: StartupMark = {
  name: 'blocking view',
  selector: '#app-root [role="progressbar"]',
  painted: false,
};
const HEADING = '#app-root [role="heading"]';
const FIRST_SURFACE: StartupMark = { name: 'first surface', selector: HEADING, painted: true };
// Home's map once it has drawn in full; its engine is a chunk of its own that follows the first surface.
const MAP_DRAWN: StartupMark = { name: 'map drawn', selector: '#app-root [data-map-drawn]', painted: false };

// A trip that was running when the app was last ended: its keys as the trip's start writes them.
const RUNNING_TRIP = {
  sessionId: 'bench-trip',
  viewerUrl: 'http://127.0.0.1/viewer/bench-trip',
  activeTrackingStartedAtV1: '1767000000000',
  activeTrackingDestinationV1: 'Home',
  activeTrackingExpectedMinutesV1: '20',
};

const FLOOR_ROW = 'floor: text';
const CASES: readonly PageCase[] = [
  {
    label: 'floor',
    site: 'floor',
    storage: {},
    marks: [{ name: 'text', selector: '[data-testid="floor-text"]', painted: true }],
    lastText: 'Varnel',
  },
  {
    label: 'fresh install',
    site: 'app',
    storage: {},
    marks: [BLOCKING_VIEW, FIRST_SURFACE],
    lastText: 'Set up Varnel',
  },
  {
    label: 'complete profile',
    site: 'app',
    storage: COMPLETE_PROFILE,
    marks: [BLOCKING_VIEW, FIRST_SURFACE, MAP_DRAWN],
    lastText: 'We’ve got your back.',
  },
  {
    label: 'running trip',
    site: 'app',
    storage: { ...COMPLETE_PROFILE, ...RUNNING_TRIP },
    secureStorage: { sessionToken: 'bench-token' },
    marks: [BLOCKING_VIEW, FIRST_SURFACE],
    lastText: 'Put Your Varnel',
  },
];

function runsWanted(): number {
  const given = process.argv[2] ?? process.env.BENCH_RUNS ?? String(DEFAULT_RUNS);
  const runs = Number(given);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`bench: "${given}" is not a count of loads`);
  return runs;
}

const BUNDLE_PART_LABELS: Readonly<Record<BundlePart, string>> = {
  firstLoad: 'first load',
  appOwn: "the app's own chunks",
  mapEngine: 'map engine (on first map)',
  mapBase: 'map base data (with the engine)',
};

const withinBudget = (kb: number, budget: number) =>
  `${kb.toFixed(1)} kB (budget ${budget} kB${kb > budget ? ', over it' : ''})`;

/** Headings are still recorded this long after the first surface's paint, to catch one that flashes by. */
const SETTLE_MS = 400;
const PAINT_LIMIT_MS = 3_000;

/**
 * One load in a fresh context. The page reports its own moments on the console once it has settled;
 * until then nothing here calls into it.
 */
async function load(browser: Browser, url: string, pageCase: PageCase): Promise<StartupReport> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const storage: Record<string, string> = {};
    for (const [key, value] of Object.entries(pageCase.storage))
      storage[`${phoneStoragePrefix(MAIN_PHONE, 'storage')}${key}`] = value;
    for (const [key, value] of Object.entries(pageCase.secureStorage ?? {}))
      storage[`${phoneStoragePrefix(MAIN_PHONE, 'secure')}${key}`] = value;
    await page.addInitScript(
      startupWatchScript({
        marks: pageCase.marks,
        headingSelector: HEADING,
        settleMs: SETTLE_MS,
        paintLimitMs: PAINT_LIMIT_MS,
        storage,
      }),
    );
    const reported = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(STARTUP_REPORT_PREFIX),
      timeout: LOAD_LIMIT_MS,
    });
    await page.goto(url);
    const message = await reported;
    const report: StartupReport = JSON.parse(message.text().slice(STARTUP_REPORT_PREFIX.length));
    if (errors.length > 0) throw new Error(`bench: ${pageCase.label} threw: ${errors.join('; ')}`);
    const shown = (report.marks.find((mark) => mark.name === FIRST_SURFACE.name) ?? report.marks.at(-1))
      ?.text;
    if (shown !== pageCase.lastText)
      throw new Error(`bench: ${pageCase.label} showed "${shown}" where "${pageCase.lastText}" was expected`);
    return report;
  } finally {
    await context.close();
  }
}

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = sorted[Math.floor(at)] ?? Number.NaN;
  const high = sorted[Math.ceil(at)] ?? Number.NaN;
  return low + (high - low) * (at - Math.floor(at));
}

function summary(times: readonly number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
    min: sorted[0] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
  };
}

const ms = (value: number) => value.toFixed(1).padStart(7);
const range = (low: number, high: number) => `${low.toFixed(1)}–${high.toFixed(1)}`.padStart(15);
const files = (count: number) => `${count} file${count === 1 ? '' : 's'}`;

/** The My Circle or the member history section alone: the production bundle, served, measured at each size. */
async function mainCircle(section: typeof benchCircle): Promise<void> {
  const standinBase = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}`;
  process.env.VARNEL_DEVELOPMENT_API_BASE = standinBase;
  const out = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  let server: { close: () => void } | null = null;
  try {
    const dir = join(out, 'app');
    await buildSite(join(root, 'web'), dir);
    const app = await serveSite(dir);
    server = app;
    await section(app.url, standinBase);
  } finally {
    server?.close();
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv[2] === 'circle') {
    await mainCircle(benchCircle);
    return;
  }
  if (process.argv[2] === 'history') {
    await mainCircle(benchHistory);
    return;
  }
  const runs = runsWanted();
  const standinBase = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}`;
  // The build takes every other setting from .env, as the development server does.
  process.env.VARNEL_DEVELOPMENT_API_BASE = standinBase;
  const out = mkdtempSync(join(tmpdir(), 'varnel-bench-'));
  const servers: { close: () => void }[] = [];
  let browser: Browser | null = null;
  try {
    const dirs = { app: join(out, 'app'), floor: join(out, 'floor') };
    await buildSite(join(root, 'web'), dirs.app);
    await buildSite(join(import.meta.dirname, 'floor'), dirs.floor);
    const app = await serveSite(dirs.app);
    const floor = await serveSite(dirs.floor);
    servers.push(app, floor);
    const urls = { app: app.url, floor: floor.url };
    browser = await launchChromium();

    // "page: moment" → its times, in the order of CASES; "page" → its heading sequences and counts.
    const rows = new Map<string, number[]>();
    const sequences = new Map<string, Map<string, number>>();
    const add = (label: string, at: number | null) => {
      if (at !== null && Number.isFinite(at)) rows.set(label, [...(rows.get(label) ?? []), at]);
    };
    for (let round = 0; round < WARM_UP_ROUNDS + runs; round += 1) {
      for (const pageCase of CASES) {
        const report = await load(browser, urls[pageCase.site], pageCase);
        if (round < WARM_UP_ROUNDS) continue;
        for (const mark of report.marks) {
          add(`${pageCase.label}: ${mark.name}`, mark.at);
          if (mark.paintedAt !== null) add(`${pageCase.label}: ${mark.name}, painted`, mark.paintedAt);
        }
        if (pageCase.site === 'floor') continue;
        const seen = sequences.get(pageCase.label) ?? new Map<string, number>();
        const sequence = report.headings.join(' → ');
        seen.set(sequence, (seen.get(sequence) ?? 0) + 1);
        sequences.set(pageCase.label, seen);
      }
    }

    const floorMedian = summary(rows.get(FLOOR_ROW) ?? []).median;
    const floorPaintedMedian = summary(rows.get(`${FLOOR_ROW}, painted`) ?? []).median;
    console.log(
      `\nStart-up: ${runs} loads of each page, alternating, after ${WARM_UP_ROUNDS} warm-up rounds; ` +
        `Chromium ${browser.version()}, a fresh context per load; stand-in ${standinBase}.`,
    );
    console.log(
      'Milliseconds from navigation start until the element is in the page ("painted": until the browser',
    );
    console.log(
      'painted it). The page times itself and reports afterwards; nothing calls into it while it starts.',
    );
    console.log(
      'The first surface is the profile setup over the blocking view on a fresh install, Home with a complete',
    );
    console.log(
      "profile, the walker page with a running trip. Painted moments are compared with the floor's paint.\n",
    );
    console.log(
      `${'page: moment'.padEnd(40)}${'median'.padStart(7)}${'IQR'.padStart(17)}${'min–max'.padStart(17)}  × floor`,
    );
    for (const [label, times] of rows) {
      const s = summary(times);
      const floor = label.endsWith(', painted') ? floorPaintedMedian : floorMedian;
      const ratio = (s.median / floor).toFixed(2).padStart(7);
      console.log(
        `${label.padEnd(40)}${ms(s.median)}  ${range(s.q1, s.q3)}  ${range(s.min, s.max)}  ${ratio}`,
      );
    }
    console.log('\nHeadings in the order each load showed them:');
    for (const [label, seen] of sequences) {
      for (const [sequence, count] of seen) console.log(`  ${label}: ${sequence} (${count} of ${runs})`);
    }
    const sizes = bundleSizes(dirs.app);
    const floorSize = gzipKb(dirs.floor, builtAssets(dirs.floor));
    console.log('\nBundle, gzip (scripts, style sheets and workers):');
    for (const part of BUNDLE_PARTS)
      console.log(
        `  ${BUNDLE_PART_LABELS[part].padEnd(34)}${withinBudget(sizes[part].kb, BUNDLE_BUDGET_KB[part])} ` +
          `in ${files(sizes[part].files)}`,
      );
    console.log(
      `  ${'device panel (not the app)'.padEnd(34)}${sizes.devicePanel.kb.toFixed(1)} kB in ${files(sizes.devicePanel.files)}`,
    );
    console.log(`  ${'floor page'.padEnd(34)}${floorSize.kb.toFixed(1)} kB in ${files(floorSize.files)}`);
  } finally {
    await browser?.close();
    for (const server of servers) server.close();
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
