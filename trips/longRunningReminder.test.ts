/*
 * Runs the reminder sync on a fake phone with the clock held still, then checks what the
 * notification shade holds and what reached storage. A helper puts a tracked trip with a chosen
 * start time into the store, and the cases vary that time, the handled flag or an injected fault.
 * Between them they cover scheduling, delivery at once, cancelling and a retry after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createListenerPhone } from '../tests/support/listenerPhone';
import { LONG_RUNNING_REMINDER_DELAY_MS, syncLongRunningReminder } from './longRunningReminder';
import type { ActiveTripSession } from './types';

const NOW = Date.parse('2026-05-04T20:00:00.000Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without a start time the key is left out rather than set to undefined, so the session has the
 * shape of one stored without it.
 */
function trip(startedAt: string | undefined) {
  const listener = createListenerPhone();
  const session: ActiveTripSession = {
    sessionId: 's1',
    token: 'tok',
    viewerUrl: 'https://v/s1',
    ...(startedAt === undefined ? {} : { startedAt }),
  };
  listener.app.store.set('activeTripSession', session);
  listener.app.store.set('trackingStatus', 'tracking');
  listener.app.store.flush();
  return listener;
}

describe('syncLongRunningReminder', () => {
  it('schedules one reminder 12 hours after the start and keeps it on the next sync', async () => {
    const started = NOW - 60 * 60_000;
    const { app, shade, phone } = trip(new Date(started).toISOString());
    await syncLongRunningReminder(app);
    // The second sync finds the same due time and an id in memory, so it returns before cancelling
    // or scheduling again.
    await syncLongRunningReminder(app);
    expect(shade.scheduled()).toEqual([
      expect.objectContaining({
        title: 'Varnel reminder',
        body: 'Your Varnel session has been running for 12 hours. Still walking?',
        date: started + LONG_RUNNING_REMINDER_DELAY_MS,
        data: {
          type: 'session-long-running-reminder',
          sessionId: 's1',
          dueAt: started + LONG_RUNNING_REMINDER_DELAY_MS,
        },
      }),
    ]);
    const [reminder] = shade.scheduled();
    expect(phone.controls.storageEntries.get('sessionLongRunningReminderNotificationIdV1')).toBe(
      reminder?.id,
    );
    expect(phone.controls.storageEntries.get('sessionLongRunningReminderDueAtV1')).toBe(
      String(started + LONG_RUNNING_REMINDER_DELAY_MS),
    );
  });

  it('delivers the reminder at once for a trip past its twelfth hour', async () => {
    // Started 13 hours ago, the trip was due an hour ago, so the reminder is presented directly
    // and nothing is left scheduled.
    const { app, shade } = trip(new Date(NOW - 13 * 3_600_000).toISOString());
    const received: unknown[] = [];
    app.platform.notifications.onNotificationReceived((n) => received.push(n.request.content.data.type));
    await syncLongRunningReminder(app);
    expect(shade.scheduled()).toEqual([]);
    expect(received).toEqual(['session-long-running-reminder']);
  });

  it.each([
    ['a start time that does not parse', () => trip('soon')],
    [
      'an answered reminder',
      () => {
        const listener = trip(new Date(NOW).toISOString());
        listener.app.store.flags.longRunningReminder.handledSessionId = 's1';
        return listener;
      },
    ],
    ['no trip tracked', () => createListenerPhone()],
  ])('cancels every reminder for %s', async (_case, arrange) => {
    const { app, shade, phone } = arrange();
    // The id "old" is known to storage but not to the in-memory flags, as after a restart, while
    // "keep" has another type and must survive the cancel.
    shade.schedule({ id: 'old', data: { type: 'session-long-running-reminder' } });
    shade.schedule({ id: 'keep', data: { type: 'still-ok' } });
    phone.controls.storageEntries.set('sessionLongRunningReminderNotificationIdV1', 'old');
    await syncLongRunningReminder(app);
    expect(shade.scheduled().map(({ id }) => id)).toEqual(['keep']);
    expect(phone.controls.storageEntries.get('sessionLongRunningReminderNotificationIdV1')).toBeNull();
  });

  it('raises a failed scheduling to the caller and lets the next operation run', async () => {
    const { app, shade } = trip(new Date(NOW).toISOString());
    // The fault hits one call. The failed sync stores no id, so the second sync does not take the
    // reminder for already scheduled.
    shade.faults.add({ call: 'scheduleAt', mode: 'fail', times: 1 });
    await expect(syncLongRunningReminder(app)).rejects.toThrow('scheduleAt failed');
    await syncLongRunningReminder(app);
    expect(shade.scheduled()).toHaveLength(1);
  });
});
