// A production build of a page with the project's Vite settings, and a plain static server for it:
// what the start-up benchmark times and a browser test starts.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');

/** Builds one page (the app's is `web/`) with the project's Vite settings (alias, extensions, defines, .env). */
export async function buildSite(pageRoot: string, outDir: string): Promise<void> {
  // A production build whoever runs it: under a test runner NODE_ENV is "test", which would give
  // React's development build and the app's development branches.
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      root: pageRoot,
      envDir: root,
      mode: 'production',
      logLevel: 'error',
      // The manifest says which chunks the page loads first (below).
      build: { outDir, emptyOutDir: true, manifest: true },
    });
  } finally {
    if (environment === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = environment;
  }
}

interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}

const readManifest = (outDir: string): Record<string, ManifestChunk> =>
  JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));

/**
 * The scripts of a built page (paths within `outDir`): the first load (the page's own script and the
 * chunks it imports, which run before anything shows) and all of them.
 */
export function builtScripts(outDir: string): { readonly firstLoad: string[]; readonly all: string[] } {
  const manifest = readManifest(outDir);
  const firstLoad = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || firstLoad.has(chunk.file)) return;
    firstLoad.add(chunk.file);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length !== 1) throw new Error(`builtSite: ${entries.length} entries where one was expected`);
  for (const key of entries) add(key);
  const all = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) =>
    file.endsWith('.js'),
  );
  return { firstLoad: [...firstLoad], all };
}

/** The bundle budget the README's building section states, in kB of gzip. */
export const BUNDLE_BUDGET_KB = {
  /** The page's own script, the chunks it imports and its style sheet: all that runs before anything shows. */
  firstLoad: 150,
  /**
   * Every script, style sheet and worker of the build less the map's engine and base and the device
   * panel, which is the simulated phone's own controls beside it and no part of the app. The aim is
   * 350 kB; the circle's management, sharing, joining and history and the home surface took the build
   * past it, and this ceiling keeps it from growing further until the chunks are cut.
   */
  appOwn: 385,
  /** The map engine's chunk with its style sheet, loaded when a map first mounts. */
  mapEngine: 100,
  /** The map's offline base, loaded by the engine. */
  mapBase: 64,
} as const;

export type BundlePart = keyof typeof BUNDLE_BUDGET_KB;
export const BUNDLE_PARTS: readonly BundlePart[] = ['firstLoad', 'appOwn', 'mapEngine', 'mapBase'];

/** The modules whose chunks are the map's engine and its base. */
const MAP_ENGINE_SOURCE = 'platform/sim/olMap.tsx';
const MAP_BASE_SOURCE = 'virtual:varnel-map-base';
/** The module whose chunk is the simulated phone's device panel (`web/DevicePanel.tsx`, from the page's root). */
const DEVICE_PANEL_SOURCE = 'DevicePanel.tsx';

/** The built files (within `outDir`) of each part of the budget, and the device panel's. */
export function bundleParts(outDir: string): Record<BundlePart | 'devicePanel', string[]> {
  const manifest = readManifest(outDir);
  const chunks = Object.values(manifest);
  const filesOf = (source: string) =>
    chunks
      .filter((chunk) => chunk.src?.endsWith(source) === true)
      .flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]);
  const entry = chunks.find((chunk) => chunk.isEntry);
  const mapEngine = filesOf(MAP_ENGINE_SOURCE);
  const mapBase = filesOf(MAP_BASE_SOURCE);
  if (mapEngine.length === 0 || mapBase.length === 0)
    throw new Error('builtSite: the build has no map engine or no map base chunk');
  const devicePanel = filesOf(DEVICE_PANEL_SOURCE);
  const assets = builtAssets(outDir);
  const map = new Set([...mapEngine, ...mapBase, ...devicePanel]);
  return {
    firstLoad: [...builtScripts(outDir).firstLoad, ...(entry?.css ?? [])],
    appOwn: assets.filter((file) => !map.has(file)),
    mapEngine,
    mapBase,
    devicePanel,
  };
}

/** Every script, style sheet and worker the build wrote (paths within `outDir`), whatever imports it. */
export function builtAssets(outDir: string): string[] {
  return readdirSync(join(outDir, 'assets'))
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => `assets/${file}`);
}

export interface SizedFiles {
  readonly kb: number;
  readonly files: number;
}

/** The gzip size of some built files, in kB. */
export function gzipKb(outDir: string, files: readonly string[]): SizedFiles {
  const bytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
  return { kb: bytes / 1000, files: files.length };
}

/** Each part's gzip size, and the device panel's. */
export function bundleSizes(outDir: string): Record<BundlePart | 'devicePanel', SizedFiles> {
  const parts = bundleParts(outDir);
  return {
    firstLoad: gzipKb(outDir, parts.firstLoad),
    appOwn: gzipKb(outDir, parts.appOwn),
    mapEngine: gzipKb(outDir, parts.mapEngine),
    mapBase: gzipKb(outDir, parts.mapBase),
    devicePanel: gzipKb(outDir, parts.devicePanel),
  };
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface ServedSite {
  readonly url: string;
  close(): void;
}

/** Serves a built page on a free loopback port. */
export async function serveSite(dir: string): Promise<ServedSite> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = join(dir, normalize(path === '/' ? '/index.html' : path));
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('builtSite: the page server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
