/*
 * Exercises the simulated notifications from both sides: the app's calls and listeners, and the
 * controls that push, fire and tap. Notifications and channels live in a string map, so building a
 * second instance over the same map plays an app restart. App state decides the path of a
 * delivery: in front, listeners hear it and the policy decides about the shade; in the background
 * it goes straight to the shade.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimNotifications } from './notifications';
import { createMemoryMap } from './stringMap';

describe('simulated notifications', () => {
  it('keeps scheduled and shown notifications across an app restart, with their data', async () => {
    const kept = createMemoryMap();
    const before = createSimNotifications(kept).controls;
    before.schedule({ id: 'a', data: { type: 'still-ok', dueAt: 5 } });
    before.present({ id: 'b', data: { type: 'still-ok' } });

    // Nothing but the map links this instance to the first, so what it lists must have been read
    // back from there.
    const { notifications, controls } = createSimNotifications(kept);
    expect(await notifications.listScheduled()).toEqual([{ id: 'a', data: { type: 'still-ok', dueAt: 5 } }]);
    expect(controls.presented()).toEqual([{ id: 'b', data: { type: 'still-ok' } }]);
  });

  it('lets scheduled notifications fall due at their date on a phone that delivers them, also after a restart', async () => {
    // The fake clock must be in place before the date is read and the phone is made, so that due
    // dates and timers run on the same time.
    vi.useFakeTimers();
    try {
      const now = Date.now();
      const kept = createMemoryMap();
      // In the background a due notification lands in the shade without asking a foreground
      // policy.
      const away = { appState: () => 'background' as const, bringToFront: () => {} };
      const before = createSimNotifications(kept, away, { fallDueAtDate: true });
      const content = {
        title: 'Still OK?',
        body: '',
        sound: null,
        priority: 'max',
        channelId: null,
      } as const;
      const kept1 = await before.notifications.scheduleAt({ ...content, data: { n: 1 } }, now + 60_000);
      const cancelled = await before.notifications.scheduleAt({ ...content, data: { n: 2 } }, now + 60_000);
      // Both were due at the same moment, so the cancelled one would show up beside the first if
      // its timer still counted.
      await before.notifications.cancelScheduled(cancelled);
      // One millisecond short of the 60,000 must show nothing; the next step reaches the date
      // exactly.
      await vi.advanceTimersByTimeAsync(59_999);
      expect(before.controls.presented()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(before.controls.presented().map(({ id }) => id)).toEqual([kept1]);

      // One scheduled by an earlier run, its date passed meanwhile, falls due as this run starts.
      createSimNotifications(kept, away).controls.schedule({ id: 'old', data: {}, date: now });
      const after = createSimNotifications(kept, away, { fallDueAtDate: true });
      // The date is already 60,000 ms past, so advancing by zero is enough to run what is due. The
      // check uses toContain because the shade, kept in the same map, still holds the first
      // notification.
      await vi.advanceTimersByTimeAsync(0);
      expect(after.controls.presented().map(({ id }) => id)).toContain('old');
    } finally {
      // Restored even when an expectation throws, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('cancels only the scheduled one and dismisses only the shown one of an identifier', async () => {
    const { notifications, controls } = createSimNotifications(createMemoryMap());
    // The same identifier is used in both places on purpose: each call must touch only its own
    // entry.
    controls.schedule({ id: 'a', data: {} });
    controls.present({ id: 'a', data: {} });
    await notifications.cancelScheduled('a');
    expect(controls.scheduled()).toEqual([]);
    expect(controls.presented()).toEqual([{ id: 'a', data: {} }]);
    await notifications.dismissPresented('a');
    // Dismissing an identifier that is not shown resolves quietly.
    await notifications.dismissPresented('unknown');
    expect(controls.presented()).toEqual([]);
  });

  it('fails an armed call without changing anything', async () => {
    const { notifications, controls } = createSimNotifications(createMemoryMap());
    controls.schedule({ id: 'a', data: {} });
    controls.faults.add({ call: 'cancelScheduled', mode: 'fail' });
    await expect(notifications.cancelScheduled('a')).rejects.toThrow('notifications cancelScheduled failed');
    // The entry is still there, so the failure comes before the removal.
    expect(controls.scheduled()).toHaveLength(1);
  });

  it('reads data it cannot parse as empty', async () => {
    // The identifier is the part of the key after the prefix. The second value is valid JSON but
    // an array, not an object of data, so it reads as empty too.
    const kept = createMemoryMap({ 'scheduled:a': 'not json', 'scheduled:b': '[1]' });
    const { notifications } = createSimNotifications(kept);
    expect(await notifications.listScheduled()).toEqual([
      { id: 'a', data: {} },
      { id: 'b', data: {} },
    ]);
  });
});

const content = (data: Record<string, unknown>, channelId: string | null = null) => ({
  title: 'Still OK?',
  body: 'Tap to confirm you are safe.',
  data,
  sound: 'default' as const,
  priority: 'max' as const,
  channelId,
});

const showEverything = () => ({
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: true,
});
const showNothing = () => ({
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
});

/**
 * The state is read through a function at each delivery, so a tap that brings the app to the front
 * changes how later ones are treated. The counter shows how often that happened.
 */
