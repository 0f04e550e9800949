import type {
  BackgroundLocationOptions,
  BackgroundLocationTaskData,
  ForegroundLocationPermissionAnswer,
  ForegroundServiceNotice,
  LocationPermissionAnswer,
  LocationService,
} from '../location';
import type { PositionFix } from '../positions';
import { createCallFaults, type FaultPlan } from './faults';
import { createSimPermissionPrompts, type SimPermissionPrompts } from './permissionPrompts';
import { distanceMeters } from './positions';
import { createMemoryMap, type StringMap } from './stringMap';

export type SimLocationCall =
  | 'getForegroundPermission'
  | 'requestForegroundPermission'
  | 'getBackgroundPermission'
  | 'requestBackgroundPermission'
  | 'backgroundUpdatesRunning'
  | 'startBackgroundUpdates'
  | 'stopBackgroundUpdates';

/** A permission as the phone's settings hold it; "blocked" is refused with no prompt left to show. */
export type SimPermissionState = 'undetermined' | 'denied' | 'blocked' | 'granted';

export type SimLocationAccuracy = 'fine' | 'coarse';

export interface SimLocationControls {
  /** Background updates to this task start, as if an earlier run of the app had started them for a trip. */
  startUpdatesFor(taskName: string): void;
  updatesRunningFor(taskName: string): boolean;
  /** The options the running updates of this task were started with; null when none run or an earlier run gave none. */
  optionsFor(taskName: string): BackgroundLocationOptions | null;
  /** The phone moved: the fix goes to each task whose updates run, once it lies their distance from the last one. */
  deliverFix(fix: PositionFix): void;
  /** Whether the app may read the position while it runs. */
  foregroundGranted(): boolean;
  /** Sets the foreground permission as a person would in the phone's settings; "fine" when granted without an accuracy. */
  setForegroundPermission(state: SimPermissionState, accuracy?: SimLocationAccuracy): void;
  setBackgroundPermission(state: SimPermissionState): void;
  readonly faults: FaultPlan<SimLocationCall>;
}

export interface SimLocationOptions {
  /** Where the phone's settings keep the permissions; they outlive the app. */
  readonly permissions?: StringMap;
  /** The system prompts shown for requests. */
  readonly prompts?: SimPermissionPrompts;
  /** Runs a task with a delivery, as the system does, also while the app has no screen. */
  readonly runTask?: (taskName: string, data: BackgroundLocationTaskData) => void;
  /** Shows the foreground-service notice of a task in the shade, or takes it away (null). */
  readonly showNotice?: (taskName: string, notice: ForegroundServiceNotice | null) => void;
}

/** Earlier versions kept this word in place of the options. */
const RUNNING = 'running';
const FOREGROUND = 'foregroundLocation';
const BACKGROUND = 'backgroundLocation';

function isOptions(value: unknown): value is BackgroundLocationOptions {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof Reflect.get(value, 'distanceIntervalM') === 'number' &&
    typeof Reflect.get(value, 'timeIntervalMs') === 'number'
  );
}

function readState(permissions: StringMap, key: string): SimPermissionState {
  const value = permissions.get(key) ?? '';
  if (value.startsWith('granted')) return 'granted';
  return value === 'denied' || value === 'blocked' ? value : 'undetermined';
}

/** A second refusal leaves the system no prompt to show, as on Android. */
function refused(previous: SimPermissionState): SimPermissionState {
  return previous === 'denied' ? 'blocked' : 'denied';
}

/**
 * The location service keeps its background updates in `running` (one entry per task name), apart
 * from the app's storage: like the phone's service, it goes on after the app restarts. An
 * "only this time" grant lives in memory, so it ends with the page.
 */
