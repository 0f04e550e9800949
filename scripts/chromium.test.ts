/*
 * Checks which path findChromium settles on, using stub files in a temporary directory that are
 * looked up but never run; every case passes its own env, so the machine's real PATH plays no
 * part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

const dir = mkdtempSync(join(tmpdir(), 'varnel-chromium-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(path: string, mode: number): string {
  const full = join(dir, path);
  mkdirSync(join(full, '..'), { recursive: true });
  writeFileSync(full, '#!/bin/sh\n');
  // An explicit chmod gives the exact mode, whatever the umask.
  chmodSync(full, mode);
  return full;
}

const configured = file('configured/chrome', 0o755);
const plainFile = file('plain/chromium', 0o644);
// A directory normally passes the execute check too, so only the isFile test rules this one out.
mkdirSync(join(dir, 'folder', 'chromium'), { recursive: true });
const onPath = file('bin/chromium-browser', 0o755);
/**
 * Order matters: both decoys come before bin, so the search must reject each to reach onPath.
 */
const searchPath = [join(dir, 'plain'), join(dir, 'folder'), join(dir, 'bin')].join(delimiter);

describe('findChromium', () => {
  it.each([
    ['CHROMIUM_PATH over a Chromium on PATH', { CHROMIUM_PATH: configured, PATH: searchPath }, configured],
    ['the first executable on PATH, past a plain file and a folder', { PATH: searchPath }, onPath],
  ])('takes %s', async (_, env, expected) => {
    expect((await findChromium(env)).path).toBe(expected);
  });

  it.each([
    ['a missing file', join(dir, 'missing')],
    ['a file that is not executable', plainFile],
  ])('refuses a CHROMIUM_PATH naming %s instead of taking another browser', async (_, path) => {
    // PATH still offers a usable browser here, so falling back would resolve and fail the test.
    await expect(findChromium({ CHROMIUM_PATH: path, PATH: searchPath })).rejects.toThrow(path);
  });
});
