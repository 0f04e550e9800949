/*
 * Checks that a temporary share takes its sender's name from this phone's own row in the active
 * circle, and gets an empty name when the phone or the row is missing.
 */
import { describe, expect, it } from 'vitest';
import { CIRCLE_ID, createSharePhone, inCircle, OWN_PHONE } from '../../tests/support/sharePhone';
import { temporaryShareSharerName } from './sharerName';

describe('the name a temporary share goes out under', () => {
  it('is the own member row’s name in the active circle, and empty without one', () => {
    const share = inCircle(createSharePhone());
    const state = share.app.store.getState();
    expect(temporaryShareSharerName(state, { circleMemberPhone: '0861234567', verifiedEmail: '' })).toBe(
      'Aoife',
    );
    // An empty phone returns before any member row is looked at.
    expect(temporaryShareSharerName(state, { circleMemberPhone: '', verifiedEmail: '' })).toBe('');
    // Removes just the own row, so the other members' names must not be picked instead.
    share.app.store.set('circleGroups', (groups) =>
      groups.map((group) =>
        group.id === CIRCLE_ID
          ? { ...group, members: group.members.filter((m) => m.phone !== OWN_PHONE) }
          : group,
      ),
    );
    // The state is read again because the earlier snapshot predates the removal.
    expect(
      temporaryShareSharerName(share.app.store.getState(), {
        circleMemberPhone: OWN_PHONE,
        verifiedEmail: '',
      }),
    ).toBe('');
  });
});