function phoneIn(state: 'active' | 'background') {
  const phone = { state, fronted: 0 };
  return {
    phone,
    sim: createSimNotifications(createMemoryMap(), {
      appState: () => phone.state,
      bringToFront: () => {
        phone.fronted += 1;
        phone.state = 'active';
      },
    }),
  };
}

describe('delivering notifications', () => {
  it('hands a notification to the app in front and lets its policy decide about the shade', () => {
    const { sim } = phoneIn('active');
    const received: string[] = [];
    sim.notifications.onNotificationReceived((n) => received.push(String(n.request.content.data.type)));
    sim.notifications.setForegroundPolicy((data) => (data.type === 'sos' ? showEverything() : showNothing()));

    sim.controls.push({ data: { type: 'sos' }, title: 'Emergency', channelId: 'guardian-alerts-v1' });
    sim.controls.push({ data: { type: 'still-ok' } });

    // The listener hears both; the policy, which is given the notification's data, keeps only the
    // second out of the shade.
    expect(received).toEqual(['sos', 'still-ok']);
    expect(sim.controls.presented().map((n) => n.data.type)).toEqual(['sos']);
  });

  it('puts everything in the shade and tells no listener while the app is in the background', () => {
    const { sim } = phoneIn('background');
    const received = vi.fn();
    sim.notifications.onNotificationReceived(received);
    // This policy would hide everything in front, so the one entry in the shade shows that it is
    // not consulted in the background.
    sim.notifications.setForegroundPolicy(showNothing);
    sim.controls.push({ data: { type: 'still-ok' } });
    expect(received).not.toHaveBeenCalled();
    expect(sim.controls.presented()).toHaveLength(1);
  });

  it('delivers a scheduled notification when it falls due, with its date trigger and channel', async () => {
    const { sim } = phoneIn('active');
    const received = vi.fn();
    sim.notifications.onNotificationReceived(received);
    // A date of 1000 is one second after the epoch, long past. It still waits as scheduled,
    // because this phone was not made to deliver at the date and needs fireDue.
    const id = await sim.notifications.scheduleAt(content({ type: 'still-ok' }, 'still-ok-loud-v7'), 1000);
    expect(sim.controls.scheduled()).toEqual([
      expect.objectContaining({ id, date: 1000, channelId: 'still-ok-loud-v7', title: 'Still OK?' }),
    ]);

    // The count is of notifications delivered. Firing takes the entry off the schedule, so firing
    // the same identifier again finds nothing and gives false.
    expect(sim.controls.fireDue()).toBe(1);
    expect(sim.controls.fire(id)).toBe(false);
    expect(sim.controls.scheduled()).toEqual([]);
    expect(received).toHaveBeenCalledWith(
      expect.objectContaining({
        request: expect.objectContaining({
          identifier: id,
          trigger: { kind: 'date', date: 1000, channelId: 'still-ok-loud-v7' },
        }),
      }),
    );
  });

  it('leaves a notification scheduled for later until its date', async () => {
    const { sim } = phoneIn('active');
    await sim.notifications.scheduleAt(content({ type: 'still-ok' }), Date.now() + 60_000);
    expect(sim.controls.fireDue()).toBe(0);
    expect(sim.controls.scheduled()).toHaveLength(1);
  });

  it('presents at once through the same path', async () => {
    const { sim } = phoneIn('active');
    const received = vi.fn();
    sim.notifications.onNotificationReceived(received);
    sim.notifications.setForegroundPolicy(showNothing);
    const id = await sim.notifications.presentNow(content({ type: 'still-ok-sound' }, 'still-ok-loud-v7'));
    expect(received).toHaveBeenCalledWith(
      expect.objectContaining({
        request: expect.objectContaining({
          identifier: id,
          trigger: { kind: 'immediate', channelId: 'still-ok-loud-v7' },
        }),
      }),
    );
    // The listener was told, yet the policy kept it out of the shade, just as for a pushed one.
    expect(sim.controls.presented()).toEqual([]);
  });
});

