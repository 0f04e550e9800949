import { vi } from 'vitest';
import type { AppSlots } from '../../app';
import { type RunningApp, startApp } from '../../controller/startApp';
import type { AuthClient } from '../../core/authClient';
import type { FetchFunction } from '../../core/fetchJson';
import { createLogger } from '../../core/log';
import { createMemoryPhone, type MemoryPhoneOptions } from '../../platform/sim/memoryPhone';
import { type StorageOperationLog, withRecordedStorage } from './recordingStorage';
import { signedOutAuth } from './signedOutAuth';

export interface BootedApp extends RunningApp {
  readonly phone: ReturnType<typeof createMemoryPhone>;
  readonly operations: StorageOperationLog;
  readonly logLines: string[];
  readonly requests: string[];
}

export interface BootOptions extends MemoryPhoneOptions {
  readonly fetch?: FetchFunction;
  /** The hosted-auth client; nobody is signed in when absent. */
  readonly auth?: AuthClient;
  /** Starts the app again on a phone that already ran it, as after a restart. */
  readonly phone?: ReturnType<typeof createMemoryPhone>;
  /** Arms storage faults before the first pass. */
  readonly beforeStart?: (phone: ReturnType<typeof createMemoryPhone>) => void;
}

/** Boots the controller headless on a simulated phone's memory storage. */
export function bootApp(options: BootOptions = {}): BootedApp {
  const phone = options.phone ?? createMemoryPhone(options);
  options.beforeStart?.(phone);
  const operations: StorageOperationLog = [];
  const logLines: string[] = [];
  const requests: string[] = [];
  const baseFetch = options.fetch ?? ((url, init) => fetch(url, init));
  const running = startApp(withRecordedStorage(phone.platform, operations), options.auth ?? signedOutAuth(), {
    log: createLogger((_level, line) => logLines.push(line)),
    fetch: (url, init) => {
      requests.push(`${init.method} ${url}`);
      return baseFetch(url, init);
    },
  });
  return { ...running, phone, operations, logLines, requests };
}

/** Boots the app and waits until its stored values are loaded and the first reactions have run. */
export async function bootToReady(options: BootOptions = {}): Promise<BootedApp> {
  const booted = bootApp(options);
  await untilStage(booted, 'ready');
  await settle();
  return booted;
}

export async function untilStage(booted: RunningApp, stage: AppSlots['storageInitStage']): Promise<void> {
  await vi.waitFor(() => {
    if (booted.app.store.get('storageInitStage') !== stage)
      throw new Error(`stage is ${booted.app.store.get('storageInitStage')}`);
  });
}

/** Lets pending storage settlements, flushes and reactions run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Fails every request, so that a background load leaves what storage restored alone. */
export const offline: FetchFunction = () => Promise.reject(new TypeError('network unreachable'));

/** Boots apps offline, each until its load is done; `stopAll` (for `afterEach`) stops every one of them. */
export function bootsUntilReady() {
  const running: BootedApp[] = [];
  return {
    /** Stops `booted` with the others. */
    track(booted: BootedApp): BootedApp {
      running.push(booted);
      return booted;
    },
    async boot(options: BootOptions = {}): Promise<BootedApp> {
      const booted = bootApp({ fetch: offline, ...options });
      running.push(booted);
      await untilStage(booted, 'ready');
      await settle();
      return booted;
    },
    stopAll(): void {
      for (const booted of running.splice(0)) booted.stop();
    },
  };
}
