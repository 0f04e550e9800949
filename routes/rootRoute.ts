import {
  CIRCLE_SHARE_HEARTBEAT_TASK_NAME,
  handleCircleShareHeartbeatTask,
  publishLocationTaskFix,
  readLocationTaskCircleTarget,
} from '../circle/sharing';
import { handleNotification } from '../controller/notificationPolicy';
import { loadRunningApp } from '../controller/runningAppLoading';
import type { AuthClient } from '../core/authClient';
import { startAuthLoading } from '../core/authClientLoading';
import { defaultFetch } from '../core/fetchJson';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { log } from '../core/log';
import type { Platform } from '../platform';
import { createPointOutbox, handleBackgroundLocationTask } from '../trips';

export interface LoadedRootRoute {
  readonly auth: AuthClient;
}

let loaded: LoadedRootRoute | null = null;

/**
 * The work done once per process when the app's code loads, before the first render, in this
 * order. The tasks are defined here, outside the screen, because the system may start the
 * process only to run one of them.
 */
export function loadRootRoute(platform: Platform): LoadedRootRoute {
  if (loaded) return loaded;
  // The phone-number data is a chunk of its own; the SIM's country is read once it has loaded.
  void import('../core/phoneDefaultCountry').then((module) => module.primeSimDefaultPhoneCountry(platform));
  const auth = startAuthLoading(platform);
  platform.notifications.setForegroundPolicy(handleNotification);
  // The tasks publish with the ID token of the account signed in on this phone, as the foreground does.
  const background = { platform, fetch: defaultFetch, auth, log };
  // The task's points that the backend has not taken yet wait here from one run to the next.
  const points = createPointOutbox();
  platform.tasks.defineTask(LOCATION_TASK_NAME, (run) =>
    handleBackgroundLocationTask(
      {
        ...background,
        points,
        circle: {
          readTarget: () => readLocationTaskCircleTarget(background),
          publish: (target, fix, postingPoints) =>
            publishLocationTaskFix(background, target, fix, postingPoints),
        },
      },
      run,
    ),
  );
  platform.tasks.defineTask(CIRCLE_SHARE_HEARTBEAT_TASK_NAME, () =>
    handleCircleShareHeartbeatTask(background),
  );
  // The started app's code loads beside the first render.
  void loadRunningApp();
  loaded = { auth };
  return loaded;
}
