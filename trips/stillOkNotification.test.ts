/*
 * Runs cancelStillOkNotification against a simulated notification facility, with real initial trip
 * flags and a logger that collects its lines. A case seeds scheduled and shown notifications
 * through the controls, awaits the cancel, then reads what is left in the facility, the flags and
 * the log. The cases with faults start the run without awaiting it, move a fake clock on by the
 * call limit and only then await it, because a hanging call ends only when that limit passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, type LogLevel } from '../core/log';
import { createSimNotifications } from '../platform/sim/notifications';
import { createMemoryMap } from '../platform/sim/stringMap';
import { cancelStillOkNotification, STILL_OK_NOTIFICATION_CALL_LIMIT_MS } from './stillOkNotification';
import { createInitialTripFlags } from './tripSlots';

/**
 * The sweep matches on the data type, so this one is swept while the reminder below must survive,
 * though both carry the same session.
 */
const STILL_OK = { type: 'still-ok', sessionId: 's1', dueAt: 1_000 };
const REMINDER = { type: 'session-long-running-reminder', sessionId: 's1', dueAt: 2_000 };

function setUp(held: string | null) {
  const { notifications, controls } = createSimNotifications(createMemoryMap());
  const flags = createInitialTripFlags();
  // The identifier and the key are set as a pair, the way a finished scheduling leaves them. Null
  // stands for a run that has scheduled nothing itself.
  flags.stillOkCycle.scheduledNotificationId = held;
  flags.stillOkCycle.scheduledNotificationKey = held === null ? null : 'still-ok-loud-v7:1000';
  const lines: { level: LogLevel; line: string }[] = [];
  // Holds just the three parts that StillOkNotificationContext asks for, so no whole phone is
  // needed.
  const app = {
    store: { flags },
    platform: { notifications },
    log: createLogger((level, line) => void lines.push({ level, line })),
  };
  return { app, controls, flags, lines };
}

const ids = (list: readonly { id: string }[]) => list.map(({ id }) => id);

