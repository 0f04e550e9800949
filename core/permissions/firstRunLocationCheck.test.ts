/*
 * Drives the home surface's location check on a simulated phone with fake timers, so the delay
 * before the automatic ask and the limit on a hanging read pass without real waiting. Tests start
 * a check, move the clock to the point where it blocks, answer the dialogs, and then read the
 * result, the store and the log. The store carries both the permission values that the home notice
 * depends on and the flags that keep checks from overlapping. The final group covers the entry
 * point that picks the reason for a check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPermissionPhone, type PermissionPhone } from '../../tests/support/permissionPhone';
import { BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY } from '../coreStoredKeys';
import { shouldShowHomeLocationGuidance } from '../locationGuidance';
import { DISCLOSURE_TITLE } from './disclosure';
import {
  FIRST_RUN_ASK_DELAY_MS,
  runFirstRunLocationCheck,
  runMapReadyLocationCheck,
} from './firstRunLocationCheck';
import { PERMISSION_READ_LIMIT_MS } from './permissionReads';

beforeEach(() => {
  // Has to come before a check starts, because its delay must be set on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs waiting promise steps and timers that are already due, without moving the clock on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Feeds the values the check left in the store to the real guidance rule, so these tests cover the
 * two working together.
 */
const guidance = (phone: PermissionPhone) =>
  shouldShowHomeLocationGuidance({
    status: phone.store.get('locationPermissionStatus'),
    alreadyDeclinedDisclosure: phone.store.get('alreadyDeclinedDisclosure'),
  });

describe('runFirstRunLocationCheck', () => {
  it('waits, then asks with the disclosure first, and shows the own position once granted', async () => {
    const phone = createPermissionPhone();
    const sync = vi.fn(async () => true);
    const result = runFirstRunLocationCheck(phone.app, 'first-launch', sync);
    // One millisecond short of the delay, 399 of 400, nothing may be showing; the next millisecond
    // brings up the disclosure.
    await vi.advanceTimersByTimeAsync(FIRST_RUN_ASK_DELAY_MS - 1);
    expect(phone.alerts.showing()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.alerts.showing().map((dialog) => dialog.title)).toEqual([DISCLOSURE_TITLE]);

    phone.alerts.press('Continue');
    await flush();
    phone.prompts.answer('whileUsingPrecise');
    await flush();
    // Background is refused here, which is why the level below is while_using while the status,
    // taken from foreground alone, is granted.
    phone.prompts.answer('deny');
    await expect(result).resolves.toBe(true);
    expect(sync).toHaveBeenCalledWith({ centerMap: false });
    expect(phone.store.get('locationPermissionStatus')).toBe('granted');
    expect(phone.store.get('locationPermissionLevel')).toBe('while_using');
    expect(phone.logLines.filter((line) => line.startsWith('[circle-bootstrap]'))).toEqual([
      '[circle-bootstrap] location permission checked status=granted reason=first-launch',
      '[circle-bootstrap] own position checked found=true',
    ]);
  });

  it('does not ask after an earlier "Not now": the home notice shows instead', async () => {
    const phone = createPermissionPhone({ [BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY]: '1' });
    const sync = vi.fn(async () => true);
    const result = runFirstRunLocationCheck(phone.app, 'map-ready', sync);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_ASK_DELAY_MS);
    await expect(result).resolves.toBe(false);
    expect(phone.alerts.showing()).toEqual([]);
    expect(sync).not.toHaveBeenCalled();
    expect(phone.store.get('alreadyDeclinedDisclosure')).toBe(true);
    // The system could still ask, so the level is not_granted and not needs_settings, which is
    // kept for a refusal for good.
    expect(phone.store.get('locationPermissionLevel')).toBe('not_granted');
    expect(guidance(phone)).toBe(true);
    expect(phone.logLines).toContain('[circle-bootstrap] own position not shown status=undetermined');
  });

  it('marks the disclosure declined when it is answered "Not now" during the check', async () => {
    const phone = createPermissionPhone();
    const result = runFirstRunLocationCheck(phone.app, 'first-launch', async () => true);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_ASK_DELAY_MS);
    // The value read before the ask is false. The decline is stored while the disclosure is being
    // answered, so the check has to read the flag a second time for the store to turn true.
    expect(phone.store.get('alreadyDeclinedDisclosure')).toBe(false);
    phone.alerts.press('Not now');
    await expect(result).resolves.toBe(false);
    expect(phone.store.get('alreadyDeclinedDisclosure')).toBe(true);
    expect(guidance(phone)).toBe(true);
  });

  it('neither asks nor shows the position when location is refused for good', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('blocked');
    // No clock movement is needed: the delay belongs to the undetermined case, and a denied status
    // goes straight to the result.
    await expect(runFirstRunLocationCheck(phone.app, 'first-launch', async () => true)).resolves.toBe(false);
    expect(phone.store.get('locationPermissionStatus')).toBe('denied');
    expect(phone.store.get('locationPermissionLevel')).toBe('needs_settings');
    expect(guidance(phone)).toBe(true);
  });

  it('returns whether the own position was found when location is granted', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted');
    // The permission is granted, so this false comes from the position lookup and not from a
    // refusal.
    await expect(runFirstRunLocationCheck(phone.app, 'map-ready', async () => false)).resolves.toBe(false);
    expect(phone.logLines).toContain('[circle-bootstrap] own position checked found=false');
  });

  it('gives "unknown" for a foreground read that hangs', async () => {
    const phone = createPermissionPhone();
    phone.location.faults.add({ call: 'getForegroundPermission', mode: 'hang' });
    const result = runFirstRunLocationCheck(phone.app, 'first-launch', async () => true);
    // The status is read first and the level refreshed after it, one following the other, so the
    // clock moves by two read limits to let both give up.
    await vi.advanceTimersByTimeAsync(2 * PERMISSION_READ_LIMIT_MS);
    await expect(result).resolves.toBe(false);
    expect(phone.store.get('locationPermissionStatus')).toBe('unknown');
    expect(phone.store.get('locationPermissionLevel')).toBe('unknown');
  });

  it('runs one check at a time', async () => {
    const phone = createPermissionPhone();
    const first = runFirstRunLocationCheck(phone.app, 'first-launch', async () => true);
    // Resolves without any clock movement because the first check is still waiting out its delay
    // and holds the in-flight flag.
    await expect(runFirstRunLocationCheck(phone.app, 'map-ready', async () => true)).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(FIRST_RUN_ASK_DELAY_MS);
    phone.alerts.dismiss();
    await first;
    // The flag is released even though the first check ended in a dismissal; if it stayed set,
    // later checks would return false at once.
    expect(phone.store.flags.firstRunLocationCheckInFlight).toBe(false);
    phone.location.setForegroundPermission('granted');
    await expect(runFirstRunLocationCheck(phone.app, 'map-ready', async () => true)).resolves.toBe(true);
  });
});

describe('runMapReadyLocationCheck', () => {
  it('names the first check of the run "first-launch" and the later ones "map-ready"', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted');
    // The done flag is set as soon as a check has been started, whatever its result, so the second
    // call gets the other reason.
    await runMapReadyLocationCheck(phone.app, async () => true);
    await runMapReadyLocationCheck(phone.app, async () => true);
    expect(phone.store.flags.firstRunLocationCheckDone).toBe(true);
    expect(phone.logLines.filter((line) => line.includes('checked status'))).toEqual([
      '[circle-bootstrap] location permission checked status=granted reason=first-launch',
      '[circle-bootstrap] location permission checked status=granted reason=map-ready',
    ]);
  });
});
