/*
 * Exercises both ways a notification enters the routing: received while the app runs, and as a
 * response from a tap, the launch or a return to the app. Each test builds a fake phone and a set
 * of spied routes, feeds in a notification, and checks which route was called with what. Some
 * tests call the routing functions directly, while others go through the simulated shade to cover
 * the subscriptions too. The received path compares no identifiers, whereas the response path
 * depends on the two remembered in `app.store.flags`, so the order of calls within a test matters
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeliveredNotification, NotificationResponse } from '../platform/notifications';
import { createListenerPhone, flushAsync, spyRoutes } from '../tests/support/listenerPhone';
import { handleNotification } from './notificationPolicy';
import {
  handleLaunchNotificationResponse,
  routeNotificationResponse,
  routeReceivedNotification,
  watchForegroundNotifications,
  watchNotificationResponses,
} from './notificationRouting';

/**
 * Builds the nested shape that `readNotification` takes apart. The channel goes on the trigger
 * while the content's own `channelId` stays null, so a channel found in a log line came from the
 * trigger. Null texts are read as empty strings, and passing `id: ''` stands for a notification
 * without an identifier.
 */
function delivered(
  data: Record<string, unknown>,
  {
    id = 'n-1',
    title = null,
    body = null,
    channelId = null,
  }: Partial<{
    id: string;
    title: string | null;
    body: string | null;
    channelId: string | null;
  }> = {},
): DeliveredNotification {
  return {
    date: 0,
    request: {
      identifier: id,
      trigger: { kind: 'push', channelId },
      content: { title, body, data, channelId: null },
    },
  };
}

const tapped = (...args: Parameters<typeof delivered>): NotificationResponse => ({
  notification: delivered(...args),
});

