/*
 * Checks deriveCircleRights against two normalized circles: one naming its owner's phone, one
 * where only a member's role tells who owns it. A table of phones covers owner, member, invited
 * person and stranger, and a last case covers an unmatched active id and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { deriveCircleRights } from './circleRights';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

const OWNER = '+353871357913';
const MEMBER = '+447911123456';
const INVITED = '+353861234567';

/**
 * Cy is listed only as a pending invite, yet the table expects him as self 'i1': the normalized
 * circle holds invitations among its members.
 */
const [FAMILY, FRIENDS] = normalizeCircleGroupsFromServer([
  {
    circleId: 'family',
    ownerPhone: OWNER,
    createdAt: '2026-03-01T00:00:00Z',
    members: [
      { memberId: 'm1', name: 'Ann', phone: OWNER, role: 'owner' },
      { memberId: 'm2', name: 'Bo', phone: MEMBER },
    ],
    invites: [{ inviteId: 'i1', recipientName: 'Cy', recipientPhone: INVITED, status: 'pending' }],
  },
  {
    circleId: 'friends',
    createdAt: '2026-01-01T00:00:00Z',
    // No owner phone on the circle: the member listed as owner names it.
    members: [{ memberId: 'm3', name: 'Bo', phone: MEMBER, role: ' OWNER ' }],
  },
]);
/**
 * Destructured entries may be undefined to the type checker; flatMap drops such entries and leaves
 * a plain list of circles.
 */
const GROUPS = [FAMILY, FRIENDS].flatMap((group) => (group ? [group] : []));

describe('deriveCircleRights', () => {
  // History needs an active self member, and leaving also needs not being the owner. The invited
  // phone therefore finds 'i1' but gets neither right. The national number 0871357913 must
  // normalize to the owner's +353871357913 to match.
  it.each([
    ['the owner', 'family', OWNER, { owner: true, history: true, leave: false, self: 'm1' }],
    ['a member', 'family', MEMBER, { owner: false, history: true, leave: true, self: 'm2' }],
    ['an invited person', 'family', INVITED, { owner: false, history: false, leave: false, self: 'i1' }],
    ['a stranger', 'family', '+353851111111', { owner: false, history: false, leave: false, self: null }],
    ['no own phone', 'family', '', { owner: false, history: false, leave: false, self: null }],
    ['the owner found by role', 'friends', MEMBER, { owner: true, history: true, leave: false, self: 'm3' }],
    [
      'the owner with a national number',
      'family',
      '0871357913',
      { owner: true, history: true, leave: false, self: 'm1' },
    ],
  ])('gives %s their rights', (_case, activeCircleId, phone, expected) => {
    const rights = deriveCircleRights({ circleGroups: GROUPS, activeCircleId, circleMemberPhone: phone });
    expect({
      owner: rights.isActiveCircleOwner,
      history: rights.canViewMemberHistory,
      leave: rights.canLeaveActiveCircle,
      self: rights.activeCircleSelfMember?.id ?? null,
    }).toEqual(expected);
    // These three rights follow ownership alone, so each must equal the expected owner flag.
    expect([
      rights.canAddPersonToActiveCircle,
      rights.canRenameActiveCircle,
      rights.canDeleteActiveCircle,
    ]).toEqual(Array(3).fill(expected.owner));
  });

  it('falls back to the first circle when the active id names none, and to nothing without circles', () => {
    const rights = deriveCircleRights({
      circleGroups: GROUPS,
      activeCircleId: 'gone',
      circleMemberPhone: OWNER,
    });
    // 'gone' matches no id, so groups[0], the family circle, is used and its owner's rights apply.
    expect(rights.activeCircle?.id).toBe('family');
    expect(rights.isActiveCircleOwner).toBe(true);
    const none = deriveCircleRights({ circleGroups: [], activeCircleId: 'family', circleMemberPhone: OWNER });
    expect(none).toMatchObject({
      activeCircle: null,
      activeCircleSelfMember: null,
      isActiveCircleOwner: false,
    });
  });
});
