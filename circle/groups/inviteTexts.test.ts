/*
 * Pins down the wording of an invite and the record prepared for sending it. The message is built
 * from a link and a code, the expiry line from a timestamp and a given present, and the prepared
 * invite from the backend's reply joined with what the sender entered. Replies with blanks, gaps
 * or the wrong shape are included, because they must still give usable text.
 */
import { describe, expect, it } from 'vitest';
import { resolveCircleInviterLabel } from './circleDisplayNames';
import {
  buildCircleInviteMessage,
  buildPreparedCircleInvite,
  formatCircleInviteActiveCopy,
  INVITE_ACTIVE_FULL_COPY,
  INVITE_EXPIRED_COPY,
} from './inviteTexts';

/**
 * Passed in as the present, so the expiry cases need no fake clock.
 */
const NOW = Date.parse('2026-05-25T12:00:00.000Z');
/**
 * One hour is 3,600,000 ms, so hoursFromNow(1 / 3) lies 20 minutes ahead and a negative count lies
 * in the past.
 */
const hoursFromNow = (hours: number) => new Date(NOW + hours * 3_600_000).toISOString();
const LINK = 'http://127.0.0.1:8787/circle-invite?token=abc&code=482913';

describe('buildCircleInviteMessage', () => {
  it.each([
    [
      'a link and a code',
      LINK,
      '482913',
      `Open the link below to join:\n${LINK}\nCode: 482913\nThis invite is active for 2 days.`,
    ],
    ['a code without a link', '', '482913', 'Code: 482913\nThis invite is active for 2 days.'],
    [
      'a link without a code',
      LINK,
      ' ',
      `Open the link below to join:\n${LINK}\nThis invite is active for 2 days.`,
    ],
    ['neither', ' ', '', 'This invite is active for 2 days.'],
  ])('with %s, writes only the lines that have a value, and no blank line', (_case, link, code, text) => {
    expect(buildCircleInviteMessage(link, code)).toBe(text);
  });
});

describe('formatCircleInviteActiveCopy', () => {
  // Hours are rounded to the nearest: 35.4 gives 35 and 1.5 gives 2. Twenty minutes would round to
  // 0 but reads as 1 hour. From 36 hours on the full-period line is used, as it is when the expiry
  // is missing or unparsable. The moment of expiry itself already counts as expired.
  it.each([
    ['30 hours ahead', hoursFromNow(30), 'This code will be active for about 30 hours.'],
    ['35.4 hours ahead, rounded', hoursFromNow(35.4), 'This code will be active for about 35 hours.'],
    ['36 hours ahead', hoursFromNow(36), INVITE_ACTIVE_FULL_COPY],
    ['48 hours ahead', hoursFromNow(48), INVITE_ACTIVE_FULL_COPY],
    ['20 minutes ahead', hoursFromNow(1 / 3), 'This code will be active for about 1 hour.'],
    ['90 minutes ahead', hoursFromNow(1.5), 'This code will be active for about 2 hours.'],
    ['missing', '', INVITE_ACTIVE_FULL_COPY],
    ['unparsable', 'soon', INVITE_ACTIVE_FULL_COPY],
    // An invite past its expiry is not "active for about 1 hour".
    ['in the past', hoursFromNow(-3), 'This invite has expired.'],
    ['exactly now', hoursFromNow(0), INVITE_EXPIRED_COPY],
  ])('for an expiry %s reads its line', (_case, expiry, line) => {
    expect(formatCircleInviteActiveCopy(expiry, NOW)).toBe(line);
  });
});

describe('buildPreparedCircleInvite', () => {
  const sent = {
    circleName: 'Family',
    inviterName: 'Aoife',
    inviterPhone: '+353871357913',
    recipientName: 'Bo',
    recipientPhone: '+447911123456',
    relationshipLabel: 'Friend',
  } as const;

  // Every reply field here is padded with blanks, so an untrimmed one would show up in the record,
  // the message or the link.
  it('takes the reply’s fields trimmed, keeps the role, and builds what the send channels get', () => {
    const prepared = buildPreparedCircleInvite(
      {
        inviteId: ' i1 ',
        inviteCode: ' 482913 ',
        inviteLink: ` ${LINK} `,
        expiresAt: ' 2026-05-27T12:00:00Z ',
      },
      sent,
      resolveCircleInviterLabel,
    );
    expect(prepared).toEqual({
      inviteId: 'i1',
      inviteCode: '482913',
      inviteLink: LINK,
      expiresAt: '2026-05-27T12:00:00Z',
      circleName: 'Family',
      inviterLabel: 'Aoife',
      recipientName: 'Bo',
      recipientPhone: '+447911123456',
      relationshipLabel: 'Friend',
      sharePayload: {
        phone: '+447911123456',
        recipientName: 'Bo',
        message: buildCircleInviteMessage(LINK, '482913'),
        title: 'Invite to Family',
        inviteLink: LINK,
      },
    });
  });

  it('names the inviter by the reply’s label first, and by a name before a number', () => {
    // Only the reply and the inviter's name vary; the inviter's phone stays the one in `sent`.
    const label = (reply: unknown, inviterName: string) =>
      buildPreparedCircleInvite(reply, { ...sent, inviterName }, resolveCircleInviterLabel).inviterLabel;
    expect(label({ inviterLabel: 'Mam' }, 'Aoife')).toBe('Mam');
    // A label that is itself a phone number gives way to the entered name. With no label and no
    // name, the number is what remains.
    expect(label({ inviterLabel: '+353871357913' }, 'Aoife')).toBe('Aoife');
    expect(label({}, '')).toBe('+353871357913');
  });

  it('reads a reply that is not a record as an invite without fields', () => {
    const prepared = buildPreparedCircleInvite('OK', sent, resolveCircleInviterLabel);
    expect([prepared.inviteCode, prepared.inviteLink, prepared.expiresAt]).toEqual(['', '', '']);
    // Without link and code the message shrinks to its closing line, so the text sent has no empty
    // "Code:" line.
    expect(prepared.sharePayload.message).toBe('This invite is active for 2 days.');
  });
});
