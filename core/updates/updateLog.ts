import type { LogFields, Logger } from '../log';
import {
  getInstalledNativeBuildNumber,
  getInstalledRuntimeVersion,
  getInstalledUpdateChannel,
  getRunningUpdateId,
} from './installedBuild';
import type { UpdateContext } from './updateContext';

export const APP_UPDATE_TAG = 'app-update';
export const WEBSITE_UPDATE_TAG = 'website-apk-update';

/** One over-the-air line: the event, then its fields. */
export function logAppUpdate(log: Logger, event: string, fields?: LogFields): void {
  log.info(APP_UPDATE_TAG, event, fields);
}

export function logWebsiteUpdate(log: Logger, event: string, fields?: LogFields): void {
  log.info(WEBSITE_UPDATE_TAG, event, fields);
}

/** A moment in time for a log line: ISO text (a bare millisecond count would read as a phone number), or 0 for none. */
export function logTime(ms: number): string | 0 {
  return ms > 0 ? new Date(ms).toISOString() : 0;
}

/** A failure's message for a log line; "unknown" when it has none. */
export function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  return message || 'unknown';
}

/** What runs, once at mount. */
export function logRunningUpdate(app: Pick<UpdateContext, 'platform' | 'log'>): void {
  const { platform } = app;
  logAppUpdate(app.log, 'running', {
    updateId: getRunningUpdateId(platform) || 'none',
    runtime: getInstalledRuntimeVersion(platform) || 'unknown',
    channel: getInstalledUpdateChannel(platform) || 'none',
    embedded: platform.updates.isEmbeddedLaunch ? 'yes' : 'no',
    nativeBuild: getInstalledNativeBuildNumber(platform),
    appVersion: platform.os.versionName.trim() || 'unknown',
  });
}
