import { BUILD_SETTINGS, type FirebaseWebConfig } from './buildSettings';

/** What the link host sets are derived from: the build's addresses and its developer flag. */
export interface LinkHostSettings {
  readonly productionApiBase: string;
  readonly developmentApiBase: string;
  /** The service's web site (home page address); without one, its hosts are simply not listed. */
  readonly websiteBase?: string;
  readonly firebase: Pick<FirebaseWebConfig, 'authDomain' | 'projectId'>;
  readonly isDev: boolean;
}

/** The host sets the link tests compare against; every member is lower case. */
export interface LinkHosts {
  /** The hosting domains of the hosted-auth project (host with port). */
  readonly firebaseEmailLinkHosts: readonly string[];
  /** Hosts of the web finish page (host with port). */
  readonly guardianEmailLinkHosts: readonly string[];
  /** Hosts whose web invite links count as this service's own (host name, without port). */
  readonly inviteLinkHosts: readonly string[];
  /** The web schemes accepted for invite links, with their colon. */
  readonly inviteWebProtocols: readonly string[];
  /** The finish-page addresses tried in turn when an email link is rebuilt. */
  readonly guardianFinishPageBases: readonly string[];
}

export const GUARDIAN_FINISH_PATH = '/guardian-finish-signin';

const LOOPBACK_HOST_NAMES = ['localhost', '127.0.0.1'];

function isLoopbackHostName(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || /^127\./.test(hostname);
}

interface HostParts {
  readonly host: string;
  readonly hostname: string;
}

function hostPartsOf(base: string | undefined): HostParts | null {
  const trimmed = (base ?? '').trim();
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed);
    const host = url.host.toLowerCase();
    return host === '' ? null : { host, hostname: url.hostname.toLowerCase() };
  } catch {
    return null;
  }
}

function unique(values: readonly (string | null | undefined)[]): string[] {
  const seen: string[] = [];
  for (const value of values) {
    const item = (value ?? '').trim().toLowerCase();
    if (item !== '' && !seen.includes(item)) seen.push(item);
  }
  return seen;
}

function finishPage(host: string | undefined): string | null {
  return host ? `https://${host}${GUARDIAN_FINISH_PATH}` : null;
}

export function buildLinkHosts(settings: LinkHostSettings): LinkHosts {
  const development = hostPartsOf(settings.developmentApiBase);
  const production = hostPartsOf(settings.productionApiBase);
  const website = hostPartsOf(settings.websiteBase);
  const bareSite = website ? website.host.replace(/^www\./, '') : null;
  const wwwSite = bareSite ? `www.${bareSite}` : null;
  const projectId = settings.firebase.projectId.trim();

  // A release build must not take an invite (and with it a backend base) from a loopback address.
  const inviteLinkHosts = unique([
    development?.hostname,
    production?.hostname,
    ...(settings.isDev ? LOOPBACK_HOST_NAMES : []),
  ]).filter((hostname) => settings.isDev || !isLoopbackHostName(hostname));

  return {
    firebaseEmailLinkHosts: unique([
      settings.firebase.authDomain,
      projectId ? `${projectId}.web.app` : null,
      projectId ? `${projectId}.firebaseapp.com` : null,
    ]),
    guardianEmailLinkHosts: unique([wwwSite, bareSite, development?.host, production?.host]),
    inviteLinkHosts,
    inviteWebProtocols: settings.isDev ? ['https:', 'http:'] : ['https:'],
    guardianFinishPageBases: unique([
      finishPage(wwwSite ?? undefined),
      finishPage(development?.host),
      finishPage(production?.host),
      finishPage(bareSite ?? undefined),
    ]),
  };
}

function hostNameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname;
  } catch {
    return null;
  }
}

/**
 * The host names whose web links the app is registered to open (its manifest's link hosts): every
 * host of its link sets, without port.
 */
export function appLinkHostNames(hosts: LinkHosts): string[] {
  return unique([
    ...[...hosts.firebaseEmailLinkHosts, ...hosts.guardianEmailLinkHosts].map(hostNameOf),
    ...hosts.inviteLinkHosts,
  ]);
}

/** The host sets of this build. */
export const LINK_HOSTS: LinkHosts = buildLinkHosts(BUILD_SETTINGS);

export const FIREBASE_EMAIL_LINK_HOSTS = LINK_HOSTS.firebaseEmailLinkHosts;
export const GUARDIAN_EMAIL_LINK_HOSTS = LINK_HOSTS.guardianEmailLinkHosts;
export const INVITE_LINK_HOSTS = LINK_HOSTS.inviteLinkHosts;
/** The continue address of email sign-in links: the first finish-page base. */
export const GUARDIAN_EMAIL_LINK_CONTINUE_URL = LINK_HOSTS.guardianFinishPageBases[0] ?? '';
