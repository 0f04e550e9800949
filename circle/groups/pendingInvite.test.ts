/*
 * Runs hasPendingCircleInvite against an in-memory phone and a fake pair of link operations,
 * covering the parked slot, the stored key and a failing read.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { hasPendingCircleInvite, LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from './pendingInvite';

const INVITE = 'varnel://circle-invite?token=abc';
const links = (parked: string) => ({
  readParkedCircleInviteUrl: () => parked,
  isCircleInviteLinkUrl: (url: string) => url.includes('circle-invite?token='),
});

describe('hasPendingCircleInvite', () => {
  it.each([
    ['an invite parked', INVITE, null, true],
    ['an invite stored', '', INVITE, true],
    ['a parked text that is no invite', 'varnel://somewhere', null, false],
    ['a stored text that is no invite', '', 'hello', false],
    ['nothing', '', null, false],
  ])('answers for %s, and changes nothing', async (_case, parked, stored, expected) => {
    const phone = createMemoryPhone({
      storage: stored === null ? {} : { [LOCAL_PENDING_CIRCLE_INVITE_URL_KEY]: stored },
    });
    expect(await hasPendingCircleInvite(phone, links(parked))).toBe(expected);
    // An absent key reads as null here, so the row's stored value serves as both the input and the
    // expected leftover.
    expect(phone.controls.storageEntries.get(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBe(stored);
  });

  it('counts an unreadable key as empty', async () => {
    const phone = createMemoryPhone({ storage: { [LOCAL_PENDING_CIRCLE_INVITE_URL_KEY]: INVITE } });
    // The key does hold an invite, so the false below comes from the failed read and not from an
    // empty store.
    phone.controls.storageFaults.add({ call: 'read', mode: 'fail' });
    expect(await hasPendingCircleInvite(phone, links(''))).toBe(false);
  });
});
