// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WARM_TRUST } from '../../core/palette';
import { PlatformViewsProvider } from '../../platform/platformViews';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { MemberDetailHistoryPage, MemberDetailOverview } from './CircleMemberDetailSurface';
import { historyMarkerColor } from './HistoryDayMap';
import type { CircleHistoryPoint, CircleMemberRow } from './types';

// Testing Library unmounts by itself only where `afterEach` is a global, and here it is imported.
// Pages left over from an earlier test would make the single-match queries find two elements.
afterEach(cleanup);
/**
 * An empty async `act` lets pending effects and resolved promises run. The tests that read the
 * drawn map wait for it first.
 */
const settle = () => act(async () => {});

/**
 * Each mount gets its own memory phone, so recorded map calls start from none. The phone is
 * returned because a rerender must wrap its node in the same platform views.
 */
function mount(node: ReactNode) {
  const phone = createMemoryPhone();
  const view = render(<PlatformViewsProvider views={phone.platform}>{node}</PlatformViewsProvider>);
  return { phone, view };
}

/**
 * Out of time order, with text coordinates in the third entry. Dropping that one and sorting the
 * rest leaves 09:00, 10:30 and 11:00.
 */
const POINTS: CircleHistoryPoint[] = [
  { lat: 53.36, lng: -6.25, recordedAt: '2026-03-01T11:00:00Z', placeLabel: 'Park' },
  { lat: 53.34, lng: -6.26, recordedAt: '2026-03-01T09:00:00Z' },
  { lat: '53.35', lng: '-6.2', recordedAt: '2026-03-01T10:00:00Z' },
  { lat: 53.35, lng: -6.24, recordedAt: '2026-03-01T10:30:00Z' },
];

/**
 * `props` is spread last and overrides the defaults. The returned spy is the default
 * `onDayChange`, so a test that passes its own must watch that one instead.
 */
function page(props: Partial<Parameters<typeof MemberDetailHistoryPage>[0]> = {}) {
  const onDayChange = vi.fn();
  const node = (
    <MemberDetailHistoryPage
      name="Bo"
      dayKey="2026-03-01"
      todayKey="2026-03-01"
      allowedDays={2}
      loading={false}
      status="ready"
      points={POINTS}
      onDayChange={onDayChange}
      {...props}
    />
  );
  return { ...mount(node), onDayChange };
}

