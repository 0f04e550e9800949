import type { ShowAlert } from '../app';
import { resolveViewerUrl } from '../core/viewerLinks';
import type { NotificationData, OperatingSystem } from '../platform';
import type { GuardianIncidentSession, GuardianSession } from './types';

export const OPEN_LIVE_LOCATION_TITLE = 'Open live location';
export const VIEWER_LINK_UNAVAILABLE_MESSAGE = 'Viewer link unavailable.';

export type ViewerOpeningContext = {
  readonly platform: { readonly os: Pick<OperatingSystem, 'canOpenUrl' | 'openUrl'> };
};

export const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The viewer link of an alert push: its own link when it is one of ours, else the page of its session. */
export function alertViewerLink(data: NotificationData): string {
  return resolveViewerUrl(trimmedText(data.viewerUrl), trimmedText(data.sessionId));
}

/** The viewer link of a listed session or a held incident. */
export function sessionViewerLink(session: GuardianSession | GuardianIncidentSession): string {
  return resolveViewerUrl(session.viewerUrl, session.sessionId || session.id || '');
}

/**
 * Opens the link when the phone says it can; otherwise, or when opening fails, shows the link itself
 * under `title`, for the guardian to open by hand.
 */
export async function openViewerLink(
  app: ViewerOpeningContext,
  showAlert: ShowAlert,
  link: string,
  title: string,
): Promise<void> {
  const { os } = app.platform;
  try {
    if (await os.canOpenUrl(link)) {
      await os.openUrl(link);
      return;
    }
  } catch {
    // Shown below.
  }
  showAlert(title, link);
}

/** Opens the walker's live viewer page of the push; false when the push carries no link to build. */
export async function openGuardianAlertTarget(
  app: ViewerOpeningContext & { readonly showAlert: ShowAlert },
  data: NotificationData,
): Promise<boolean> {
  const link = alertViewerLink(data);
  if (link === '') return false;
  await openViewerLink(app, app.showAlert, link, OPEN_LIVE_LOCATION_TITLE);
  return true;
}

/** The "Open" of a walker's card: the live viewer of that session. */
export async function guardianOpenViewer(
  app: ViewerOpeningContext & { readonly showAlert: ShowAlert },
  session: GuardianSession,
): Promise<void> {
  const link = sessionViewerLink(session);
  if (link === '') {
    app.showAlert(OPEN_LIVE_LOCATION_TITLE, VIEWER_LINK_UNAVAILABLE_MESSAGE);
    return;
  }
  await openViewerLink(app, app.showAlert, link, OPEN_LIVE_LOCATION_TITLE);
}
