/*
 * Drives the update reactions against a simulated phone and reads the outcome from its slots, log
 * lines, reloads and requests. A test starts the reactions on the phone's store, changes slots
 * through a helper that flushes the store, and then checks which trigger was logged. The clock
 * stands still, so a repeated check falls inside the minimum interval and logs a skip, which still
 * proves that the reaction asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_PUBLIC_APP_CONFIG, type PublicAppConfig } from '../core/publicAppConfig';
import { DEFAULT_HARD_UPDATE_MESSAGE } from '../core/updates';
import { createUpdatePhone, type UpdatePhone } from '../tests/support/updatePhone';
import { createUpdateReactions } from './updateReactions';

const START = Date.parse('2026-05-01T10:00:00.000Z');

beforeEach(() => {
  // Date alone is faked. Real timers keep running, which the polling of vi.waitFor depends on,
  // while the time stays at START.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts four of the reactions, in this order. Those that hydrate the update state and load the
 * configuration are left out, so a test decides itself when either happens.
 */
function started(options: Parameters<typeof createUpdatePhone>[0] = {}) {
  const phone = createUpdatePhone(options);
  const reactions = createUpdateReactions(
    { ...phone.app, store: phone.store, platform: phone.platform },
    phone.app,
  );
  phone.store.start([
    reactions.hardUpdateDecision,
    reactions.startupCheck,
    reactions.websiteStartupCheck,
    reactions.applyOnStateChange,
  ]);
  return { ...phone, reactions };
}

/**
 * The flush runs the due reactions now, and the twenty microtask rounds let the promise chains
 * they start move on without a timer. Work that needs longer has to be awaited with vi.waitFor.
 */
