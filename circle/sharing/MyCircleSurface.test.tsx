// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { Animated } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapViewHandle } from '../../platform/map';
import { PlatformViewsProvider } from '../../platform/platformViews';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { styles } from '../../screens';
import { buildCircleEntryRegion, CIRCLE_TEST_MARKER } from './circleScreenGeometry';
import { CIRCLE_MARKER_REDRAW_MS, MyCircleSurface, type MyCircleSurfaceProps } from './MyCircleSurface';
import { getMarkerIdentifier, getMemberBatteryState } from './memberCardLines';
import type { CircleMemberRow } from './types';

/**
 * The phone number of this device's user. A member row with the same number counts as the user's
 * own, also when it is written in national form with a leading 0 in place of +353.
 */
const OWN = '+353871357913';
/**
 * Mounted as both the initial and the current region, so a test that moves the map does it by
 * passing a different current region.
 */
const REGION = buildCircleEntryRegion(CIRCLE_TEST_MARKER, 0.268);

/**
 * Builds a member who shares nothing: the coordinate is null, so the row gets a card but no
 * marker. The given fields are spread last and replace any default, the session included.
 */
function memberRow(fields: Partial<CircleMemberRow> & Pick<CircleMemberRow, 'id' | 'name'>): CircleMemberRow {
  return {
    phone: '',
    role: 'member',
    inviteStatus: 'active',
    subtitle: 'Not sharing location',
    meta: 'They will appear here when they turn sharing on.',
    freshnessTier: 'stale',
    batteryLabel: 'Member',
    motionLabel: '',
    speedLabel: '',
    coordinate: null,
    removable: false,
    actionLabel: 'Remove',
    session: { id: fields.id, walkerName: fields.name },
    ...fields,
  };
}

/**
 * A member with a position. The longitude is fixed, so rows differ on the map by latitude alone,
 * and extra comes last so that a test can, for example, turn the live tier into stale.
 */
const SHARING = (id: string, name: string, latitude: number, extra: Partial<CircleMemberRow> = {}) =>
  memberRow({
    id,
    name,
    subtitle: 'Near Main Road',
    meta: 'Last updated 3 min ago',
    freshnessTier: 'live',
    batteryLabel: '80% battery',
    coordinate: { latitude, longitude: -8.47 },
    ...extra,
  });

afterEach(cleanup);

/**
 * Renders the surface on a simulated phone whose map records its props, markers and calls, which
 * is what the tests read in place of a native map. Overrides go last over a default of one circle,
 * no members and a half-open sheet.
 */
function mount(overrides: Partial<MyCircleSurfaceProps> = {}) {
  const phone = createMemoryPhone();
  const mapRef = createRef<MapViewHandle>();
  const props: MyCircleSurfaceProps = {
    styles,
    activeCircleId: 'family',
    activeCircleName: 'Family',
    hasCircles: true,
    circleMapRef: mapRef,
    circleMapViewKey: 'family:0',
    circleInitialRegion: REGION,
    circleMapRegion: REGION,
    circleMapType: 'standard',
    circleMembers: [],
    lastCoords: null,
    showOwnLiveMarker: false,
    circleTestMarker: CIRCLE_TEST_MARKER,
    guardianAuthedPhone: '',
    circleMemberPhone: OWN,
    canViewMemberHistory: true,
    canAddPersonToActiveCircle: false,
    canRenameActiveCircle: false,
    canDeleteActiveCircle: false,
    showLeaveAction: false,
    leaveActionDisabled: false,
    onOpenMapStyleMenu: vi.fn(),
    onResetMapOrientation: vi.fn(),
    mapOrientationNeedsReset: false,
    mapControlsBottomOffset: 426,
    sheetBottomOffset: 96,
    circleBottomSheetRef: createRef(),
    circleBottomSheetSnapPoints: [164, 320, 608],
    circleBottomSheetIndex: 1,
    circleBottomSheetAnimatedIndex: new Animated.Value(1),
    onCircleBottomSheetChange: vi.fn(),
    circleSheetState: 'half',
    ...overrides,
  };
  const view = render(
    <PlatformViewsProvider views={phone.platform}>
      <MyCircleSurface {...props} />
    </PlatformViewsProvider>,
  );
  // Merges over the props of the first mount, not over those of an earlier rerender, so a change
  // that should last must be passed again each time.
  const rerender = (next: Partial<MyCircleSurfaceProps>) =>
    view.rerender(
      <PlatformViewsProvider views={phone.platform}>
        <MyCircleSurface {...props} {...next} />
      </PlatformViewsProvider>,
    );
  // Reads the map afresh on each call, so it reflects the latest render; with no map drawn it
  // gives an empty list.
  const markers = () => phone.controls.map.current()?.markers ?? [];
  return { phone, props, rerender, markers, mapRef };
}

