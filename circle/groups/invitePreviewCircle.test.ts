/*
 * Checks the circle built from an invite preview: what is trimmed, what falls back to a default
 * and which entries drop out. The clock is fixed, since a preview without a creation time takes
 * the current one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCircleGroupFromInvitePreview } from './invitePreviewCircle';

beforeEach(() => {
  vi.useFakeTimers();
  // Fixed so the last test can expect this exact instant as createdAt.
  vi.setSystemTime(Date.parse('2026-05-25T12:00:00.000Z'));
});
afterEach(() => vi.useRealTimers());

describe('buildCircleGroupFromInvitePreview', () => {
  it('builds the circle with its members, without owner, invitations or positions', () => {
    // The blank circle name falls back to "My Circle". The second member has no name and is shown
    // by phone, and the third has neither, so three entries give two members.
    const circle = buildCircleGroupFromInvitePreview({
      circleId: ' family ',
      circleName: ' ',
      createdAt: '2026-03-01T00:00:00Z',
      members: [
        { memberId: 'm1', name: 'Ann', phone: '0871357913', role: 'owner', joinedAt: '2026-03-02T00:00:00Z' },
        { phone: '+447911123456' },
        { name: ' ', phone: '' },
      ],
    });
    expect(circle).toMatchObject({ id: 'family', name: 'My Circle', ownerPhone: '', ownerName: '' });
    expect(
      circle?.members.map((member) => [member.name, member.phone, member.role, member.inviteStatus]),
    ).toEqual([
      ['Ann', '+353871357913', 'owner', 'active'],
      ['+447911123456', '+447911123456', 'member', 'active'],
    ]);
    // Ann keeps her own joinedAt; the second member has none and inherits the circle's createdAt.
    expect(circle?.members.map((member) => member.createdAt)).toEqual([
      '2026-03-02T00:00:00Z',
      '2026-03-01T00:00:00Z',
    ]);
    expect(circle?.members[1]?.id).not.toBe('');
    expect(circle?.members[0]).toMatchObject({
      sharingEnabled: false,
      sharingLatitude: null,
      inviteCode: '',
    });
  });

  it.each([
    ['no circle id', { circleName: 'Family' }],
    ['a blank circle id', { circleId: '  ' }],
    ['no preview', null],
  ])('gives none for %s', (_case, preview) => {
    expect(buildCircleGroupFromInvitePreview(preview)).toBeNull();
  });

  it('dates a preview without a time now, and reads a missing member list as none', () => {
    expect(buildCircleGroupFromInvitePreview({ circleId: 'c1' })).toMatchObject({
      createdAt: '2026-05-25T12:00:00.000Z',
      members: [],
    });
  });
});
