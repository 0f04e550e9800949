/*
 * Runs the setup's dismiss request against an in-memory phone and a real app store. Each case gets
 * its own store, phone and log from one helper, which fills the profile and then opens the setup,
 * so a dismissal always starts from a visible modal. The cases then check the store, the log lines
 * and the stored keys for the three outcomes: ignored, closed in place, or led to Settings.
 */
import { describe, expect, it } from 'vitest';
import { createAppStore } from '../app';
import { createLogger } from '../core/log';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { openSafetyIdentitySetup, requestSafetyIdentitySetupDismissToSettings } from './identitySetup';

/**
 * Holds the local number only; the calling code 353 comes from the device country given to the
 * store.
 */
const COMPLETE = {
  safetyProfileName: 'Aoife',
  safetyProfileLocalNumber: '861234567',
  safetyProfileEmail: 'aoife@example.com',
  safetyProfileAgeBand: '25_34',
} as const;

function setup(profile: Partial<typeof COMPLETE> = {}) {
  const phone = createMemoryPhone();
  const lines: string[] = [];
  const store = createAppStore({ countryCode: 'IE', callingCode: '353' });
  const app = { store, platform: phone.platform, log: createLogger((_level, line) => lines.push(line)) };
  // The profile goes in before the setup opens, because opening records whether it was already
  // complete.
  store.batch(() => {
    for (const [key, value] of Object.entries(profile)) store.set(key as keyof typeof COMPLETE, value);
  });
  openSafetyIdentitySetup(app, { context: 'landing', preserveScreen: true });
  return { app, store, phone, lines };
}

describe('dismissing the identity setup', () => {
  it.each([
    ['the device contact picker', 'nativeContactPickerOpen', 'native-contact-picker'],
    ['a picker inside the form', 'safetyIdentitySetupNestedPickerOpen', 'nested-picker-open'],
  ] as const)('is ignored while %s is open', (_case, flag, reason) => {
    const { app, store, lines } = setup(COMPLETE);
    store.flags[flag] = true;
    requestSafetyIdentitySetupDismissToSettings(app, 'hardware-back');
    expect(store.get('safetyIdentitySetupVisible')).toBe(true);
    expect(lines).toContain(`[safety-profile] setup dismiss ignored source=hardware-back reason=${reason}`);
  });

  it('only closes the modal while the profile is incomplete', () => {
    const { app, store, phone } = setup({ safetyProfileName: 'Aoife' });
    requestSafetyIdentitySetupDismissToSettings(app, 'modal-request-close');
    expect(store.getState()).toMatchObject({ safetyIdentitySetupVisible: false, screenMode: 'landing' });
    // Opening the setup removed this key, and dismissing an incomplete profile writes nothing
    // back.
    expect(phone.controls.storageEntries.get('safetyIdentitySetupDismissedToSettingsV1')).toBeNull();
  });

  it('leads a complete profile to Settings and remembers it for the next start', async () => {
    const { app, store, phone } = setup(COMPLETE);
    requestSafetyIdentitySetupDismissToSettings(app, 'hardware-back');
    expect(store.getState()).toMatchObject({
      safetyIdentitySetupVisible: false,
      safetyIdentitySetupDismissedToSettings: true,
      screenMode: 'settings',
      settingsPage: 'root',
    });
    expect(store.flags.settingsReturnTarget).toEqual({ screenMode: 'safety', safetySurfaceMode: 'choice' });
    // The dismissal doesn't await its storage write, so the test yields once before reading the
    // key.
    await Promise.resolve();
    expect(phone.controls.storageEntries.get('safetyIdentitySetupDismissedToSettingsV1')).toBe('1');
  });
});
