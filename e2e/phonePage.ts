import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneStoragePrefix } from '../platform/sim/browserPhone';
import { WEB_URL } from './browser';

export interface PhonePage {
  readonly page: Page;
  /** Uncaught errors of the page; a test ends with none. */
  readonly errors: string[];
  readonly consoleLines: string[];
}

export interface OpenPhoneOptions {
  /** What the phone's storage holds before the app first starts (kept across reloads). */
  readonly storage?: Record<string, string>;
  /** Settings of the simulated phone in the page address, e.g. "?storageLatency=120". */
  readonly query?: string;
  /** Runs on the fresh context before the page first loads (a fake clock, for one). */
  readonly beforeOpen?: (context: BrowserContext) => Promise<void>;
}

/** A fresh phone: its own browser profile, so storage starts empty but for `storage`. */
export async function openPhone(browser: Browser, options: OpenPhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.addInitScript((entries: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`varnel.storage:${key}`, value);
  }, options.storage ?? {});
  await page.goto(`${WEB_URL}${options.query ?? ''}`);
  return { page, errors, consoleLines };
}

/** A returning user whose profile is complete, so the landing gate opens on the home surface. */
export const COMPLETE_PROFILE: Readonly<Record<string, string>> = {
  safetyWalkerNameV1: 'Aoife',
  safetyWalkerPhoneV1: '+353861234567',
  safetyWalkerEmailV1: 'aoife@example.com',
  safetyWalkerAgeBandV1: '25_34',
};

export interface NamedPhoneOptions {
  /** The phone's name, given to the page as `?phone=NAME`. */
  readonly phone: string;
  /** What the phone's storage holds before the app first starts. */
  readonly storage?: Record<string, string>;
  /** The phone's permission settings before the app first starts (`notifications`: "granted", ...). */
  readonly permissions?: Record<string, string>;
}

/**
 * A named phone as a page of `context`: pages of one browser profile that name different phones share
 * nothing but the browser, as two tabs on one computer.
 */
export async function openNamedPhone(
  context: BrowserContext,
  options: NamedPhoneOptions,
): Promise<PhonePage> {
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => consoleLines.push(message.text()));
  const entries: Record<string, string> = {};
  for (const [key, value] of Object.entries(options.storage ?? {})) {
    entries[`${phoneStoragePrefix(options.phone, 'storage')}${key}`] = value;
  }
  for (const [key, value] of Object.entries(options.permissions ?? {})) {
    entries[`${phoneStoragePrefix(options.phone, 'permissions')}${key}`] = value;
  }
  await page.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, entries);
  await page.goto(`${WEB_URL}?phone=${encodeURIComponent(options.phone)}`);
  return { page, errors, consoleLines };
}
