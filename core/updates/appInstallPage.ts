import { websitePage } from '../websiteAddress';
import type { UpdateContext } from './updateContext';

export const HARD_UPDATE_TITLE = 'Varnel update required';
const INSTALL_PAGE_FAILED_MESSAGE = 'Open phone browser settings and install the latest Varnel version.';
export const WEBSITE_DOWNLOAD_PATH = '/download/';

function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The configuration's install address when it is an https address; the web site's home page when it
 * names none, and its download page for any other scheme, which a remote configuration must not choose.
 */
export function appInstallAddress(latestAndroidInstallUrl: string, websiteBase: string): string {
  const configured = latestAndroidInstallUrl.trim();
  if (configured === '') return websitePage(websiteBase, '/');
  return isHttpsAddress(configured) ? configured : websitePage(websiteBase, WEBSITE_DOWNLOAD_PATH);
}

/** Opens where the newer build is installed from; when the phone cannot, tells the user how instead. */
export async function openAppInstallPage(
  app: Pick<UpdateContext, 'store' | 'platform' | 'websiteBase'>,
): Promise<void> {
  const { os, alerts } = app.platform;
  const address = appInstallAddress(
    app.store.get('publicAppConfig').latestAndroidInstallUrl,
    app.websiteBase,
  );
  try {
    if (address !== '' && (await os.canOpenUrl(address))) {
      await os.openUrl(address);
      return;
    }
  } catch {
    // Told to the user just below, as a page the phone cannot open.
  }
  alerts.alert({ title: HARD_UPDATE_TITLE, message: INSTALL_PAGE_FAILED_MESSAGE });
}
