// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCircleSurface } from '../app';
import { openJoinedCircleFromInvite } from '../circle/groups';
import { type BootedApp, bootToReady, offline, settle } from '../tests/support/bootApp';
import { testInvitePreview } from '../tests/support/inviteApp';
import { circleContextOf } from './circleActionsWiring';
import { RunningAppScreen } from './runningApp';

/**
 * The backend path expected in the first screen test is this number percent-encoded, and the log
 * test searches for its last nine digits, so a change here has to be carried to both.
 */
const OWN = '+353871357913';
const BO = '+447911123456';

/**
 * The given fields are spread last and win over the defaults: Ann's `role: 'owner'` replaces
 * 'member', while Cy, Dee and Eve keep both defaults.
 */
const member = (fields: Record<string, unknown>) => ({ role: 'member', inviteStatus: 'active', ...fields });

/** Two circles kept from an earlier run: Family, owned by this phone, and Friends, where it is a member. */
const STORED_CIRCLES = [
  {
    id: 'family',
    name: 'Family',
    ownerPhone: OWN,
    ownerName: 'Ann',
    createdAt: '2026-03-01T00:00:00Z',
    members: [
      member({ id: 'm1', name: 'Ann', phone: OWN, role: 'owner' }),
      member({
        id: 'm2',
        name: 'Bo',
        phone: BO,
        sharingEnabled: true,
        sharingLatitude: 51.9,
        sharingLongitude: -8.47,
        sharingUpdatedAt: new Date(Date.now() - 3 * 60_000).toISOString(),
        sharingBatteryLevel: 0.8,
        sharingPlaceLabel: 'Near Main Road',
      }),
      ...['Cy', 'Dee', 'Eve'].map((name) => member({ id: name, name })),
    ],
  },
  {
    id: 'friends',
    name: 'Friends',
    ownerPhone: BO,
    createdAt: '2026-01-01T00:00:00Z',
    members: [
      member({ id: 'f1', name: 'Bo', phone: BO, role: 'owner' }),
      member({ id: 'f2', name: 'Ann', phone: OWN }),
    ],
  },
];

/**
 * Set by bootWithCircles and read by afterEach, so a test that fails halfway still has its app
 * stopped.
 */
let booted: BootedApp | null = null;
// The screen is unmounted before its app is stopped, and the variable is cleared so that a test
// which fails before booting does not stop the previous app again. Real timers come back here
// because the notice test installs fake ones and does not undo it.
afterEach(() => {
  cleanup();
  booted?.stop();
  booted = null;
  vi.useRealTimers();
});

/** Where this phone stands, far from Bo's shared position. */
const HERE = { latitude: 53.3498, longitude: -6.2603 };

/** The phone, allowed its location, stands HERE. */
function standingHere(phone: BootedApp['phone']): void {
  // Both parts are set: a position without the permission would not show what an allowed phone
  // reads.
  phone.controls.location.setForegroundPermission('granted', 'fine');
  phone.controls.positions.moveTo(HERE);
}

/**
 * Boots the app over stored circles. Restoring drops the groups when no phone is known, so a
 * number is stored beside them. It is the same one as circle identity and as guardian phone, which
 * leaves a single distinct phone to ask the backend about at start-up. `beforeStart` is for phone
 * state that must be in place before the app runs; without one its key is left out of the options.
 */
async function bootWithCircles(activeId = 'family', beforeStart?: (phone: BootedApp['phone']) => void) {
  booted = await bootToReady({
    fetch: offline,
    storage: {
      circleIdentityPhoneV1: OWN,
      circleGroupsV1: JSON.stringify(STORED_CIRCLES),
      circleActiveIdV1: activeId,
      guardianAuthedPhone: OWN,
    },
    // Signed in as a guardian with this phone: its token proves the phone when the circles load.
    secureStorage: { guardianAuthToken: 'gt_token' },
    ...(beforeStart ? { beforeStart } : {}),
  });
  return booted;
}

/**
 * Boots, draws the app, then opens My Circle on the mounted screen, so the opening runs as it does
 * for a person with the app in view. The last settle lets work started by the opening finish
 * before a test looks at the result.
 */
