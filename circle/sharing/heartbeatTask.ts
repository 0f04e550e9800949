import type { Logger } from '../../core/log';
import { loadCircleSharePeriodicTaskModule } from '../../modules';
import {
  type BackgroundTaskResult,
  type PeriodicTaskModule,
  type Platform,
  type PositionFix,
  TASK_RESULT_NEW_DATA,
  TASK_RESULT_NO_DATA,
} from '../../platform';
import {
  type BackgroundCircleShareContext,
  buildBackgroundPublishBody,
  readStoredCirclePhone,
  readStoredSharedActiveCircle,
  readStoredSharingList,
} from './backgroundPublish';
import { MEMBER_SHARING_REQUEST_LIMIT_MS, postBackgroundMemberSharing } from './memberSharingRequest';
import { processCircleSharePublishCandidate } from './publishGate';
import { withCircleHeartbeatTimeout } from './shareTimeouts';

const TAG = 'circle-share';

export const CIRCLE_SHARE_HEARTBEAT_TASK_NAME = 'circle-share-heartbeat-v1';
/** The heartbeat asks to run at most this often, in the module's unit (minutes). */
export const HEARTBEAT_MINIMUM_INTERVAL = 15;
/** A run that finished, whatever it found to do, and one from which a failure escaped. */
export const HEARTBEAT_RUN_FINISHED: BackgroundTaskResult = TASK_RESULT_NO_DATA;
export const HEARTBEAT_RUN_FAILED: BackgroundTaskResult = TASK_RESULT_NEW_DATA;
/** The heartbeat takes a last known fix up to this old, waited this long; else a fresh one. */
export const HEARTBEAT_LAST_KNOWN_MAX_AGE_MS = 300_000;
export const HEARTBEAT_LAST_KNOWN_WAIT_MS = 4000;
export const HEARTBEAT_FRESH_FIX_WAIT_MS = 12_000;

async function heartbeatFix(app: BackgroundCircleShareContext): Promise<PositionFix | null> {
  const { positions } = app.platform;
  const known = await withCircleHeartbeatTimeout(
    positions.getLastKnownPosition(HEARTBEAT_LAST_KNOWN_MAX_AGE_MS),
    HEARTBEAT_LAST_KNOWN_WAIT_MS,
  );
  if (known) return known;
  return withCircleHeartbeatTimeout(positions.getCurrentPosition('balanced'), HEARTBEAT_FRESH_FIX_WAIT_MS);
}

/** A fix's own time: a last known fix may be minutes old, and must not pass for a fresh one. */
function recordedAtOf(fix: PositionFix): string {
  const at = fix.timestamp;
  return new Date(typeof at === 'number' && Number.isFinite(at) ? at : Date.now()).toISOString();
}

/**
 * The body of the periodic heartbeat, with no screen and only storage to go on: publishes this phone's
 * position to the stored active circle through the gate, when it shares there. Answers 1 when it
 * finished (also with nothing to do or a failed publish), 2 when a failure escaped its steps.
 */
export async function handleCircleShareHeartbeatTask(
  app: BackgroundCircleShareContext,
): Promise<BackgroundTaskResult> {
  app.log.info(TAG, 'heartbeat task started');
  try {
    const { storage } = app.platform;
    const phone = await readStoredCirclePhone(storage).catch(() => '');
    if (phone === '') return HEARTBEAT_RUN_FINISHED;
    const circleId = await readStoredSharedActiveCircle(storage, await readStoredSharingList(storage));
    if (circleId === '') return HEARTBEAT_RUN_FINISHED;
    const fix = await heartbeatFix(app);
    if (fix === null) return HEARTBEAT_RUN_FINISHED;
    await processCircleSharePublishCandidate(app, fix.latitude, fix.longitude, async () => {
      const body = await buildBackgroundPublishBody(app, phone, {
        latitude: fix.latitude,
        longitude: fix.longitude,
        accuracy: fix.accuracy,
        speed: fix.speed,
        recordedAt: recordedAtOf(fix),
      });
      return postBackgroundMemberSharing(app, circleId, body, MEMBER_SHARING_REQUEST_LIMIT_MS);
    });
    app.log.info(TAG, 'heartbeat task completed');
    return HEARTBEAT_RUN_FINISHED;
  } catch (error) {
    app.log.warn(TAG, 'heartbeat task error', {
      message: error instanceof Error ? error.message : String(error),
    });
    return HEARTBEAT_RUN_FAILED;
  }
}

/** The module as looked up once per phone process: a build without it stays without it. */
const lookups = new WeakMap<object, PeriodicTaskModule | null>();

/** The periodic-task module, or null when the build has none (logged once). */
export function getCircleSharePeriodicTaskModule(app: {
  readonly platform: Pick<Platform, 'periodicTasks'>;
  readonly log: Logger;
}): PeriodicTaskModule | null {
  const { platform } = app;
  if (lookups.has(platform)) return lookups.get(platform) ?? null;
  let module: PeriodicTaskModule | null;
  try {
    module = loadCircleSharePeriodicTaskModule(platform);
  } catch (error) {
    app.log.info(
      TAG,
      'circle-share-periodic-task native module unavailable -- heartbeat disabled for this app session',
      { reason: error instanceof Error ? error.message : String(error) },
    );
    module = null;
  }
  lookups.set(platform, module);
  return module;
}

/** Registers the heartbeat with the periodic-task module at each start of the app. Never fails. */
export async function registerCircleShareHeartbeatTaskAsync(app: {
  readonly platform: Pick<Platform, 'periodicTasks'>;
  readonly log: Logger;
}): Promise<void> {
  const module = getCircleSharePeriodicTaskModule(app);
  if (module === null) return;
  try {
    await module.registerTask(CIRCLE_SHARE_HEARTBEAT_TASK_NAME, {
      minimumInterval: HEARTBEAT_MINIMUM_INTERVAL,
    });
  } catch (error) {
    app.log.warn(TAG, 'heartbeat task registration failed', {
      message: error instanceof Error ? error.message : String(error),
    });
  }
}
