/*
 * Runs the two permission reactions in a real store on a fake phone and observes them through
 * slots, flags, log lines and mocks. The first group covers the refresh at start and the app-state
 * listener, which starts the update work on a return to the app. The second covers the
 * first-launch location check, which waits for the landing gate to open. The reactions leave their
 * work running in promises, so the tests call `flush` before they check its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PendingUpdateRecord } from '../core/pendingUpdate';
import { createPermissionPhone, type PermissionPhone } from '../tests/support/permissionPhone';
import { LANDING_GATE_INPUT_SLOTS, landingGateShown } from './landingGate';
import {
  createFirstLaunchLocationCheckReaction,
  createPermissionRefreshReaction,
} from './permissionReactions';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advancing by zero milliseconds moves no clock forward but lets queued promise callbacks run,
 * which is enough for the work the reactions start without waiting for it.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * The update work is mocked, so the tests see which calls the listener makes without any update
 * being looked for or applied.
 */
function startRefreshReaction(phone: PermissionPhone) {
  const updates = {
    applyPendingUpdateReload: vi.fn(),
    runAppUpdateCheck: vi.fn(),
    checkWebsiteApkUpdate: vi.fn(),
  };
  phone.store.start([createPermissionRefreshReaction(phone.app, updates)]);
  return updates;
}

describe('permission refresh and app-state listener', () => {
  it('reads the level and the readiness at start', async () => {
    const phone = createPermissionPhone();
    // Foreground access without background access gives "while_using", and coarse accuracy is what
    // makes the precise state "reduced".
    phone.location.setForegroundPermission('granted', 'coarse');
    phone.notifications.setPermission('granted');
    startRefreshReaction(phone);
    await flush();
    expect(phone.store.get('locationPermissionLevel')).toBe('while_using');
    expect(phone.store.get('preciseLocationState')).toBe('reduced');
    expect(phone.store.get('notificationReadinessState')).toBe('enabled');
  });

  it('reads them again and runs the update check each time the app comes back', async () => {
    const phone = createPermissionPhone();
    const updates = startRefreshReaction(phone);
    await flush();
    expect(phone.store.get('locationPermissionLevel')).toBe('not_granted');

    // The listener acts on a change to "active" from some other state, so each test has to leave
    // the app first; a repeated "active" would do nothing.
    phone.os.setAppState('background');
    expect(phone.store.flags.currentAppState).toBe('background');
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    phone.os.setAppState('active');
    await flush();
    expect(phone.store.flags.currentAppState).toBe('active');
    expect(phone.store.get('locationPermissionLevel')).toBe('always');
    expect(updates.runAppUpdateCheck).toHaveBeenCalledWith('foreground');
    expect(updates.checkWebsiteApkUpdate).toHaveBeenCalledWith('foreground');
    expect(updates.applyPendingUpdateReload).not.toHaveBeenCalled();
  });

  it('applies a downloaded update in place of the check', async () => {
    const phone = createPermissionPhone();
    const updates = startRefreshReaction(phone);
    const pending = {
      updateId: 'u-2',
      runtimeVersion: '1',
      channel: 'production',
      downloadedAt: 1,
      lastReloadAttemptAt: 0,
    } satisfies PendingUpdateRecord;
    // A non-null `pendingUpdate` switches the listener from the update check to the reload. The
    // website check stands outside that choice and is expected in both cases.
    phone.store.set('pendingUpdate', pending);
    phone.os.setAppState('background');
    phone.os.setAppState('active');
    await flush();
    expect(updates.applyPendingUpdateReload).toHaveBeenCalledWith('foreground');
    expect(updates.runAppUpdateCheck).not.toHaveBeenCalled();
    expect(updates.checkWebsiteApkUpdate).toHaveBeenCalledWith('foreground');
  });

  it('stands still while the contact picker is open', async () => {
    const phone = createPermissionPhone();
    const updates = startRefreshReaction(phone);
    await flush();
    // The flag is read when the app returns, not when it leaves. The permission granted below must
    // stay unseen, since the listener returns before both the refresh and the update work.
    phone.store.flags.nativeContactPickerOpen = true;
    phone.location.setForegroundPermission('granted');
    phone.os.setAppState('background');
    phone.os.setAppState('active');
    await flush();
    expect(phone.store.get('locationPermissionLevel')).toBe('not_granted');
    expect(updates.runAppUpdateCheck).not.toHaveBeenCalled();
    expect(updates.checkWebsiteApkUpdate).not.toHaveBeenCalled();
    expect(phone.logLines).toContain(
      '[contacts-debug] foreground handlers deferred reason=native-contact-picker',
    );
  });

  it('drops failures of the update work and listens no more once the app ends', async () => {
    const phone = createPermissionPhone();
    const updates = startRefreshReaction(phone);
    // This mock throws instead of rejecting. `startQuietly` calls it inside a promise chain, so
    // the throw becomes a swallowed rejection and the website check after it still starts.
    updates.runAppUpdateCheck.mockImplementation(() => {
      throw new Error('offline');
    });
    phone.os.setAppState('background');
    phone.os.setAppState('active');
    await flush();
    expect(updates.checkWebsiteApkUpdate).toHaveBeenCalledTimes(1);

    // Disposing the store must run the reaction's clean-up, which removes the app-state
    // subscription. A listener left behind would raise the website check's count to two on the
    // next return.
    phone.store.dispose();
    phone.os.setAppState('background');
    phone.os.setAppState('active');
    await flush();
    expect(updates.checkWebsiteApkUpdate).toHaveBeenCalledTimes(1);
    expect(phone.store.flags.currentAppState).toBe('active');
  });
});

