/*
 * Runs the background location task and the heartbeat against a simulated phone under a fake
 * clock, and checks what they send, store and log. Storage is seeded first, because the tasks
 * learn their phone number and circle from it and have no screen state to ask. The location task
 * receives its fixes as a batch and passes them to the circle step, while the heartbeat takes its
 * position from the phone. Both end in the member-sharing request, so the cases mainly compare
 * recorded publishes. The clock moves only when a case sets or advances it, which makes the time
 * gates exact to the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_BASE } from '../../core/backendBase';
import {
  CIRCLE_ID,
  createSharePhone,
  GRAFTON,
  metresNorth,
  OWN_PHONE,
  type SharePhone,
} from '../../tests/support/sharePhone';
import { withRunningTrip } from '../../tests/support/tripPhone';
import { createPointOutbox, handleBackgroundLocationTask } from '../../trips';
import { publishLocationTaskFix, readLocationTaskCircleTarget } from './backgroundPublish';
import {
  CIRCLE_SHARE_HEARTBEAT_TASK_NAME,
  HEARTBEAT_RUN_FAILED,
  HEARTBEAT_RUN_FINISHED,
  handleCircleShareHeartbeatTask,
  registerCircleShareHeartbeatTaskAsync,
} from './heartbeatTask';

/**
 * The clock and the default fix time share this instant, so an expected recordedAt can be written
 * out, and later moments read as NOW plus an offset.
 */
const NOW = Date.parse('2026-05-04T09:00:00Z');

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A phone that shares with its stored active circle, as the foreground leaves storage for the tasks. */
function sharingPhone(options: { sharing?: string[]; active?: string; phone?: string } = {}): SharePhone {
  const share = createSharePhone();
  const entries = share.phone.controls.storageEntries;
  // The ?? keeps an empty string or an empty list given in the options, since it replaces only
  // null and undefined. The cases without a phone or without circles depend on that.
  entries.set('circleIdentityPhoneV1', options.phone ?? OWN_PHONE);
  entries.set('circleSharingEnabledIdsV1', JSON.stringify(options.sharing ?? [CIRCLE_ID]));
  entries.set('circleActiveIdV1', options.active ?? CIRCLE_ID);
  return share;
}

/**
 * The default time applies only when the argument is left out. An explicit null stays null and
 * makes a fix without a time of its own.
 */
const taskFix = (point: { latitude: number; longitude: number }, timestamp: number | null = NOW) => ({
  coords: { ...point, accuracy: 9, altitude: null, speed: 2, heading: null },
  timestamp,
});

/**
 * The app is taken once at the call, so a case that swaps share.app, for instance to wrap fetch,
 * must do so before running the task. Each run gets a new point outbox, as if the task had just
 * been started; what has to last between runs, such as the gate's record of the last publish,
 * stays in the phone's storage.
 */
function runTask(share: SharePhone, locations: unknown[]) {
  const app = share.app;
  return handleBackgroundLocationTask(
    {
      ...app,
      points: createPointOutbox(),
      circle: {
        readTarget: () => readLocationTaskCircleTarget(app),
        publish: (target, fix, posting) => publishLocationTaskFix(app, target, fix, posting),
      },
    },
    { data: { locations }, error: null },
  );
}

