import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin } from '../../standin/server';
import { fetchThrough } from '../../tests/support/standinFetch';
import { createUpdatePhone } from '../../tests/support/updatePhone';
import type { FetchFunction } from '../fetchJson';
import { DEFAULT_PUBLIC_APP_CONFIG } from '../publicAppConfig';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { loadPublicAppConfig, PUBLIC_APP_CONFIG_TIMEOUT_MS } from './publicAppConfigLoad';

const BASE = 'http://standin.test';
const CACHE = UPDATE_STORED_KEYS.publicAppConfigCache;
/**
 * Differs from the defaults by the hard update and version 7, so a test can tell the cached copy
 * from both the defaults and a fetched one.
 */
const HARD_UPDATE_CACHE = JSON.stringify({
  ...DEFAULT_PUBLIC_APP_CONFIG,
  hardUpdateEnabled: true,
  configVersion: '7',
});

let standin: FastifyInstance;

beforeEach(() => {
  // Names only what the delays and the limit need; other scheduling stays real, so promises and
  // server work go on without being advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  standin = buildStandin({ testHooks: true });
});
afterEach(async () => {
  // Real timers come back first, so that closing the server does not depend on a clock nobody
  // advances.
  vi.useRealTimers();
  await standin.close();
});

const hook = (url: string, payload: unknown) =>
  standin.inject({
    method: 'PUT',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });

/**
 * Without a cache text the key is absent altogether, which is not the same as an empty entry.
 */
function phoneWithCache(cache?: string, fetch: FetchFunction = fetchThrough(standin)) {
  return createUpdatePhone({ fetch, storage: cache === undefined ? {} : { [CACHE]: cache } });
}

describe('loadPublicAppConfig', () => {
  it('applies the cached copy before the network answers, then the fetched one, and caches that normalised', async () => {
    // Each field tests one part of the normalising: ' 8 ' is trimmed, '250' becomes the number
    // 100, and the unknown field is dropped.
    await hook('/__standin/app-config', { configVersion: ' 8 ', updateRolloutPercent: '250', extra: 1 });
    await hook('/__standin/app-config/reply', { delayMs: 3000 });
    const phone = phoneWithCache(HARD_UPDATE_CACHE);
    const loading = loadPublicAppConfig(phone.app, BASE);
    // Advancing by 0 lets pending promises run while the reply is still held back for 3000 ms, so
    // what the store holds now can only come from the cache.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.store.get('publicAppConfig')).toMatchObject({ hardUpdateEnabled: true, configVersion: '7' });

    await vi.advanceTimersByTimeAsync(3000);
    await loading;
    const fetched = { ...DEFAULT_PUBLIC_APP_CONFIG, configVersion: '8', updateRolloutPercent: 100 };
    expect(phone.store.get('publicAppConfig')).toEqual(fetched);
    expect(JSON.parse(phone.storage.get(CACHE) ?? '')).toEqual(fetched);
  });

  it.each([
    ['a captive portal page with 200', async () => hook('/__standin/app-config/reply', { body: 'not-json' })],
    [
      'a server error',
      async () => hook('/__standin/app-config', { hardUpdateEnabled: false }).then(() => standin.close()),
    ],
  ])('keeps the cached hard update and the cache on %s', async (_name, arrange) => {
    await arrange();
    const phone = phoneWithCache(HARD_UPDATE_CACHE);
    await loadPublicAppConfig(phone.app, BASE);
    expect(phone.store.get('publicAppConfig')).toMatchObject({ hardUpdateEnabled: true, configVersion: '7' });
    // Compared as text, so even rewriting the same configuration in another form would fail.
    expect(phone.storage.get(CACHE)).toBe(HARD_UPDATE_CACHE);
  });

  // Valid JSON is not enough: a list, null, a number or a text is no configuration, and a
  // well-formed one is refused when its status is 503.
  it.each([
    ['an empty body', '', 200],
    ['a list', '[{"hardUpdateEnabled":false}]', 200],
    ['null', 'null', 200],
    ['a number', '42', 200],
    ['no content', '', 204],
    ['a JSON text', '"ok"', 200],
    ['a configuration with an error status', '{"hardUpdateEnabled":false}', 503],
  ])('takes %s (status %i) for no configuration at all', async (_name, body, status) => {
    // A Response with status 204 may not have a body, not even an empty text, so that case passes
    // null.
    const reply: FetchFunction = async () => new Response(status === 204 ? null : body, { status });
    const phone = phoneWithCache(HARD_UPDATE_CACHE, reply);
    await loadPublicAppConfig(phone.app, BASE);
    expect(phone.store.get('publicAppConfig').hardUpdateEnabled).toBe(true);
    expect(phone.storage.get(CACHE)).toBe(HARD_UPDATE_CACHE);
  });

  it('gives up on a reply that takes longer than its limit, and a late answer changes nothing', async () => {
    await hook('/__standin/app-config', { hardUpdateEnabled: false, configVersion: 'late' });
    await hook('/__standin/app-config/reply', { delayMs: PUBLIC_APP_CONFIG_TIMEOUT_MS + 5000 });
    const phone = phoneWithCache(HARD_UPDATE_CACHE);
    let settled = false;
    const loading = loadPublicAppConfig(phone.app, BASE).then(() => {
      settled = true;
    });
    // Stops one millisecond short of the limit to show that the load still waits; the next single
    // millisecond ends it.
    await vi.advanceTimersByTimeAsync(PUBLIC_APP_CONFIG_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(settled).toBe(true);
    // The reply was due 5000 ms after the limit, so this brings the clock to the moment when the
    // late answer would arrive.
    await vi.advanceTimersByTimeAsync(5000);
    expect(phone.store.get('publicAppConfig')).toMatchObject({ hardUpdateEnabled: true, configVersion: '7' });
    expect(phone.storage.get(CACHE)).toBe(HARD_UPDATE_CACHE);
  });

  it('ignores a cache that does not parse and still fetches', async () => {
    await hook('/__standin/app-config', { configVersion: '9' });
    // The text is cut off in the middle of a value, so parsing it throws; the load has to get past
    // that and reach the network.
    const phone = phoneWithCache('{"hardUpdateEnabled": tru');
    await loadPublicAppConfig(phone.app, BASE);
    expect(phone.store.get('publicAppConfig').configVersion).toBe('9');
  });

  it('applies nothing once the app has gone away', async () => {
    await hook('/__standin/app-config', { hardUpdateEnabled: true });
    await hook('/__standin/app-config/reply', { delayMs: 1000 });
    const phone = phoneWithCache();
    const loading = loadPublicAppConfig(phone.app, BASE);
    // Lets the load get under way before the app ends, so the reply arrives for an app that is
    // already gone.
    await vi.advanceTimersByTimeAsync(0);
    phone.endApp();
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    // Checks identity, not equality: the store must still hold the default object itself, so no
    // equal copy was set either.
    expect(phone.store.get('publicAppConfig')).toBe(DEFAULT_PUBLIC_APP_CONFIG);
    expect(phone.storage.get(CACHE)).toBeNull();
  });
});
