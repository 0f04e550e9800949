// The production bundle starts the way the development server's does: the browser tests run the
// latter, whose modules are not split into chunks.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BUNDLE_BUDGET_KB,
  BUNDLE_PARTS,
  buildSite,
  builtScripts,
  bundleParts,
  bundleSizes,
  type ServedSite,
  serveSite,
} from '../scripts/builtSite';
import { launchBrowser } from './browser';
import { COMPLETE_PROFILE, RAN_BEFORE } from './phonePage';

let browser: Browser;
let site: ServedSite;
let outDir: string;

// One build, one server and one browser serve all the tests here. The build needs far longer than
// a hook's default limit, hence the two minutes.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'varnel-production-'));
  // Has to be set before buildSite, so that the build runs with it in its environment.
  process.env.VARNEL_DEVELOPMENT_API_BASE = `http://127.0.0.1:${process.env.VARNEL_STANDIN_PORT || 8787}`;
  await buildSite(join(import.meta.dirname, '..', 'web'), outDir);
  site = await serveSite(outDir);
  browser = await launchBrowser();
}, 120_000);

// The optional calls let the cleanup go on when the setup failed before the browser or the site
// existed.
afterAll(async () => {
  await browser?.close();
  site?.close();
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * The three arrays go on filling after `start` has returned, so a test can poll them. `scripts`
 * holds paths in the order the page requested them.
 */
interface Start {
  readonly page: Page;
  readonly errors: string[];
  readonly scripts: string[];
  readonly consoleLines: string[];
}

/**
 * Opens the built site in a browser profile of its own. The listeners and the init script are in
 * place before the page is loaded, so nothing of the first load is missed. The caller closes the
 * page's context.
 */
async function start(storage: Record<string, string>): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  const errors: string[] = [];
  const scripts: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => {
    // Keeps only the path, such as `/assets/a.js`, so that entries compare directly with those of
    // `firstLoad`.
    if (request.url().endsWith('.js')) scripts.push(new URL(request.url()).pathname);
  });
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`varnel.storage:${key}`, value);
    // The moment the first surface (its footer's selected tab) is in the page.
    const watch = new MutationObserver(() => {
      // Runs on every batch of DOM changes and does nothing until a selected tab exists;
      // disconnecting then leaves a single mark per page load.
      if (!document.querySelector('#app-root [role="tab"][aria-selected="true"]')) return;
      performance.mark('first surface');
      watch.disconnect();
    });
    // Watches the document itself, because an init script runs before the page's own elements are
    // there.
    watch.observe(document, { childList: true, subtree: true });
  }, storage);
  await page.goto(site.url);
  return { page, errors, scripts, consoleLines };
}

/**
 * Answers for the present moment without waiting, so callers poll it. Taking the first match
 * avoids the error Playwright raises when several elements match.
 */
const visible = (page: Page, text: string) =>
  page.locator('#app-root').getByText(text, { exact: true }).first().isVisible();

/** The page's own script and the chunks it imports: what the blocking view waits for. */
const firstLoad = () => builtScripts(outDir).firstLoad.map((file) => `/${file}`);

/**
 * Takes a path with or without its leading slash, since `join` puts either below the output
 * directory.
 */
const assetText = (path: string) => readFileSync(join(outDir, path), 'utf8');

/** The page's preload links: the script each asks for, and whether at low priority. */
function preloadLinks(): Map<string, boolean> {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const links = new Map<string, boolean>();
  for (const [tag] of page.matchAll(/<link rel="modulepreload"[^>]*>/g)) {
    const href = /href="([^"]+)"/.exec(tag)?.[1];
    // A tag without an address is skipped. A link to `/a.js` marked low gives `/a.js` → true, an
    // unmarked one false, and a script without a link is absent from the map.
    if (href) links.set(href, tag.includes('fetchpriority="low"'));
  }
  return links;
}