describe('tapping notifications', () => {
  it('removes the tapped one from the shade, opens the app and reports the response', async () => {
    const { sim, phone } = phoneIn('background');
    const responses: string[] = [];
    sim.notifications.onNotificationResponse((r) => responses.push(r.notification.request.identifier));
    const id = sim.controls.push({
      data: { type: 'sos' },
      title: 'Emergency',
      channelId: 'guardian-alerts-v1',
    });

    expect(sim.controls.tap(id)).toBe(true);
    // The first tap took it out of the shade, so the second finds nothing: no further response,
    // and the app is fronted only once.
    expect(sim.controls.tap(id)).toBe(false);
    expect(responses).toEqual([id]);
    expect(phone).toEqual({ state: 'active', fronted: 1 });
    expect(sim.controls.presented()).toEqual([]);
    const last = await sim.notifications.lastNotificationResponse();
    // The push gave no body, which reads back as null rather than being left out.
    expect(last?.notification.request.content).toEqual({
      title: 'Emergency',
      body: null,
      data: { type: 'sos' },
      channelId: 'guardian-alerts-v1',
    });
    expect(last?.notification.request.trigger).toEqual({ kind: 'push', channelId: 'guardian-alerts-v1' });
  });

  it('keeps the tap that launched the app for that one start only', async () => {
    const kept = createMemoryMap();
    const first = createSimNotifications(kept, { appState: () => 'background', bringToFront: () => {} });
    const id = first.controls.push({ data: { type: 'missed' } });
    // The tap is left in the map for the next start instead of being reported to this instance's
    // listeners.
    expect(first.controls.launchFrom(id)).toBe(true);

    const launched = createSimNotifications(kept);
    expect((await launched.notifications.lastNotificationResponse())?.notification.request.identifier).toBe(
      id,
    );
    // A second start over the same map gets null, so an old tap cannot open its screen again.
    const later = createSimNotifications(kept);
    expect(await later.notifications.lastNotificationResponse()).toBeNull();
  });

  it('stops telling a removed listener', () => {
    const { sim } = phoneIn('background');
    const kept = vi.fn();
    const removed = vi.fn();
    sim.notifications.onNotificationResponse(kept);
    sim.notifications.onNotificationResponse(removed).remove();
    // In the background the push goes to the shade, where it can be tapped; push returns the
    // identifier that tap needs.
    expect(sim.controls.tap(sim.controls.push({ data: {} }))).toBe(true);
    expect(kept).toHaveBeenCalledOnce();
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('notification channels', () => {
  const channel = {
    id: 'still-ok-loud-v7',
    name: 'Still OK (Audible)',
    importance: 'max' as const,
    sound: 'default' as const,
    enableVibrate: true,
    vibrationPattern: [0, 250, 200, 250, 200, 250],
    lockscreenVisibility: 'public' as const,
  };

  it('creates a channel once and then only renames it, across restarts', async () => {
    const kept = createMemoryMap();
    await createSimNotifications(kept).notifications.setNotificationChannel(channel);
    const again = createSimNotifications(kept);
    await again.notifications.setNotificationChannel({ ...channel, name: 'Renamed', sound: null });
    // The name changes but the sound stays as first created, although the second call asked for
    // none. Android likewise fixes a channel's sound at creation, so a new sound needs a new
    // channel id.
    expect(again.controls.channels()).toEqual([{ ...channel, name: 'Renamed' }]);
  });

  it('fails an armed channel request without creating it', async () => {
    const { notifications, controls } = createSimNotifications(createMemoryMap());
    controls.faults.add({ call: 'setNotificationChannel', mode: 'fail', times: 1 });
    await expect(notifications.setNotificationChannel(channel)).rejects.toThrow();
    // The rejected call must leave no channel behind, since a channel once created would keep its
    // first settings.
    expect(controls.channels()).toEqual([]);
  });
});
