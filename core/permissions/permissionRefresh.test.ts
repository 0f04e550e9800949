/*
 * Checks how permission answers travel from a simulated phone through a refresh into the store
 * slots. Fake timers let a hung read reach PERMISSION_READ_LIMIT_MS without real waiting. The
 * overlap tests make one foreground read hang, so that two refreshes end in a chosen order, and
 * then check which of them the slots reflect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimPermissionState } from '../../platform/sim/location';
import { createPermissionPhone } from '../../tests/support/permissionPhone';
import { PERMISSION_READ_LIMIT_MS } from './permissionReads';
import { refreshLocationPermissionLevel, refreshSharingReadiness } from './permissionRefresh';

// Installed before a test starts a refresh, so the timeout inside the read runs on the clock the
// test advances.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const slots = (phone: ReturnType<typeof createPermissionPhone>) => ({
  status: phone.store.get('locationPermissionStatus'),
  level: phone.store.get('locationPermissionLevel'),
});

describe('refreshLocationPermissionLevel', () => {
  // The status follows the foreground alone, while the level combines both. A blocked background
  // lowers a granted foreground to needs_settings, where a merely denied one leaves while_using. A
  // blocked foreground is stored as status denied, and a denied one as undetermined.
  it.each([
    ['granted', 'granted', 'granted', 'always'],
    ['granted', 'undetermined', 'granted', 'while_using'],
    ['granted', 'denied', 'granted', 'while_using'],
    ['granted', 'blocked', 'granted', 'needs_settings'],
    ['blocked', 'granted', 'denied', 'needs_settings'],
    ['denied', 'undetermined', 'undetermined', 'not_granted'],
    ['undetermined', 'undetermined', 'undetermined', 'not_granted'],
  ] as const)('foreground %s, background %s: status %s, level %s', async (fg, bg, status, level) => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission(fg);
    phone.location.setBackgroundPermission(bg);
    const result = await refreshLocationPermissionLevel(phone.app);
    expect(slots(phone)).toEqual({ status, level });
    // The expected backgroundGranted follows the level and not bg: with the foreground blocked and
    // the background set to granted, the row expects false.
    expect(result).toEqual({
      foregroundGranted: fg === 'granted',
      backgroundGranted: level === 'always',
      level,
    });
  });

  it('counts a failed background read with foreground granted as while using', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    // The fault wins over the granted state set above. The read helper turns the failure into
    // null, so the level comes from a granted foreground and no background answer.
    phone.location.faults.add({ call: 'getBackgroundPermission', mode: 'fail' });
    await refreshLocationPermissionLevel(phone.app);
    expect(slots(phone)).toEqual({ status: 'granted', level: 'while_using' });
  });

  it('gives "unknown" once a hung foreground read reaches its limit', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    // Gives the slot a known earlier value, so the check one millisecond before the limit can show
    // that nothing is written while the read is still pending.
    phone.store.set('locationPermissionStatus', 'granted');
    phone.location.faults.add({ call: 'getForegroundPermission', mode: 'hang' });
    const result = refreshLocationPermissionLevel(phone.app);
    await vi.advanceTimersByTimeAsync(PERMISSION_READ_LIMIT_MS - 1);
    expect(phone.store.get('locationPermissionStatus')).toBe('granted');
    await vi.advanceTimersByTimeAsync(1);
    // The background is still read after the foreground has timed out, so backgroundGranted is
    // true although the level is unknown.
    await expect(result).resolves.toEqual({
      foregroundGranted: false,
      backgroundGranted: true,
      level: 'unknown',
    });
    expect(slots(phone)).toEqual({ status: 'unknown', level: 'unknown' });
  });

  it('lets an earlier refresh that ends later leave the newer result in place', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    // With times: 1 the first refresh's read uses up the fault and the second refresh reads
    // normally. The second, sequence 2, therefore writes first; when sequence 1 ends, 1 is not
    // greater than the applied 2 and its write is skipped.
    phone.location.faults.add({ call: 'getForegroundPermission', mode: 'hang', times: 1 });
    const earlier = refreshLocationPermissionLevel(phone.app);
    await refreshLocationPermissionLevel(phone.app);
    expect(slots(phone)).toEqual({ status: 'granted', level: 'always' });

    await vi.advanceTimersByTimeAsync(PERMISSION_READ_LIMIT_MS);
    // The earlier refresh still reports what it read, but the record keeps the newer answer.
    await expect(earlier).resolves.toMatchObject({ level: 'unknown' });
    expect(slots(phone)).toEqual({ status: 'granted', level: 'always' });
  });

  // The mirror of the test above: sequence 1 writes first, then sequence 2 times out and still
  // writes, because 2 is greater than 1. The guard goes by the order of starting, so even an
  // unknown result replaces an older granted one.
  it('lets a refresh that started later write its result, also when it ends last', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    const earlier = refreshLocationPermissionLevel(phone.app);
    // Only the later refresh's foreground read hangs: the earlier one has already issued its own.
    phone.location.faults.add({ call: 'getForegroundPermission', mode: 'hang', times: 1 });
    const later = refreshLocationPermissionLevel(phone.app);
    await earlier;
    expect(slots(phone)).toEqual({ status: 'granted', level: 'always' });
    await vi.advanceTimersByTimeAsync(PERMISSION_READ_LIMIT_MS);
    await later;
    expect(slots(phone)).toEqual({ status: 'unknown', level: 'unknown' });
  });
});

describe('refreshSharingReadiness', () => {
  it.each([
    ['granted', 'fine', 'enabled'],
    ['granted', 'coarse', 'reduced'],
    ['denied', 'fine', 'unknown'],
  ] as const)('foreground %s with accuracy %s: precise %s', async (state, accuracy, precise) => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission(state, accuracy);
    await refreshSharingReadiness(phone.app);
    expect(phone.store.get('preciseLocationState')).toBe(precise);
    // Shows that the readiness refresh also ran the level refresh, which is what writes this slot.
    expect(phone.store.get('locationPermissionLevel')).not.toBe('unknown');
  });

  it.each([
    ['granted', 'enabled'],
    ['blocked', 'needs_settings'],
    ['denied', 'needs_action'],
    ['undetermined', 'needs_action'],
  ] as const)('notifications %s: %s', async (state: SimPermissionState, readiness) => {
    const phone = createPermissionPhone();
    phone.notifications.setPermission(state);
    await refreshSharingReadiness(phone.app);
    expect(phone.store.get('notificationReadinessState')).toBe(readiness);
  });

  it('reads a failed notification read as needing action', async () => {
    const phone = createPermissionPhone();
    phone.notifications.setPermission('granted');
    phone.notifications.faults.add({ call: 'getPermission', mode: 'fail' });
    await refreshSharingReadiness(phone.app);
    expect(phone.store.get('notificationReadinessState')).toBe('needs_action');
  });

  // An empty circle list decides before the earlier state is looked at, so even verified becomes
  // needs_circle. With a circle present, verified stays and the other states fall back to unknown.
  it.each([
    ['verified', ['c-1'], 'verified'],
    ['failed', ['c-1'], 'unknown'],
    ['checking', ['c-1'], 'unknown'],
    ['verified', [], 'needs_circle'],
    ['unknown', [], 'needs_circle'],
  ] as const)('fresh publish %s with shared circles %j becomes %s', async (before, circles, after) => {
    const phone = createPermissionPhone();
    phone.store.set('freshPublishState', before);
    phone.store.set('sharingEnabledCircleIds', circles);
    await refreshSharingReadiness(phone.app);
    expect(phone.store.get('freshPublishState')).toBe(after);
  });

  it('lets an earlier refresh that ends later leave the newer readiness in place', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted', 'fine');
    phone.notifications.setPermission('granted');
    // The one hang is spent on the first foreground read of the earlier refresh, the one made
    // inside its level refresh.
    phone.location.faults.add({ call: 'getForegroundPermission', mode: 'hang', times: 1 });
    const earlier = refreshSharingReadiness(phone.app);
    await refreshSharingReadiness(phone.app);
    expect(phone.store.get('preciseLocationState')).toBe('enabled');

    // Changed while the earlier refresh is stuck, so its remaining reads see coarse accuracy and
    // blocked notifications. Without the sequence check it would write reduced and needs_settings
    // over the newer values.
    phone.location.setForegroundPermission('granted', 'coarse');
    phone.notifications.setPermission('blocked');
    await vi.advanceTimersByTimeAsync(PERMISSION_READ_LIMIT_MS);
    await earlier;
    expect(phone.store.get('preciseLocationState')).toBe('enabled');
    expect(phone.store.get('notificationReadinessState')).toBe('enabled');
  });
});
