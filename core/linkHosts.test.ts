import { describe, expect, it } from 'vitest';
import { DEV_HOSTS, RELEASE_HOSTS, TEST_LINK_HOST_SETTINGS } from '../tests/support/linkHosts';
import { appLinkHostNames, buildLinkHosts } from './linkHosts';

describe('buildLinkHosts', () => {
  it('derives every host set from the build addresses and the auth project', () => {
    expect(DEV_HOSTS).toEqual({
      firebaseEmailLinkHosts: ['demo-varnel.firebaseapp.com', 'demo-varnel.web.app'],
      guardianEmailLinkHosts: [
        'www.varnel.example',
        'varnel.example',
        'dev-api.varnel.example',
        'api.varnel.example',
      ],
      inviteLinkHosts: ['dev-api.varnel.example', 'api.varnel.example', 'localhost', '127.0.0.1'],
      inviteWebProtocols: ['https:', 'http:'],
      guardianFinishPageBases: [
        'https://www.varnel.example/guardian-finish-signin',
        'https://dev-api.varnel.example/guardian-finish-signin',
        'https://api.varnel.example/guardian-finish-signin',
        'https://varnel.example/guardian-finish-signin',
      ],
    });
  });

  it('takes invite links in a release build only over https and never from a loopback host', () => {
    expect(RELEASE_HOSTS.inviteWebProtocols).toEqual(['https:']);
    expect(RELEASE_HOSTS.inviteLinkHosts).toEqual(['dev-api.varnel.example', 'api.varnel.example']);
    const loopbackDevApi = buildLinkHosts({
      ...TEST_LINK_HOST_SETTINGS,
      developmentApiBase: 'http://127.0.0.1:8787',
      isDev: false,
    });
    expect(loopbackDevApi.inviteLinkHosts).toEqual(['api.varnel.example']);
    // The finish page keeps its port: it is compared with the link's host and port.
    expect(loopbackDevApi.guardianEmailLinkHosts).toContain('127.0.0.1:8787');
  });

  it('lists the web site with and without "www" whichever form is configured, and skips what is not set', () => {
    const hosts = buildLinkHosts({
      ...TEST_LINK_HOST_SETTINGS,
      websiteBase: ' https://WWW.Varnel.example/ ',
      developmentApiBase: '',
      productionApiBase: 'not a url',
      firebase: { authDomain: '', projectId: '' },
    });
    expect(hosts.guardianEmailLinkHosts).toEqual(['www.varnel.example', 'varnel.example']);
    expect(hosts.firebaseEmailLinkHosts).toEqual([]);
    expect(hosts.inviteLinkHosts).toEqual(['localhost', '127.0.0.1']);
    const { websiteBase: _omitted, ...withoutSite } = TEST_LINK_HOST_SETTINGS;
    expect(buildLinkHosts(withoutSite).guardianFinishPageBases[0]).toBe(
      'https://dev-api.varnel.example/guardian-finish-signin',
    );
  });
});

describe('appLinkHostNames', () => {
  it('names every host of the link sets once, without its port', () => {
    expect(appLinkHostNames(DEV_HOSTS)).toEqual([
      'demo-varnel.firebaseapp.com',
      'demo-varnel.web.app',
      'www.varnel.example',
      'varnel.example',
      'dev-api.varnel.example',
      'api.varnel.example',
      'localhost',
      '127.0.0.1',
    ]);
    const localStandin = buildLinkHosts({
      ...TEST_LINK_HOST_SETTINGS,
      developmentApiBase: 'http://127.0.0.1:8787',
    });
    expect(appLinkHostNames(localStandin)).toEqual([
      'demo-varnel.firebaseapp.com',
      'demo-varnel.web.app',
      'www.varnel.example',
      'varnel.example',
      '127.0.0.1',
      'api.varnel.example',
      'localhost',
    ]);
    expect(appLinkHostNames(RELEASE_HOSTS)).not.toContain('localhost');
  });
});
