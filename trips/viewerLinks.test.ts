/*
 * Pins down which addresses count as viewer links and what replaces one that doesn't. A table runs
 * each address through `isAcceptedViewerLink` with release or development settings, passed
 * explicitly so that the build's own settings play no part. The last test covers
 * `resolveViewerUrl`, which applies the fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  isAcceptedViewerLink,
  MAX_VIEWER_LINK_LENGTH,
  resolveViewerUrl,
  type ViewerLinkSettings,
} from './viewerLinks';

const RELEASE: ViewerLinkSettings = {
  backendBase: 'https://api.varnel.example',
  productionApiBase: 'https://api.varnel.example',
  developmentApiBase: 'https://dev-api.varnel.example',
  websiteBase: 'https://www.varnel.example',
  isDev: false,
};
/**
 * Differs from `RELEASE` in the backend base and `isDev`, which is enough to let loopback http
 * through.
 */
const DEV: ViewerLinkSettings = { ...RELEASE, backendBase: 'http://127.0.0.1:8787', isDev: true };

describe('a viewer link', () => {
  // The host, scheme and build mode are varied separately. The loopback row on port 9687 passes
  // although the backend base uses 8787, so the port need not match. The overly long address
  // exceeds the limit by its 27-character prefix and is otherwise acceptable, so its length alone
  // refuses it.
  it.each([
    ['https on the backend', 'https://api.varnel.example/viewer/s1', RELEASE, true],
    ['https on the development backend', 'https://dev-api.varnel.example/viewer/s1', RELEASE, true],
    ['https on the web site, with or without www', 'https://varnel.example/live/s1', RELEASE, true],
    ['http on the backend', 'http://api.varnel.example/viewer/s1', RELEASE, false],
    ['another host', 'https://evil.example/viewer/s1', RELEASE, false],
    ['a look-alike host', 'https://api.varnel.example.evil.example/viewer', RELEASE, false],
    ['credentials in the address', 'https://user:pw@api.varnel.example/viewer/s1', RELEASE, false],
    ['a phone call', 'tel:+353871357913', RELEASE, false],
    ['a text message with a body', 'sms:+353871357913?body=hi', RELEASE, false],
    ['a WhatsApp link', 'whatsapp://send?text=hi', RELEASE, false],
    ['script', 'javascript:alert(1)', RELEASE, false],
    ['http on loopback in a release build', 'http://127.0.0.1:8787/viewer/s1', RELEASE, false],
    ['http on loopback in a development build', 'http://127.0.0.1:9687/viewer/s1', DEV, true],
    ['http on localhost in a development build', 'http://localhost:8787/viewer/s1', DEV, true],
    ['http on another host in a development build', 'http://10.0.0.2:8787/viewer/s1', DEV, false],
    [
      'an overly long address',
      `https://api.varnel.example/${'a'.repeat(MAX_VIEWER_LINK_LENGTH)}`,
      RELEASE,
      false,
    ],
  ])('%s: accepted %s', (_case, link, settings, accepted) => {
    expect(isAcceptedViewerLink(link, settings)).toBe(accepted);
  });

  it('falls back to the backend page of the session, or to none without a session id', () => {
    // A refused link gives way to the session page, with the id percent-encoded.
    expect(resolveViewerUrl('tel:1', 'a b', RELEASE)).toBe('https://api.varnel.example/viewer/a%20b');
    expect(resolveViewerUrl(' https://varnel.example/v ', 's', RELEASE)).toBe('https://varnel.example/v');
    expect(resolveViewerUrl('', '', RELEASE)).toBe('');
  });
});
