import type { AlertDialogs } from '../../platform/alerts';
import type { OperatingSystem } from '../../platform/os';
import type { KeyValueStorage } from '../../platform/storage';
import type { OverTheAirUpdates } from '../../platform/updates';
import type { CoreFlags, CoreSlots } from '../appSlots';
import type { FetchFunction } from '../fetchJson';
import type { Logger } from '../log';
import type { SlotAccess } from '../slotAccess';
import type { InstalledBuildPlatform } from './installedBuild';

/** What the update operations are handed: the record's update slots and the parts of the phone they reach. */
export interface UpdateContext {
  readonly store: SlotAccess<CoreSlots, CoreFlags>;
  readonly platform: InstalledBuildPlatform & {
    readonly storage: KeyValueStorage;
    readonly os: Pick<OperatingSystem, 'nativeBuildNumber' | 'versionName' | 'canOpenUrl' | 'openUrl'>;
    readonly updates: OverTheAirUpdates;
    readonly alerts: AlertDialogs;
  };
  readonly fetch: FetchFunction;
  readonly log: Logger;
  /** Aborts when the app ends; work still in flight then applies nothing more. */
  readonly lifetime: AbortSignal;
  /** The service's web site, without a trailing slash; empty when the build has none. */
  readonly websiteBase: string;
  /** Whether the app may be interrupted now, read from the record as it stands. */
  readonly safeUpdateMoment: () => boolean;
}

/** What starts an update operation; only labels log lines, except that a "startup" check applies with "post-fetch". */
export type UpdateTrigger = 'startup' | 'foreground' | 'post-fetch' | 'state-change';

/** A storage write whose failure only loses a bookkeeping value until the next start. */
export async function storeQuietly(app: Pick<UpdateContext, 'platform'>, key: string, value: string | null) {
  try {
    if (value === null) await app.platform.storage.removeItem(key);
    else await app.platform.storage.setItem(key, value);
  } catch {
    // The value is simply missing at the next start.
  }
}

export async function readQuietly(app: Pick<UpdateContext, 'platform'>, key: string): Promise<string | null> {
  try {
    return await app.platform.storage.getItem(key);
  } catch {
    return null;
  }
}
