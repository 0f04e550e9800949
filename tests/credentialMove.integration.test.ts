/*
 * Boots the app twice on one simulated phone to check that guardian tokens leave plain storage
 * even when their first removal fails. The first boot injects one failing write for each token, so
 * both stores hold a copy afterwards. The second boot reuses that phone and must clear the plain
 * copies, while the secure values and the loaded state keep the old tokens.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { FetchFunction } from '../core/fetchJson';
import { type BootedApp, type BootOptions, bootToReady } from './support/bootApp';

const GUARDIAN_PHONE = '+353871357913';
const TOKEN_KEYS = ['guardianAuthToken', 'guardianPushToken'] as const;

const offline: FetchFunction = () => Promise.reject(new TypeError('network unreachable'));

async function start(options: BootOptions): Promise<BootedApp> {
  // The options are spread last, so a test can put its own fetch in place of the offline one.
  const booted = await bootToReady({ fetch: offline, ...options });
  onTestFinished(() => booted.stop());
  return booted;
}

describe('guardian credentials an older version kept in plain storage', () => {
  it('leave plain storage at the next start when the first move could not remove them', async () => {
    const first = await start({
      storage: {
        guardianAuthToken: 'gtok-old',
        guardianAuthedPhone: GUARDIAN_PHONE,
        guardianPushToken: 'push-old',
      },
      beforeStart: (phone) => {
        for (const key of TOKEN_KEYS) {
          phone.controls.storageFaults.add({ call: 'write', key, mode: 'fail', times: 1 });
        }
      },
    });
    const { phone } = first;
    // The first start copied both tokens but could not remove the plain copies.
    for (const key of TOKEN_KEYS) {
      expect(phone.controls.secureEntries.get(key), key).not.toBeNull();
      expect(phone.controls.storageEntries.get(key), key).not.toBeNull();
    }
    // Stopped here so that two running apps never share the phone's storage; the hook in start()
    // stops it a second time when the test finishes.
    first.stop();

    const second = await start({ phone });
    for (const key of TOKEN_KEYS) expect(phone.controls.storageEntries.get(key), key).toBeNull();
    expect(phone.controls.secureEntries.get('guardianAuthToken')).toBe('gtok-old');
    expect(phone.controls.secureEntries.get('guardianPushToken')).toBe('push-old');
    expect(second.app.store.getState()).toMatchObject({
      guardianAuthToken: 'gtok-old',
      guardianAuthedPhone: GUARDIAN_PHONE,
      guardianPushToken: 'push-old',
    });
  });
});
