/*
 * Follows one Back press out of a complete identity setup across three starts of the same
 * simulated phone. The press leads to Settings and stores a marker, the second start uses that
 * marker to open Settings again, and the third finds none and shows the landing screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openSafetyIdentitySetup } from '../identity';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { bootsUntilReady, settle } from './support/bootApp';

const COMPLETE_PROFILE = {
  safetyWalkerNameV1: 'Aoife',
  safetyWalkerPhoneV1: '+353861234567',
  safetyWalkerEmailV1: 'aoife@example.com',
  safetyWalkerAgeBandV1: '25_34',
  appFirstLaunchSeenV1: '1',
};

const apps = bootsUntilReady();
afterEach(() => apps.stopAll());

describe('leaving a complete setup with the Back key', () => {
  it('goes to Settings, once more after a restart, and then the marker is gone', async () => {
    const phone = createMemoryPhone({ storage: COMPLETE_PROFILE });
    const first = await apps.boot({ phone });
    openSafetyIdentitySetup(first.app);
    expect(first.app.store.getState()).toMatchObject({
      safetyIdentitySetupVisible: true,
      screenMode: 'safety',
    });
    await settle();

    // The result true means that the app handled the key itself.
    expect(phone.controls.pressBack()).toBe(true);
    await settle();
    expect(first.app.store.getState()).toMatchObject({
      safetyIdentitySetupVisible: false,
      screenMode: 'settings',
      settingsPage: 'root',
    });
    expect(phone.controls.storageEntries.get('safetyIdentitySetupDismissedToSettingsV1')).toBe('1');
    // Each app is stopped before the next boots, so a single app at a time works on the phone's
    // storage and uses up the marker.
    first.stop();

    const second = await apps.boot({ phone });
    expect(second.app.store.getState()).toMatchObject({
      screenMode: 'settings',
      safetyIdentitySetupVisible: false,
    });
    second.stop();

    const third = await apps.boot({ phone });
    expect(third.app.store.get('screenMode')).toBe('landing');
  });
});
