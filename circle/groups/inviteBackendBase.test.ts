/*
 * Checks that an invite's backend base is cut down to scheme, host and port when its address is on
 * the given host list, and becomes an empty string otherwise. The first group calls the normalizer
 * directly with a development or a release host list; the second goes through the stored accept
 * intent and passes no list of its own.
 */
import { describe, expect, it } from 'vitest';
import { DEV_HOSTS, RELEASE_HOSTS } from '../../tests/support/linkHosts';
import { normalizeCirclePendingIntent } from './circlePendingIntent';
import { normalizeInviteBackendBase } from './inviteBackendBase';

describe('normalizeInviteBackendBase', () => {
  // Each row holds the case name, the input, the host list and the expected base. The same
  // loopback address appears with both lists, so those two rows differ by the list alone.
  it.each([
    [
      'the development API',
      'https://dev-api.varnel.example/circle-invite?x=1',
      DEV_HOSTS,
      'https://dev-api.varnel.example',
    ],
    [
      'this machine with a port, in a development build',
      'http://127.0.0.1:8787',
      DEV_HOSTS,
      'http://127.0.0.1:8787',
    ],
    ['this machine in a release build', 'http://127.0.0.1:8787', RELEASE_HOSTS, ''],
    ['http to the production API in a release build', 'http://api.varnel.example', RELEASE_HOSTS, ''],
    ['a host that is not the service’s', 'https://api.varnel.example.attacker.test', DEV_HOSTS, ''],
    ['a user part before the host', 'https://me@api.varnel.example', DEV_HOSTS, ''],
    ['another scheme', 'javascript:alert(1)', DEV_HOSTS, ''],
    ['a relative text', '/circle-invite', DEV_HOSTS, ''],
    ['no text', 42, DEV_HOSTS, ''],
  ])('takes %s as %j', (_case, text, hosts, base) => {
    expect(normalizeInviteBackendBase(text, hosts)).toBe(base);
  });
});

describe('a stored accept with its invite’s backend', () => {
  it('keeps a base of the service and drops any other', () => {
    const read = (inviteBackendBase: string) =>
      normalizeCirclePendingIntent({ kind: 'accept-invite', inviteCode: '123456', inviteBackendBase });
    // The trailing slash goes because the base is rebuilt from protocol and host.
    expect(read('http://localhost:8787/')).toEqual({
      kind: 'accept-invite',
      inviteToken: '',
      inviteCode: '123456',
      inviteBackendBase: 'http://localhost:8787',
    });
    // The accept itself survives a refused base: kind and code stay.
    expect(read('https://evil.example')).toEqual({
      kind: 'accept-invite',
      inviteToken: '',
      inviteCode: '123456',
    });
  });
});
