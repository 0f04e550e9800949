/*
 * Drives the link rewriter with app-scheme, web and random texts and checks its three effects: the
 * route returned, the URL parked for later pickup, and the log lines. Sign-in email links and
 * circle invites are parked in separate slots outside the rewriter, and a helper takes both at
 * once. Developer and release host sets are passed in, which lets the same link be tried under
 * both. Slots and log lines are shared by the tests and cleared before each one.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { hostileLinkText, paddedLink } from '../tests/support/hostileLinks';
import { DEV_HOSTS, RELEASE_HOSTS } from '../tests/support/linkHosts';
import { createLogger } from './log';
import {
  clearCircleInviteNativeIntentUrl,
  clearGuardianNativeIntentUrl,
  consumeCircleInviteNativeIntentUrl,
  consumeGuardianNativeIntentUrl,
} from './parkedLinks';
import { redirectSystemPath } from './redirectSystemPath';

const lines: string[] = [];
const logger = createLogger((_level, line) => lines.push(line));

/**
 * The defaults stand for a developer build and a link that is not the initial one.
 */
function rewrite(path: string, hosts = DEV_HOSTS, initial = false): string {
  return redirectSystemPath({ path, initial }, hosts, logger);
}

/**
 * Taking a link also empties its slot, so a second call reports just what was parked in between.
 */
function takeParked(): { email: string; invite: string } {
  return { email: consumeGuardianNativeIntentUrl(logger), invite: consumeCircleInviteNativeIntentUrl() };
}

beforeEach(() => {
  // Setting the length empties the very array the logger writes to; a new array would not receive
  // its lines.
  lines.length = 0;
  // Parked links outlive a test, and one left over would show up as a false result in the next.
  clearGuardianNativeIntentUrl();
  clearCircleInviteNativeIntentUrl();
});

/**
 * Two shapes of the sign-in link with the same three parameters: the hosted page on an auth host,
 * and the app's own finish route.
 */
const AUTH_ACTION = 'https://demo-varnel.firebaseapp.com/__/auth/action?mode=signIn&oobCode=c1&apiKey=k1';
const FINISH = 'varnel://guardian-finish-signin?mode=signIn&oobCode=c1&apiKey=k1';