/**
 * Lets pending effects and promise callbacks finish without moving the fake clock, so timers that
 * are still waiting stay waiting.
 */
const settle = () => act(async () => {});

describe('MyCircleSurface', () => {
  it('shows no circles: the first-circle card, the fallback pin, no sharing row, Leave or share button', () => {
    const onJoin = vi.fn();
    // The sharing control and the Leave flag are passed on purpose: their absence below then comes
    // from having no circles and not from a missing prop.
    const { markers } = mount({
      hasCircles: false,
      activeCircleId: '',
      activeCircleName: 'Your circles',
      circleSharingControl: <></>,
      showLeaveAction: true,
      onOpenJoinCircle: onJoin,
    });
    expect(screen.getByText('Members of your circle')).toBeTruthy();
    expect(screen.getByText('Create your first circle')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Join a circle' }));
    expect(onJoin).toHaveBeenCalled();
    expect(screen.queryByText('Leave circle')).toBeNull();
    expect(screen.queryByText('Share a link with your location')).toBeNull();
    expect(
      screen.queryByText('Circle members will appear on the map when they start sharing their location.'),
    ).toBeNull();
    // Comparing the whole list also fixes the number of markers. The false hasView tells this
    // plain pin from the member bubbles, which draw a view of their own.
    expect(markers()).toEqual([
      expect.objectContaining({
        title: 'My Circle',
        description: 'Default circle region',
        coordinate: CIRCLE_TEST_MARKER,
        hasView: false,
      }),
    ]);
  });

  it('draws no Join button without its callback', () => {
    mount({ hasCircles: false, activeCircleId: '' });
    expect(screen.queryByRole('button', { name: 'Join a circle' })).toBeNull();
  });

  it('shows the empty-map card and the fallback pin when nobody in the circle shares', () => {
    const { markers } = mount({ circleMembers: [memberRow({ id: 'm1', name: 'Bo' })] });
    // Expects exactly one match, so the message may not be repeated by another part of the
    // surface.
    expect(screen.getAllByText('No one is sharing live right now')).toHaveLength(1);
    expect(
      screen.getByText('Circle members will appear on the map when they start sharing their location.'),
    ).toBeTruthy();
    expect(markers().map((marker) => marker.title)).toEqual(['My Circle']);
  });

  it('draws this phone once at its own position while it shares live', () => {
    // The own row carries latitude 51.9 while the device reports 51.91. One marker at 51.91 is
    // expected, so the live position replaces the shared one instead of joining it.
    const own = SHARING('m1', 'Ann', 51.9, { phone: OWN });
    const { markers } = mount({
      circleMembers: [own],
      lastCoords: { latitude: 51.91, longitude: -8.46 },
      showOwnLiveMarker: true,
    });
    expect(markers()).toEqual([
      expect.objectContaining({
        title: 'You',
        description: 'Your device location',
        coordinate: { latitude: 51.91, longitude: -8.46 },
        hasView: true,
      }),
    ]);
    // The bubble's letter follows the title You, not the row's name, which would have given A.
    expect(within(screen.getByLabelText('You')).getByText('Y')).toBeTruthy();
  });

  it("draws the own row's shared position as You, at full opacity even when stale, while it does not share live", () => {
    // Two rules meet here: the number in national form must still match the user's own, and the
    // stale tier, which halves another member's opacity, must leave the own marker at 1.
    const own = SHARING('m1', 'Ann', 51.9, { phone: '087 135 7913', freshnessTier: 'stale' });
    const { markers } = mount({ circleMembers: [own], showOwnLiveMarker: false });
    expect(markers()).toEqual([
      expect.objectContaining({
        title: 'You',
        description: 'Your location shared with this circle',
        opacity: 1,
      }),
    ]);
  });

  it('fades a stale member marker and leaves its card as it is', () => {
    // The lower-case name checks the bubble's letter: bo keeps its spelling in the title and is
    // marked with a capital B.
    const { markers } = mount({
      circleMembers: [SHARING('m2', 'bo', 51.9), SHARING('m3', 'Cy', 51.8, { freshnessTier: 'stale' })],
    });
    // The description joins subtitle and meta with a comma, and staleness shows in the opacity
    // alone: 1 for the live row, 0.5 for the stale one.
    expect(markers().map((marker) => [marker.title, marker.description, marker.opacity])).toEqual([
      ['bo', 'Near Main Road, Last updated 3 min ago', 1],
      ['Cy', 'Near Main Road, Last updated 3 min ago', 0.5],
    ]);
    expect(within(screen.getByLabelText('bo')).getByText('B')).toBeTruthy();
    expect(screen.getByRole('button', { name: "View Cy's details" })).toBeTruthy();
  });

  // With five rows, the half sheet stops at four cards and the collapsed one at a single card;
  // expanded shows the five. The const assertion keeps the state names as literals, which the
  // prop's type requires.
  it.each([
    ['collapsed', 1],
    ['half', 4],
    ['expanded', 5],
  ] as const)('shows the cards of the first rows %s', (circleSheetState, count) => {
    const rows = ['A', 'B', 'C', 'D', 'E'].map((name) => memberRow({ id: name, name }));
    mount({ circleMembers: rows, circleSheetState });
    expect(screen.getAllByLabelText(/^View .*'s details$/)).toHaveLength(count);
    // Collapsed and half share the upward hint, since both can still open further.
    expect(
      screen.getByText(circleSheetState === 'expanded' ? 'SWIPE DOWN FOR LESS' : 'SWIPE UP FOR MORE'),
    ).toBeTruthy();
  });

  it('names the circle and its rows in the pill, and the name alone without rows', () => {
    const onSelector = vi.fn();
    const { rerender } = mount({
      circleMembers: ['A', 'B', 'C'].map((name) => memberRow({ id: name, name })),
      onOpenCircleSelector: onSelector,
    });
    // The count is of rows, not of people sharing: these three have no coordinate and still make
    // 3.
    expect(screen.getByText('Family · 3')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Switch circles/ }));
    expect(onSelector).toHaveBeenCalled();
    rerender({ circleMembers: [] });
    // A string query matches the full text, so this would fail if the pill read the name followed
    // by a zero.
    expect(screen.getByText('Family')).toBeTruthy();
  });

  it('opens the viewer of a followed walker, with no History, remove button or Owner pill', () => {
    const onOpenViewer = vi.fn();
    const session = { sessionId: 's1', viewerUrl: 'https://viewer/s1' };
    // A session row has no role, status, removal or freshness of its own.
    const { role, inviteStatus, removable, actionLabel, freshnessTier, ...shared } = SHARING(
      's1',
      'Dee',
      51.9,
    );
    // The builder fills in member fields, so they are stripped first and the row is left in the
    // shape of a session row. Its session holds the viewer's details in place of the default id
    // and name.
    const row: CircleMemberRow = { ...shared, session };
    mount({ circleMembers: [row], onOpenViewer });
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(onOpenViewer).toHaveBeenCalledWith(session);
    // The mount allows member history by default, so the button is missing because of the kind of
    // row and not for want of permission.
    expect(screen.queryByRole('button', { name: 'History' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    expect(screen.queryByText('Owner')).toBeNull();
  });

  it("shows the owner's actions only to a user whose flags allow them", () => {
    const owner = memberRow({ id: 'm1', name: 'Ann', role: 'owner', batteryLabel: 'Owner' });
    const onRename = vi.fn();
    const { rerender } = mount({
      circleMembers: [owner],
      canAddPersonToActiveCircle: true,
      canRenameActiveCircle: true,
      canDeleteActiveCircle: true,
      onRenameCircle: onRename,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Rename circle' }));
    expect(onRename).toHaveBeenCalledWith('family');
    expect(screen.getByText('Circle owners stay visible in their own circle.')).toBeTruthy();
    // The members stay as mounted, with the owner's row among them, so what changes here is the
    // flags alone: an owner's row is not enough to bring the actions up.
    rerender({
      canAddPersonToActiveCircle: false,
      canRenameActiveCircle: false,
      canDeleteActiveCircle: false,
    });
    expect(screen.queryByRole('button', { name: 'Add person' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Delete circle' })).toBeNull();
  });

  it('draws the Leave pill disabled when leaving is not allowed', () => {
    const onLeave = vi.fn();
    // The callback is supplied, so its silence after the click is due to the disabled flag. The
    // lookup by role also proves that the pill is still drawn, since it throws when nothing
    // matches.
    mount({
      circleMembers: [memberRow({ id: 'm1', name: 'Bo' })],
      showLeaveAction: true,
      leaveActionDisabled: true,
      onLeaveCircle: onLeave,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Leave circle' }));
    expect(onLeave).not.toHaveBeenCalled();
  });

  it('keeps the compass pressable while dimmed, and names the map type', () => {
    const onReset = vi.fn();
    // The default mount says the orientation needs no reset, which is the dimmed state; the press
    // must get through all the same.
    const { rerender } = mount({ onResetMapOrientation: onReset, circleMapType: 'hybrid' });
    fireEvent.click(screen.getByRole('button', { name: 'Reset map to north' }));
    expect(onReset).toHaveBeenCalled();
    expect(screen.getByText('Hybrid')).toBeTruthy();
    rerender({ circleMapType: 'satellite' });
    expect(screen.getByText('Satellite')).toBeTruthy();
  });

  it('shows the map without its own compass, location dot or toolbar, rotating but not tilting', () => {
    const { phone } = mount();
    // Rotation stays on, which gives the surface's own reset button something to undo. The match
    // looks at the listed props and ignores the map's others.
    expect(phone.controls.map.current()).toMatchObject({
      showsCompass: false,
      showsUserLocation: false,
      toolbarEnabled: false,
      rotateEnabled: true,
      pitchEnabled: false,
    });
  });
});

describe('the surface over time', () => {
  // The fake clock goes in before a test mounts the surface, so the timers set during the first
  // render already run on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('moves the map 80 ms after the rounded region changes, and not again for the same region', async () => {
    const { phone, rerender } = mount();
    // Mounting schedules a move as well. Passing its 80 ms here leaves one call on record, the
    // baseline for the counts that follow.
    await act(async () => vi.advanceTimersByTime(100));
    const moves = () => phone.controls.map.calls().filter((call) => call.method === 'animateToRegion');
    expect(moves()).toHaveLength(1);
    // A millionth of a degree of latitude is about eleven centimetres. It disappears in the
    // rounding, so the new region object counts as the same place and the map stays put.
    rerender({ circleMapRegion: { ...REGION, latitude: REGION.latitude + 0.000001 } });
    await act(async () => vi.advanceTimersByTime(100));
    expect(moves()).toHaveLength(1);
    const next = { ...REGION, latitude: 53.3 };
    rerender({ circleMapRegion: next });
    // Stopping at 79 ms and then adding 1 pins the delay from both sides: a shorter one fails the
    // first count, a longer one the last check.
    await act(async () => vi.advanceTimersByTime(79));
    expect(moves()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(moves().at(-1)?.args).toEqual([next, 350]);
  });

  it('lets bubbles redraw for 700 ms after the marker set changes, then keeps them as drawn', async () => {
    const { markers, rerender } = mount({ circleMembers: [SHARING('m2', 'Bo', 51.9)] });
    // Bubbles start out tracked, because a marker that stops following its view too early could
    // keep an unfinished picture.
    expect(markers()[0]?.tracksViewChanges).toBe(true);
    await act(async () => vi.advanceTimersByTime(CIRCLE_MARKER_REDRAW_MS));
    expect(markers()[0]?.tracksViewChanges).toBe(false);
    // The same set with other labels redraws nothing.
    rerender({ circleMembers: [SHARING('m2', 'Bo', 51.9, { meta: 'Updated just now' })] });
    // The clock stands still here, so a redraw window wrongly opened by the new meta text would
    // still be open and would show as true.
    await settle();
    expect(markers()[0]?.tracksViewChanges).toBe(false);
    // A new id changes the set and opens the window again for both markers, so Bo, already drawn
    // and settled, is tracked again along with Cy.
    rerender({ circleMembers: [SHARING('m2', 'Bo', 51.9), SHARING('m3', 'Cy', 51.8)] });
    await settle();
    expect(markers().map((marker) => marker.tracksViewChanges)).toEqual([true, true]);
  });
});

describe('card lines', () => {
  // The percentage is read out of the label's text. The last two rows mark the border: 50 is still
  // medium, 51 is not. At 15 percent, charging and low hold together, and a label without a number
  // falls back to the word Low.
  it.each([
    [
      'a charging label at 15 percent',
      'Charging · 15%',
      { label: '15%', icon: 'battery-charging-medium', charging: true, low: true },
    ],
    ['Low battery', 'Low battery', { label: 'Low', icon: 'battery-low', low: true }],
    ['50 percent as medium', '50% battery', { label: '50%', icon: 'battery-medium', color: '#C77700' }],
    ['51 percent as normal', '51% battery', { label: '51%', icon: 'battery-high', medium: false }],
  ])('docks %s', (_case, batteryLabel, expected) => {
    expect(getMemberBatteryState({ batteryLabel })).toMatchObject(expected);
  });

  // These labels carry no charge level. Owner and Member are role words that rows put in the same
  // field, and spaces around one must not make it pass for a battery reading.
  it.each(['Battery pending', 'Owner', '', ' Member '])('draws no dock for %j', (batteryLabel) => {
    expect(getMemberBatteryState({ batteryLabel })).toBeNull();
  });

  // The name is searched first, then the phone, and # is the last resort. In the first case the
  // space and the accented letter are skipped, so m is found and capitalised; in the second the
  // name has no ASCII character, so the phone gives 3, its first digit after the plus.
  it.each([
    [' émile', '+353871357913', 'M'],
    ['李', '+353871357913', '3'],
    ['李', '', '#'],
  ])('marks %s with its first ASCII letter or digit', (name, phone, letter) => {
    expect(getMarkerIdentifier(name, phone)).toBe(letter);
  });
});
