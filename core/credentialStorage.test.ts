/*
 * Checks that credentials end up in the secure store and that copies left in plain storage are
 * moved or cleared. Each case seeds an in-memory phone, reads or removes through the credential
 * functions, then looks at both stores directly through the phone's controls. Injected faults stop
 * a move halfway, to show that a credential survives and that the clean-up is tried again at a
 * later read.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { readCredential, removeCredential, writeCredential } from './credentialStorage';

describe('credential storage', () => {
  it('keeps credentials out of plain storage', async () => {
    const { platform, controls } = createMemoryPhone();
    await writeCredential(platform, 'guardianAuthToken', 'tok-1');
    // Looks at plain storage directly, because reading through the credential function would find
    // the secure copy and hide a leak.
    expect(controls.storageEntries.get('guardianAuthToken')).toBeNull();
    expect(await readCredential(platform, 'guardianAuthToken')).toBe('tok-1');
    await removeCredential(platform, 'guardianAuthToken');
    expect(await readCredential(platform, 'guardianAuthToken')).toBeNull();
  });

  it('moves a value an older version left in plain storage, once', async () => {
    const { platform, controls } = createMemoryPhone({ storage: { guardianPushToken: 'push-1' } });
    expect(await readCredential(platform, 'guardianPushToken')).toBe('push-1');
    expect(controls.storageEntries.get('guardianPushToken')).toBeNull();
    expect(controls.secureEntries.get('guardianPushToken')).toBe('push-1');
  });

  it('prefers the credential store over a stale plain copy, and removes the plain copy', async () => {
    const { platform, controls } = createMemoryPhone({
      storage: { guardianAuthToken: 'old' },
      secureStorage: { guardianAuthToken: 'new' },
    });
    // With both copies present the plain one is only deleted, never copied over, so "old" cannot
    // replace "new".
    expect(await readCredential(platform, 'guardianAuthToken')).toBe('new');
    expect(controls.storageEntries.get('guardianAuthToken')).toBeNull();
    expect(controls.secureEntries.get('guardianAuthToken')).toBe('new');
  });

  it.each(['guardianAuthToken', 'guardianPushToken', 'sessionToken'])(
    'removes the plain %s a move copied but failed to remove, at the next read',
    async (key) => {
      const { platform, controls } = createMemoryPhone({ storage: { [key]: 'tok' } });
      // The single failing write hits the removal of the plain copy, which is the only change a
      // read makes to plain storage. The secure copy has been written by then.
      controls.storageFaults.add({ call: 'write', key, mode: 'fail', times: 1 });
      expect(await readCredential(platform, key)).toBe('tok');
      expect(controls.storageEntries.get(key)).toBe('tok');
      expect(controls.secureEntries.get(key)).toBe('tok');

      // This read finds the secure copy first and clears the plain one beside it, now that the
      // fault is used up.
      expect(await readCredential(platform, key)).toBe('tok');
      expect(controls.storageEntries.get(key)).toBeNull();
      expect(controls.secureEntries.get(key)).toBe('tok');
    },
  );

  // Clearing the plain copy first looks for it and then removes it; either step may fail without
  // affecting the value returned.
  it.each(['read', 'write'] as const)(
    'still reads the secure copy when the plain %s beside it fails, and keeps trying',
    async (call) => {
      const { platform, controls } = createMemoryPhone({
        storage: { guardianAuthToken: 'old' },
        secureStorage: { guardianAuthToken: 'new' },
      });
      controls.storageFaults.add({ call, key: 'guardianAuthToken', mode: 'fail', times: 1 });
      expect(await readCredential(platform, 'guardianAuthToken')).toBe('new');
      expect(controls.storageEntries.get('guardianAuthToken')).toBe('old');
      expect(await readCredential(platform, 'guardianAuthToken')).toBe('new');
      expect(controls.storageEntries.get('guardianAuthToken')).toBeNull();
    },
  );

  it('removes a credential from both stores, so an older plain copy cannot come back', async () => {
    const { platform, controls } = createMemoryPhone({
      storage: { guardianPushToken: 'old' },
      secureStorage: { guardianPushToken: 'new' },
    });
    // Were only the secure copy removed, the next read would find "old" in plain storage and move
    // it back as the current credential.
    await removeCredential(platform, 'guardianPushToken');
    expect(await readCredential(platform, 'guardianPushToken')).toBeNull();
    expect(controls.storageEntries.get('guardianPushToken')).toBeNull();
  });

  it('leaves the plain copy in place when the move fails, so nothing is lost', async () => {
    const { platform, controls } = createMemoryPhone({ storage: { guardianAuthToken: 'tok' } });
    // The secure write comes before the plain removal, so when it fails the read returns the value
    // and leaves its only copy alone.
    controls.secureStorageFaults.add({ call: 'write', mode: 'fail' });
    expect(await readCredential(platform, 'guardianAuthToken')).toBe('tok');
    expect(controls.storageEntries.get('guardianAuthToken')).toBe('tok');
  });
});
