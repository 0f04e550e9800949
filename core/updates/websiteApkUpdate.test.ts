import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildStandin } from '../../standin/server';
import { fetchThrough } from '../../tests/support/standinFetch';
import { createUpdatePhone } from '../../tests/support/updatePhone';
import type { FetchFunction } from '../fetchJson';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import {
  checkWebsiteApkUpdate,
  WEBSITE_MANIFEST_TIMEOUT_MS,
  WEBSITE_UPDATE_CHECK_INTERVAL_MS,
  WEBSITE_UPDATE_PROMPT,
} from './websiteApkUpdate';

/**
 * It has no trailing slash, as `websiteBase` requires; the download link is built by appending
 * "/download/".
 */
const SITE = 'http://site.test';
/**
 * A fixed start time lets the tests compare the stored check time exactly.
 */
const NOW = Date.parse('2026-05-01T10:00:00.000Z');

let standin: FastifyInstance;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(NOW);
  standin = buildStandin({ testHooks: true });
});
afterEach(async () => {
  // Real timers come back before the server closes, so that closing cannot hang on a faked
  // timeout.
  vi.useRealTimers();
  await standin.close();
});

/**
 * Takes any JSON value, so that malformed manifests can be served as well. Await it before running
 * the check, or the check may read the earlier manifest.
 */
const publishManifest = (manifest: unknown) =>
  standin.inject({
    method: 'PUT',
    url: '/__standin/downloads/version',
    payload: JSON.stringify({ manifest }),
    headers: { 'content-type': 'application/json' },
  });

/** An install of build 57 from the web site. */
function websiteInstall(
  options: { fetch?: FetchFunction; channel?: string; storage?: Record<string, string> } = {},
) {
  // The default channel marks the install as coming from the web site; with "production" the check
  // does nothing, as the last test shows.
  return createUpdatePhone({
    fetch: options.fetch ?? fetchThrough(standin),
    websiteBase: SITE,
    os: { nativeBuildNumber: 57 },
    updates: { channel: options.channel ?? 'production-website' },
    storage: options.storage ?? {},
  });
}

/**
 * Moves the clock by exactly one interval, the shortest wait after which a new check runs. Setting
 * the system time fires no pending timers.
 */
const nextDay = () => vi.setSystemTime(Date.now() + WEBSITE_UPDATE_CHECK_INTERVAL_MS);