// Runs after a failed case too, so a fake clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('cancelStillOkNotification', () => {
  it('cancels and dismisses the held notification, sweeps the other still-OK ones and forgets both fields', async () => {
    const phone = setUp('n-held');
    phone.controls.schedule({ id: 'n-held', data: STILL_OK });
    phone.controls.present({ id: 'n-held', data: STILL_OK });
    // The flags hold only n-held, so this one can go only through the sweep by type.
    phone.controls.schedule({ id: 'n-stale', data: { ...STILL_OK, dueAt: 500 } });
    phone.controls.schedule({ id: 'n-reminder', data: REMINDER });
    phone.controls.present({ id: 'n-reminder', data: REMINDER });

    await cancelStillOkNotification(phone.app);

    expect(ids(phone.controls.scheduled())).toEqual(['n-reminder']);
    expect(ids(phone.controls.presented())).toEqual(['n-reminder']);
    expect(phone.flags.stillOkCycle.scheduledNotificationId).toBeNull();
    expect(phone.flags.stillOkCycle.scheduledNotificationKey).toBeNull();
    expect(phone.lines).toEqual([]);
  });

  it('sweeps also when it holds no identifier', async () => {
    const phone = setUp(null);
    // A key without an identifier shows that the key is cleared outside the branch that handles a
    // held identifier.
    phone.flags.stillOkCycle.scheduledNotificationKey = 'still-ok-stealth-v4:1000';
    phone.controls.schedule({ id: 'n-earlier-run', data: STILL_OK });
    phone.controls.present({ id: 'n-shown', data: STILL_OK });

    await cancelStillOkNotification(phone.app);

    expect(phone.controls.scheduled()).toEqual([]);
    // Without an identifier nothing says which shown notification is ours.
    expect(ids(phone.controls.presented())).toEqual(['n-shown']);
    expect(phone.flags.stillOkCycle.scheduledNotificationKey).toBeNull();
  });

  it.each([
    ['the cancel fails', 'cancelScheduled', 'fail'],
    ['the cancel hangs', 'cancelScheduled', 'hang'],
    ['the dismissal fails', 'dismissPresented', 'fail'],
    ['the dismissal hangs', 'dismissPresented', 'hang'],
  ] as const)('goes on quietly when %s for the held notification', async (_case, call, mode) => {
    // The clock is faked before the call starts, so that the limit's timer is set on the fake
    // clock.
    vi.useFakeTimers();
    const phone = setUp('n-held');
    phone.controls.schedule({ id: 'n-held', data: STILL_OK });
    phone.controls.present({ id: 'n-held', data: STILL_OK });
    // The fault is used up by one call. With cancelScheduled, the cancel by identifier fails or
    // hangs, and the sweep then finds n-held still scheduled and cancels it with a second, working
    // call.
    phone.controls.faults.add({ call, mode, times: 1 });

    const run = cancelStillOkNotification(phone.app);
    // Just one call can hang in a case, so moving on by one limit is enough to let the run finish.
    await vi.advanceTimersByTimeAsync(STILL_OK_NOTIFICATION_CALL_LIMIT_MS);
    await run;

    // A failed first cancel is made good by the sweep.
    expect(phone.controls.scheduled()).toEqual([]);
    // The sweep covers scheduled notifications only, so a failed dismissal is not tried again and
    // n-held stays shown.
    expect(ids(phone.controls.presented())).toEqual(call === 'dismissPresented' ? ['n-held'] : []);
    // The identifier is forgotten even after a failure, since both calls swallow their errors
    // before the field is cleared.
    expect(phone.flags.stillOkCycle.scheduledNotificationId).toBeNull();
    expect(phone.lines).toEqual([]);
  });

  it.each(['fail', 'hang'] as const)('warns when the listing is a %s, and ends', async (mode) => {
    vi.useFakeTimers();
    const phone = setUp(null);
    phone.controls.schedule({ id: 'n-earlier-run', data: STILL_OK });
    phone.controls.faults.add({ call: 'listScheduled', mode });

    const run = cancelStillOkNotification(phone.app);
    await vi.advanceTimersByTimeAsync(STILL_OK_NOTIFICATION_CALL_LIMIT_MS);
    await run;

    // Without a listing the sweep has no identifiers to cancel, so the notification stays and a
    // single warning tells of it.
    expect(ids(phone.controls.scheduled())).toEqual(['n-earlier-run']);
    expect(phone.lines).toHaveLength(1);
    expect(phone.lines[0]?.level).toBe('warn');
    expect(phone.lines[0]?.line).toMatch(
      /^\[still-ok-cleanup\] listing scheduled notifications failed or timed out /,
    );
  });

  it.each(['fail', 'hang'] as const)(
    'warns about a sweep cancel that is a %s and sweeps on',
    async (mode) => {
      vi.useFakeTimers();
      const phone = setUp(null);
      phone.controls.schedule({ id: 'n-first', data: STILL_OK });
      phone.controls.schedule({ id: 'n-second', data: { ...STILL_OK, dueAt: 3_000 } });
      // With no held identifier the first cancel belongs to the sweep: it hits n-first, which
      // stays, while n-second is still cancelled.
      phone.controls.faults.add({ call: 'cancelScheduled', mode, times: 1 });

      const run = cancelStillOkNotification(phone.app);
      await vi.advanceTimersByTimeAsync(STILL_OK_NOTIFICATION_CALL_LIMIT_MS);
      await run;

      expect(ids(phone.controls.scheduled())).toEqual(['n-first']);
      // The text after the error mark is cut off, as a failure and a timeout word it differently.
      expect(phone.lines.map(({ level, line }) => [level, line.split(' error=')[0]])).toEqual([
        ['warn', '[still-ok-cleanup] sweep cancel failed or timed out'],
      ]);
    },
  );
});
