// The trip's viewer links follow the one rule of core/viewerLinks.ts, used by every place that opens
// or shares a viewer link.
import {
  acceptedViewerLink,
  BUILD_VIEWER_LINK_SETTINGS,
  buildSessionViewerUrl,
  type ViewerLinkSettings,
} from '../core/viewerLinks';

export { MAX_VIEWER_LINK_LENGTH, resolveViewerUrl, type ViewerLinkSettings } from '../core/viewerLinks';

/** Whether a viewer link may be opened or shared as it stands. */
export function isAcceptedViewerLink(
  link: string,
  settings: ViewerLinkSettings = BUILD_VIEWER_LINK_SETTINGS,
): boolean {
  return acceptedViewerLink(link, settings) !== null;
}

/** The live viewer page of a session on the backend, for a session without a usable link of its own. */
export function viewerUrlFor(sessionId: string, backendBase?: string): string {
  return buildSessionViewerUrl(sessionId, backendBase);
}
