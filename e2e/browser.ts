/*
 * Gives the browser tests their page address, on port 5173 unless VARNEL_WEB_PORT is set, and
 * creates the artifacts folder before launching Chromium.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../scripts/chromium';

export const WEB_URL = `http://127.0.0.1:${process.env.VARNEL_WEB_PORT || 5173}/`;
export const ARTIFACTS = join(import.meta.dirname, 'artifacts');

export function launchBrowser(): Promise<Browser> {
  mkdirSync(ARTIFACTS, { recursive: true });
  return launchChromium();
}