describe('first-launch location check', () => {
  // The real gate function and its slot list are used, so these tests also depend on which state
  // opens the gate. Only the position sync is mocked.
  function start(phone: PermissionPhone) {
    const sync = vi.fn(async () => true);
    phone.location.setForegroundPermission('granted');
    phone.store.start([
      createFirstLaunchLocationCheckReaction(phone.app, {
        landingGateShown,
        landingGateSlots: LANDING_GATE_INPUT_SLOTS,
        syncCircleSelfLocation: sync,
      }),
    ]);
    return sync;
  }

  /** Opens the gate the shortest way: the identity is loaded and the setup was dismissed to Settings. */
  function openGate(phone: PermissionPhone) {
    phone.store.set('identityStorageLoaded', true);
    phone.store.set('safetyIdentitySetupDismissedToSettings', true);
    phone.store.flush();
  }

  it('runs once the gate opens on the home surface of a first launch, and once per run', async () => {
    const phone = createPermissionPhone();
    const sync = start(phone);
    // The first launch alone isn't enough: the gate is still closed, so the reaction returns
    // before it marks the check as done.
    phone.store.set('isFirstLaunch', true);
    phone.store.flush();
    await flush();
    expect(sync).not.toHaveBeenCalled();

    openGate(phone);
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(phone.logLines).toContain(
      '[circle-bootstrap] location permission checked status=granted reason=first-launch',
    );

    // Leaving the landing screen and coming back meets all the state conditions a second time.
    // What holds the count at one is `firstRunLocationCheckDone`, which is set before the check
    // starts.
    phone.store.set('screenMode', 'circle');
    phone.store.flush();
    phone.store.set('screenMode', 'landing');
    phone.store.flush();
    await flush();
    expect(sync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not a first launch', (phone: PermissionPhone) => openGate(phone)],
    [
      'not on the home surface',
      (phone: PermissionPhone) => {
        phone.store.set('isFirstLaunch', true);
        phone.store.set('screenMode', 'settings');
        openGate(phone);
      },
    ],
  ])('does nothing when %s', async (_case, arrange) => {
    const phone = createPermissionPhone();
    const sync = start(phone);
    arrange(phone);
    await flush();
    expect(sync).not.toHaveBeenCalled();
    // The flag must stay false when a condition fails; setting it too early would use up the run's
    // single check before the home surface was ever shown.
    expect(phone.store.flags.firstRunLocationCheckDone).toBe(false);
  });
});
