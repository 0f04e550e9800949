import { createAppStore } from '../../app';
import type { FetchFunction } from '../../core/fetchJson';
import { createLogger } from '../../core/log';
import { safeUpdateMoment, type UpdateContext } from '../../core/updates';
import { createMemoryPhone, type MemoryPhoneOptions } from '../../platform/sim/memoryPhone';

const IE = { countryCode: 'IE', callingCode: '353' };

export const TEST_WEBSITE = 'https://varnel.example';

const offline: FetchFunction = () => Promise.reject(new TypeError('network unreachable'));

export interface UpdatePhoneOptions extends MemoryPhoneOptions {
  readonly fetch?: FetchFunction;
  readonly websiteBase?: string;
}

/**
 * A simulated phone with the app's record, handed to the update operations as their context; the
 * safe moment is computed from the record as the app computes it.
 */
export function createUpdatePhone(options: UpdatePhoneOptions = {}) {
  const reloads: number[] = [];
  const phone = createMemoryPhone({ ...options, onReload: () => reloads.push(Date.now()) });
  const store = createAppStore(IE, { schedule: () => {} });
  const lines: string[] = [];
  const lifetime = new AbortController();
  const app: UpdateContext = {
    store,
    platform: phone.platform,
    fetch: options.fetch ?? offline,
    log: createLogger((_level, line) => lines.push(line)),
    lifetime: lifetime.signal,
    websiteBase: options.websiteBase ?? TEST_WEBSITE,
    safeUpdateMoment: () => safeUpdateMoment(store.getState(), store.flags),
  };
  return {
    app,
    store,
    phone,
    platform: phone.platform,
    controls: phone.controls,
    storage: phone.controls.storageEntries,
    /** Times of the reloads the facility carried out. */
    reloads,
    lines,
    /** The lines of one tag, without it. */
    logged: (tag: string) =>
      lines.filter((line) => line.startsWith(`[${tag}] `)).map((line) => line.slice(tag.length + 3)),
    endApp: () => lifetime.abort(),
  };
}

export type UpdatePhone = ReturnType<typeof createUpdatePhone>;