describe('checkWebsiteApkUpdate on build 57', () => {
  // The steps share one phone and build on each other: the dismissal stored for 58 must still be
  // there when 58 is offered again, and must not hold back 59.
  it('finds 57 is no newer, prompts for 58, never again for 58 after "Later", and prompts for 59', async () => {
    const phone = websiteInstall();
    const lines = () => phone.logged('website-apk-update');

    await publishManifest({ version: '1.5.7', versionCode: 57 });
    await checkWebsiteApkUpdate(phone.app, 'startup');
    expect(lines()).toEqual(['check-complete available=no trigger=startup installed=57 remote=57']);
    expect(phone.controls.alerts.showing()).toEqual([]);

    nextDay();
    // The code is given as text here and as a number elsewhere; both forms are accepted, and the
    // log shows 58 either way.
    await publishManifest({ version: '1.5.8', versionCode: '58' });
    await checkWebsiteApkUpdate(phone.app, 'foreground');
    expect(lines().at(-1)).toBe('prompt-shown trigger=foreground installed=57 remote=58');
    expect(phone.controls.alerts.showing()).toEqual([
      {
        id: 1,
        title: 'Varnel has an update ready',
        message: 'Update to the latest version for the newest improvements.',
        buttons: [
          { text: 'Later', style: 'cancel' },
          { text: 'Update Varnel', style: 'default' },
        ],
      },
    ]);
    phone.controls.alerts.press(WEBSITE_UPDATE_PROMPT.later);
    // Pressing a button starts asynchronous work; advancing by 0 ms lets it finish before the
    // storage is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.storage.get(UPDATE_STORED_KEYS.websiteDismissedVersionCode)).toBe('58');

    // Without this step the interval would skip the check, and the dismissal would never be
    // reached.
    nextDay();
    await checkWebsiteApkUpdate(phone.app, 'startup');
    expect(lines().at(-1)).toBe(
      'check-complete available=yes trigger=startup suppressed=dismissed remote=58',
    );
    expect(phone.controls.alerts.showing()).toEqual([]);

    nextDay();
    // The stored dismissal is 58, so 59 counts as a new offer and prompts again.
    await publishManifest({ version: '1.5.9', versionCode: 59 });
    await checkWebsiteApkUpdate(phone.app, 'startup');
    expect(lines().at(-1)).toBe('prompt-shown trigger=startup installed=57 remote=59');
    phone.controls.alerts.press(WEBSITE_UPDATE_PROMPT.update);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.controls.handedOff.map((entry) => (entry.kind === 'url' ? entry.url : ''))).toEqual([
      `${SITE}/download/`,
    ]);
  });

  // A fractional code is refused rather than rounded, and a blank version counts as missing. A
  // list gets as far as the schema check, unlike the bare values in the next test, and is refused
  // there even though its entry is well formed.
  it.each([
    ['57.5', { version: '1.5.7', versionCode: 57.5 }],
    ['0', { version: '1.5.7', versionCode: 0 }],
    ['a text that is not a number', { version: '1.5.7', versionCode: 'fifty-eight' }],
    ['a missing version', { versionCode: 58 }],
    ['an empty version', { version: '  ', versionCode: 58 }],
    ['a list', [{ version: '1.5.8', versionCode: 58 }]],
  ])('refuses a versionCode or manifest of %s as invalid-schema', async (_name, manifest) => {
    await publishManifest(manifest);
    const phone = websiteInstall();
    await checkWebsiteApkUpdate(phone.app, 'startup');
    expect(phone.logged('website-apk-update')).toEqual([
      'check-failed reason=invalid-schema trigger=startup',
    ]);
  });

  // These bodies parse as JSON but are not objects, and that is what "invalid-json" reports. A
  // body that does not parse at all is logged as "error" instead, as the next table shows.
  it.each([null, 58, 'version 58'])('refuses a manifest of %j as invalid-json', async (manifest) => {
    await publishManifest(manifest);
    const phone = websiteInstall();
    await checkWebsiteApkUpdate(phone.app, 'startup');
    expect(phone.logged('website-apk-update')).toEqual(['check-failed reason=invalid-json trigger=startup']);
  });

  // The parse failure is matched by its beginning only, because the wording of that message comes
  // from the JavaScript engine.
  it.each<[string, FetchFunction, string]>([
    [
      'an error status',
      async () => new Response('{}', { status: 503 }),
      'check-failed reason=http-status status=503 trigger=startup',
    ],
    [
      'a body that is not JSON',
      async () => new Response('<html></html>', { status: 200 }),
      expect.stringMatching(/^check-failed reason=error trigger=startup message=/),
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('network unreachable')),
      'check-failed reason=error trigger=startup message="network unreachable"',
    ],
  ])('logs %s as a failed check', async (_name, fetch, line) => {
    const phone = websiteInstall({ fetch });
    await checkWebsiteApkUpdate(phone.app, 'startup');
    expect(phone.logged('website-apk-update')).toEqual([line]);
  });

  it('stops waiting for the manifest after 8 seconds', async () => {
    // This promise never settles and pays no heed to an abort signal, so the check has to end the
    // wait by itself.
    const phone = websiteInstall({ fetch: () => new Promise(() => {}) });
    // Not awaited yet: the faked clock must move first, or the test would wait forever.
    const checking = checkWebsiteApkUpdate(phone.app, 'startup');
    await vi.advanceTimersByTimeAsync(WEBSITE_MANIFEST_TIMEOUT_MS);
    await checking;
    expect(phone.logged('website-apk-update')).toEqual([
      'check-failed reason=error trigger=startup message="website-apk-update-manifest timed out after 8000ms"',
    ]);
    // The in-flight flag must be cleared after a timeout too, or later checks would keep returning
    // early.
    expect(phone.store.flags.websiteUpdateCheckInFlight).toBe(false);
  });

  it('reads the manifest once a day at most, counted from the start of the last check, failures included', async () => {
    const phone = websiteInstall({ fetch: () => Promise.reject(new TypeError('offline')) });
    await checkWebsiteApkUpdate(phone.app, 'startup');
    // The time is stored although the request failed, so being offline does not lead to a retry at
    // each trigger.
    expect(phone.storage.get(UPDATE_STORED_KEYS.websiteLastCheckAt)).toBe(String(NOW));
    // One millisecond short of the interval is still too early.
    vi.setSystemTime(NOW + WEBSITE_UPDATE_CHECK_INTERVAL_MS - 1);
    await checkWebsiteApkUpdate(phone.app, 'foreground');
    expect(phone.logged('website-apk-update').at(-1)).toBe(
      'check-skipped reason=interval trigger=foreground',
    );
  });

  it('defers the prompt at an unsafe moment, and waits a day all the same', async () => {
    await publishManifest({ version: '1.5.8', versionCode: 58 });
    const phone = websiteInstall();
    // An open still-OK prompt is one of the states in which the app must not be interrupted.
    phone.store.set('stillOkPromptVisible', true);
    await checkWebsiteApkUpdate(phone.app, 'startup');
    expect(phone.logged('website-apk-update')).toEqual([
      'prompt-deferred reason=unsafe trigger=startup remote=58',
    ]);
    expect(phone.controls.alerts.showing()).toEqual([]);
    // A deferred prompt uses up the day's check, so the next attempt comes after the full
    // interval.
    expect(phone.storage.get(UPDATE_STORED_KEYS.websiteLastCheckAt)).toBe(String(NOW));
  });

  it('lets a second caller return at once while the first reads when it last checked', async () => {
    await publishManifest({ version: '1.5.8', versionCode: 58 });
    const phone = websiteInstall();
    // Both calls start before either can finish. The first has to claim the check before its first
    // wait, or both would go on and show a prompt; the second returns without logging a line.
    await Promise.all([
      checkWebsiteApkUpdate(phone.app, 'startup'),
      checkWebsiteApkUpdate(phone.app, 'foreground'),
    ]);
    expect(phone.logged('website-apk-update')).toEqual([
      'prompt-shown trigger=startup installed=57 remote=58',
    ]);
    expect(phone.controls.alerts.showing()).toHaveLength(1);
  });

  it('does nothing on a build that is not from the web site', async () => {
    const requests: string[] = [];
    const phone = websiteInstall({
      channel: 'production',
      // Records the requested addresses, so the test can prove that the network was never touched.
      fetch: async (url) => {
        requests.push(url);
        return new Response('{}');
      },
    });
    await checkWebsiteApkUpdate(phone.app, 'startup');
    expect(requests).toEqual([]);
    // The check is silent here too: it does not even log that it was skipped.
    expect(phone.lines).toEqual([]);
  });
});
