import { BACKEND_BASE, IS_DEV } from './backendBase';
import { BUILD_SETTINGS } from './buildSettings';

/**
 * The service's web site, without a trailing slash. A development build that names none is served
 * by the backend stand-in; any other build without one has no web site (empty).
 */
export function chooseWebsiteBase(configured: string, backendBase: string, isDev: boolean): string {
  const base = configured.trim() || (isDev ? backendBase.trim() : '');
  return base.replace(/\/+$/, '');
}

export const WEBSITE_BASE = chooseWebsiteBase(BUILD_SETTINGS.websiteBase, BACKEND_BASE, IS_DEV);

/** A page of the web site at this path (starting with "/"); empty when the build has no web site. */
export function websitePage(base: string, path: string): string {
  return base === '' ? '' : `${base}${path}`;
}