describe('notifications received while the app runs', () => {
  it('routes each kind of data to its handler', async () => {
    const { app, phone, shade } = createListenerPhone();
    phone.platform.notifications.setForegroundPolicy(handleNotification);
    const routes = spyRoutes();
    const stop = watchForegroundNotifications(app, routes);

    shade.push({ data: { type: 'SOS', sessionId: 's1' }, channelId: 'guardian-alerts-v1' });
    shade.push({ data: { type: 'session-long-running-reminder', sessionId: 's1', dueAt: 5 } });
    // `dueAt` is text here, and the modal is expected to get the number 1700, so numeric text has
    // to survive the conversion. `push` returns the identifier, which must arrive as the modal's
    // third argument.
    const stillOk = shade.push({ data: { type: 'still-ok', sessionId: 's1', dueAt: '1700' } });
    // The ping is neither an alert nor the reminder, so it gets as far as
    // `shouldHandleStillOkEvent`. That has to refuse it, or the modal would open a second time.
    shade.push({ data: { type: 'still-ok-sound', sessionId: 's1' } });
    await flushAsync();

    // While the app is in front, the presenter may not fall back to the viewer; the response path
    // passes true instead.
    expect(routes.presentGuardianAlertTarget).toHaveBeenCalledExactlyOnceWith(
      { type: 'SOS', sessionId: 's1' },
      { allowViewerFallback: false },
    );
    expect(routes.handleLongRunningReminderNotification).toHaveBeenCalledExactlyOnceWith({
      type: 'session-long-running-reminder',
      sessionId: 's1',
      dueAt: 5,
    });
    expect(routes.openStillOkModal).toHaveBeenCalledExactlyOnceWith('s1', 1700, stillOk);
    expect(routes.showAlert).not.toHaveBeenCalled();

    // `stop` removes the subscription, so the alert pushed next must leave the presenter's count
    // at one.
    stop();
    shade.push({ data: { type: 'sos' } });
    await flushAsync();
    expect(routes.presentGuardianAlertTarget).toHaveBeenCalledOnce();
  });

  it('routes the same notification every time it arrives', () => {
    const { app } = createListenerPhone();
    const routes = spyRoutes();
    const notification = delivered({ type: 'still-ok', sessionId: 's1' }, { id: 'same' });
    routeReceivedNotification(app, routes, notification);
    routeReceivedNotification(app, routes, notification);
    expect(routes.openStillOkModal).toHaveBeenCalledTimes(2);
    // The data has no `dueAt`, which reaches the modal as 0 rather than null.
    expect(routes.openStillOkModal).toHaveBeenLastCalledWith('s1', 0, 'same');
  });

  it.each([
    [
      'the presenter did nothing',
      async (): Promise<boolean> => false,
      'Recovered',
      'Walk ended safely.',
      ['Recovered', 'Walk ended safely.'],
    ],
    [
      'the presenter failed',
      async (): Promise<boolean> => Promise.reject(new Error('down')),
      'Recovered',
      null,
      ['Recovered', 'Open Varnel to view live status.'],
    ],
    [
      'the notification has no texts',
      async (): Promise<boolean> => false,
      null,
      null,
      ['Varnel Alert', 'Open Varnel to view live status.'],
    ],
  ] as const)('shows the fallback dialog when %s', async (_case, present, title, body, expected) => {
    // A presenter that resolves to false and one that rejects must end the same way, because
    // `presentReceivedAlert` turns a rejection into "not presented".
    const { app } = createListenerPhone();
    const routes = spyRoutes({ presentGuardianAlertTarget: present });
    routeReceivedNotification(app, routes, delivered({ type: 'recovered_stop' }, { title, body }));
    // `routeReceivedNotification` returns before the presenter has settled, so the dialog can only
    // be checked after the pending promises have run.
    await flushAsync();
    // Title and body fall back separately: with the title "Recovered" and no body, the title is
    // kept and only the message is the default one.
    expect(routes.showAlert).toHaveBeenCalledExactlyOnceWith(...expected);
  });

  it('logs the alert type and the channel, "unknown" without one, and nothing of the walker', () => {
    const { app, logLines } = createListenerPhone();
    // The phone number sits in the data on purpose: the log call names just the type and the
    // channel, and the exact comparison below fails if any other field slips into the line.
    routeReceivedNotification(
      app,
      spyRoutes(),
      delivered({ type: 'missed', walkerPhone: '+353861234567' }, { channelId: 'guardian-alerts-v1' }),
    );
    routeReceivedNotification(app, spyRoutes(), delivered({ type: 'longer' }));
    expect(logLines).toEqual([
      '[guardian-alert] foreground received type=missed channelId=guardian-alerts-v1',
      '[guardian-alert] foreground received type=longer channelId=unknown',
    ]);
  });

  it('leaves a notification alone that no handler accepts, and survives a failing handler', () => {
    const { app } = createListenerPhone();
    const routes = spyRoutes({
      shouldHandleStillOkEvent: () => {
        throw new Error('broken');
      },
    });
    // `shouldHandleStillOkEvent` throws synchronously, inside the listener's call. The `try` in
    // the routing has to catch it, or the error would surface in whatever delivered the
    // notification.
    expect(() => routeReceivedNotification(app, routes, delivered({ type: 'still-ok' }))).not.toThrow();
    routeReceivedNotification(app, spyRoutes(), delivered({ type: 'promo' }));
    expect(routes.openStillOkModal).not.toHaveBeenCalled();
  });
});

