import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CIRCLE_SHARE_HEARTBEAT_TASK_NAME,
  handleCircleShareHeartbeatTask,
  publishLocationTaskFix,
  readLocationTaskCircleTarget,
  registerCircleShareHeartbeatTaskAsync,
} from '../circle/sharing';
import type { FetchFunction } from '../core/fetchJson';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { createLogger } from '../core/log';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { distanceMeters } from '../platform/sim/positions';
import { createPointOutbox, handleBackgroundLocationTask } from '../trips';
import { getBackgroundLocationOptions } from '../trips/backgroundLocationSync';
import { verifiedUser } from './support/tripPhone';

// A scripted walk with the app in the background and no screen: what the phone publishes to its
// circle over 20 minutes, from the heartbeat alone and while a temporary share posts its points,
// against what the gate's rules say it should.

const NOW = Date.parse('2026-05-04T09:00:00Z');
const START = { latitude: 53.3498, longitude: -6.2603 };
/** A brisk walk due south: 1.4 m/s, one fix every 5 s. */
const WALK_SPEED_MPS = 1.4;
const FIX_EVERY_MS = 5000;
const WALK_MS = 20 * 60_000;
const METRES_PER_DEGREE = 111_194.93;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

function backgroundPhone() {
  const phone = createMemoryPhone({
    storage: {
      circleIdentityPhoneV1: '+353861234567',
      circleSharingEnabledIdsV1: JSON.stringify(['circle-1']),
      circleActiveIdV1: 'circle-1',
    },
  });
  phone.controls.location.setForegroundPermission('granted');
  phone.controls.location.setBackgroundPermission('granted');
  const publishes: { at: number; latitude: number }[] = [];
  const points: { at: number; latitude: number }[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const { pathname } = new URL(url);
    const body: unknown = JSON.parse(init.body ?? '{}');
    const lat = typeof body === 'object' && body !== null ? Reflect.get(body, 'lat') : null;
    const sent = { at: Date.now(), latitude: typeof lat === 'number' ? lat : Number.NaN };
    if (pathname.endsWith('/member-sharing')) publishes.push(sent);
    if (pathname.endsWith('/point')) points.push(sent);
    return new Response('{"ok":true}');
  };
  const auth = { getCurrentUser: () => verifiedUser() };
  const background = { platform: phone.platform, fetch, auth, log: createLogger(() => {}) };
  const outbox = createPointOutbox();
  // As the app's code does when it loads, screen or not.
  phone.platform.tasks.defineTask(CIRCLE_SHARE_HEARTBEAT_TASK_NAME, () =>
    handleCircleShareHeartbeatTask(background),
  );
  phone.platform.tasks.defineTask(LOCATION_TASK_NAME, (run) =>
    handleBackgroundLocationTask(
      {
        ...background,
        points: outbox,
        circle: {
          readTarget: () => readLocationTaskCircleTarget(background),
          publish: (target, fix, posting) => publishLocationTaskFix(background, target, fix, posting),
        },
      },
      run,
    ),
  );
  return { phone, background, publishes, points };
}

async function walk(phone: ReturnType<typeof createMemoryPhone>): Promise<void> {
  const metres = (WALK_SPEED_MPS * WALK_MS) / 1000;
  phone.controls.positions.moveTo(START);
  phone.controls.positions.walk(
    { latitude: START.latitude - metres / METRES_PER_DEGREE, longitude: START.longitude },
    { steps: WALK_MS / FIX_EVERY_MS, intervalMs: FIX_EVERY_MS },
  );
  for (let at = 0; at < WALK_MS; at += 1000) await vi.advanceTimersByTimeAsync(1000);
}

/** What the gate lets through from a sequence of candidates: distance over 60 m, or its time gate. */
function gateExpectation(
  candidates: readonly { at: number; latitude: number }[],
  timeGateMs: number | null,
): number {
  let last: { at: number; latitude: number } | null = null;
  let count = 0;
  for (const candidate of candidates) {
    const moved =
      last === null ||
      distanceMeters(
        { latitude: last.latitude, longitude: 0 },
        { latitude: candidate.latitude, longitude: 0 },
      ) > 60;
    const due = last !== null && timeGateMs !== null && candidate.at - last.at >= timeGateMs;
    if (moved || due) {
      count += 1;
      last = candidate;
    }
  }
  return count;
}

describe('a 20-minute walk in the background', () => {
  it('with circle sharing alone publishes from the heartbeat, as the hour gate expects', async () => {
    const { phone, background, publishes } = backgroundPhone();
    await registerCircleShareHeartbeatTaskAsync(background);
    await walk(phone);
    const runs = phone.controls.periodicTasks.runs();
    // The heartbeat runs every 15 minutes: once in 20 minutes, with the phone 1260 m on.
    expect(runs.map((run) => run.at - NOW)).toEqual([15 * 60_000]);
    const expected = gateExpectation(
      runs.map((run) => ({
        at: run.at,
        latitude: START.latitude - (WALK_SPEED_MPS * (run.at - NOW)) / 1000 / METRES_PER_DEGREE,
      })),
      3_600_000,
    );
    expect(publishes).toHaveLength(expected);
    console.info(
      `[walk] heartbeat alone: ${publishes.length} publishes in 20 min, the gate expects ${expected}`,
    );
    phone.controls.periodicTasks.dispose();
  });

  it('during a temporary share publishes each move past 60 m from the location task', async () => {
    const { phone, background, publishes, points } = backgroundPhone();
    phone.controls.storageEntries.set('tempShareSessionIdV1', 'share-1');
    phone.controls.secureEntries.set('tempShareSessionTokenV1', 'share-token');
    await phone.platform.location.startBackgroundUpdates(
      LOCATION_TASK_NAME,
      getBackgroundLocationOptions('fg', 'temporary-share'),
    );
    await registerCircleShareHeartbeatTaskAsync(background);
    await walk(phone);
    // The location service delivers a fix every 25 m (every fourth fix of the walk, 20 s apart), each
    // a point and a candidate of the gate without its time gate; the heartbeat at 15 minutes is one more.
    const heartbeat = phone.controls.periodicTasks.runs().map((run) => ({
      at: run.at,
      latitude: START.latitude - (WALK_SPEED_MPS * (run.at - NOW)) / 1000 / METRES_PER_DEGREE,
    }));
    const candidates = [...points, ...heartbeat].sort((a, b) => a.at - b.at);
    const expected = gateExpectation(candidates, null);
    expect(publishes).toHaveLength(expected);
    console.info(
      `[walk] with a share: ${points.length} points, ${publishes.length} publishes in 20 min, the gate expects ${expected}`,
    );
    phone.controls.periodicTasks.dispose();
  });
});
