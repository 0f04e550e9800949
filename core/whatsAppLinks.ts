import { IS_DEV } from './backendBase';
import { OUTGOING_MESSAGE_SETTINGS } from './outgoingMessageSettings';

export interface LinkifyOptions {
  readonly isDev: boolean;
  readonly wildcardDnsSuffix: string;
}

const HAS_WEB_SCHEME = /^https?:\/\//i;
// Lower-case scheme, a dotted IPv4 address, an optional port, an optional path.
const BARE_IPV4_LINK = /^(https?:\/\/)(\d{1,3}(?:\.\d{1,3}){3})((?::\d+)?(?:\/[\s\S]*)?)$/;

/**
 * The link in a form chat apps turn into a link. Chat apps leave a bare IPv4 host unlinked, so a
 * development build, whose stand-in sits on a local address, names it through the wildcard-DNS
 * suffix; a release build never sends its links through that outside name service.
 */
export function makeWhatsAppLinkifyText(
  link: string,
  options: LinkifyOptions = { isDev: IS_DEV, wildcardDnsSuffix: OUTGOING_MESSAGE_SETTINGS.wildcardDnsSuffix },
): string {
  const trimmed = link.trim();
  const text = HAS_WEB_SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`;
  if (!options.isDev || options.wildcardDnsSuffix === '') return text;
  const match = BARE_IPV4_LINK.exec(text);
  if (!match) return text;
  const [, scheme, address, rest] = match;
  return `${scheme}${address}.${options.wildcardDnsSuffix}${rest}`;
}
