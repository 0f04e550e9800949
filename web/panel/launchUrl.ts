/** The page-address parameter that carries the link the simulated phone launches the app with. */
export const LAUNCH_LINK_PARAM = 'link';

/** The launch URL given in the page address (`?link=<encoded url>`), or null. */
export function readLaunchUrl(search: string): string | null {
  const link = new URLSearchParams(search).get(LAUNCH_LINK_PARAM)?.trim() ?? '';
  return link === '' ? null : link;
}

/**
 * The page address without the launch link, so that restarting the app (a reload) starts it
 * without a link, as on a phone; null when there was none to remove.
 */
export function addressWithoutLaunchUrl(href: string): string | null {
  const address = new URL(href);
  if (!address.searchParams.has(LAUNCH_LINK_PARAM)) return null;
  address.searchParams.delete(LAUNCH_LINK_PARAM);
  return address.href;
}
