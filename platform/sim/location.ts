import type { LocationService } from '../location';
import { type CallFaultPlan, createCallFaults } from './callFaults';
import type { StringMap } from './stringMap';

export type SimLocationCall = 'backgroundUpdatesRunning' | 'stopBackgroundUpdates';

export interface SimLocationControls {
  /** Background updates to this task start, as if an earlier run of the app had started them for a trip. */
  startUpdatesFor(taskName: string): void;
  updatesRunningFor(taskName: string): boolean;
  readonly faults: CallFaultPlan<SimLocationCall>;
}

const RUNNING = 'running';

/**
 * The location service keeps its background updates in `running` (one entry per task name), apart
 * from the app's storage: like the phone's service, it goes on after the app restarts.
 */
export function createSimLocation(running: StringMap): {
  location: LocationService;
  controls: SimLocationControls;
} {
  const { plan, perform } = createCallFaults<SimLocationCall>('location');
  const isRunning = (taskName: string) => running.get(taskName) === RUNNING;

  const location = {
    backgroundUpdatesRunning: (taskName) => perform('backgroundUpdatesRunning', () => isRunning(taskName)),
    stopBackgroundUpdates: (taskName) => perform('stopBackgroundUpdates', () => running.remove(taskName)),
  } satisfies LocationService;

  const controls: SimLocationControls = {
    startUpdatesFor: (taskName) => running.set(taskName, RUNNING),
    updatesRunningFor: isRunning,
    faults: plan,
  };
  return { location, controls };
}
