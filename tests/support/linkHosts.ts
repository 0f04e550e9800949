import { buildLinkHosts, type LinkHostSettings, type LinkHosts } from '../../core/linkHosts';

/** Host settings for link tests: a web site, a development and a production API, a demo auth project. */
export const TEST_LINK_HOST_SETTINGS: LinkHostSettings = {
  productionApiBase: 'https://api.varnel.example',
  developmentApiBase: 'https://dev-api.varnel.example/',
  websiteBase: 'https://varnel.example',
  firebase: { authDomain: 'demo-varnel.firebaseapp.com', projectId: 'demo-varnel' },
  isDev: true,
};

export function testLinkHosts(isDev: boolean): LinkHosts {
  return buildLinkHosts({ ...TEST_LINK_HOST_SETTINGS, isDev });
}

export const DEV_HOSTS = testLinkHosts(true);
export const RELEASE_HOSTS = testLinkHosts(false);