describe('notification responses', () => {
  it.each([
    ['a guardian alert', { type: 'recovered_checkin' }, 'presentGuardianAlertTarget'],
    [
      'the 12-hour reminder',
      { type: 'session-long-running-reminder', sessionId: 's1' },
      'handleLongRunningReminderNotification',
    ],
    [
      'a still-OK notification',
      { type: 'still-ok', sessionId: 's1', dueAt: 9 },
      'handleStillOkNotificationResponse',
    ],
    ['anything else', { type: 'promo' }, 'handleStillOkNotificationResponse'],
  ] as const)('send %s to its handler', async (_case, data, handler) => {
    const { app } = createListenerPhone();
    const routes = spyRoutes();
    // The four cases follow the order of the branches: alert type first, then the reminder type,
    // and everything left over goes to the still-OK handler, which is why "promo" ends there.
    await routeNotificationResponse(app, routes, tapped(data, { title: 'Title' }), 'tap');
    const handlers = [
      'presentGuardianAlertTarget',
      'handleLongRunningReminderNotification',
      'handleStillOkNotificationResponse',
    ] as const;
    // Checks the two other handlers as well, so a branch that forgot to return and fell through to
    // the next one would fail.
    for (const name of handlers) expect(routes[name]).toHaveBeenCalledTimes(name === handler ? 1 : 0);
  });

  it('allows the viewer fallback and passes the still-OK handler data, title and identifier', async () => {
    const { app } = createListenerPhone();
    const routes = spyRoutes();
    await routeNotificationResponse(app, routes, tapped({ type: 'sos' }, { id: 'a' }), 'tap');
    // The first call recorded "a" as the last handled alert. This one carries "b", so the
    // identifier check lets it through to the still-OK handler.
    await routeNotificationResponse(
      app,
      routes,
      tapped({ type: 'still-ok' }, { id: 'b', title: 'Still OK?' }),
      'tap',
    );
    expect(routes.presentGuardianAlertTarget).toHaveBeenCalledWith(
      { type: 'sos' },
      { allowViewerFallback: true },
    );
    expect(routes.handleStillOkNotificationResponse).toHaveBeenCalledWith(
      { type: 'still-ok' },
      'Still OK?',
      'b',
    );
  });

  it('runs only the still-OK handler, for its trip restore, when there is no response', async () => {
    const { app } = createListenerPhone();
    const routes = spyRoutes();
    // A null response is read as empty data with an empty title and identifier. The empty
    // identifier passes both duplicate checks, so the handler is called with `{}`, '' and ''.
    await routeNotificationResponse(app, routes, null, 'launch');
    expect(routes.handleStillOkNotificationResponse).toHaveBeenCalledExactlyOnceWith({}, '', '');
    expect(routes.presentGuardianAlertTarget).not.toHaveBeenCalled();
  });

  it('presents a guardian alert once per identifier, whichever entry sees it again', async () => {
    const { app, logLines } = createListenerPhone();
    const routes = spyRoutes();
    const response = tapped({ type: 'sos' }, { id: 'alert-1' });
    // This call stores "alert-1" in `lastHandledNotificationId`; the three after it return before
    // any branch.
    await routeNotificationResponse(app, routes, response, 'launch');
    await routeNotificationResponse(app, routes, response, 'app-active');
    await routeNotificationResponse(app, routes, response, 'tap');
    // The same identifier stops the routing whatever its data says now.
    await routeNotificationResponse(app, routes, tapped({ type: 'still-ok' }, { id: 'alert-1' }), 'tap');

    expect(routes.presentGuardianAlertTarget).toHaveBeenCalledOnce();
    expect(routes.handleStillOkNotificationResponse).not.toHaveBeenCalled();
    expect(app.store.flags.lastHandledNotificationId).toBe('alert-1');
    // One line, worded for the launch entry: the later entries stop ahead of the logging, so "tap
    // received" and "app active response" must not appear.
    expect(logLines).toEqual(['[guardian-alert] last response type=sos channelId=unknown']);
  });

  it('records the identifier before presenting, so an entry racing the presenter stops', async () => {
    const { app } = createListenerPhone();
    let finish: (shown: boolean) => void = () => {};
    // The presenter stays pending until `finish` is called, which holds the first routing open
    // while the second one arrives.
    const routes = spyRoutes({
      presentGuardianAlertTarget: vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve))),
    });
    const response = tapped({ type: 'missed' }, { id: 'alert-2' });
    // Not awaited: the routing runs synchronously up to its first `await`, so the identifier is
    // already stored when this line returns. Were it stored after the presenter, the next call
    // would start a second presentation and wait on it before `finish` is ever reached.
    const first = routeNotificationResponse(app, routes, response, 'tap');
    await routeNotificationResponse(app, routes, response, 'app-active');
    finish(true);
    await first;
    expect(routes.presentGuardianAlertTarget).toHaveBeenCalledOnce();
  });

  it('never deduplicates a response without an identifier', async () => {
    const { app } = createListenerPhone();
    const routes = spyRoutes();
    // An empty identifier can't tell two notifications apart. The stored value is also '' here, so
    // without the explicit check for an empty one even the first response would count as handled.
    const response = tapped({ type: 'sos' }, { id: '' });
    await routeNotificationResponse(app, routes, response, 'launch');
    await routeNotificationResponse(app, routes, response, 'app-active');
    expect(routes.presentGuardianAlertTarget).toHaveBeenCalledTimes(2);
    // The empty identifier is not recorded either, so a real one stored earlier would not be
    // overwritten by it.
    expect(app.store.flags.lastHandledNotificationId).toBe('');
  });

  it('skips a still-OK response its handler already answered', async () => {
    const { app } = createListenerPhone();
    // Still-OK responses have a key of their own, which the routing reads but does not write. With
    // "ok-1" stored, the first response is skipped and "ok-2" goes through.
    app.store.flags.stillOkCycle.lastHandledStillOkKey = 'ok-1';
    const routes = spyRoutes();
    await routeNotificationResponse(app, routes, tapped({ type: 'still-ok' }, { id: 'ok-1' }), 'app-active');
    await routeNotificationResponse(app, routes, tapped({ type: 'still-ok' }, { id: 'ok-2' }), 'app-active');
    expect(routes.handleStillOkNotificationResponse).toHaveBeenCalledExactlyOnceWith(
      { type: 'still-ok' },
      '',
      'ok-2',
    );
  });

  it('ignores a failing handler', async () => {
    const { app } = createListenerPhone();
    const routes = spyRoutes({ presentGuardianAlertTarget: () => Promise.reject(new Error('down')) });
    // The routing awaits the presenter inside its `try`, so the rejection ends there and the
    // caller's promise still resolves.
    await expect(
      routeNotificationResponse(app, routes, tapped({ type: 'sos' }), 'tap'),
    ).resolves.toBeUndefined();
  });

  it('routes a tap from the shade without waiting for it', async () => {
    const { app, phone, shade } = createListenerPhone();
    phone.controls.setAppState('background');
    const routes = spyRoutes();
    const stop = watchNotificationResponses(app, routes);
    const id = shade.push({ data: { type: 'sos' }, channelId: 'guardian-alerts-v1' });
    shade.tap(id);
    // The listener drops the routing's promise, so the test has to let it finish before looking at
    // the result.
    await flushAsync();
    expect(routes.presentGuardianAlertTarget).toHaveBeenCalledOnce();
    expect(app.store.flags.lastHandledNotificationId).toBe(id);
    stop();
  });

  it('routes the launch response, and ends quietly when the platform cannot give it', async () => {
    const { app, shade } = createListenerPhone();
    const routes = spyRoutes();
    // The fault applies to one call only: the first launch check fails to read a response and
    // routes nothing, and the second one reads normally.
    shade.faults.add({ call: 'lastNotificationResponse', mode: 'fail', times: 1 });
    await expect(handleLaunchNotificationResponse(app, routes)).resolves.toBeUndefined();
    expect(routes.handleStillOkNotificationResponse).not.toHaveBeenCalled();

    await handleLaunchNotificationResponse(app, routes);
    // Nothing was tapped, so the launch response is empty and still reaches the still-OK handler.
    // This is what separates "no response" from "the response could not be read".
    expect(routes.handleStillOkNotificationResponse).toHaveBeenCalledExactlyOnceWith({}, '', '');
  });
});
