/*
 * Checks how guardian sign-in links are recognised, extracted and rebuilt, whether they arrive as
 * a web link or through the app's own scheme. Most cases use the real hosted-auth client with
 * in-memory persistence, so its own idea of a sign-in link takes part in the result. Small fake
 * contexts replace it where a case needs to record the candidates, refuse them all or throw. The
 * host list is passed to each call that checks or rebuilds a web address.
 */
import fc from 'fast-check';
import { deleteApp, initializeApp } from 'firebase/app';
import { initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { hostileLinkText, paddedLink } from '../tests/support/hostileLinks';
import { DEV_HOSTS } from '../tests/support/linkHosts';
import { createAuthClient } from './authClient';
import {
  buildGuardianFinishIntentUrl,
  type EmailLinkContext,
  extractGuardianEmailLinkUrl,
  isDirectGuardianEmailLinkUrl,
  isGuardianEmailLinkUrl,
  isGuardianFinishRouteUrl,
  rebuildGuardianEmailLinkFromFinishRoute,
} from './emailLinks';

// The real hosted-auth client decides what an email sign-in link is; it needs no network for that.
const firebaseApp = initializeApp({ apiKey: 'demo-key', projectId: 'demo-varnel' }, 'email-link-tests');
const app: EmailLinkContext = {
  auth: createAuthClient(initializeAuth(firebaseApp, { persistence: inMemoryPersistence })),
};
// The Firebase app is created once for the whole module, so it is deleted after the last test and
// not between tests.
afterAll(() => deleteApp(firebaseApp));

/**
 * Holds the three parameters a sign-in link needs here; the extraction cases below leave out or
 * change one at a time and expect an empty result.
 */
const QUERY = 'mode=signIn&oobCode=one-time&apiKey=demo-key';
const HOSTED = `https://demo-varnel.firebaseapp.com/__/auth/action?${QUERY}`;
const WEB_FINISH = `https://varnel.example/guardian-finish-signin?${QUERY}`;
/**
 * What a finish route is rebuilt to when the first finish-page base is accepted, which is the
 * "www" host.
 */
const FIRST_BASE_LINK = `https://www.varnel.example/guardian-finish-signin?${QUERY}`;

describe('isGuardianFinishRouteUrl', () => {
  // The app scheme matches in any letter case and with two, three or no slashes, and the bare path
  // counts too. The https finish page does not: it is a direct link, tested separately.
  it.each([
    ['varnel://guardian-finish-signin?x=1', true],
    ['VARNEL://Guardian-Finish-Signin', true],
    ['varnel:///guardian-finish-signin', true],
    ['varnel:guardian-finish-signin', true],
    ['/guardian-finish-signin', true],
    ['https://varnel.example/guardian-finish-signin', false],
    ['varnel://circle-invite', false],
    ['', false],
  ])('%j is the finish route: %j', (text, expected) => {
    expect(isGuardianFinishRouteUrl(text)).toBe(expected);
  });
});

describe('isDirectGuardianEmailLinkUrl', () => {
  // Host and path must belong together: the auth path is refused on a finish host although both
  // parts are valid in other rows. The finish path must also match whole, so "/x" after it fails.
  it.each([
    ['a hosted-auth action link', HOSTED, true],
    ['a hosted-auth links page', `https://demo-varnel.web.app/__/auth/links?${QUERY}`, true],
    ['the web finish page', WEB_FINISH, true],
    ['the finish page on an API host', `https://api.varnel.example/guardian-finish-signin?${QUERY}`, true],
    ['the finish page under another path', `https://varnel.example/guardian-finish-signin/x?${QUERY}`, false],
    ['an auth path on a finish host', `https://varnel.example/__/auth/action?${QUERY}`, false],
    ['another host', `https://elsewhere.example/__/auth/action?${QUERY}`, false],
    [
      'a link the hosted auth does not accept',
      'https://demo-varnel.firebaseapp.com/__/auth/action?mode=signIn',
      false,
    ],
    ['the app-scheme finish route', `varnel://guardian-finish-signin?${QUERY}`, false],
    ['a malformed percent-encoding', `${HOSTED}&lang=%E0%A4`, false],
  ])('%s: %j', (_case, text, expected) => {
    expect(isDirectGuardianEmailLinkUrl(app, text, DEV_HOSTS)).toBe(expected);
  });
});

describe('extractGuardianEmailLinkUrl', () => {
  // A finish route yields either the direct link it carries or an https link rebuilt from its own
  // query, extra parameters included. Anything else gives empty text. The length limit is
  // inclusive: 4,096 characters pass and 4,097 do not, for direct links and finish routes alike.
  it.each([
    ['a direct link, trimmed', `  ${HOSTED} `, HOSTED],
    [
      'the finish route with mode, oobCode and apiKey',
      `varnel://guardian-finish-signin?${QUERY}`,
      FIRST_BASE_LINK,
    ],
    [
      'the finish route with its whole query kept',
      `varnel://guardian-finish-signin?${QUERY}&flow=guardian`,
      `${FIRST_BASE_LINK}&flow=guardian`,
    ],
    [
      'the finish route carrying a direct link',
      `varnel://guardian-finish-signin?${new URLSearchParams({ link: HOSTED })}`,
      HOSTED,
    ],
    [
      'the finish route with mode other than signIn',
      'varnel://guardian-finish-signin?mode=resetPassword&oobCode=c&apiKey=k',
      '',
    ],
    ['the finish route without oobCode', 'varnel://guardian-finish-signin?mode=signIn&apiKey=k', ''],
    ['the finish route without apiKey', 'varnel://guardian-finish-signin?mode=signIn&oobCode=c', ''],
    [
      'the finish route whose link is on another host',
      `varnel://guardian-finish-signin?${new URLSearchParams({ link: `https://elsewhere.example/__/auth/action?${QUERY}` })}`,
      '',
    ],
    ['an invite link', 'varnel://circle-invite?token=abc', ''],
    ['blank text', ' ', ''],
    ['a direct link of 4,096 characters', paddedLink(HOSTED, 4096), paddedLink(HOSTED, 4096)],
    ['a direct link of 4,097 characters', paddedLink(HOSTED, 4097), ''],
    ['a finish route of 4,097 characters', paddedLink(`varnel://guardian-finish-signin?${QUERY}`, 4097), ''],
  ])('%s', (_case, text, expected) => {
    expect(extractGuardianEmailLinkUrl(app, text, DEV_HOSTS)).toBe(expected);
    // The yes-or-no test must agree with the extraction on each row, so a link reported as valid
    // can also be extracted.
    expect(isGuardianEmailLinkUrl(app, text, DEV_HOSTS)).toBe(expected !== '');
  });

  it('rebuilds on the first finish-page base the hosted auth accepts', () => {
    const tried: string[] = [];
    const picky: EmailLinkContext = {
      auth: {
        // Records each candidate before answering, so that the order of attempts can be checked as
        // well as the result.
        isSignInWithEmailLink: (link) => {
          tried.push(link);
          return link.startsWith('https://api.varnel.example/');
        },
      },
    };
    const url = new URL(`varnel://guardian-finish-signin?${QUERY}`);
    expect(rebuildGuardianEmailLinkFromFinishRoute(picky, url, DEV_HOSTS)).toBe(
      `https://api.varnel.example/guardian-finish-signin?${QUERY}`,
    );
    // The order matters: two bases are refused, the third is accepted and the search ends there.
    expect(tried.map((link) => new URL(link).hostname)).toEqual([
      'www.varnel.example',
      'dev-api.varnel.example',
      'api.varnel.example',
    ]);
    // When no base is accepted the result is empty text, not the last candidate tried.
    const refusing: EmailLinkContext = { auth: { isSignInWithEmailLink: () => false } };
    expect(rebuildGuardianEmailLinkFromFinishRoute(refusing, url, DEV_HOSTS)).toBe('');
  });

  it('never throws on random or hostile text, even from a link test that throws on some', () => {
    // The service's own link test throws on a malformed percent-encoding; the client guards it, and
    // so do these operations, whatever client they are given.
    const throwing: EmailLinkContext = {
      auth: {
        isSignInWithEmailLink: (link) => {
          // Decoding throws a URIError on a cut-off sequence such as "%E0%A4", before the real
          // client is asked.
          decodeURIComponent(link);
          return app.auth.isSignInWithEmailLink(link);
        },
      },
    };
    // Confirms that the fake really throws on this text; otherwise the next expectation could pass
    // without testing anything.
    expect(() => throwing.auth.isSignInWithEmailLink('https://x.example/?link=%E0%A4')).toThrow(URIError);
    expect(extractGuardianEmailLinkUrl(throwing, 'https://x.example/?link=%E0%A4', DEV_HOSTS)).toBe('');
    fc.assert(
      fc.property(hostileLinkText, (text) => {
        expect(typeof extractGuardianEmailLinkUrl(throwing, text, DEV_HOSTS)).toBe('string');
        // The same text is also placed inside an otherwise complete finish route, so that random
        // input reaches the rebuilding step instead of being turned away as an unknown link.
        expect(
          typeof extractGuardianEmailLinkUrl(
            throwing,
            `varnel://guardian-finish-signin?${QUERY}&x=${text}`,
            DEV_HOSTS,
          ),
        ).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('buildGuardianFinishIntentUrl', () => {
  it('rebuilds the app-scheme finish route from the route parameters in their order', () => {
    // The parameters keep the order of the object, and the list given for "lang" adds a single
    // "lang=en" with no empty entry.
    expect(
      buildGuardianFinishIntentUrl({ mode: 'signIn', oobCode: 'c', apiKey: 'k', lang: ['en', ''] }),
    ).toBe('varnel://guardian-finish-signin?mode=signIn&oobCode=c&apiKey=k&lang=en');
    // Without parameters the address ends at the route name, with no trailing question mark.
    expect(buildGuardianFinishIntentUrl({})).toBe('varnel://guardian-finish-signin');
  });
});
