import { describe, expect, it } from 'vitest';
import { createListenerPhone } from '../tests/support/listenerPhone';
import { syncStillOkNotification } from './stillOkSchedule';

function trip() {
  const listener = createListenerPhone();
  listener.app.store.set('activeTripSession', { sessionId: 's1', token: 'tok', viewerUrl: 'https://v/s1' });
  listener.app.store.flush();
  return listener;
}

describe('syncStillOkNotification', () => {
  it('schedules "Still OK?" at the due time on the audible channel, once per due time', async () => {
    const { app, shade } = trip();
    await syncStillOkNotification(app, 5000);
    await syncStillOkNotification(app, 5000);
    expect(shade.scheduled()).toEqual([
      {
        id: expect.any(String),
        title: 'Still OK?',
        body: 'Tap to confirm you are safe.',
        data: { type: 'still-ok', sessionId: 's1', dueAt: 5000 },
        channelId: 'still-ok-loud-v7',
        date: 5000,
      },
    ]);
  });

  it('moves the notification to the silent channel when the mode changed', async () => {
    const { app, shade } = trip();
    await syncStillOkNotification(app, 5000);
    app.store.set('stillOkAlertMode', 'stealth');
    await syncStillOkNotification(app, 5000);
    expect(shade.scheduled().map(({ channelId }) => channelId)).toEqual(['still-ok-stealth-v4']);
  });

  it.each([
    ['no due time is armed', null, () => {}],
    [
      'the prompt shows',
      5000,
      (a: ReturnType<typeof trip>['app']) => a.store.set('stillOkPromptVisible', true),
    ],
    ['no trip is held', 5000, (a: ReturnType<typeof trip>['app']) => a.store.set('activeTripSession', null)],
  ])('cancels it when %s', async (_case, dueAt, arrange) => {
    const { app, shade } = trip();
    await syncStillOkNotification(app, 4000);
    arrange(app);
    await syncStillOkNotification(app, dueAt);
    expect(shade.scheduled()).toEqual([]);
  });

  it('logs a failed scheduling and tries again on the next sync', async () => {
    const { app, shade, logLines } = trip();
    shade.faults.add({ call: 'scheduleAt', mode: 'fail', times: 1 });
    await syncStillOkNotification(app, 5000);
    expect(logLines).toContain(
      '[still-ok-cleanup] scheduling failed or timed out error="notifications scheduleAt failed"',
    );
    await syncStillOkNotification(app, 5000);
    expect(shade.scheduled()).toHaveLength(1);
  });
});
