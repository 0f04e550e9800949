import { BUILD_SETTINGS } from '../../core/buildSettings';

/** Where the Settings and legal pages send people: the support address and the service's web site. */
export interface SupportContacts {
  readonly supportEmail: string;
  /** The web site's base address; its pages are "<base>/<page>/". */
  readonly siteBase: string;
}

export const SUPPORT_CONTACTS: SupportContacts = {
  supportEmail: BUILD_SETTINGS.supportEmail,
  siteBase: BUILD_SETTINGS.legalSiteBase,
};

/** The web site's pages that the legal and support pages open. */
export type SitePage = 'privacy-policy' | 'background-location' | 'data-deletion' | 'support';

export function sitePageUrl(siteBase: string, page: SitePage): string {
  return `${siteBase.trim().replace(/\/+$/, '')}/${page}/`;
}

/** The site's host as the rows name it; a base that is not an address is shown as written. */
export function siteHost(siteBase: string): string {
  const base = siteBase.trim();
  try {
    return new URL(base).host;
  } catch {
    return base.replace(/\/+$/, '');
  }
}
