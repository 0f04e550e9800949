import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app';
import { setLogSink } from '../../core/log';
import {
  buildCircleInviteKey,
  type InviteKeySource,
  isInviteKey,
  markCircleInviteCompleted,
} from './inviteKey';

const IE = { countryCode: 'IE', callingCode: '353' };

let restoreLog: () => void = () => {};
afterEach(() => restoreLog());

function collectLog(): string[] {
  const lines: string[] = [];
  restoreLog = setLogSink((_level, line) => lines.push(line));
  return lines;
}

describe('buildCircleInviteKey', () => {
  it.each<[string, InviteKeySource, string]>([
    ['token and code', { inviteToken: 'tok-1', inviteCode: '123456' }, 'tok-1::123456'],
    ['a token with blanks around it', { inviteToken: '  tok-1 \n', inviteCode: '123456' }, 'tok-1::123456'],
    [
      'a code reduced to its first six digits',
      { inviteToken: 'tok-1', inviteCode: 'AB 12-34 567 8' },
      'tok-1::123456',
    ],
    ['a code only', { inviteCode: '654321' }, '::654321'],
    ['a token only', { inviteToken: 'tok-1' }, 'tok-1::'],
    ['a code without digits', { inviteToken: 'tok-1', inviteCode: 'ABCDEF' }, 'tok-1::'],
    ['neither', {}, '::'],
    ['blank parts', { inviteToken: '   ', inviteCode: ' - ' }, '::'],
    ['null parts', { inviteToken: null, inviteCode: null }, '::'],
  ])('%s', (_case, invite, expected) => {
    expect(buildCircleInviteKey(invite)).toBe(expected);
  });
});

describe('isInviteKey', () => {
  it.each<[string, boolean]>([
    ['tok-1::123456', true],
    ['::123456', true],
    ['tok-1::', true],
    ['::', false],
    ['', false],
  ])('%j: %j', (key, expected) => {
    expect(isInviteKey(key)).toBe(expected);
  });
});

describe('markCircleInviteCompleted', () => {
  it('records the key, makes every earlier intake and resolve stale and logs the reason without the token', () => {
    const lines = collectLog();
    const store = createAppStore(IE);
    store.flags.inviteLinkAttempt = 3;
    store.flags.inviteResolveAttempt = 7;
    const key = markCircleInviteCompleted(
      { store },
      { inviteToken: 'secret-tok', inviteCode: '123456' },
      'accept-success',
    );
    expect(key).toBe('secret-tok::123456');
    expect(store.flags.completedInviteKey).toBe('secret-tok::123456');
    expect(store.flags.inviteLinkAttempt).toBe(4);
    expect(store.flags.inviteResolveAttempt).toBe(8);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('reason=accept-success');
    expect(lines[0]).not.toContain('secret-tok');
  });

  it('replaces the key of an earlier invite and logs "unknown" without a reason', () => {
    const lines = collectLog();
    const store = createAppStore(IE);
    markCircleInviteCompleted({ store }, { inviteCode: '111111' }, 'already-accepted-code');
    expect(markCircleInviteCompleted({ store }, { inviteToken: 'tok-2' })).toBe('tok-2::');
    expect(store.flags.completedInviteKey).toBe('tok-2::');
    expect(store.flags.inviteResolveAttempt).toBe(2);
    expect(lines[1]).toContain('reason=unknown');
  });

  it('recognises the same invite arriving again through its link, and only in this run', () => {
    const store = createAppStore(IE);
    markCircleInviteCompleted({ store }, { inviteToken: 'tok-1', inviteCode: '123456' }, 'accept-success');
    const again = buildCircleInviteKey({ inviteToken: ' tok-1 ', inviteCode: '123456' });
    expect(again).toBe(store.flags.completedInviteKey);
    expect(createAppStore(IE).flags.completedInviteKey).not.toBe(again);
  });

  it.each<[string, InviteKeySource]>([
    ['neither token nor code', {}],
    ['blank token and a code without digits', { inviteToken: '  ', inviteCode: 'ABC' }],
  ])('changes nothing for an invite known by %s', (_case, invite) => {
    const lines = collectLog();
    const store = createAppStore(IE);
    store.flags.completedInviteKey = 'tok-1::123456';
    expect(markCircleInviteCompleted({ store }, invite, 'already-accepted-link')).toBe('');
    expect(store.flags.completedInviteKey).toBe('tok-1::123456');
    expect(store.flags.inviteLinkAttempt).toBe(0);
    expect(store.flags.inviteResolveAttempt).toBe(0);
    expect(lines).toEqual([]);
  });
});
