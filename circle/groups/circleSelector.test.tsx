// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, inviteApp, VERIFIED_PHONE } from '../../tests/support/inviteApp';
import { CircleSelectorSheetView, type CircleSelectorViewProps } from './CircleSelectorSheet';
import { createCircleSelectorOpenRefresh, handleOpenCircleSelector } from './circleSelector';
import { buildCircleSelectorSections, filterCirclesForSelector } from './circleSelectorModel';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';

// Unmounts what a test rendered, so the next test's screen queries don't find an earlier sheet.
afterEach(() => cleanup());

const member = (name: string, phone: string) => ({ name, phone, role: 'member' });
/**
 * Creation dates run from newest to oldest, a to f, and the expectations below rely on that order.
 * Circle d has no members, only a pending invitation, which makes it the case for searching
 * invited names.
 */
const GROUPS = normalizeCircleGroupsFromServer([
  {
    circleId: 'a',
    circleName: 'Family',
    createdAt: '2026-06-01T00:00:00Z',
    members: [member('Ann', '+353870000001')],
  },
  {
    circleId: 'b',
    circleName: 'Work',
    createdAt: '2026-05-01T00:00:00Z',
    members: [member('Bo Marsh', '+353870000002')],
  },
  { circleId: 'c', circleName: 'Climbing', createdAt: '2026-04-01T00:00:00Z', members: [] },
  {
    circleId: 'd',
    circleName: 'Book club',
    createdAt: '2026-03-01T00:00:00Z',
    members: [],
    invites: [
      { inviteId: 'i', recipientName: 'Dara Marsh', recipientPhone: '+353870000003', status: 'pending' },
    ],
  },
  { circleId: 'e', circleName: 'Choir', createdAt: '2026-02-01T00:00:00Z', members: [] },
  { circleId: 'f', circleName: 'Neighbours', createdAt: '2026-01-01T00:00:00Z', members: [] },
]);
const ids = (list: readonly { id: string }[]) => list.map((group) => group.id);

describe('the switcher’s search and sections', () => {
  it('finds a circle by part of a member’s name in any case, invitations included, in list order', () => {
    // The query folds to "marsh": b matches through Bo Marsh, d through the invited Dara Marsh.
    expect(ids(filterCirclesForSelector(GROUPS, '  MARSH '))).toEqual(['b', 'd']);
    // Here the circle names match: Climbing, Book club and Choir each hold a "c".
    expect(ids(filterCirclesForSelector(GROUPS, 'c'))).toEqual(['c', 'd', 'e']);
    expect(ids(filterCirclesForSelector(GROUPS, ''))).toEqual(ids(GROUPS));
  });

  it('lists a favourite that is also recent only once, and fills recents with up to four others', () => {
    // Removing the repeated f and the favourite c from the recents leaves f, a, e, b, d. The limit
    // of four keeps f, a, e, b, and d drops to the others.
    const sections = buildCircleSelectorSections(GROUPS, ['c'], ['c', 'f', 'a', 'f', 'e', 'b', 'd']);
    expect(sections.map((section) => [section.label, ids(section.circles)])).toEqual([
      ['Favourite circles', ['c']],
      ['Recent circles', ['f', 'a', 'e', 'b']],
      ['Other circles', ['d']],
    ]);
  });

  it('drops recents the search hides; the other passing circles fill "Other circles"', () => {
    // "o" passes b, d, e and f. Of the recents a, c, b only b is left, and with no favourites that
    // section is omitted.
    const passing = filterCirclesForSelector(GROUPS, 'o');
    const sections = buildCircleSelectorSections(passing, [], ['a', 'c', 'b']);
    expect(sections.map((section) => [section.key, ids(section.circles)])).toEqual([
      ['recents', ['b']],
      ['others', ['d', 'e', 'f']],
    ]);
  });
});

/**
 * Renders the sheet with b as default and no active id, and returns the spies. Overrides are
 * spread last, so they win over both the defaults and the spies; an overridden action would not be
 * recorded by the returned one.
 */
function renderSelector(overrides: Partial<CircleSelectorViewProps> = {}) {
  const actions = {
    onClose: vi.fn(),
    onChangeSearch: vi.fn(),
    onSwitch: vi.fn(),
    onToggleFavourite: vi.fn(),
    onSetDefault: vi.fn(),
    onCreate: vi.fn(),
    onJoin: vi.fn(),
  };
  render(
    <CircleSelectorSheetView
      visible
      circleGroups={GROUPS}
      search=""
      activeCircleId=""
      defaultCircleId="b"
      favouriteCircleIds={[]}
      recentCircleIds={[]}
      topInset={0}
      bottomInset={0}
      {...actions}
      {...overrides}
    />,
  );
  return actions;
}

