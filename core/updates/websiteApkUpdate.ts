import { parseDecimalText } from '../numbers';
import { isSuccessStatus } from '../replyReader';
import { UPDATE_STORED_KEYS } from '../updateStoredKeys';
import { websitePage } from '../websiteAddress';
import { withTimeout } from '../withTimeout';
import { WEBSITE_DOWNLOAD_PATH } from './appInstallPage';
import { getInstalledNativeBuildNumber, isWebsiteBuild } from './installedBuild';
import { readQuietly, storeQuietly, type UpdateContext, type UpdateTrigger } from './updateContext';
import { failureMessage, logWebsiteUpdate } from './updateLog';
import { readWebsiteVersionManifest, WEBSITE_MANIFEST_PATH } from './websiteManifest';

/** The manifest is read at most once in this time, counted from the start of the previous check. */
export const WEBSITE_UPDATE_CHECK_INTERVAL_MS = 24 * 60 * 60 * 1000;
/** The wait for the manifest's reply; reading its body has no limit of its own. */
export const WEBSITE_MANIFEST_TIMEOUT_MS = 8000;
export const WEBSITE_MANIFEST_TIMEOUT_LABEL = 'website-apk-update-manifest';

export const WEBSITE_UPDATE_PROMPT = {
  title: 'Varnel has an update ready',
  message: 'Update to the latest version for the newest improvements.',
  later: 'Later',
  update: 'Update Varnel',
} as const;

async function readStoredNumber(app: UpdateContext, key: string): Promise<number> {
  const text = await readQuietly(app, key);
  return (text === null ? null : parseDecimalText(text)) ?? 0;
}

function showPrompt(app: UpdateContext, versionCode: number): void {
  const { platform } = app;
  platform.alerts.alert({
    title: WEBSITE_UPDATE_PROMPT.title,
    message: WEBSITE_UPDATE_PROMPT.message,
    buttons: [
      {
        text: WEBSITE_UPDATE_PROMPT.later,
        style: 'cancel',
        onPress: () =>
          void storeQuietly(app, UPDATE_STORED_KEYS.websiteDismissedVersionCode, String(versionCode)),
      },
      {
        text: WEBSITE_UPDATE_PROMPT.update,
        onPress: () =>
          void platform.os.openUrl(websitePage(app.websiteBase, WEBSITE_DOWNLOAD_PATH)).catch(() => {}),
      },
    ],
  });
}

/** Fetches the manifest and offers a newer build once; its outcomes only write log lines. */
async function checkManifest(app: UpdateContext, trigger: UpdateTrigger): Promise<void> {
  const { platform, log } = app;
  const response = await withTimeout(
    app.fetch(websitePage(app.websiteBase, WEBSITE_MANIFEST_PATH), { method: 'GET' }),
    WEBSITE_MANIFEST_TIMEOUT_MS,
    WEBSITE_MANIFEST_TIMEOUT_LABEL,
  );
  if (!isSuccessStatus(response.status)) {
    logWebsiteUpdate(log, 'check-failed', { reason: 'http-status', status: response.status, trigger });
    return;
  }
  // A body that is not JSON at all fails here and is logged as an error by the caller.
  const body: unknown = JSON.parse(await response.text());
  if (typeof body !== 'object' || body === null) {
    logWebsiteUpdate(log, 'check-failed', { reason: 'invalid-json', trigger });
    return;
  }
  const manifest = readWebsiteVersionManifest(body);
  if (!manifest) {
    logWebsiteUpdate(log, 'check-failed', { reason: 'invalid-schema', trigger });
    return;
  }
  const installed = getInstalledNativeBuildNumber(platform);
  const remote = manifest.versionCode;
  if (!(remote > installed)) {
    logWebsiteUpdate(log, 'check-complete', { available: 'no', trigger, installed, remote });
    return;
  }
  if (remote === (await readStoredNumber(app, UPDATE_STORED_KEYS.websiteDismissedVersionCode))) {
    logWebsiteUpdate(log, 'check-complete', { available: 'yes', trigger, suppressed: 'dismissed', remote });
    return;
  }
  if (!app.safeUpdateMoment()) {
    logWebsiteUpdate(log, 'prompt-deferred', { reason: 'unsafe', trigger, remote });
    return;
  }
  logWebsiteUpdate(log, 'prompt-shown', { trigger, installed, remote });
  showPrompt(app, remote);
}

/** On a build from the web site: once a day, compares the build number with the site's newest. */
export async function checkWebsiteApkUpdate(app: UpdateContext, trigger: UpdateTrigger): Promise<void> {
  const { flags } = app.store;
  if (!isWebsiteBuild(app.platform) || app.websiteBase === '' || flags.websiteUpdateCheckInFlight) return;
  // Taken before the first wait, so a second caller during the read of the last check returns at once.
  flags.websiteUpdateCheckInFlight = true;
  try {
    const lastCheckAt = await readStoredNumber(app, UPDATE_STORED_KEYS.websiteLastCheckAt);
    if (lastCheckAt > 0 && Date.now() - lastCheckAt < WEBSITE_UPDATE_CHECK_INTERVAL_MS) {
      logWebsiteUpdate(app.log, 'check-skipped', { reason: 'interval', trigger });
      return;
    }
    // Stored before fetching: every outcome, a failure or a deferred prompt included, waits a day.
    await storeQuietly(app, UPDATE_STORED_KEYS.websiteLastCheckAt, String(Date.now()));
    await checkManifest(app, trigger);
  } catch (error) {
    logWebsiteUpdate(app.log, 'check-failed', { reason: 'error', trigger, message: failureMessage(error) });
  } finally {
    flags.websiteUpdateCheckInFlight = false;
  }
}