describe('the location task circle step', () => {
  it('posts three trip points and publishes each moved fix after its point, one after another', async () => {
    const share = withRunningTrip(sharingPhone());
    const order: string[] = [];
    // A no-op until the first publish is held, when the real resolver takes its place.
    let releaseFirst: () => void = () => {};
    share.respond('POST /session/sess-1/point', { json: {} });
    // Take the original fetch before share.app is replaced. Reading share.app.fetch inside the
    // wrapper would find the wrapper itself and call it without end.
    const fetch = share.app.fetch;
    share.app = {
      ...share.app,
      fetch: async (url, init) => {
        const { pathname } = new URL(url);
        order.push(pathname.endsWith('/point') ? 'point' : 'publish');
        // The request has already been added to the order, so the count is 1 for the first publish
        // and 2 or 3 for the later ones. Only the first one is held.
        if (
          pathname.endsWith('/member-sharing') &&
          order.filter((entry) => entry === 'publish').length === 1
        ) {
          await new Promise<void>((resolve) => {
            releaseFirst = resolve;
          });
        }
        return fetch(url, init);
      },
    };
    // All three fixes carry the same time and the clock stands still, so it is the 100 m between
    // them that gets each one past the gate.
    const run = runTask(share, [
      taskFix(GRAFTON),
      taskFix(metresNorth(GRAFTON, 100)),
      taskFix(metresNorth(GRAFTON, 200)),
    ]);
    // Advancing by 0 ms lets pending promise steps run up to the held publish without moving the
    // clock. The run itself cannot be awaited yet, as it settles only after the release.
    await vi.advanceTimersByTimeAsync(0);
    // The second fix's step waits for the first publish to settle.
    expect(order).toEqual(['point', 'publish']);
    releaseFirst();
    await run;
    expect(order).toEqual(['point', 'publish', 'point', 'publish', 'point', 'publish']);
    expect(share.publishes()).toHaveLength(3);
    // No phone and no position reaches the log.
    expect(share.logLines.join('\n')).not.toMatch(/53\.34|6\.25|861234567/);
    // The whole body is compared, so an added or lost field fails here. The fix's speed of 2
    // metres per second becomes 2 × 3.6 = 7.2 km/h, and recordedAt is the fix's own time.
    expect(share.publishes()[0]).toEqual({
      phone: OWN_PHONE,
      enabled: true,
      lat: GRAFTON.latitude,
      lng: GRAFTON.longitude,
      accuracy: 9,
      batteryLevel: 0.8,
      isCharging: false,
      batteryState: 'unplugged',
      motion: '',
      speedKmh: 7.2,
      placeLabel: 'Near Grafton Street',
      recordedAt: '2026-05-04T09:00:00.000Z',
    });
  });

  // While points are posted, waiting earns no new publish. The first fix goes out; an hour later
  // neither the same place nor one 30 m away does, so the count stays at 1.
  it('never publishes an unmoved position by time while it posts points', async () => {
    const share = withRunningTrip(sharingPhone());
    await runTask(share, [taskFix(GRAFTON)]);
    vi.setSystemTime(NOW + 3_600_000);
    await runTask(share, [taskFix(GRAFTON), taskFix(metresNorth(GRAFTON, 30))]);
    expect(share.publishes()).toHaveLength(1);
  });

  it('with only a target circle publishes through the standalone gate and posts no points', async () => {
    const share = sharingPhone();
    await runTask(share, [taskFix(GRAFTON)]);
    // One second short of 15 minutes after the first publish, the standalone gate still holds back
    // an unmoved position. At 900 s it lets the next one through, which makes two publishes out of
    // three runs.
    vi.setSystemTime(NOW + 899_000);
    await runTask(share, [taskFix(GRAFTON)]);
    vi.setSystemTime(NOW + 900_000);
    await runTask(share, [taskFix(GRAFTON, null)]);
    expect(share.sent('POST /session/sess-1/point')).toEqual([]);
    expect(share.publishes()).toHaveLength(2);
    // A fix without a time of its own carries the moment it was handled.
    expect(share.publishes()[1]).toMatchObject({ recordedAt: new Date(NOW + 900_000).toISOString() });
  });

  // Each row breaks one condition for a target, so the target is null. With no trip running
  // either, the run makes no request at all.
  it.each([
    ['the active circle is not in the list', { sharing: ['other'] }],
    ['there is no circle phone', { phone: '' }],
    ['the list is empty', { sharing: [] }],
  ])('publishes nothing when %s', async (_, options) => {
    const share = sharingPhone(options);
    await runTask(share, [taskFix(GRAFTON)]);
    expect(share.requests).toEqual([]);
  });

  // The trip is there to show that its points stop too: the failed read raises before the first
  // point is posted. The awaited run still resolves, so the error stays inside the task.
  it('ends the run when the active circle cannot be read, and posts nothing', async () => {
    const share = withRunningTrip(sharingPhone());
    share.phone.controls.storageFaults.add({ call: 'read', key: 'circleActiveIdV1', mode: 'fail' });
    await runTask(share, [taskFix(GRAFTON)]);
    expect(share.requests).toEqual([]);
  });

  it('publishes to the base the foreground stored for the circles, not the build base', async () => {
    const share = sharingPhone();
    // The stored base ends in a slash while the expected address has just one before the path, so
    // joining the two must not double it.
    share.phone.controls.storageEntries.set('circleShareBackendBaseV1', 'https://circles.example.ie/');
    await runTask(share, [taskFix(GRAFTON)]);
    expect(share.requests.map(({ origin, path }) => `${origin}${path}`)).toEqual([
      `https://circles.example.ie/circles/${CIRCLE_ID}/member-sharing`,
    ]);
    share.phone.controls.storageEntries.set('circleShareBackendBaseV1', 'javascript:alert(1)');
    // An hour and 500 m on, the gate lets the second publish through, and the request shows which
    // base was used.
    vi.setSystemTime(NOW + 3_600_000);
    await runTask(share, [taskFix(metresNorth(GRAFTON, 500))]);
    expect(share.requests[1]?.origin).toBe(new URL(BACKEND_BASE).origin);
  });

  it('keeps the gate record after a refused publish, so the same place is tried again', async () => {
    const share = sharingPhone();
    // The answers are used in order: the first publish is refused, the second accepted.
    share.respond(
      `POST /circles/${CIRCLE_ID}/member-sharing`,
      { status: 403, json: { error: 'no' } },
      { json: {} },
    );
    await runTask(share, [taskFix(GRAFTON)]);
    expect(share.phone.controls.storageEntries.get('circleShare:lastPublished:v1')).toBeNull();
    // Same place and same instant as before, so only the lack of a recorded publish lets this one
    // past the gate.
    await runTask(share, [taskFix(GRAFTON)]);
    expect(share.publishes()).toHaveLength(2);
    expect(share.phone.controls.storageEntries.get('circleShare:lastPublished:v1')).not.toBeNull();
  });
});

