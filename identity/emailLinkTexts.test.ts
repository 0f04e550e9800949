/*
 * Pins down two pure pieces of the email-link sign-in: the words shown when it fails, and the
 * restore details read from a link's address. Errors go in as plain objects, Error instances or
 * bare values, because the code may sit in a field or inside the message. Links are built by
 * nesting encoded addresses, which shows how far continue addresses are followed and which level's
 * marks count.
 */
import { describe, expect, it } from 'vitest';
import {
  buildGuardianCompletionFailureMessage,
  getFriendlyFirebaseEmailLinkErrorMessage,
  isFirebaseEmailLinkAlreadyUsedError,
} from './emailLinkErrors';
import { extractSafetyProfileRestoreLinkContext } from './restoreLinkContext';

const FALLBACK = 'Could not finish Varnel profile sign in.';

describe('the words for a failed email-link sign-in', () => {
  // The known codes are tried before the error's own message, so the message "x" in the first row
  // is not shown. An error with no known code gives its trimmed message, and the fallback appears
  // when that is empty. A bare string has neither field, so "boom" also ends in the fallback.
  it.each([
    [
      'a known code',
      { code: 'auth/invalid-action-code', message: 'x' },
      'This sign-in link has already been used',
    ],
    ['a code in other case', { code: ' AUTH/EXPIRED-ACTION-CODE ' }, 'This sign-in link has expired'],
    [
      'a code among other words of the message',
      new Error('Firebase: Error (auth/expired-action-code) while signing in'),
      'This sign-in link has expired',
    ],
    [
      'the invalid email code',
      { code: 'auth/invalid-email' },
      'This sign-in link no longer matches the email address it was sent to. Request a new one below.',
    ],
    [
      'a disabled user',
      { code: 'auth/user-disabled' },
      'This account has been disabled. Contact support for help.',
    ],
    ['an unknown error', new Error('  Network Down  '), 'Network Down'],
    ['no code and an empty message', new Error(''), FALLBACK],
    ['not an error at all', 'boom', FALLBACK],
  ])('for %s', (_case, error, text) => {
    expect(getFriendlyFirebaseEmailLinkErrorMessage(error, FALLBACK)).toBe(text);
  });

  it('tells an already-used link by its code or its message', () => {
    expect(isFirebaseEmailLinkAlreadyUsedError({ code: 'auth/invalid-action-code' })).toBe(true);
    expect(
      isFirebaseEmailLinkAlreadyUsedError(new Error('Firebase: Error (auth/invalid-action-code).')),
    ).toBe(true);
    // An expired link is not a used one. Mixing them up would make a failed attempt look like a
    // retry of one that went through.
    expect(isFirebaseEmailLinkAlreadyUsedError(new Error('auth/expired-action-code'))).toBe(false);
  });

  // The stage decides the wording. At firebase-link the known codes are translated; at
  // backend-auth the fixed sentence comes first and any trimmed message follows after a blank
  // line, so " HTTP 500 " becomes "HTTP 500" below it.
  it.each([
    ['firebase-link', new Error(''), 'Could not complete Guardian App Alerts setup'],
    ['firebase-link', { code: 'auth/invalid-action-code' }, 'This sign-in link has already been used'],
    [
      'backend-auth',
      new Error(''),
      'Guardian App Alerts reached Varnel, but the app could not finish on the server.',
    ],
    [
      'backend-auth',
      new Error(' HTTP 500 '),
      'Guardian App Alerts reached Varnel, but the app could not finish on the server.\n\nHTTP 500',
    ],
  ] as const)('for a guardian completion failing at %s', (stage, error, text) => {
    expect(buildGuardianCompletionFailureMessage(stage, error)).toBe(text);
  });
});

/**
 * The inner address is encoded whole, so its own query stays inside the one value. Text appended
 * afterwards, such as &restore=1 in a row below, therefore belongs to the outer link.
 */
const nested = (outer: string, key: string, inner: string) => `${outer}?${key}=${encodeURIComponent(inner)}`;

describe('the restore context of a link', () => {
  // A request id or an email marks a restore without restore=1. The innermost continue address is
  // the one read: an outer restore=1 around an address without marks gives no restore. Addresses
  // under link are not followed, unlike in the flow lookup.
  it.each([
    ['restore=1 alone', 'https://w.example/a?restore=1', { isRestore: true, requestId: '', email: '' }],
    ['restore=0 alone', 'https://w.example/a?restore=0', { isRestore: false, requestId: '', email: '' }],
    [
      'restoreEmail alone',
      'https://w.example/a?restoreEmail=%20Ana%40Example.com',
      { isRestore: true, requestId: '', email: 'ana@example.com' },
    ],
    [
      'an id two continue addresses deep',
      nested(
        'https://a.example/__/auth/action',
        'continueUrl',
        nested('https://b.example/x', 'continueUrl', 'https://c.example/y?restoreRequestId=%20r-7%20'),
      ),
      { isRestore: true, requestId: 'r-7', email: '' },
    ],
    [
      'marks of an outer link with an inner continue address',
      `${nested('https://a.example/x', 'continueUrl', 'https://b.example/y?flow=profile')}&restore=1`,
      { isRestore: false, requestId: '', email: '' },
    ],
    ['an unreadable text', '::::', { isRestore: false, requestId: '', email: '' }],
    [
      'a nested link, which is not followed',
      nested('varnel://guardian-finish-signin', 'link', 'https://a.example/?restore=1'),
      { isRestore: false, requestId: '', email: '' },
    ],
  ])('of %s', (_case, text, context) => {
    expect(extractSafetyProfileRestoreLinkContext(text, '')).toEqual(context);
  });

  it('reads a relative text against the service web site, and nothing without one', () => {
    expect(
      extractSafetyProfileRestoreLinkContext('/finish?restore=1', 'https://varnel.example'),
    ).toMatchObject({
      isRestore: true,
    });
    expect(extractSafetyProfileRestoreLinkContext('/finish?restore=1', '')).toMatchObject({
      isRestore: false,
    });
  });

  it('follows continue addresses no deeper than the nesting bound', () => {
    // The mark sits in the innermost address alone, so the result shows whether the reader got
    // that far. Six wrappings are too many and the mark is missed; the four below are still
    // followed.
    let link = 'https://z.example/?restore=1';
    for (let level = 0; level < 6; level += 1)
      link = nested(`https://l${level}.example/`, 'continueUrl', link);
    expect(extractSafetyProfileRestoreLinkContext(link, '').isRestore).toBe(false);
    let shallow = 'https://z.example/?restore=1';
    for (let level = 0; level < 4; level += 1)
      shallow = nested(`https://l${level}.example/`, 'continueUrl', shallow);
    expect(extractSafetyProfileRestoreLinkContext(shallow, '').isRestore).toBe(true);
  });
});
