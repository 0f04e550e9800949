// Finds and launches the headless Chromium of the browser tests and the start-up benchmark.
import { accessSync, constants, mkdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import packagedChromium from '@sparticuz/chromium';
import { type Browser, chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/**
 * Our own switches. The packaged browser's defaults are left out on purpose: they turn off web
 * security and site isolation and run a single process, which would hide CORS, origin and
 * per-origin storage faults.
 */
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface FoundChromium {
  readonly path: string;
  readonly source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium';
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of the usual Chromium names in a directory of `searchPath`, or null. */
export function chromiumOnPath(searchPath: string): string | null {
  for (const dir of searchPath.split(delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      if (isExecutableFile(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/**
 * Unpacks the packaged browser once per package version into node_modules/.cache. The package
 * unpacks into the temporary directory and takes any file already there as done, so it unpacks
 * into a directory of this process's own, which is then renamed into place whole: a run stopped
 * half-way, or another checkout unpacking at the same time, never leaves a broken binary to use.
 */
async function unpackPackagedChromium(): Promise<string> {
  const cache = join(root, 'node_modules', '.cache', 'varnel-chromium');
  const target = join(cache, packagedChromiumVersion());
  const binary = join(target, 'chromium');
  if (isExecutableFile(binary)) return binary;
  const staging = `${target}.${process.pid}.partial`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const unpacked = await withTmpdir(staging, () => packagedChromium.executablePath());
  if (unpacked !== join(staging, 'chromium')) throw new Error(`@sparticuz/chromium unpacked to ${unpacked}`);
  try {
    renameSync(staging, target);
  } catch (error) {
    // Another process got there first; its copy is as good as ours.
    if (!isExecutableFile(binary)) throw error;
    rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

/** Runs `start` with TMPDIR set; the package reads it synchronously, before its first await. */
function withTmpdir<T>(dir: string, start: () => Promise<T>): Promise<T> {
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  try {
    return start();
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}

function packagedChromiumVersion(): string {
  const manifest = join(root, 'node_modules', '@sparticuz', 'chromium', 'package.json');
  const version: unknown = JSON.parse(readFileSync(manifest, 'utf8')).version;
  if (typeof version !== 'string') throw new Error(`${manifest} names no version`);
  return version;
}

/** CHROMIUM_PATH; else a Chromium on PATH; else the headless Chromium shipped in @sparticuz/chromium. */
export async function findChromium(env: NodeJS.ProcessEnv = process.env): Promise<FoundChromium> {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutableFile(configured))
      throw new Error(`CHROMIUM_PATH names ${configured}, not an executable`);
    return { path: configured, source: 'CHROMIUM_PATH' };
  }
  const onPath = chromiumOnPath(env.PATH ?? '');
  if (onPath) return { path: onPath, source: 'PATH' };
  return { path: await unpackPackagedChromium(), source: '@sparticuz/chromium' };
}

let announced = false;

/** Launches headless Chromium with our switches, and says once which browser it is. */
export async function launchChromium(): Promise<Browser> {
  const found = await findChromium();
  const browser = await chromium.launch({ executablePath: found.path, args: CHROMIUM_ARGS });
  if (!announced) {
    announced = true;
    console.log(`browser: Chromium ${browser.version()} at ${found.path} (from ${found.source})`);
  }
  return browser;
}
