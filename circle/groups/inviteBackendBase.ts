import { LINK_HOSTS, type LinkHosts } from '../../core/linkHosts';
import { parseAbsoluteUrl } from '../../core/linkParsing';

/**
 * An invite's backend base as the app may send to it: the scheme and host (with port) of a web address
 * on the invite link hosts, else empty. The base travels in links and in storage, so it is outside input.
 */
export function normalizeInviteBackendBase(text: unknown, hosts: LinkHosts = LINK_HOSTS): string {
  const url = typeof text === 'string' ? parseAbsoluteUrl(text) : null;
  if (url === null) return '';
  if (url.username !== '' || url.password !== '') return '';
  if (!hosts.inviteWebProtocols.includes(url.protocol.toLowerCase())) return '';
  if (!hosts.inviteLinkHosts.includes(url.hostname.toLowerCase())) return '';
  return `${url.protocol}//${url.host}`.toLowerCase();
}
