import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileLinkText, paddedLink } from '../tests/support/hostileLinks';
import { DEV_HOSTS, RELEASE_HOSTS } from '../tests/support/linkHosts';
import {
  buildCircleInviteIntentUrl,
  extractCircleInviteLinkPayload,
  isCircleInviteLinkUrl,
  isCircleInviteRouteUrl,
  isListedWebInviteLink,
} from './inviteLinks';

describe('extractCircleInviteLinkPayload', () => {
  it.each([
    ['varnel://circle-invite?token=abc&code=123456', 'abc', '123456'],
    ['varnel://circle-invite?code=ab12cd', '', 'AB12CD'],
    ['varnel:circle-invite?token=%20abc%20', 'abc', ''],
    ['/circle-invite?token=abc', 'abc', ''],
    ['https://api.varnel.example/circle-invite/abc', 'abc', ''],
    ['https://api.varnel.example/circle-invite/a%2Fb/extra', 'a/b', ''],
    ['https://api.varnel.example/circle-invite/p?token=q&code=c', 'q', 'C'],
    ['https://API.varnel.example:8443/CIRCLE-INVITE/abc', 'abc', ''],
    ['https://api.varnel.example/circle-invite/a%E0%A4b?code=x', '', 'X'],
    ['https://api.varnel.example/circle-invite/%ZZ', '', ''],
  ])('reads %j as token %j and code %j', (text, inviteToken, inviteCode) => {
    expect(extractCircleInviteLinkPayload(text, DEV_HOSTS)).toEqual({ inviteToken, inviteCode });
  });

  it.each([
    ['a web link on another host', 'https://elsewhere.example/circle-invite?token=abc'],
    ['the app scheme with the token path', 'varnel:///circle-invite/abc'],
    ['another app-scheme link', 'varnel://somewhere?token=abc'],
    ['a web link to another path', 'https://api.varnel.example/circle-invites?token=abc'],
    ['an unparsable text', 'http://[oops/circle-invite?token=abc'],
    ['blank text', '  '],
    ['an app-scheme invite of 4,097 characters', paddedLink('varnel://circle-invite?token=abc', 4097)],
    ['a web invite of 4,097 characters', paddedLink('https://api.varnel.example/circle-invite/abc', 4097)],
    ['an invite with a 100 KB token', `varnel://circle-invite?token=${'t'.repeat(100_000)}`],
  ])('gives no invite for %s', (_case, text) => {
    expect(extractCircleInviteLinkPayload(text, DEV_HOSTS)).toEqual({ inviteToken: '', inviteCode: '' });
    expect(isCircleInviteLinkUrl(text, DEV_HOSTS)).toBe(false);
  });

  it('reads an invite of exactly 4,096 characters', () => {
    const link = paddedLink('varnel://circle-invite?token=abc', 4096);
    expect(extractCircleInviteLinkPayload(link, DEV_HOSTS)).toEqual({ inviteToken: 'abc', inviteCode: '' });
    expect(extractCircleInviteLinkPayload(`  ${link}  `, DEV_HOSTS).inviteToken).toBe('abc');
  });

  it('counts an invite route without token or code as no invite', () => {
    expect(isCircleInviteRouteUrl('varnel://circle-invite?token=%20', DEV_HOSTS)).toBe(true);
    expect(isCircleInviteLinkUrl('varnel://circle-invite?token=%20', DEV_HOSTS)).toBe(false);
  });

  it.each([
    'http://api.varnel.example/circle-invite/abc',
    'http://localhost/circle-invite?token=abc',
    'https://127.0.0.1:8787/circle-invite/abc',
  ])('accepts %j only in a developer build', (text) => {
    expect(extractCircleInviteLinkPayload(text, DEV_HOSTS).inviteToken).toBe('abc');
    expect(extractCircleInviteLinkPayload(text, RELEASE_HOSTS).inviteToken).toBe('');
  });

  it('never throws on random or hostile text', () => {
    fc.assert(
      fc.property(hostileLinkText, fc.boolean(), (text, isDev) => {
        const payload = extractCircleInviteLinkPayload(text, isDev ? DEV_HOSTS : RELEASE_HOSTS);
        expect(payload.inviteCode).toBe(payload.inviteCode.toUpperCase());
      }),
      { numRuns: 2000 },
    );
  });
});

describe('isListedWebInviteLink', () => {
  it.each([
    ['https://api.varnel.example/circle-invite/abc', true, true],
    ['HTTPS://API.varnel.example/circle-invite/abc', true, true],
    ['http://api.varnel.example/circle-invite/abc', true, false],
    ['https://localhost/circle-invite/abc', true, false],
    ['https://api.varnel.example:8443/circle-invite/abc', false, false],
    ['https://user@api.varnel.example/circle-invite/abc', false, false],
    ['https://api.varnel.example.elsewhere.example/circle-invite/abc', false, false],
    ['varnel://circle-invite?token=abc', false, false],
  ])('%j is handed on unchanged: developer %j, release %j', (text, dev, release) => {
    expect(isListedWebInviteLink(text, DEV_HOSTS)).toBe(dev);
    expect(isListedWebInviteLink(text, RELEASE_HOSTS)).toBe(release);
  });
});

describe('buildCircleInviteIntentUrl', () => {
  it.each([
    [{ token: 'abc', code: '123456' }, 'varnel://circle-invite?token=abc&code=123456'],
    [{ token: ['a', '', 'b'], code: '' }, 'varnel://circle-invite?token=a&token=b'],
    [{ token: 'a b&c=d' }, 'varnel://circle-invite?token=a+b%26c%3Dd'],
    [{}, 'varnel://circle-invite'],
    [{ token: '', code: [] }, 'varnel://circle-invite'],
  ])('builds %j as %j', (params, expected) => {
    expect(buildCircleInviteIntentUrl(params)).toBe(expected);
  });
});