export function createSimLocation(
  running: StringMap,
  options: SimLocationOptions = {},
): {
  location: LocationService;
  controls: SimLocationControls;
} {
  const permissions = options.permissions ?? createMemoryMap();
  const prompts = options.prompts ?? createSimPermissionPrompts();
  const { plan, perform } = createCallFaults<SimLocationCall>('location');
  const isRunning = (taskName: string) => running.get(taskName) !== null;
  // The last fix each task got, for its distance gate; a restart of the page starts afresh.
  const lastDelivered = new Map<string, PositionFix>();

  function optionsFor(taskName: string): BackgroundLocationOptions | null {
    const text = running.get(taskName);
    if (text === null || text === RUNNING) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      return isOptions(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }

  function deliverFix(fix: PositionFix): void {
    if (foregroundState() !== 'granted') return;
    for (const taskName of running.keys()) {
      const last = lastDelivered.get(taskName);
      const distance = optionsFor(taskName)?.distanceIntervalM ?? 0;
      if (last && distanceMeters(last, fix) < distance) continue;
      lastDelivered.set(taskName, fix);
      const { latitude, longitude, accuracy, altitude, speed, heading, timestamp } = fix;
      options.runTask?.(taskName, {
        locations: [{ coords: { latitude, longitude, accuracy, altitude, speed, heading }, timestamp }],
      });
    }
  }

  function stop(taskName: string): void {
    if (!isRunning(taskName)) return;
    running.remove(taskName);
    lastDelivered.delete(taskName);
    options.showNotice?.(taskName, null);
  }
  let grantedOnlyThisTime = false;

  const foregroundState = (): SimPermissionState =>
    grantedOnlyThisTime ? 'granted' : readState(permissions, FOREGROUND);

  function foregroundAnswer(): ForegroundLocationPermissionAnswer {
    const state = foregroundState();
    if (state !== 'granted') return { granted: false, canAskAgain: state !== 'blocked', accuracy: null };
    const stored = permissions.get(FOREGROUND) ?? '';
    return { granted: true, canAskAgain: true, accuracy: stored === 'granted:coarse' ? 'coarse' : 'fine' };
  }

  // Background location rides on the foreground permission: without it, none is granted.
  function backgroundAnswer(): LocationPermissionAnswer {
    const state = readState(permissions, BACKGROUND);
    const granted = state === 'granted' && foregroundState() === 'granted';
    return { granted, canAskAgain: state !== 'blocked' };
  }

  async function askForeground(): Promise<ForegroundLocationPermissionAnswer> {
    const state = foregroundState();
    if (state === 'granted' || state === 'blocked') return foregroundAnswer();
    const answer = await prompts.ask('foregroundLocation');
    if (answer === 'whileUsingPrecise') permissions.set(FOREGROUND, 'granted:fine');
    else if (answer === 'whileUsingApproximate') permissions.set(FOREGROUND, 'granted:coarse');
    else if (answer === 'onlyThisTime') grantedOnlyThisTime = true;
    else permissions.set(FOREGROUND, refused(state));
    return foregroundAnswer();
  }

  async function askBackground(): Promise<LocationPermissionAnswer> {
    const state = readState(permissions, BACKGROUND);
    if (foregroundState() !== 'granted' || state === 'granted' || state === 'blocked') {
      return backgroundAnswer();
    }
    const answer = await prompts.ask('backgroundLocation');
    permissions.set(BACKGROUND, answer === 'allowAllTheTime' ? 'granted' : refused(state));
    return backgroundAnswer();
  }

  // A fault hits the call itself: a hung request shows no prompt, a failed one changes nothing.
  const gate = (call: SimLocationCall) => perform(call, () => undefined);

  const location = {
    getForegroundPermission: () => gate('getForegroundPermission').then(foregroundAnswer),
    requestForegroundPermission: () => gate('requestForegroundPermission').then(askForeground),
    getBackgroundPermission: () => gate('getBackgroundPermission').then(backgroundAnswer),
    requestBackgroundPermission: () => gate('requestBackgroundPermission').then(askBackground),
    backgroundUpdatesRunning: (taskName) => perform('backgroundUpdatesRunning', () => isRunning(taskName)),
    startBackgroundUpdates: (taskName, updateOptions) =>
      perform('startBackgroundUpdates', () => {
        running.set(taskName, JSON.stringify(updateOptions));
        lastDelivered.delete(taskName);
        options.showNotice?.(taskName, updateOptions.foregroundService);
      }),
    stopBackgroundUpdates: (taskName) => perform('stopBackgroundUpdates', () => stop(taskName)),
  } satisfies LocationService;

  const controls: SimLocationControls = {
    startUpdatesFor: (taskName) => running.set(taskName, RUNNING),
    updatesRunningFor: isRunning,
    optionsFor,
    deliverFix,
    foregroundGranted: () => foregroundState() === 'granted',
    setForegroundPermission(state, accuracy = 'fine') {
      grantedOnlyThisTime = false;
      if (state === 'undetermined') permissions.remove(FOREGROUND);
      else permissions.set(FOREGROUND, state === 'granted' ? `granted:${accuracy}` : state);
    },
    setBackgroundPermission(state) {
      if (state === 'undetermined') permissions.remove(BACKGROUND);
      else permissions.set(BACKGROUND, state);
    },
    faults: plan,
  };
  return { location, controls };
}
