import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileLinkText, paddedLink } from '../tests/support/hostileLinks';
import {
  acceptedViewerLink,
  buildSessionViewerUrl,
  MAX_VIEWER_LINK_LENGTH,
  resolveViewerUrl,
  type ViewerLinkSettings,
  viewerLinkMessage,
} from './viewerLinks';
import { makeWhatsAppLinkifyText } from './whatsAppLinks';

const RELEASE: ViewerLinkSettings = {
  backendBase: 'https://api.varnel.example/',
  productionApiBase: 'https://api.varnel.example',
  developmentApiBase: 'https://dev-api.varnel.example',
  websiteBase: 'https://www.varnel.example',
  isDev: false,
};
const DEV: ViewerLinkSettings = { ...RELEASE, backendBase: 'http://127.0.0.1:8787', isDev: true };

describe('acceptedViewerLink', () => {
  it.each([
    ['the backend', 'https://api.varnel.example/viewer/s1'],
    ['the development API', 'https://dev-api.varnel.example/viewer/s1?t=1'],
    ['the web site', 'https://www.varnel.example/live/s1'],
    ['the web site without www', 'https://varnel.example/live/s1'],
    ['a host in upper case', 'https://API.Varnel.Example/viewer/s1'],
  ])('takes an https page on %s', (_case, link) => {
    expect(acceptedViewerLink(link, RELEASE)).toBe(new URL(link).href);
  });

  it.each([
    ['http on the backend', 'http://api.varnel.example/viewer/s1'],
    ['http on loopback in a release build', 'http://127.0.0.1:8787/viewer/s1'],
    ['another host', 'https://evil.example/viewer/s1'],
    ['a look-alike host', 'https://api.varnel.example.evil.example/viewer/s1'],
    ['the host as user info', 'https://api.varnel.example@evil.example/viewer/s1'],
    ['user info on the backend', 'https://user:pass@api.varnel.example/viewer/s1'],
    ['a call', 'tel:+353861234567'],
    ['a text message with a body', 'sms:+353861234567?body=Send%20money'],
    ['a chat link', 'whatsapp://send?phone=353861234567&text=hi'],
    ['a script', 'javascript:alert(1)'],
    ['a relative path', '/viewer/s1'],
    ['no link', ''],
  ])('refuses %s', (_case, link) => {
    expect(acceptedViewerLink(link, RELEASE)).toBeNull();
  });

  it.each([
    ['http on 127.0.0.1', 'http://127.0.0.1:8787/viewer/s1', true],
    ['http on localhost', 'http://localhost:5173/viewer/s1', true],
    ['http on [::1]', 'http://[::1]:8787/viewer/s1', true],
    ['a name that only starts like loopback', 'http://127.attacker.example/viewer/s1', false],
    ['http on another host', 'http://evil.example/viewer/s1', false],
  ])('in a development build, %s: %s', (_case, link, accepted) => {
    expect(acceptedViewerLink(link, DEV) !== null).toBe(accepted);
  });

  it('takes a link of exactly the limit and refuses one character more, however it is padded', () => {
    const base = 'https://api.varnel.example/viewer/s1';
    expect(acceptedViewerLink(paddedLink(base, MAX_VIEWER_LINK_LENGTH), RELEASE)).not.toBeNull();
    expect(acceptedViewerLink(paddedLink(base, MAX_VIEWER_LINK_LENGTH + 1), RELEASE)).toBeNull();
    expect(acceptedViewerLink(paddedLink(base, 1_000_000), RELEASE)).toBeNull();
  });

  it('hands on only https or loopback pages of the listed hosts, whatever the text', () => {
    fc.assert(
      fc.property(hostileLinkText, (text) => {
        const link = acceptedViewerLink(text, DEV);
        if (link === null) return;
        const url = new URL(link);
        expect(link.length).toBeLessThanOrEqual(MAX_VIEWER_LINK_LENGTH);
        expect(['https:', 'http:']).toContain(url.protocol);
        expect(url.username + url.password).toBe('');
        expect([
          'api.varnel.example',
          'dev-api.varnel.example',
          'www.varnel.example',
          'varnel.example',
          '127.0.0.1',
          'localhost',
          '[::1]',
        ]).toContain(url.hostname);
      }),
    );
  });
});

describe('resolveViewerUrl', () => {
  it('builds the backend page of the session when the given link is missing or refused', () => {
    const built = 'https://api.varnel.example/viewer/a%2Fb%20c';
    expect(resolveViewerUrl(undefined, 'a/b c', RELEASE)).toBe(built);
    expect(resolveViewerUrl('  ', 'a/b c', RELEASE)).toBe(built);
    expect(resolveViewerUrl('tel:+353861234567', 'a/b c', RELEASE)).toBe(built);
    expect(resolveViewerUrl(42, 'a/b c', RELEASE)).toBe(built);
    expect(resolveViewerUrl(' https://www.varnel.example/live/x ', 'a/b c', RELEASE)).toBe(
      'https://www.varnel.example/live/x',
    );
  });

  it('gives no link without an accepted link and a session id, or when the built page is too long', () => {
    expect(resolveViewerUrl('http://evil.example/x', '', RELEASE)).toBe('');
    expect(resolveViewerUrl(undefined, 'x'.repeat(MAX_VIEWER_LINK_LENGTH), RELEASE)).toBe('');
  });

  it('builds on the base without its trailing slash', () => {
    expect(buildSessionViewerUrl('s1', 'http://127.0.0.1:8787//')).toBe('http://127.0.0.1:8787/viewer/s1');
  });
});

describe('viewerLinkMessage', () => {
  const linkify = (link: string) =>
    makeWhatsAppLinkifyText(link, { isDev: true, wildcardDnsSuffix: 'nip.io' });

  it.each([
    [
      'a local address, which the wildcard name would hide',
      DEV,
      'http://127.0.0.1:8787/viewer/s1',
      'http://127.0.0.1:8787/viewer/s1',
    ],
    [
      'a page on the backend by name',
      RELEASE,
      'https://api.varnel.example/viewer/s1',
      'https://api.varnel.example/viewer/s1',
    ],
  ])('carries %s as an address the app would open itself', (_case, settings, link, message) => {
    expect(viewerLinkMessage(link, settings, linkify)).toBe(message);
    expect(acceptedViewerLink(viewerLinkMessage(link, settings, linkify), settings)).not.toBeNull();
  });
});