describe('the history page', () => {
  it('draws the day as a line through the numeric points in time order, fitted once ready without animation', async () => {
    const { phone } = page();
    await settle();
    const shown = phone.controls.map.current();
    expect(shown?.lines).toHaveLength(1);
    // The middle pair belongs to the 10:30 point. Had the text entry of 10:00 been converted, a
    // fourth pair with longitude -6.2 would stand before it.
    expect(shown?.lines[0]?.coordinates).toEqual([
      { latitude: 53.34, longitude: -6.26 },
      { latitude: 53.35, longitude: -6.24 },
      { latitude: 53.36, longitude: -6.25 },
    ]);
    // 'Park' comes first in the input but last here, since its time is the latest. Points without
    // a label have no description.
    expect(shown?.markers.map((marker) => marker.description)).toEqual([undefined, undefined, 'Park']);
    expect(shown?.markers[0]?.title).toBe('01 Mar 2026, 09:00');
    const fit = phone.controls.map.calls().filter((call) => call.method === 'fitToCoordinates');
    // Exactly one call, so a second fit after a later render would fail the test.
    expect(fit).toHaveLength(1);
    expect(fit[0]?.args[1]).toEqual({
      edgePadding: { top: 40, right: 40, bottom: 40, left: 40 },
      animated: false,
    });
  });

  it('one point: a single marker, no line and no fitting', async () => {
    const { phone } = page({ points: [{ lat: 53, lng: -6, recordedAt: '2026-03-01T09:00:00Z' }] });
    await settle();
    expect(phone.controls.map.current()?.markers).toHaveLength(1);
    expect(phone.controls.map.current()?.lines).toEqual([]);
    expect(phone.controls.map.calls().filter((call) => call.method === 'fitToCoordinates')).toEqual([]);
  });

  it('colours the first marker with support and the last with danger; a single point is the first', () => {
    // With three points the last index is 3 - 1 = 2; the one between the ends gets no colour of
    // its own.
    expect([0, 1, 2].map((index) => historyMarkerColor(index, 3))).toEqual([
      WARM_TRUST.support,
      undefined,
      WARM_TRUST.danger,
    ]);
    // Index 0 is both first and last when the count is 1, and the first wins.
    expect(historyMarkerColor(0, 1)).toBe(WARM_TRUST.support);
  });

  // The first three cases keep the drawable default points, which proves that the state outranks
  // them. The last has status 'ready' but only text coordinates, so nothing is left to draw.
  it.each([
    ['loading', { loading: true }, 'Loading...'],
    ['disabled', { status: 'disabled' as const }, 'Location history is not turned on for this member.'],
    ['error', { status: 'error' as const }, 'Could not load this day.'],
    ['no drawable point', { points: [{ lat: '53', lng: '-6' }] }, 'No points recorded for this day.'],
  ])('shows the %s text in place of the map', (_case, props, text) => {
    const { phone } = page(props);
    expect(screen.getByText(text)).toBeTruthy();
    expect(phone.controls.map.current()).toBeNull();
  });

  it('with two allowed days, Previous works on today and Next does not; on yesterday Previous is off', () => {
    // Two allowed days are 2026-03-01 and 2026-02-28. Previous crosses the month border, and the
    // click on Next adds no second call because the button is disabled.
    const today = page();
    fireEvent.click(screen.getByRole('button', { name: '‹ Previous' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    expect(today.onDayChange.mock.calls).toEqual([['2026-02-28']]);
    // Unmounted in mid-test, since a second page offers buttons of the same names.
    cleanup();
    const yesterday = page({ dayKey: '2026-02-28' });
    fireEvent.click(screen.getByRole('button', { name: '‹ Previous' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next ›' }));
    expect(yesterday.onDayChange.mock.calls).toEqual([['2026-03-01']]);
  });

  it('creates a new map for each day', async () => {
    const { phone, view } = page();
    await settle();
    // Same phone and same points; only the day differs. The count of two maps therefore comes from
    // the day change.
    view.rerender(
      <PlatformViewsProvider views={phone.platform}>
        <MemberDetailHistoryPage
          name="Bo"
          dayKey="2026-02-28"
          todayKey="2026-03-01"
          allowedDays={2}
          loading={false}
          status="ready"
          points={POINTS}
          onDayChange={() => {}}
        />
      </PlatformViewsProvider>,
    );
    await settle();
    expect(phone.controls.map.created()).toBe(2);
  });
});

/**
 * A complete active member; the tests below spread it and change just the fields they are about.
 */
const ROW: CircleMemberRow = {
  id: 'm2',
  name: 'Bo',
  phone: '+447911123456',
  role: 'member',
  inviteStatus: 'active',
  subtitle: 'Near Main Road',
  meta: 'Updated 3 min ago',
  freshnessTier: 'live',
  batteryLabel: '35%',
  motionLabel: 'Walking',
  speedLabel: '4.2 km/h',
  coordinate: { latitude: 51.9, longitude: -8.47 },
  session: { id: 'm2' },
};

describe('the overview', () => {
  it('shows the status, duration, a medium battery badge, motion, speed and freshness, and the history button', () => {
    const onViewHistory = vi.fn();
    mount(<MemberDetailOverview row={ROW} canViewMemberHistory onViewHistory={onViewHistory} />);
    for (const text of [
      'Bo',
      'Near Main Road',
      'Updated 3 min ago',
      '35%',
      'Motion: Walking',
      'Speed: 4.2 km/h',
      'Live',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The medium tone #C77700 as the DOM reports it: C7 is 199, 77 is 119 and 00 is 0.
    expect(screen.getByText('35%').style.color).toBe('rgb(199, 119, 0)');
    fireEvent.click(screen.getByRole('button', { name: 'View location history' }));
    expect(onViewHistory).toHaveBeenCalledTimes(1);
  });

  // Each case takes away one of the two conditions and keeps the other, so neither is enough
  // alone.
  it.each([
    ['without the right', { canViewMemberHistory: false, row: ROW }],
    [
      'for a pending member',
      { canViewMemberHistory: true, row: { ...ROW, inviteStatus: 'pending' as const } },
    ],
  ])('offers no history %s', (_case, props) => {
    mount(<MemberDetailOverview {...props} onViewHistory={() => {}} />);
    // `queryByRole` gives null for no match, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'View location history' })).toBeNull();
  });

  it('shows "Owner" for an owner and no badge for "Battery pending"', () => {
    mount(
      <MemberDetailOverview
        row={{ ...ROW, role: 'owner', batteryLabel: 'Battery pending', freshnessTier: 'stale' }}
        canViewMemberHistory={false}
        onViewHistory={() => {}}
      />,
    );
    expect(screen.getByText('Owner')).toBeTruthy();
    expect(screen.getByText('Stale')).toBeTruthy();
    expect(screen.queryByText('Battery pending')).toBeNull();
  });
});
