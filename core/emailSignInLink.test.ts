/*
 * Holds isEmailSignInLink to the answers of Firebase's own isSignInWithEmailLink. A table of
 * hand-picked links fixes the expected answer for both, and a property test then joins random
 * pieces into links and asks only that the two agree. Both tests share one Firebase app, created
 * when the module loads and deleted after the last test.
 */
import fc from 'fast-check';
import { deleteApp, initializeApp } from 'firebase/app';
import { initializeAuth, inMemoryPersistence, isSignInWithEmailLink } from 'firebase/auth';
import { afterAll, describe, expect, it } from 'vitest';
import { isEmailSignInLink } from './emailSignInLink';

const app = initializeApp(
  { apiKey: 'demo-key', projectId: 'demo-links', appId: '1:1:web:1' },
  'sign-in-links',
);
const auth = initializeAuth(app, { persistence: inMemoryPersistence });
afterAll(() => deleteApp(app));

/** The hosted-auth client's own answer; it throws on a malformed escape, which counts as no link. */
function clientSays(text: string): boolean {
  try {
    return isSignInWithEmailLink(auth, text);
  } catch {
    return false;
  }
}

const ACTION = 'https://demo.firebaseapp.com/__/auth/action';
/**
 * continueUrl is percent-encoded, so its own `?` and `=` stay inside one parameter value.
 */
const SIGN_IN = `${ACTION}?apiKey=k&mode=signIn&oobCode=c&continueUrl=https%3A%2F%2Fvarnel.example%2F%3Fflow%3Dprofile`;
/**
 * Encoding keeps the inner link's `&` and `=` from being read as the wrapper's parameters. Each
 * nesting adds a layer, and each decoding step removes one.
 */
const wrap = (name: string, inner: string) => `https://links.example/?${name}=${encodeURIComponent(inner)}`;

describe('telling an email sign-in link without the hosted-auth client', () => {
  it.each([
    ['a sign-in action link', SIGN_IN, true],
    ['the same link behind a fragment', `${SIGN_IN}#top`, true],
    ['wrapped in link=', wrap('link', SIGN_IN), true],
    ['wrapped in deep_link_id=', wrap('deep_link_id', SIGN_IN), true],
    ['wrapped twice, deep_link_id inside link', wrap('link', wrap('deep_link_id', SIGN_IN)), true],
    ['wrapped twice, link inside deep_link_id', wrap('deep_link_id', wrap('link', SIGN_IN)), true],
    ['a password reset', SIGN_IN.replace('mode=signIn', 'mode=resetPassword'), false],
    ['no one-time code', SIGN_IN.replace('oobCode=c', 'oobCode='), false],
    ['no API key', SIGN_IN.replace('apiKey=k&', ''), false],
    ['the mode only in the fragment', `${ACTION}?apiKey=k&oobCode=c#mode=signIn`, false],
    ['a parameter text with no "?"', 'apiKey=k&mode=signIn&oobCode=c', true],
    ['a query at the very start', '?apiKey=k&mode=signIn&oobCode=c', false],
    ['a malformed escape', `${SIGN_IN}&x=%E0%A4`, false],
    ['a malformed escape inside the wrapper', `https://links.example/?link=%E0%A4`, false],
    ['a repeated mode, the last one wins', `${SIGN_IN}&mode=verifyEmail`, false],
    ['empty', '', false],
  ])('%s', (_name, text, expected) => {
    expect(isEmailSignInLink(text)).toBe(expected);
    // Checking the client against the same expectation keeps the table from recording an answer
    // the client doesn't give.
    expect(clientSays(text)).toBe(expected);
  });

  it('answers as the client does for any link made of the parts that matter', () => {
    // A bare `oobCode` has no value, which decodes to the text "undefined" and so counts as a
    // code.
    const part = fc.constantFrom(
      'apiKey=k',
      'apiKey=',
      'oobCode=c',
      'oobCode',
      'mode=signIn',
      'mode=verifyEmail',
      'mode=signin',
      '%E0%A4',
      'x=%2',
      '',
      '#',
      '#mode=signIn',
      `link=${encodeURIComponent(SIGN_IN)}`,
      `deep_link_id=${encodeURIComponent(wrap('link', SIGN_IN))}`,
    );
    // In the last start the "?" follows the "#". The fragment is searched for only from the "?"
    // onward, so those parameters are still read.
    const link = fc
      .tuple(
        fc.constantFrom(`${ACTION}?`, 'varnel://x?', '?', '', `${ACTION}#?`),
        fc.array(part, { maxLength: 6 }),
      )
      .map(([start, parts]) => start + parts.join('&'));
    fc.assert(
      fc.property(link, (text) => {
        expect(isEmailSignInLink(text)).toBe(clientSays(text));
      }),
      { numRuns: 500 },
    );
  });
});
