import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from '../core/fetchJson';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { createTripPhone, withRunningTrip } from '../tests/support/tripPhone';
import { syncBackgroundLocationUpdatesToAppState } from './backgroundLocationSync';
import { handleBackgroundLocationTask } from './backgroundLocationTask';
import { startForegroundWatch } from './foregroundTracking';
import { syncLongRunningReminder } from './longRunningReminder';
import { createPointOutbox } from './pointOutbox';
import { scheduleStillOk } from './stillOkCycle';
import { handleImOk } from './tripCheckins';

const NOW = Date.parse('2026-05-04T06:00:00Z');
const FIX_EVERY_MS = 30_000;
const HOUR_MS = 3_600_000;
const TRIP_HOURS = 12;
/** Each fix lies this far north of the last: past the watch's 10 m and the task's 25 m. */
const STEP_DEGREES = 0.0004;

// The flag has to be set before the new context is created, since `gc` is taken from that
// context's globals.
setFlagsFromString('--expose-gc');
const collectGarbage: () => void = runInNewContext('gc');

function heapMb(): number {
  // Collects twice, so that objects the first pass merely released are gone before the reading.
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed / 1_048_576;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a 12-hour trip on the clock', () => {
  it('keeps the heap flat and posts one point from each source for every fix', async () => {
    const counts = { watch: 0, task: 0, checkins: 0 };
    const fetch: FetchFunction = async (url, init) => {
      const body = typeof init.body === 'string' ? init.body : '';
      // Both sources post to the same endpoint; a battery level in the body is what marks a post
      // from the watch.
      if (url.includes('/point?')) counts[body.includes('batteryLevel') ? 'watch' : 'task'] += 1;
      if (url.includes('/checkin?')) counts.checkins += 1;
      return new Response('{}', { status: 200 });
    };
    const trip = withRunningTrip(createTripPhone(), {
      sessionId: 'sess-long',
      token: 'tok-long',
      viewerUrl: 'http://127.0.0.1/viewer/sess-long',
      startedAt: new Date(NOW).toISOString(),
      expectedMinutes: 20,
    });
    const app = { ...trip.app, fetch };
    // Created once, outside the task callback, so that successive runs share the same outbox.
    const points = createPointOutbox();
    trip.phone.platform.tasks.defineTask(LOCATION_TASK_NAME, (run) =>
      handleBackgroundLocationTask({ ...app, points }, run),
    );
    const { store } = app;
    // Answered as soon as it shows, as a walker in front of the app would.
    const stopAnswering = store.subscribe(() => {
      // The subscriber runs on store changes, including those made while an answer is under way.
      // The check-in test keeps it from sending a second one for the same prompt.
      if (store.get('stillOkPromptVisible') && store.flags.tripLifecycle.checkin === 'clear')
        void handleImOk(app);
    });
    const positions = trip.phone.controls.positions;
    positions.moveTo({ latitude: 53.0, longitude: -6.26 });
    await startForegroundWatch(app);
    await syncBackgroundLocationUpdatesToAppState(app);
    scheduleStillOk(app, 20);
    await syncLongRunningReminder(app);

    // Kept outside `walk`, so the second call carries on north from where the first stopped. After
    // 1,440 fixes the latitude is 53.576.
    let fixes = 0;
    const walk = async (hours: number) => {
      for (let step = 0; step < (hours * HOUR_MS) / FIX_EVERY_MS; step += 1) {
        fixes += 1;
        positions.moveTo({ latitude: 53.0 + fixes * STEP_DEGREES, longitude: -6.26 });
        await vi.advanceTimersByTimeAsync(FIX_EVERY_MS);
        // Alerts are dismissed after each step, so none stays open for the rest of the trip.
        for (const shown of trip.phone.controls.alerts.showing())
          trip.phone.controls.alerts.press('OK', shown.id);
      }
    };
    const atOutset = heapMb();
    await walk(1);
    // The baseline for the growth check: modules, caches and other one-time costs of the first
    // hour are already in it. The reading before the walk is just logged.
    const atStart = heapMb();
    await walk(TRIP_HOURS - 1);
    const atEnd = heapMb();
    stopAnswering();

    console.info(
      `[long-trip] ${fixes} fixes over ${TRIP_HOURS} h: ${counts.task} task posts, ${counts.watch} watch posts, ` +
        `${counts.checkins} check-ins; heap ${atOutset.toFixed(1)} MB at the start, ${atStart.toFixed(1)} MB after the first hour, ${atEnd.toFixed(1)} MB at the end`,
    );
    // 12 hours at one fix per 30 seconds makes 1,440 posts from each source; a lost or doubled
    // post breaks the equality.
    expect([counts.task, counts.watch]).toEqual([fixes, fixes]);
    // A cycle every 22 minutes, each answered.
    expect(counts.checkins).toBe(Math.floor((TRIP_HOURS * 60) / 22));
    // One entry is expected, due at 18:00 for the 06:00 start, so twelve hours of other activity
    // must neither move nor duplicate it.
    const reminders = trip.shade
      .scheduled()
      .filter((notification) => notification.title === 'Varnel reminder');
    expect(reminders.map((notification) => notification.date)).toEqual([NOW + TRIP_HOURS * HOUR_MS]);
    // Eleven more hours of fixes, posts and cycles leave no more than the first hour's heap.
    expect(atEnd - atStart).toBeLessThan(2);
  }, 120_000);
});