describe('redirectSystemPath', () => {
  // The columns are the case name, the input, the expected route and the slot that should be
  // filled, where null means neither. The web invite rows turn on host and path: a token in the
  // path counts on an invite host, while another host needs the exact /circle-invite path.
  // Decoding and encoding again turns a%20b into a+b, and the broken bytes in a%E0%A4b leave no
  // token at all.
  it.each<[string, string, string, 'email' | 'invite' | null]>([
    // app-scheme forms
    ['blank app scheme', 'varnel://', '/', null],
    ['blank app scheme with a slash', 'varnel:///', '/', null],
    [
      'invite with token and code',
      'varnel://circle-invite?token=abc&code=123456',
      '/circle-invite?token=abc&code=123456',
      'invite',
    ],
    [
      'invite code keeps its case in the route',
      'varnel://circle-invite?code=ab12cd',
      '/circle-invite?code=ab12cd',
      'invite',
    ],
    ['invite as a path', 'varnel:///circle-invite?token=abc', '/circle-invite?token=abc', 'invite'],
    ['invite as a bare path', '/circle-invite?token=abc', '/circle-invite?token=abc', 'invite'],
    ['invite without token or code', 'varnel://circle-invite', '/circle-invite', 'invite'],
    ['any other app-scheme link', 'varnel://somewhere', '/', null],
    ['an app-scheme link with only a query', 'varnel://?token=abc', '/', null],
    // web invite forms
    [
      'token path on an invite host',
      'https://api.varnel.example/circle-invite/abc',
      '/circle-invite?token=abc',
      'invite',
    ],
    [
      'token path with a code on an invite host with a port',
      'https://API.varnel.example:8443/circle-invite/abc?code=x1',
      '/circle-invite?token=abc&code=x1',
      'invite',
    ],
    [
      'exact invite path on another host',
      'https://elsewhere.example/circle-invite?token=abc',
      '/circle-invite?token=abc',
      'invite',
    ],
    [
      'token path on another host is not an invite',
      'https://elsewhere.example/circle-invite/abc',
      'https://elsewhere.example/circle-invite/abc',
      null,
    ],
    [
      'query token wins over the path token',
      'https://api.varnel.example/circle-invite/p?token=q',
      '/circle-invite?token=q',
      'invite',
    ],
    [
      'a decoded path token is encoded again',
      'https://api.varnel.example/circle-invite/a%20b',
      '/circle-invite?token=a+b',
      'invite',
    ],
    [
      'a malformed path token reads as none',
      'https://api.varnel.example/circle-invite/a%E0%A4b',
      '/circle-invite',
      'invite',
    ],
    // email links
    ['auth action link on an auth host', AUTH_ACTION, '/', 'email'],
    [
      'auth links path on the other auth host',
      'https://demo-varnel.web.app/__/auth/links?link=x',
      '/',
      'email',
    ],
    [
      'auth action path on another host',
      'https://elsewhere.example/__/auth/action?mode=signIn',
      'https://elsewhere.example/__/auth/action?mode=signIn',
      null,
    ],
    [
      'auth path compared with its case',
      'https://demo-varnel.firebaseapp.com/__/AUTH/action',
      'https://demo-varnel.firebaseapp.com/__/AUTH/action',
      null,
    ],
    ['finish route with mode, oobCode and apiKey', FINISH, '/', 'email'],
    ['finish route as a path', 'varnel:///guardian-finish-signin?link=x', '/', 'email'],
    [
      'web finish page is left to the router',
      'https://www.varnel.example/guardian-finish-signin?mode=signIn&oobCode=c1&apiKey=k1',
      'https://www.varnel.example/guardian-finish-signin?mode=signIn&oobCode=c1&apiKey=k1',
      null,
    ],
    // everything else
    ['a web link to another path', 'https://varnel.example/privacy', 'https://varnel.example/privacy', null],
    ['empty text', '', '', null],
    ['blank text', '   ', '   ', null],
  ])('%s: %j gives %j', (_case, input, route, parkedIn) => {
    expect(rewrite(input)).toBe(route);
    // Both slots are read in one go, so a link landing in the wrong slot, or in both, fails the
    // case.
    const parked = takeParked();
    const href = parkedIn ? new URL(input.trim(), 'varnel://app').href : '';
    expect(parked).toEqual({
      email: parkedIn === 'email' ? href : '',
      invite: parkedIn === 'invite' ? href : '',
    });
  });

  it.each([
    ['plain http on an invite host', 'http://api.varnel.example/circle-invite/abc'],
    ['the loopback name', 'http://localhost:8787/circle-invite/abc'],
    ['the loopback address over https', 'https://127.0.0.1/circle-invite/abc'],
    ['plain http with the exact path on another host', 'http://elsewhere.example/circle-invite?token=abc'],
  ])('takes %s as an invite only in a developer build', (_case, input) => {
    // A token in the path and one in the query end in the same route, so one expectation serves
    // the whole table.
    expect(rewrite(input, DEV_HOSTS)).toBe('/circle-invite?token=abc');
    // Taking the invite here also clears it; otherwise the release check below would find it
    // again.
    expect(takeParked().invite).toBe(new URL(input).href);
    // Under release hosts the same text is handed back untouched, so the router sees the original
    // link.
    expect(rewrite(input, RELEASE_HOSTS)).toBe(input);
    expect(takeParked()).toEqual({ email: '', invite: '' });
  });

  it.each([
    ['an app-scheme invite', 'varnel://circle-invite?token=abc'],
    ['a web invite on an invite host', 'https://api.varnel.example/circle-invite/abc'],
    ['a web invite on another host', 'https://elsewhere.example/circle-invite?token=abc'],
    ['a hosted-auth link', AUTH_ACTION],
    ['a finish route', FINISH],
  ])(
    'refuses %s longer than 4,096 characters: the root, nothing parked; it takes it at 4,096',
    (_case, link) => {
      // One character past the limit is enough to be turned down, whichever kind of link it is.
      expect(rewrite(paddedLink(link, 4097))).toBe('/');
      expect(takeParked()).toEqual({ email: '', invite: '' });
      // A far longer token with the initial flag set gives the second of the two log lines
      // expected below.
      expect(rewrite(`varnel://circle-invite?token=${'t'.repeat(100_000)}`, DEV_HOSTS, true)).toBe('/');
      expect(takeParked()).toEqual({ email: '', invite: '' });
      // The exact list shows that a refusal writes a single line with no recognition result, and
      // that oversized email links are logged under the invite tag too.
      expect(lines).toEqual([
        '[CIRCLE-INVITE-HANDOFF] oversized intent ignored initial=false',
        '[CIRCLE-INVITE-HANDOFF] oversized intent ignored initial=true',
      ]);

      rewrite(paddedLink(link, 4096));
      const parked = takeParked();
      // A row fills just one of the two slots, so the sum is that link's length; more than 4,000
      // shows the padding was kept.
      expect(parked.email.length + parked.invite.length).toBeGreaterThan(4000);
    },
  );

  it('overwrites an earlier park that nobody took', () => {
    rewrite('varnel://circle-invite?token=first');
    // The slot holds one invite, so the newer link replaces the older and no queue forms.
    rewrite('varnel://circle-invite?token=second');
    expect(takeParked().invite).toBe('varnel://circle-invite?token=second');
  });

  it('logs its decisions under its tags without the URL, token, code or route query', () => {
    rewrite('varnel://', DEV_HOSTS, true);
    // Distinctive values such as tok42 and cod42 would stand out if a log line contained them.
    rewrite('https://elsewhere.example/circle-invite?token=tok42&code=cod42');
    rewrite(AUTH_ACTION);
    rewrite('varnel://somewhere');
    // Order and count are pinned as well. The invite adds a check line and a route line, the route
    // without its query. The email link logs no invite check, and the blank link logs one line
    // alone.
    expect(lines).toEqual([
      '[CIRCLE-INVITE-HANDOFF] blank intent ignored initial=true',
      '[CIRCLE-INVITE-HANDOFF] invite check recognized=true initial=false',
      '[CIRCLE-INVITE-HANDOFF] route returned route=/circle-invite',
      '[guardian-finish-signin] email link parked source=hosted-auth initial=false',
      '[CIRCLE-INVITE-HANDOFF] invite check recognized=false initial=false',
      '[CIRCLE-INVITE-HANDOFF] app-scheme intent routed to root',
    ]);
  });

  it('never throws, and returns the text unchanged, the root or the invite route, whatever it is given', () => {
    // fast-check draws the text, the host set and the initial flag for each run, and shrinks a
    // failing input to a smaller one.
    fc.assert(
      fc.property(hostileLinkText, fc.boolean(), fc.boolean(), (text, isDev, initial) => {
        const route = redirectSystemPath({ path: text, initial }, isDev ? DEV_HOSTS : RELEASE_HOSTS, logger);
        // A throw inside the property fails it by itself, so this line has to test the returned
        // route alone.
        expect(route === text || route === '/' || route.startsWith('/circle-invite')).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});