describe('the switcher sheet', () => {
  it('counts every circle whatever the search, and marks the first circle active when no id is set', () => {
    renderSelector({ search: 'marsh' });
    // Only Work and Book club match "marsh", but the heading still counts all six circles.
    expect(screen.getByRole('heading', { name: 'Your circles (6)' })).toBeTruthy();
    expect(screen.queryByText('Family')).toBeNull();
    // Two sheets are rendered in one test, so the first must be unmounted before the second is
    // queried.
    cleanup();
    renderSelector();
    const active = screen.getByRole('button', { name: 'Family, active circle' });
    expect(within(active).getByText('Active circle')).toBeTruthy();
    expect(within(active).getByText('✓')).toBeTruthy();
  });

  it('acts on the star and the default action alone, and on the row to choose', () => {
    const actions = renderSelector();
    fireEvent.click(screen.getByRole('button', { name: 'Add Work to favourites' }));
    expect(actions.onToggleFavourite).toHaveBeenCalledWith('b');
    // The star sits within the row's area, so this guards against its click also switching the
    // circle.
    expect(actions.onSwitch).not.toHaveBeenCalled();
    const work = screen.getByRole('button', { name: 'Work' });
    expect(within(work).getByText('Default')).toBeTruthy();
    // Choosing the default again clears it: its row says so in place of "Set as Default Circle".
    fireEvent.click(within(work).getByRole('button', { name: 'Clear Default Circle' }));
    expect(actions.onSetDefault).toHaveBeenCalledWith('b');
    // Climbing is not the default, so its row offers the setting text where Work's row offers to
    // clear it.
    fireEvent.click(
      within(screen.getByRole('button', { name: 'Climbing' })).getByText('Set as Default Circle'),
    );
    expect(actions.onSetDefault).toHaveBeenLastCalledWith('c');
    expect(actions.onSwitch).not.toHaveBeenCalled();
    // Clicking the name itself, away from the inner actions, is what switches.
    fireEvent.click(screen.getByText('Climbing'));
    expect(actions.onSwitch).toHaveBeenCalledWith('c');
  });

  // The first case has no circles at all; the second has six that the search hides. Each must get
  // its own pair of texts.
  it.each([
    ['', 'No circles yet', 'Create a circle or join one with an invite code.', []],
    ['zzz', 'No matching circles', 'Try a different circle or member name.', GROUPS],
  ])('shows the empty state for the search %j', (search, title, text, groups) => {
    renderSelector({ search, circleGroups: groups });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('leads to create and join', () => {
    const actions = renderSelector();
    fireEvent.click(screen.getByRole('button', { name: 'Create a Circle' }));
    fireEvent.click(screen.getByRole('button', { name: 'Join a Circle' }));
    expect(actions.onCreate).toHaveBeenCalled();
    expect(actions.onJoin).toHaveBeenCalled();
  });
});

describe('opening the switcher', () => {
  it('reads the circles again, quietly, each time it opens', async () => {
    const t = inviteApp();
    // Every request fails with 503, so the test also covers what a failed refresh shows the user.
    t.answer(() => ({ status: 503, body: { error: 'down' } }));
    const refresh = createCircleSelectorOpenRefresh(t.app);
    // The reaction is run by hand while the switcher is still hidden, and must return before
    // making a request.
    refresh.run(new AbortController().signal);
    expect(t.calls).toEqual([]);
    handleOpenCircleSelector(t.app);
    refresh.run(new AbortController().signal);
    // The reaction starts the refresh without returning its promise, so the pending work has to be
    // flushed before the calls are read.
    await flush();
    // Exactly one request is expected, from the second run. The phone is one encoded path segment,
    // its "+" becoming %2B.
    expect(t.calls.map((call) => new URL(call.url).pathname)).toEqual([
      `/circles/by-phone/${encodeURIComponent(VERIFIED_PHONE)}`,
    ]);
    // The refresh is asked to be quiet and its rejection is swallowed, so the 503 raises no alert.
    expect(t.alerts()).toEqual([]);
  });
});