describe('the heartbeat', () => {
  it('publishes the last known fix with its own time, not the time of the request', async () => {
    const share = sharingPhone();
    share.phone.controls.positions.moveTo(GRAFTON);
    // The position was set at NOW, so it is 240 s old here and still within the five-minute limit.
    vi.setSystemTime(NOW + 240_000);
    expect(await handleCircleShareHeartbeatTask(share.app)).toBe(HEARTBEAT_RUN_FINISHED);
    expect(share.publishes()).toEqual([
      expect.objectContaining({
        motion: '',
        recordedAt: '2026-05-04T09:00:00.000Z',
        placeLabel: 'Near Grafton Street',
      }),
    ]);
    expect(share.logLines).toEqual(
      expect.arrayContaining([
        '[circle-share] heartbeat task started',
        '[circle-share] heartbeat task completed',
      ]),
    );
  });

  it('takes a fresh fix when the last known one is older than five minutes', async () => {
    const share = sharingPhone();
    share.phone.controls.positions.moveTo(GRAFTON);
    // At 301 s the known position is one second too old. The time sent is that of the new fix, not
    // the moment the phone last moved.
    vi.setSystemTime(NOW + 301_000);
    await handleCircleShareHeartbeatTask(share.app);
    expect(share.publishes()).toEqual([
      expect.objectContaining({ recordedAt: new Date(NOW + 301_000).toISOString() }),
    ]);
  });

  // Having nowhere to publish counts as a finished run, with the same answer as after a publish.
  it('ends with 1 without reading the position when the active circle is not in the list', async () => {
    const share = sharingPhone({ sharing: ['other'] });
    share.phone.controls.positions.faults.add({ call: 'getLastKnownPosition', mode: 'fail' });
    share.phone.controls.positions.faults.add({ call: 'getCurrentPosition', mode: 'fail' });
    expect(await handleCircleShareHeartbeatTask(share.app)).toBe(HEARTBEAT_RUN_FINISHED);
    expect(share.requests).toEqual([]);
  });

  it('goes through the hour gate: an unmoved phone publishes once an hour', async () => {
    const share = sharingPhone();
    share.phone.controls.positions.moveTo(GRAFTON);
    await handleCircleShareHeartbeatTask(share.app);
    // After 15 minutes a move of 20 m is too small and the hour is not up, so nothing goes out. At
    // 60 minutes the time alone is enough, giving two publishes from three runs.
    vi.setSystemTime(NOW + 15 * 60_000);
    share.phone.controls.positions.moveTo(metresNorth(GRAFTON, 20));
    await handleCircleShareHeartbeatTask(share.app);
    vi.setSystemTime(NOW + 60 * 60_000);
    share.phone.controls.positions.moveTo(metresNorth(GRAFTON, 20));
    await handleCircleShareHeartbeatTask(share.app);
    expect(share.publishes()).toHaveLength(2);
  });

  // A network failure is still a finished run. Only the failing storage read makes the run answer
  // as failed and log its message.
  it('answers 1 for a failed publish and 2 when a read of the active circle fails', async () => {
    const share = sharingPhone();
    share.phone.controls.positions.moveTo(GRAFTON);
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { fail: new TypeError('offline') });
    expect(await handleCircleShareHeartbeatTask(share.app)).toBe(HEARTBEAT_RUN_FINISHED);
    share.phone.controls.storageFaults.add({ call: 'read', key: 'circleActiveIdV1', mode: 'fail' });
    expect(await handleCircleShareHeartbeatTask(share.app)).toBe(HEARTBEAT_RUN_FAILED);
    expect(
      share.logLines.some((line) => line.startsWith('[circle-share] heartbeat task error message=')),
    ).toBe(true);
  });

  it('aborts its publish after 10 s and logs the time-out', async () => {
    const share = sharingPhone();
    share.phone.controls.positions.moveTo(GRAFTON);
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { hang: true });
    // The run is started without awaiting it, because the request never answers; the clock has to
    // advance first so that the time limit can end it.
    const run = handleCircleShareHeartbeatTask(share.app);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await run).toBe(HEARTBEAT_RUN_FINISHED);
    expect(share.logLines).toContain('[circle-share] heartbeat publish fetch timed out ms=10000');
  });

  it('registers with the periodic-task module every 15 minutes, and says once why it cannot', async () => {
    const share = sharingPhone();
    await registerCircleShareHeartbeatTaskAsync(share.app);
    expect(share.phone.controls.periodicTasks.registered()).toEqual([
      { name: CIRCLE_SHARE_HEARTBEAT_TASK_NAME, minimumInterval: 15 },
    ]);
    share.phone.controls.periodicTasks.dispose();

    // A null module stands for a phone that lacks it. Two attempts must leave a single log line,
    // so repeated registration does not fill the log.
    const without = { ...share.app, platform: { ...share.app.platform, periodicTasks: null } };
    await registerCircleShareHeartbeatTaskAsync(without);
    await registerCircleShareHeartbeatTaskAsync(without);
    const unavailable = share.logLines.filter((line) => line.includes('native module unavailable'));
    expect(unavailable).toHaveLength(1);

    // The fault lasts for one call on the app that does have the module. The failure is logged and
    // the awaited registration does not raise.
    share.phone.controls.periodicTasks.faults.add({ call: 'registerTask', mode: 'fail', times: 1 });
    await registerCircleShareHeartbeatTaskAsync(share.app);
    expect(share.logLines).toContain(
      '[circle-share] heartbeat task registration failed message="periodic-tasks registerTask failed"',
    );
  });
});
