/*
 * Checks which mails of a shared outbox one phone gets to see, judged by what its two stores hold.
 * Each row fills the plain and the secure store, and the expected ids follow the outbox order.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { mailsOfPhone } from './phoneMail';
import type { InboxMail } from './standinOutbox';

/**
 * The restore link sits inside another link as its encoded continueUrl, so the request id has to
 * be found through that outer layer.
 */
const restoreLink = (requestId: string) =>
  `http://127.0.0.1:9099/emulator/action?mode=signIn&continueUrl=${encodeURIComponent(
    `http://127.0.0.1:8787/guardian-finish-signin?flow=profile&restore=1&restoreRequestId=${requestId}&restoreEmail=ana%40example.com`,
  )}`;

const mail = (id: string, to: string, link = `https://auth.example/${id}`): InboxMail => ({
  id,
  to,
  subject: 'Finish setting up your Varnel profile',
  text: 'Tap the button.',
  link,
  sentAt: '2026-01-01T00:00:00.000Z',
});

/**
 * Mail 3 can match in two ways, by its recipient or by its request id. A phone holding only
 * 'req-ana' therefore gets mail 3 but not mail 1, which goes to the same recipient.
 */
const OUTBOX = [
  mail('1', 'ana@example.com'),
  mail('2', 'bo@example.com'),
  mail('3', 'ana@example.com', restoreLink('req-ana')),
  mail('4', 'cy@example.com'),
];

describe('the mails of one phone', () => {
  it.each([
    ['a fresh phone', {}, {}, []],
    ['the address typed into the profile', { safetyWalkerEmailV1: ' Ana@Example.com ' }, {}, ['1', '3']],
    ['the address of a pending profile link', { safetyProfilePendingEmailV1: 'bo@example.com' }, {}, ['2']],
    ['the guardian sign-in address', { guardianPendingEmail: 'cy@example.com' }, {}, ['4']],
    ['the circle account address', { circleAccountPendingEmailV1: 'bo@example.com' }, {}, ['2']],
    [
      'the signed-in account',
      {},
      { 'firebase:authUser:demo-api-key:[DEFAULT]': JSON.stringify({ uid: 'u', email: 'CY@example.com' }) },
      ['4'],
    ],
    ['a signed-in record that does not read', {}, { 'firebase:authUser:k:[DEFAULT]': '{' }, []],
    // The restore form's address is not kept; the request it made is.
    ['its own restore request', { safetyProfilePendingRestoreRequestIdV1: 'req-ana' }, {}, ['3']],
    ['another phone’s restore request', { safetyProfilePendingRestoreRequestIdV1: 'req-bo' }, {}, []],
  ])('%s', (_case, storage, secure, expected) => {
    // Addresses match regardless of case and surrounding spaces, as the typed profile address and
    // the signed-in account rows show.
    const shown = mailsOfPhone(OUTBOX, {
      storage: createMemoryMap(storage),
      secure: createMemoryMap(secure),
    });
    expect(shown.map((shownMail) => shownMail.id)).toEqual(expected);
  });
});