describe('the production bundle', () => {
  it('keeps the hosted-auth SDK, the phone-number data and the surfaces out of the first load', () => {
    const first = firstLoad();
    const firstText = first.map(assetText).join('\n');
    // Everything built that the first load does not include, so each text below can be looked for
    // on both sides.
    const others = builtScripts(outDir)
      .all.map((file) => `/${file}`)
      .filter((path) => !first.includes(path))
      .map(assetText);
    // Texts only those parts carry: the SDK's own error code, the number parser's, a surface's words.
    for (const text of [
      'auth/already-initialized',
      'NOT_A_NUMBER',
      'Set up Varnel',
      'Guardian App Alerts',
      'Which side of the journey are you on?',
      'Replay the example',
      'always yours',
    ]) {
      // Absence alone would also pass if a text had been reworded or dropped from the build;
      // finding it in another chunk shows that the search still means something.
      expect(firstText.includes(text), text).toBe(false);
      expect(
        others.some((chunk) => chunk.includes(text)),
        text,
      ).toBe(true);
    }
    expect(firstText).toContain('Preparing Varnel');
  });

  it('keeps the map engine and its base out of the first load and the start, each within its budget', () => {
    const parts = bundleParts(outDir);
    // Both map parts count together here: neither may be in the first load nor be named by a
    // preload link, which would fetch it at the start.
    const map = [...parts.mapEngine, ...parts.mapBase];
    expect(parts.firstLoad.filter((file) => map.includes(file))).toEqual([]);
    expect([...preloadLinks().keys()].filter((href) => map.some((file) => href.endsWith(file)))).toEqual([]);
    // The engine draws the offline note; no chunk of the first load or of the app's own carries it.
    const note = 'Offline map: no street data';
    expect(parts.mapEngine.some((file) => assetText(file).includes(note))).toBe(true);
    expect(parts.appOwn.filter((file) => assetText(file).includes(note))).toEqual([]);
    expect(parts.mapEngine.some((file) => file.endsWith('.css'))).toBe(true);
    // The device panel, the simulated phone's own controls, is left out of the app's own chunks, and only it.
    expect(parts.devicePanel.some((file) => assetText(file).includes('Restart app'))).toBe(true);
    expect(parts.appOwn.filter((file) => assetText(file).includes('Restart app'))).toEqual([]);
    const sizes = bundleSizes(outDir);
    // A part exactly at its budget passes; the part's name is the message when one is over.
    for (const part of BUNDLE_PARTS) expect(sizes[part].kb, part).toBeLessThanOrEqual(BUNDLE_BUDGET_KB[part]);
  });

  it('asks for React DOM beside the first chunk at once, and for the started app at low priority, compiled whole', () => {
    // The page's own script comes first in the list, and the rest are the chunks it imports.
    const [entry, ...imported] = firstLoad();
    const links = preloadLinks();
    expect(imported.some((path) => /\/react-dom-[^/]+\.js$/.test(path))).toBe(true);
    // React's production builds carry this address in their error messages, so its absence shows
    // that they stayed out of the entry chunk.
    expect(assetText(entry ?? '')).not.toContain('react.dev/errors');
    // `false` demands a link at normal priority: a chunk with no link at all gives undefined and
    // fails too.
    for (const path of imported) expect(links.get(path), path).toBe(false);
    const startedApp = [...links.keys()].find((path) => /\/runningApp-[^/]+\.js$/.test(path));
    expect(startedApp && links.get(startedApp)).toBe(true);
    // A compile hint for V8, which then compiles all functions of the file as it loads instead of
    // on first call. It counts only at the top of the file, hence `startsWith`.
    expect(assetText(startedApp ?? '').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true);
  });

  it('shows the blocking view, then the setup of a fresh install, and the device panel', async () => {
    // Empty storage makes this a fresh install, so setup is expected instead of Home.
    const { page, errors, scripts } = await start({});
    await expect.poll(() => visible(page, 'Set up Varnel'), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: 'Restart app' }).isVisible()).toBe(true);
    // Only the entry's place is fixed; the other first-load chunks may be requested in any order,
    // so the next check ignores order and allows further scripts.
    expect(scripts[0]).toBe(firstLoad()[0]);
    expect(scripts).toEqual(expect.arrayContaining(firstLoad()));
    expect(scripts.some((path) => /\/authClient-[^/]+\.js$/.test(path))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens Home for a complete profile, and the auth client reports nobody signed in', async () => {
    const { page, errors, consoleLines } = await start({ ...COMPLETE_PROFILE, ...RAN_BEFORE });
    await expect
      .poll(() => page.locator('#app-root').getByRole('tab', { name: 'Home', selected: true }).isVisible(), {
        timeout: 15_000,
      })
      .toBe(true);
    // The map's code and data load only once the first surface has drawn.
    const map = [...bundleParts(outDir).mapEngine, ...bundleParts(outDir).mapBase];
    // Runs inside the page, so the file names are passed in as an argument. It lists map files
    // whose loading began before the mark: with the mark at 400 ms, one started at 380 is listed
    // and one started at 420 is not. Without a mark every map file counts as early, so a lost mark
    // cannot hide an early load.
    const early = await page.evaluate((files: string[]) => {
      const [surface] = performance.getEntriesByName('first surface', 'mark');
      return performance
        .getEntriesByType('resource')
        .filter((entry) => files.some((file) => entry.name.endsWith(file)))
        .filter((entry) => !surface || entry.startTime < surface.startTime)
        .map((entry) => entry.name);
    }, map);
    expect(early).toEqual([]);
    // The sign-in state is reported on its own time, perhaps after Home is visible, so the growing
    // console list is polled.
    await expect
      .poll(() => consoleLines.some((line) => line.includes('[safety-profile] auth state signedIn=false')), {
        timeout: 15_000,
      })
      .toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