async function change(phone: UpdatePhone, apply: () => void) {
  apply();
  phone.store.flush();
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

/**
 * Builds on the default configuration, not on the previous one, so a field set by an earlier call
 * falls back to its default unless it is named again.
 */
const setConfig = (phone: UpdatePhone, fields: Partial<PublicAppConfig>) =>
  change(phone, () => phone.store.set('publicAppConfig', { ...DEFAULT_PUBLIC_APP_CONFIG, ...fields }));

const hydrate = (phone: UpdatePhone) =>
  change(phone, () => {
    // The bucket is a flag, and reactions follow slots. It has to be in place before the slot
    // below changes, because that change starts the first check.
    phone.store.flags.installBucket = 5;
    phone.store.set('updateStateHydrated', true);
  });

describe('the update reactions', () => {
  it('follow the configuration with the hard-update decision', async () => {
    const phone = started();
    expect(phone.store.get('hardUpdateRequired')).toBe(false);
    // The simulated phone runs build 1.
    await setConfig(phone, { minimumSupportedBuild: 2 });
    expect(phone.store.getState()).toMatchObject({
      hardUpdateRequired: true,
      hardUpdateMessage: DEFAULT_HARD_UPDATE_MESSAGE,
    });
    // The minimum is inclusive: build 1 with a minimum of 1 is supported. The message is emptied
    // as well, although the configuration carries one.
    await setConfig(phone, { minimumSupportedBuild: 1, updateMessage: 'Old' });
    expect(phone.store.getState()).toMatchObject({ hardUpdateRequired: false, hardUpdateMessage: '' });
  });

  it('check once the update state is hydrated ("startup"), and again on a new configVersion or safe moment only ("state-change")', async () => {
    const phone = started();
    const checks = () => phone.logged('app-update').filter((line) => /^check-(started|skipped)/.test(line));
    expect(checks()).toEqual([]);

    await hydrate(phone);
    expect(checks()).toEqual(['check-started trigger=startup']);

    // A slot the moment reads changes, but the moment does not.
    await change(phone, () => phone.store.set('settingsPage', 'privacyPolicy'));
    // The new configuration object reruns the reaction, but configVersion compares equal to the
    // previous run's value, so no check is started.
    await setConfig(phone, { updateMessage: 'same version' });
    expect(checks()).toHaveLength(1);

    await setConfig(phone, { configVersion: '2' });
    expect(checks().at(-1)).toMatch(/^check-skipped reason=interval trigger=state-change /);
    // Opening the setup makes the moment unsafe. That is a change of its value too, so the
    // reaction asks a third time.
    await change(phone, () => phone.store.set('safetyIdentitySetupVisible', true));
    expect(checks()).toHaveLength(3);
    expect(checks().at(-1)).toMatch(/^check-skipped reason=interval trigger=state-change /);
    expect(checks().filter((line) => line.includes('trigger=startup'))).toHaveLength(1);
  });

  it('apply a pending update when one is pending and the moment is safe, not before', async () => {
    const phone = started();
    phone.controls.updates.publish();
    await phone.platform.updates.fetchUpdate();
    const record = {
      updateId: 'update-1',
      runtimeVersion: '1.0.0',
      channel: 'development',
      downloadedAt: START,
      lastReloadAttemptAt: 0,
    };
    // Both slots change before a single flush, so the reaction first meets the pending record
    // together with an unsafe moment.
    await change(phone, () => {
      phone.store.set('safetyIdentitySetupVisible', true);
      phone.store.set('pendingUpdate', record);
    });
    expect(phone.logged('app-update')).toEqual([]);
    expect(phone.reloads).toEqual([]);

    await change(phone, () => phone.store.set('safetyIdentitySetupVisible', false));
    expect(phone.logged('app-update').at(-1)).toBe('reload-applied trigger=state-change updateId=update-1');
    expect(phone.reloads).toHaveLength(1);
  });

  it('take the moment of the redraw, even when a later reaction of the same redraw makes it unsafe', async () => {
    const phone = createUpdatePhone();
    // Wired by hand instead of through started, because the update must be pending and the setup
    // open before the reactions start.
    const reactions = createUpdateReactions(
      { ...phone.app, store: phone.store, platform: phone.platform },
      phone.app,
    );
    phone.controls.updates.publish();
    await phone.platform.updates.fetchUpdate();
    phone.store.set('pendingUpdate', {
      updateId: 'update-1',
      runtimeVersion: '1.0.0',
      channel: 'development',
      downloadedAt: START,
      lastReloadAttemptAt: 0,
    });
    phone.store.set('safetyIdentitySetupVisible', true);
    phone.store.start([
      reactions.applyOnStateChange,
      // Like the profile prompt, which opens the setup again when it is closed on an incomplete profile.
      {
        name: 'reopen-setup',
        deps: ['safetyIdentitySetupVisible'],
        // Runs after the apply reaction in the same redraw and makes the moment unsafe again. A
        // reload that tested the moment later would find the setup open and not happen.
        run: () => phone.store.set('safetyIdentitySetupVisible', true),
      },
    ]);
    await change(phone, () => phone.store.set('safetyIdentitySetupVisible', false));
    // The slot ends up true although a reload was logged, which shows that the moment was read
    // before the second reaction ran.
    expect(phone.store.get('safetyIdentitySetupVisible')).toBe(true);
    expect(phone.logged('app-update').at(-1)).toBe('reload-applied trigger=state-change updateId=update-1');
  });

  it('check the web site once hydrated on a website build', async () => {
    const requests: string[] = [];
    const phone = started({
      updates: { channel: 'production-website' },
      // Records each address asked for and answers with versionCode 1, the build the simulated
      // phone already runs.
      fetch: async (url) => {
        requests.push(url);
        return new Response(JSON.stringify({ version: '0.1.0', versionCode: 1 }));
      },
    });
    expect(requests).toEqual([]);
    await hydrate(phone);
    await vi.waitFor(() => expect(requests).toEqual(['https://varnel.example/downloads/version.json']));
    await vi.waitFor(() => expect(phone.logged('website-apk-update').at(-1)).toMatch(/trigger=startup/));

    // A new safe moment asks again; the day since the last look has not passed, and the line says why it asked.
    await change(phone, () => phone.store.set('safetyIdentitySetupVisible', true));
    await vi.waitFor(() =>
      expect(phone.logged('website-apk-update').at(-1)).toBe(
        'check-skipped reason=interval trigger=state-change',
      ),
    );
  });
});
