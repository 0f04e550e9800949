import type { PeriodicTaskModule, Platform } from '../../platform';

/** The module's name, as a build that links it knows it. */
export const CIRCLE_SHARE_PERIODIC_TASK_MODULE = 'circle-share-periodic-task';

/**
 * The app's periodic-task module, as the phone's build provides it. Throws when the build has none, so
 * that the caller can say why the heartbeat is off.
 */
export function loadCircleSharePeriodicTaskModule(
  platform: Pick<Platform, 'periodicTasks'>,
): PeriodicTaskModule {
  const module = platform.periodicTasks;
  if (module === null) throw new Error(`${CIRCLE_SHARE_PERIODIC_TASK_MODULE} is not linked into this build`);
  return module;
}
