// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openCircleSurface, openHomeSurface } from '../app';
import { type BootedApp, bootToReady, offline, settle } from '../tests/support/bootApp';
import { RunningAppScreen } from './runningApp';

/**
 * Loaded into storage before the app starts. `landingGateShown` puts a blocking view in place of
 * the home surface while profile setup is required, so these tests need a finished profile to see
 * the surface.
 */
const COMPLETE_PROFILE = {
  safetyWalkerNameV1: 'Aoife',
  safetyWalkerPhoneV1: '+353861234567',
  safetyWalkerEmailV1: 'aoife@example.com',
  safetyWalkerAgeBandV1: '25_34',
  appFirstLaunchSeenV1: '1',
};
/**
 * About 1.45 degrees north of the 51.8985 where the map opens without a known position, so
 * centring on it is a real move.
 */
const HERE = { latitude: 53.3498, longitude: -6.2603 };

/**
 * Kept at module level so that `afterEach` can stop the app even when a test fails halfway.
 */
let booted: BootedApp | null = null;
// The screen is unmounted before its app stops. Resetting to null keeps a later test that fails
// before booting from stopping the same app twice.
afterEach(() => {
  cleanup();
  booted?.stop();
  booted = null;
});

/**
 * Entries in `storage` win over the complete profile, being spread last. `position` is set before
 * the app starts, so the first location check can already find it; without it no position is
 * known.
 */
async function homeScreen(storage: Record<string, string> = {}, position?: typeof HERE) {
  booted = await bootToReady({
    fetch: offline,
    storage: { ...COMPLETE_PROFILE, ...storage },
    // Location was allowed on an earlier run, so no system prompt stands over the surface.
    beforeStart: (phone) => {
      phone.controls.location.setForegroundPermission('granted');
      if (position) phone.controls.positions.moveTo(position);
    },
  });
  const { app, phone } = booted;
  render(<RunningAppScreen app={app} />);
  await act(settle);
  // Real time has to pass here: settling alone leaves the surface without its map. The second
  // settle below then lets the work finish that the new map has started.
  await act(afterFirstFrame);
  await act(settle);
  return { app, phone, booted };
}

/** The map mounts once the surface's first frame is painted. */
const afterFirstFrame = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Takes what follows `reason=` up to the end of the line, so a line ending in `reason=map-ready`
 * gives `map-ready`. It relies on the reason being the last field logged.
 */
const checkReasons = (lines: readonly string[]) =>
  lines
    .filter((line) => line.includes('location permission checked'))
    .map((line) => line.split('reason=')[1]);

/**
 * Counts from boot or from the last `clearCalls`. In each call `args[0]` is the target region and
 * `args[1]` the duration in milliseconds.
 */
const centringCalls = (phone: BootedApp['phone']) =>
  phone.controls.map.calls().filter((call) => call.method === 'animateToRegion');

