/*
 * Covers the cycle key, the test of whether a notification event belongs to the running cycle, and
 * the opening of the prompt. Apart from the key cases, they run on a simulated phone, which the
 * tracking helper gives a tracked trip with session s1. The key ties them together: s1 with due
 * time 1700 gives s1:1700, which is compared with the acknowledged, armed and pinged keys in the
 * cycle flags.
 */
import { describe, expect, it } from 'vitest';
import { createListenerPhone, flushAsync } from '../tests/support/listenerPhone';
import { getStillOkCycleKey, openStillOkModal, shouldHandleStillOkEvent } from './stillOkPrompt';
import type { ActiveTripSession } from './types';

const TRIP: ActiveTripSession = { sessionId: 's1', token: 'tok', viewerUrl: 'https://v/s1' };

/**
 * The arrange step runs after the trip is set, so a case can undo part of it, such as putting the
 * tracking status back to idle.
 */
function tracking(arrange: (app: ReturnType<typeof createListenerPhone>['app']) => void = () => {}) {
  const listener = createListenerPhone();
  const { store } = listener.app;
  store.set('activeTripSession', TRIP);
  store.set('trackingStatus', 'tracking');
  arrange(listener.app);
  store.flush();
  return listener;
}

describe('getStillOkCycleKey', () => {
  // A number and its text give the same key, so a due time that comes back as text still matches.
  // Zero, unreadable text, a missing due time and an empty session give null.
  it.each([
    ['s1', 1700, 's1:1700'],
    ['s1', '1700', 's1:1700'],
    ['s1', 0, null],
    ['s1', 'soon', null],
    ['s1', undefined, null],
    ['', 1700, null],
  ])('of %j and %j is %j', (sessionId, dueAt, key) => {
    expect(getStillOkCycleKey(sessionId, dueAt)).toBe(key);
  });
});

describe('shouldHandleStillOkEvent', () => {
  const data = { type: 'still-ok', sessionId: 's1', dueAt: 1700 };
  // Either the type or the title is enough to pass the first check. The ping's own type,
  // still-ok-sound, must not pass, or the ping would count as a due cycle.
  it.each([
    ['the running cycle', data, '', true],
    ['a title naming it, without the type', { ...data, type: 'other' }, 'Still OK?', true],
    ['neither the type nor the title', { ...data, type: 'still-ok-sound' }, '', false],
    ['another session', { ...data, sessionId: 's2' }, '', false],
    ['no due time', { ...data, dueAt: 0 }, '', false],
  ] as const)('for %s: %s', (_case, event, title, expected) => {
    const { app } = tracking();
    expect(shouldHandleStillOkEvent(app, event, title)).toBe(expected);
  });

  it('refuses an answered cycle and one other than the armed cycle', () => {
    const { app } = tracking();
    const cycle = app.store.flags.stillOkCycle;
    // The same event is judged three times: refused as answered, refused because another cycle is
    // armed, then accepted once the armed key equals its own.
    cycle.acknowledgedKey = 's1:1700';
    expect(shouldHandleStillOkEvent(app, data, '')).toBe(false);
    cycle.acknowledgedKey = null;
    cycle.cycleKey = 's1:2000';
    expect(shouldHandleStillOkEvent(app, data, '')).toBe(false);
    cycle.cycleKey = 's1:1700';
    expect(shouldHandleStillOkEvent(app, data, '')).toBe(true);
  });

  it('refuses everything without a tracked trip', () => {
    const { app } = createListenerPhone();
    // The title alone would pass here, so the refusal comes from the lack of a trip.
    expect(shouldHandleStillOkEvent(app, data, 'Still OK?')).toBe(false);
  });
});

describe('openStillOkModal', () => {
  it('shows the prompt on the walker page, closes add person and pings once per cycle', async () => {
    const { app, shade } = tracking((a) => {
      a.store.set('screenMode', 'circle');
      a.store.set('addPersonStep', 'role');
      a.store.set('safetyGuidePage', 'alarm');
    });
    const received: unknown[] = [];
    app.platform.notifications.onNotificationReceived((n) => received.push(n.request.content.data));

    openStillOkModal(app, 's1', 1700, '');
    // The first call stored s1:1700 as the pinged key, so this one opens the prompt again without
    // a second ping.
    openStillOkModal(app, 's1', 1700, '');
    // Opening is synchronous, but the ping and the cancel are not awaited inside it and need time
    // to settle.
    await flushAsync();

    const state = app.store.getState();
    expect([state.screenMode, state.safetySurfaceMode, state.safetyGuidePage]).toEqual([
      'safety',
      'walker',
      'none',
    ]);
    expect(state.stillOkPromptVisible).toBe(true);
    expect(state.addPersonStep).toBe('closed');
    expect(received).toEqual([{ type: 'still-ok-sound', sessionId: 's1' }]);
    expect(shade.presented()).toEqual([]);
  });

  it('dismisses the tapped notification and keeps silent in the stealth mode', async () => {
    const { app, shade } = tracking((a) => a.store.set('stillOkAlertMode', 'stealth'));
    // The identifier matches the fourth argument below, which is how the tapped notification gets
    // dismissed.
    shade.present({ id: 'due-1', data: { type: 'still-ok' } });
    const received: unknown[] = [];
    app.platform.notifications.onNotificationReceived((n) => received.push(n));
    openStillOkModal(app, 's1', 1700, 'due-1');
    await flushAsync();
    expect(shade.presented()).toEqual([]);
    expect(received).toEqual([]);
    expect(app.store.get('stillOkPromptVisible')).toBe(true);
  });

  // Each row meets a different early return, all of them ahead of the ping and the store changes.
  it.each([
    [
      'no trip is tracked',
      (a: ReturnType<typeof createListenerPhone>['app']) => a.store.set('trackingStatus', 'idle'),
      's1',
    ],
    ['the session is another', () => {}, 's2'],
    [
      'the cycle was answered',
      (a: ReturnType<typeof createListenerPhone>['app']) => {
        a.store.flags.stillOkCycle.acknowledgedKey = 's1:1700';
      },
      's1',
    ],
  ])('does nothing when %s', (_case, arrange, sessionId) => {
    const { app } = tracking(arrange);
    openStillOkModal(app, sessionId, 1700, '');
    expect(app.store.get('stillOkPromptVisible')).toBe(false);
    // The start screen is still up, so the walker page was not opened either.
    expect(app.store.get('screenMode')).toBe('landing');
  });
});
