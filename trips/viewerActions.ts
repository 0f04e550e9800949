import { viewerLinkMessage } from '../core/viewerLinks';
import type { TripAppContext } from './tripContext';
import { resolveViewerUrl } from './viewerLinks';

export const NO_VIEWER_LINK = 'No viewer link yet.';
export const VIEWER_SHARE_TITLE = 'Varnel viewer link';

type ViewerContext = Pick<TripAppContext, 'store' | 'platform'>;

function viewerLink(app: ViewerContext): string {
  const session = app.store.get('activeTripSession');
  return session ? resolveViewerUrl(session.viewerUrl, session.sessionId) : '';
}

/** "Open live location": the viewer in a browser, else the link in a dialog to copy. */
export async function openViewer(app: ViewerContext): Promise<void> {
  const { os, alerts } = app.platform;
  const link = viewerLink(app);
  if (link === '') {
    alerts.alert({ title: 'Viewer', message: NO_VIEWER_LINK });
    return;
  }
  try {
    if (await os.canOpenUrl(link)) {
      await os.openUrl(link);
      return;
    }
  } catch {
    // Shown as the link below.
  }
  alerts.alert({ title: 'Viewer URL', message: link });
}

/** "Share live location": the share sheet with the viewer link; a failure to show it is ignored. */
export async function shareViewerLink(app: ViewerContext): Promise<void> {
  const link = viewerLink(app);
  if (link === '') {
    app.platform.alerts.alert({ title: 'Share live location', message: NO_VIEWER_LINK });
    return;
  }
  await app.platform.shareSheet
    .share({ message: viewerLinkMessage(link), url: link, title: VIEWER_SHARE_TITLE })
    .catch(() => {});
}
