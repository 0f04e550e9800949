import type { OverTheAirUpdates, UpdateCheckResult } from '../updates';
import { createCallFaults, type FaultPlan } from './faults';
import type { StringMap } from './stringMap';

export type SimUpdateCall = 'check' | 'fetch' | 'reload';

/** How the installed build is set up for over-the-air updates. */
export interface SimUpdateSettings {
  readonly enabled: boolean;
  /** The channel the build follows; null for none. */
  readonly channel: string | null;
  readonly runtimeVersion: string | null;
}

/** What the simulated phone's build runs with unless told otherwise. */
export const DEFAULT_SIM_UPDATE_SETTINGS: SimUpdateSettings = {
  enabled: true,
  channel: 'development',
  runtimeVersion: '1.0.0',
};

/** An update on the simulated update server. */
export interface PublishedUpdate {
  readonly id: string;
  readonly channel: string | null;
  readonly runtimeVersion: string | null;
  readonly publishedAt: number;
}

export interface SimUpdateControls {
  readonly settings: SimUpdateSettings;
  /** Publishes a new update for this build's channel and runtime version; checks find it from now on. */
  publish(): PublishedUpdate;
  latestPublished(): PublishedUpdate | null;
  /** The update the app's code runs now; null while the code built into the app runs. */
  runningUpdateId(): string | null;
  /** The newest update fetched; the next reload runs it. */
  downloadedUpdateId(): string | null;
  readonly faults: FaultPlan<SimUpdateCall>;
  onChange(listener: () => void): () => void;
}

// Entries of the update server and of the phone's update store, kept across app restarts.
const PUBLISHED = 'published';
const PUBLISHED_COUNT = 'publishedCount';
const DOWNLOADED = 'downloaded';
const RUNNING = 'running';

const NOTHING_AVAILABLE: UpdateCheckResult = { isAvailable: false, manifest: null, update: null };

function readPublished(entries: StringMap): PublishedUpdate | null {
  const text = entries.get(PUBLISHED);
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record: Readonly<Record<string, unknown>> = Object.fromEntries(Object.entries(value));
  const textField = (name: string) => (typeof record[name] === 'string' ? String(record[name]) : null);
  const id = textField('id');
  if (id === null) return null;
  const publishedAt = typeof record.publishedAt === 'number' ? record.publishedAt : 0;
  return { id, channel: textField('channel'), runtimeVersion: textField('runtimeVersion'), publishedAt };
}

/**
 * The phone's update facility over a simulated update server. `restartApp` starts the app's code
 * again (the page reloads in the browser); the facility then reports the update it was reloaded into.
 */
export function createSimUpdates(
  entries: StringMap,
  settings: SimUpdateSettings,
  restartApp: () => void,
): { updates: OverTheAirUpdates; controls: SimUpdateControls } {
  const { plan, perform } = createCallFaults<SimUpdateCall>('updates');
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  let running = entries.get(RUNNING);

  const availableUpdate = (): PublishedUpdate | null => {
    const latest = readPublished(entries);
    if (!latest || latest.id === running) return null;
    if (latest.channel !== settings.channel || latest.runtimeVersion !== settings.runtimeVersion) return null;
    return latest;
  };
  const whenEnabled = () => {
    if (!settings.enabled) throw new Error('Over-the-air updates are not enabled in this build.');
  };

  const updates = {
    isEnabled: settings.enabled,
    get updateId() {
      return running;
    },
    channel: settings.channel,
    runtimeVersion: settings.runtimeVersion,
    get isEmbeddedLaunch() {
      return running === null;
    },
    checkForUpdate: () =>
      perform('check', (): UpdateCheckResult => {
        whenEnabled();
        const update = availableUpdate();
        return update
          ? { isAvailable: true, manifest: { id: update.id }, update: { updateId: update.id } }
          : NOTHING_AVAILABLE;
      }),
    fetchUpdate: () =>
      perform('fetch', () => {
        whenEnabled();
        const update = availableUpdate();
        if (!update) return { isNew: false, manifest: null };
        entries.set(DOWNLOADED, update.id);
        changed();
        return { isNew: true, manifest: { id: update.id } };
      }),
    reload: () =>
      perform('reload', () => {
        whenEnabled();
        const downloaded = entries.get(DOWNLOADED);
        if (downloaded !== null) {
          entries.set(RUNNING, downloaded);
          running = downloaded;
        }
        changed();
        restartApp();
      }),
  } satisfies OverTheAirUpdates;

  const controls: SimUpdateControls = {
    settings,
    publish() {
      const count = (Number(entries.get(PUBLISHED_COUNT)) || 0) + 1;
      const update: PublishedUpdate = {
        id: `update-${count}`,
        channel: settings.channel,
        runtimeVersion: settings.runtimeVersion,
        publishedAt: Date.now(),
      };
      entries.set(PUBLISHED_COUNT, String(count));
      entries.set(PUBLISHED, JSON.stringify(update));
      changed();
      return update;
    },
    latestPublished: () => readPublished(entries),
    runningUpdateId: () => running,
    downloadedUpdateId: () => entries.get(DOWNLOADED),
    faults: plan,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { updates, controls };
}
