/*
 * Checks syncStillOkNotification on a simulated phone that holds a trip, reading the result from
 * the list of scheduled notifications. Most cases sync twice, because the second call is the
 * interesting one: it must do nothing, move the notification, cancel it or try again, depending on
 * what changed in between.
 */
import { describe, expect, it } from 'vitest';
import { createListenerPhone } from '../tests/support/listenerPhone';
import { syncStillOkNotification } from './stillOkSchedule';

/**
 * An hour ahead, so the notification is scheduled; a past due time would be shown at once instead.
 */
const DUE = Date.now() + 3_600_000;

function trip() {
  const listener = createListenerPhone();
  listener.app.store.set('activeTripSession', { sessionId: 's1', token: 'tok', viewerUrl: 'https://v/s1' });
  listener.app.store.flush();
  return listener;
}

describe('syncStillOkNotification', () => {
  it('schedules "Still OK?" at the due time on the audible channel, once per due time', async () => {
    const { app, shade } = trip();
    await syncStillOkNotification(app, DUE);
    // Same channel and due time give the same key, and an identifier is held, so this call returns
    // early.
    await syncStillOkNotification(app, DUE);
    expect(shade.scheduled()).toEqual([
      {
        id: expect.any(String),
        title: 'Still OK?',
        body: 'Tap to confirm you are safe.',
        data: { type: 'still-ok', sessionId: 's1', dueAt: DUE },
        channelId: 'still-ok-loud-v7',
        date: DUE,
      },
    ]);
  });

  it('moves the notification to the silent channel when the mode changed', async () => {
    const { app, shade } = trip();
    await syncStillOkNotification(app, DUE);
    app.store.set('stillOkAlertMode', 'stealth');
    // The due time is unchanged, but the key now starts with the stealth channel, so the old
    // notification is cancelled first.
    await syncStillOkNotification(app, DUE);
    expect(shade.scheduled().map(({ channelId }) => channelId)).toEqual(['still-ok-stealth-v4']);
  });

  // Each row breaks one condition for scheduling: a due time, a closed prompt, a held trip.
  it.each([
    ['no due time is armed', null, () => {}],
    [
      'the prompt shows',
      DUE,
      (a: ReturnType<typeof trip>['app']) => a.store.set('stillOkPromptVisible', true),
    ],
    ['no trip is held', DUE, (a: ReturnType<typeof trip>['app']) => a.store.set('activeTripSession', null)],
  ])('cancels it when %s', async (_case, dueAt, arrange) => {
    const { app, shade } = trip();
    await syncStillOkNotification(app, 4000);
    arrange(app);
    await syncStillOkNotification(app, dueAt);
    expect(shade.scheduled()).toEqual([]);
  });

  it('logs a failed scheduling and tries again on the next sync', async () => {
    const { app, shade, logLines } = trip();
    // The failed attempt stores neither identifier nor key, so the next sync does not take the
    // work as done.
    shade.faults.add({ call: 'scheduleAt', mode: 'fail', times: 1 });
    await syncStillOkNotification(app, DUE);
    expect(logLines).toContain(
      '[still-ok-cleanup] scheduling failed or timed out error="notifications scheduleAt failed"',
    );
    await syncStillOkNotification(app, DUE);
    expect(shade.scheduled()).toHaveLength(1);
  });
});