async function circleScreen(activeId = 'family', beforeStart?: (phone: BootedApp['phone']) => void) {
  const running = await bootWithCircles(activeId, beforeStart);
  const app = running.app;
  render(<RunningAppScreen app={app} />);
  await act(async () => openCircleSurface(app));
  await act(settle);
  return { app, phone: running.phone, booted: running };
}

/** The map moves that centred it on HERE, as a refresh of the own position does (over 500 ms). */
const centredHere = (phone: BootedApp['phone']) =>
  phone.controls.map
    .calls()
    .filter(
      (call) =>
        call.method === 'animateToRegion' &&
        (call.args[0] as { longitude?: number } | undefined)?.longitude === HERE.longitude &&
        call.args[1] === 500,
    );

// The timeout holds for each test in the block, as each one boots a whole app.
describe('the My Circle screen', { timeout: 15_000 }, () => {
  it('draws the active circle from the record: its markers, cards and footer, over the half-open sheet', async () => {
    const { phone, booted: running } = await circleScreen();
    expect(screen.getByText('Family · 5')).toBeTruthy();
    expect(screen.getByText('Members of Family circle')).toBeTruthy();
    // Five members but one marker: Bo is the one stored with a latitude and longitude. His update
    // time is three minutes before the file was loaded, which reads as 'Here recently'.
    expect(phone.controls.map.current()?.markers.map((marker) => [marker.title, marker.description])).toEqual(
      [['Bo', 'Near Main Road, Here recently']],
    );
    // Bo's stored battery level of 0.8, drawn as a percentage.
    expect(screen.getByText('80%')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'My Circle', selected: true })).toBeTruthy();
    // Index 1 is the middle of the three snap points, the half-open state.
    expect(phone.controls.sheets.showing()).toEqual([
      { snapPoints: [164, 332, 641.44], index: 1, bottomInset: 80 },
    ]);
    // The owner shares no row of its own; the tab's opening asked the backend for the circles.
    expect(screen.queryByRole('switch', { name: 'Share location' })).toBeNull();
    // The plus sign of the number is encoded as %2B in the path. Requests are recorded although
    // the network is offline, so they can be counted.
    const loads = running.requests.filter((line) => line.endsWith('/circles/by-phone/%2B353871357913'));
    // One at start-up, one when the tab opened.
    expect(loads).toHaveLength(2);
  });

  it('follows the sheet to each snap point a person drags it to', async () => {
    const { app, phone } = await circleScreen();
    // Counts the member cards by their accessible label. The circle has five members: the
    // half-open sheet draws four of them, the expanded one all five and the collapsed one a single
    // card.
    const cards = () => screen.getAllByLabelText(/^View .*'s details$/).length;
    expect(cards()).toBe(4);
    await act(async () => phone.controls.sheets.drag(2));
    expect(app.store.get('circleSheetState')).toBe('expanded');
    expect(cards()).toBe(5);
    expect(screen.getByText('SWIPE DOWN FOR LESS')).toBeTruthy();
    await act(async () => phone.controls.sheets.drag(0));
    expect(app.store.get('circleSheetState')).toBe('collapsed');
    expect(cards()).toBe(1);
    await act(async () => phone.controls.sheets.drag(1));
    expect(app.store.get('circleSheetState')).toBe('half');
  });

  it('switches the map type from the style menu, and Cancel keeps it', async () => {
    const { app, phone } = await circleScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Map style: Map' }));
    // The last alert showing is the menu just opened. The current type is not marked among its
    // buttons; it shows in the label of the button that opens the menu.
    expect(phone.controls.alerts.showing().at(-1)).toMatchObject({
      title: 'Map style',
      message: 'Choose how you want to view the map.',
      buttons: [
        expect.objectContaining({ text: 'Map' }),
        expect.objectContaining({ text: 'Hybrid' }),
        expect.objectContaining({ text: 'Satellite' }),
        { text: 'Cancel', style: 'cancel' },
      ],
    });
    await act(async () => phone.controls.alerts.press('Satellite'));
    expect(phone.controls.map.current()?.mapType).toBe('satellite');
    fireEvent.click(screen.getByRole('button', { name: 'Map style: Satellite' }));
    // Satellite was chosen just before, so Cancel is checked against a value that differs from the
    // one the test began with.
    await act(async () => phone.controls.alerts.press('Cancel'));
    expect(app.store.get('circleMapType')).toBe('satellite');
  });

  it('reads the heading after a turn and resets north, with the compass lit from 5 degrees', async () => {
    const { app, phone } = await circleScreen();
    await act(async () => phone.controls.map.gesture({ heading: 4.9 }));
    await act(settle);
    expect(app.store.get('circleMapHeading')).toBeCloseTo(4.9);
    // 355.1 is 4.9 degrees short of a full turn, so the two headings lie equally far from north on
    // either side of it.
    await act(async () => phone.controls.map.gesture({ heading: 355.1 }));
    await act(settle);
    expect(app.store.get('circleMapHeading')).toBeCloseTo(355.1);
    // The recorded calls are emptied here so that the list below holds nothing but the move made
    // by the button.
    phone.controls.map.clearCalls();
    fireEvent.click(screen.getByRole('button', { name: 'Reset map to north' }));
    expect(phone.controls.map.calls()).toEqual([
      { method: 'animateCamera', args: [{ heading: 0, pitch: 0 }, { duration: 350 }] },
    ]);
    // Checked straight after the click with no settling: the stored heading goes to 0 at once and
    // does not wait for the 350 ms animation.
    expect(app.store.get('circleMapHeading')).toBe(0);
  });

  it('keeps the heading it had when the camera cannot be read', async () => {
    const { app, phone } = await circleScreen();
    await act(async () => phone.controls.map.gesture({ heading: 90 }));
    await act(settle);
    // Added after the first turn has been read, because the fault is good for one call and would
    // otherwise spoil the reading of 90. The second turn then meets the failure, and 90 stays
    // instead of 180.
    phone.controls.map.faults.add({ call: 'getCamera', mode: 'fail', times: 1 });
    await act(async () => phone.controls.map.gesture({ heading: 180 }));
    await act(settle);
    expect(app.store.get('circleMapHeading')).toBeCloseTo(90);
  });

  it("recreates the map for another active circle and shows a member's sharing switch off, ready to use", async () => {
    const { app, phone } = await circleScreen();
    // Taken as a base so that the checks do not depend on how many maps the opening created.
    const created = phone.controls.map.created();
    await act(async () => app.store.set('activeCircleId', 'friends'));
    await act(settle);
    expect(phone.controls.map.created()).toBe(created + 1);
    expect(screen.getByText('Members of Friends circle')).toBeTruthy();
    // Ann is a plain member of Friends, so she gets the switch that the first test finds missing
    // in Family, which she owns.
    const toggle = screen.getByRole('switch', { name: 'Share location' });
    expect(toggle).toMatchObject({ checked: false, disabled: false });
    // Raising the counter alone, with the active circle unchanged, is enough to create another
    // map.
    await act(async () => app.store.set('circleMapViewCounter', 1));
    expect(phone.controls.map.created()).toBe(created + 2);
  });

  it('shows a notice with its Settings action and clears it 3200 ms after each new text', async () => {
    const { app, phone } = await circleScreen();
    // Faked once the screen is up, so booting and opening run on real time and the notice's own
    // timer is the one under control.
    vi.useFakeTimers();
    await act(async () =>
      app.store.batch(() => {
        app.store.set('circleNotice', 'Location is off for Varnel.');
        app.store.set('circleNoticeAction', 'settings');
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Open Settings' }));
    await act(async () => vi.advanceTimersByTime(2000));
    expect(phone.controls.handedOff.at(-1)).toMatchObject({ kind: 'intent' });
    // A new text after 2000 ms restarts the count: 3199 ms later, 5199 ms after the first notice,
    // it is still showing.
    await act(async () => app.store.set('circleNotice', 'Joined Family.'));
    await act(async () => vi.advanceTimersByTime(3199));
    expect(screen.getByText('Joined Family.')).toBeTruthy();
    // Setting the same text again is no new text. The count goes on, and the single millisecond
    // that follows completes the 3200, where a restart would have kept the notice up.
    await act(async () => app.store.set('circleNotice', 'Joined Family.'));
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Joined Family.')).toBeNull();
    expect(app.store.get('circleNoticeAction')).toBe('none');
  });

  it('opens a member detail from its card, and the how-to page from the feature card', async () => {
    const { app } = await circleScreen();
    fireEvent.click(screen.getByRole('button', { name: "View Bo's details" }));
    // The click changes the store at once, so the screen mode and the member id, Bo's 'm2' in the
    // stored circle, can be read without settling.
    expect(app.store.get('screenMode')).toBe('circleMemberDetail');
    expect(app.store.get('circleMemberDetailId')).toBe('m2');
    // The card led away from My Circle, so it is opened again to bring the feature card back.
    await act(async () => openCircleSurface(app));
    fireEvent.click(screen.getByRole('button', { name: /How to use My Circle/ }));
    expect(app.store.get('circleInfoPage')).toBe('howToUse');
  });

  it("opens the member detail surface from a card, and the History action's modal with the preference card", async () => {
    const { app } = await circleScreen();
    fireEvent.click(screen.getByRole('button', { name: "View Bo's details" }));
    await act(settle);
    expect(screen.getByRole('heading', { name: 'Bo' })).toBeTruthy();
    expect(screen.getByText('Near Main Road')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View location history' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(settle);
    expect(app.store.get('screenMode')).toBe('circle');

    const historyButtons = screen.getAllByRole('button', { name: 'History' });
    // The History buttons share one name, so Bo's is found by the text two elements above it. The
    // search depends on that nesting: another wrapper around the button would need another step
    // up.
    const bosHistory = historyButtons.find((button) =>
      button.parentElement?.parentElement?.textContent?.includes('Bo'),
    );
    // Stops with a clear message when no card matches, and lets the click below take the button as
    // defined.
    if (!bosHistory) throw new Error("no History action on Bo's card");
    fireEvent.click(bosHistory);
    await act(settle);
    const modal = screen.getByRole('dialog', { name: "Bo's location history" });
    expect(modal.textContent).toContain('Save my location history');
    // No verified sign-in on this phone: nothing can be read.
    expect(modal.textContent).toContain('Location history could not be loaded right now.');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await act(settle);
    expect(app.store.get('circleHistoryModalVisible')).toBe(false);
  });

  it('writes no phone number or member name to the log', async () => {
    const { booted: running } = await circleScreen();
    // The numbers are given without their country codes, so they are found in both the
    // international and the percent-encoded form. The names match as case-sensitive substrings, so
    // a log line with another word that contains 'Bo' or 'Ann' would fail this test too.
    const secrets = ['871357913', '7911123456', 'Bo', 'Ann'];
    expect(running.logLines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});

describe("this phone's own position on the circle map", { timeout: 15_000 }, () => {
  it('is read when the map is ready, and the map stays on the sharing member', async () => {
    // Permission and position are set before the app starts, so they are already there when the
    // map becomes ready.
    const { app, phone } = await circleScreen('family', standingHere);
    await vi.waitFor(() => expect(app.store.get('lastCoords')).toEqual(HERE));
    // Gives a late map move the time to be recorded; without it the empty list could mean that the
    // check came too early.
    await act(settle);
    expect(centredHere(phone)).toEqual([]);
  });

  it('is read again for a circle joined from an invite, with no map on screen', async () => {
    const { app, phone } = await bootWithCircles();
    standingHere(phone);
    await settle();
    // Permission and a position alone start no reading while no map is drawn, so the coordinates
    // that arrive below come from joining the circle.
    expect(app.store.get('lastCoords')).toBeNull();
    await openJoinedCircleFromInvite(circleContextOf(app), testInvitePreview('accepted'));
    await vi.waitFor(() => expect(app.store.get('lastCoords')).toEqual(HERE));
  });

  it('centres the new map of a joined circle on it', async () => {
    const { app, phone } = await circleScreen('family', standingHere);
    await act(settle);
    // Drops the moves made while the first circle was opened, so the one counted below belongs to
    // the joined circle.
    phone.controls.map.clearCalls();
    await act(() => openJoinedCircleFromInvite(circleContextOf(app), testInvitePreview('accepted')));
    await vi.waitFor(() => expect(centredHere(phone)).toHaveLength(1));
    // The id differs from the stored 'family', which shows that the joined circle took over even
    // though the names are alike.
    expect(app.store.get('activeCircleId')).toBe('c_family');
  });
});