describe('the home surface', () => {
  // Index 1 is the middle of the three snap points, the half-open state. The tallest one, 607.68,
  // equals 0.72 of the 844-point screen.
  it('opens on the map and the half-open sheet with the landing card, the footer sentence and the footer', async () => {
    const { phone } = await homeScreen();
    expect(screen.getByRole('heading', { name: 'We’ve got your back.' })).toBeTruthy();
    expect(screen.getByText('Varnel - Safety that keeps YOU in charge.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
    // An unlaid 844-point screen without insets: footer 80, sheet 114 above the bottom.
    expect(phone.controls.sheets.showing()).toEqual([
      { snapPoints: [212, 316, 607.68], index: 1, bottomInset: 114 },
    ]);
    expect(phone.controls.map.current()).toMatchObject({
      showsCompass: false,
      showsMyLocationButton: false,
      toolbarEnabled: false,
      mapType: 'standard',
      showsUserLocation: true,
    });
    // No position was passed to `homeScreen`, so the camera stands at its default centre.
    expect(phone.controls.map.current()?.camera.center).toEqual({ latitude: 51.8985, longitude: -8.4756 });
  });

  it('draws the sheet and its card first, and makes the map once that frame is painted', async () => {
    // Booted by hand because `homeScreen` returns only after the map exists, and this test has to
    // look at the moment before.
    booted = await bootToReady({ fetch: offline, storage: COMPLETE_PROFILE });
    const { app, phone } = booted;
    render(<RunningAppScreen app={app} />);
    await act(settle);
    expect(screen.getByRole('heading', { name: 'We’ve got your back.' })).toBeTruthy();
    expect(phone.controls.sheets.showing()).toHaveLength(1);
    expect(phone.controls.map.created()).toBe(0);
    await act(afterFirstFrame);
    expect(phone.controls.map.created()).toBe(1);
  });

  it('counts a font scale of 2.0 as 1.6 in the collapsed sheet', async () => {
    const { phone } = await homeScreen();
    await act(async () => phone.controls.display.setFontScale(2));
    // The collapsed height scales as a whole: 212 × 1.6 = 339.2, rounded to 339, where an uncapped
    // 2.0 would give 424. The half-open height gains only 111 points, from 316 to 427, so it does
    // not scale in full.
    expect(phone.controls.sheets.showing()[0]?.snapPoints.slice(0, 2)).toEqual([339, 427]);
  });

  it('follows the sheet to its three snap points and draws the compact card when collapsed', async () => {
    const { app, phone } = await homeScreen();
    await act(async () => phone.controls.sheets.drag(0));
    expect(app.store.get('homeSheetState')).toBe('collapsed');
    expect(screen.getByRole('button', { name: 'Set up a journey' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Guardian alerts' })).toBeTruthy();
    expect(screen.getByText('Swipe up for more')).toBeTruthy();
    await act(async () => phone.controls.sheets.drag(2));
    expect(app.store.get('homeSheetState')).toBe('expanded');
    expect(screen.getByText('Swipe down for less')).toBeTruthy();
    // Leaving and coming back puts the sheet at half again.
    await act(async () => openCircleSurface(app));
    await act(async () => openHomeSurface(app));
    await act(afterFirstFrame);
    // The sheet stood at index 2 when the surface was left, so a 1 here shows a reset and not a
    // remembered state.
    expect(phone.controls.sheets.showing()[0]?.index).toBe(1);
  });

  it('centres once per visit, when both the map is ready and the position known', async () => {
    const { app, phone } = await homeScreen();
    // The map is ready by now but no position is known, which is only half of the condition.
    expect(centringCalls(phone)).toEqual([]);
    await act(async () => app.store.set('lastCoords', HERE));
    await act(settle);
    const [first] = centringCalls(phone);
    expect(first?.args[1]).toBe(500);
    const region = first?.args[0] as { latitude: number; longitude: number };
    expect(region.longitude).toBe(HERE.longitude);
    // The region's centre lies south of the position, which puts the position in the upper part of
    // the map, away from the sheet.
    expect(region.latitude).toBeLessThan(HERE.latitude);
    // A moved position must not pull the map back during the same visit, since the user may have
    // panned it.
    await act(async () => app.store.set('lastCoords', { latitude: 53.36, longitude: -6.27 }));
    await act(settle);
    expect(centringCalls(phone)).toHaveLength(1);

    // A new visit makes a new map, which opens around the known position and centres once more.
    await act(async () => openCircleSurface(app));
    await act(settle);
    // Without clearing, the call of the first visit would still count and the total below would be
    // 2.
    phone.controls.map.clearCalls();
    await act(async () => openHomeSurface(app));
    await act(afterFirstFrame);
    await act(settle);
    expect(centringCalls(phone)).toHaveLength(1);
  });

  it('labels the own position "You are here" above the sheet, and not where the sheet covers it', async () => {
    const { app } = await homeScreen();
    await act(async () => app.store.set('lastCoords', HERE));
    // The centring animation lasts 500 ms. Waiting 600 ms lets it end, so the label is placed
    // against the camera's final position.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 600)));
    await act(settle);
    expect(screen.getByText('You are here')).toBeTruthy();
    // 0.04 degrees south of the map's centre lies well under the half-open sheet.
    await act(async () =>
      app.store.set('lastCoords', { latitude: HERE.latitude - 0.04, longitude: HERE.longitude }),
    );
    await act(settle);
    // The point is still computed, so the missing label comes from the sheet covering it and not
    // from an unknown position.
    expect(app.store.get('homeLocationLabelPoint')).not.toBeNull();
    expect(screen.queryByText('You are here')).toBeNull();
  });

  it('runs the location check at every map ready: "first-launch" first, then "map-ready"', async () => {
    const { app, booted: running } = await homeScreen({}, HERE);
    await vi.waitFor(() => expect(checkReasons(running.logLines)).toEqual(['first-launch']));
    // A check asked for while one runs is dropped, so the next visit waits for the first to end.
    await vi.waitFor(() =>
      expect(running.logLines.some((line) => line.includes('own position checked'))).toBe(true),
    );
    // The round trip through the circle surface gives the home surface a new map, and its ready
    // event asks for the second check.
    await act(async () => openCircleSurface(app));
    await act(async () => openHomeSurface(app));
    await act(afterFirstFrame);
    await act(settle);
    // The whole list is compared in order, so a repeated `first-launch` or an extra check fails as
    // well.
    await vi.waitFor(() => expect(checkReasons(running.logLines)).toEqual(['first-launch', 'map-ready']));
  });

  it('shows the location notice while location is denied, and its press asks for it', async () => {
    const { app, phone } = await homeScreen();
    expect(screen.queryByText(/Turn on location so Varnel/)).toBeNull();
    // `homeScreen` granted the permission, so the denied status is written straight into the
    // store.
    await act(async () => app.store.set('locationPermissionStatus', 'denied'));
    const notice = screen.getByRole('button', { name: /Turn on location so Varnel/ });
    fireEvent.click(notice);
    await act(settle);
    expect(phone.controls.alerts.showing().length).toBeGreaterThan(0);
  });

  it.each([
    ['Set up a journey', { screenMode: 'safety', safetySurfaceMode: 'walker' }],
    ['My Circle', { screenMode: 'circle' }],
    ['Guardian App Alerts. Open guardian alerts', { screenMode: 'safety', safetySurfaceMode: 'guardian' }],
    [
      'See how the alerts work →',
      { screenMode: 'safety', safetySurfaceMode: 'choice', safetyGuidePage: 'alarm' },
    ],
  ] as const)('leads "%s" where it belongs', async (name, expected) => {
    const { app } = await homeScreen();
    // Dots and arrows become the wildcard `.`, so "See how the alerts work →" is matched by `^See
    // how the alerts work .`. The pattern has no end anchor, so a button whose accessible name
    // goes on after the label is found too.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name.replace(/[.→]/g, '.')}`) }));
    expect(app.store.getState()).toMatchObject(expected);
  });

  it('during a trip reads "Return to your journey", and the guide link opens the walker page', async () => {
    const { app } = await homeScreen();
    await act(async () => app.store.set('trackingStatus', 'tracking'));
    expect(screen.getByText('YOUR CURRENT JOURNEY')).toBeTruthy();
    expect(screen.getByText('Return to your journey →')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^See how the alerts work/ }));
    expect(app.store.getState()).toMatchObject({ screenMode: 'safety', safetySurfaceMode: 'walker' });
    // Outside a trip the same link opens the `choice` surface with the guide page `alarm`; during
    // one the guide page stays unset.
    expect(app.store.get('safetyGuidePage')).toBe('none');
  });
});
