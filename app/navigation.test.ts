/*
 * Drives the navigation operations against a real store and checks the slots and flags they leave
 * behind. Each test seeds a record through setup, calls one or more operations and reads the store
 * straight away, since the operations finish synchronously. Starting values are mostly chosen to
 * differ from the expected ones, so that a pass shows the operation wrote them. The trip cases
 * feed the rule that sends safety entries to the walker page, and the Settings cases follow the
 * return target from its capture to the step that leaves Settings.
 */
import { describe, expect, it } from 'vitest';
import type { ActiveTripSession } from '../trips';
import { type AppSlots, type AppStore, createInitialAppFlags, createInitialAppSlots } from './appState';
import {
  captureSettingsReturnSnapshot,
  closeCircleInfoPage,
  closeSafetyGuidePage,
  closeSettingsSurface,
  enterSafetyProtection,
  openCircleInfoPage,
  openCircleSurface,
  openHomeSurface,
  openSafetySurface,
  openSettingsSurface,
  openTripGuideFromHome,
  openWalkerPage,
} from './navigation';
import type { SettingsPage, SettingsReturnTarget } from './shellSlots';
import { createStore } from './store';

/**
 * Any country would do, as the navigation operations read no phone field.
 */
const IE = { countryCode: 'IE', callingCode: '353' };

/**
 * tripInProgress looks only at sessionId; the other fields are there to complete the type.
 */
const SESSION: ActiveTripSession = { sessionId: 's-1', token: 't-1', viewerUrl: 'https://v/s-1' };

type Trip = 'none' | 'tracking' | 'held' | 'starting without session';

/**
 * Covers both halves of tripInProgress. 'tracking' satisfies the status check, 'held' counts
 * through its session id alone, and 'starting without session' satisfies neither, so it behaves
 * like 'none'.
 */
const TRIPS: Record<Trip, Pick<AppSlots, 'trackingStatus' | 'activeTripSession'>> = {
  none: { trackingStatus: 'idle', activeTripSession: null },
  tracking: { trackingStatus: 'tracking', activeTripSession: SESSION },
  // A session is held before tracking starts (the start still runs).
  held: { trackingStatus: 'starting', activeTripSession: SESSION },
  'starting without session': { trackingStatus: 'starting', activeTripSession: null },
};

/** The app's record starting from `slots` in place of the defaults. */
function setup(slots: Partial<AppSlots> = {}): { store: AppStore; app: { store: AppStore } } {
  // The given slots are spread last so that they win over the defaults. The scheduler drops every
  // flush, so no redraw runs, while get and getState still show each change at once.
  const store = createStore({ ...createInitialAppSlots(IE), ...slots }, createInitialAppFlags('active'), {
    schedule: () => {},
  });
  return { store, app: { store } };
}

describe('openHomeSurface', () => {
  it('clears the map marks, puts the sheet at half and shows the home surface, keeping the other slots', () => {
    const { store, app } = setup({
      screenMode: 'safety',
      safetySurfaceMode: 'walker',
      safetyGuidePage: 'alarm',
      homeSheetState: 'expanded',
      circleInfoPage: 'howToUse',
    });
    // Both marks start as true, so finding them false shows that the operation cleared them and
    // not that they were never set.
    store.flags.homeMapReady = true;
    store.flags.homeMapCentred = true;
    openHomeSurface(app);
    expect(store.flags.homeMapReady).toBe(false);
    expect(store.flags.homeMapCentred).toBe(false);
    // toMatchObject ignores slots that are not listed, so the ones that must survive are named
    // here with their seeded values.
    expect(store.getState()).toMatchObject({
      screenMode: 'landing',
      homeSheetState: 'half',
      safetySurfaceMode: 'walker',
      safetyGuidePage: 'alarm',
      circleInfoPage: 'howToUse',
    });
  });
});

describe('openSafetySurface', () => {
  // Runs through every trip state because this operation, unlike enterSafetyProtection, never
  // redirects to the walker page.
  it.each(Object.keys(TRIPS) as Trip[])('opens the choice page with the guide closed (trip: %s)', (trip) => {
    const { store, app } = setup({
      ...TRIPS[trip],
      screenMode: 'landing',
      safetySurfaceMode: 'walker',
      safetyGuidePage: 'alarm',
    });
    openSafetySurface(app);
    expect(store.getState()).toMatchObject({
      screenMode: 'safety',
      safetySurfaceMode: 'choice',
      safetyGuidePage: 'none',
    });
  });
});

describe('openCircleSurface', () => {
  it('shows My Circle with its sheet at half and leaves its how-to page as it was', () => {
    const { store, app } = setup({ circleSheetState: 'expanded', circleInfoPage: 'howToUse' });
    openCircleSurface(app);
    expect(store.getState()).toMatchObject({
      screenMode: 'circle',
      circleSheetState: 'half',
      circleInfoPage: 'howToUse',
    });
  });
});

describe('enterSafetyProtection', () => {
  // A trip in progress overrides the requested mode. In the last row the status is 'starting' but
  // there is no session id, so 'guardian' is kept.
  it.each([
    // mode, trip, expected page
    ['walker', 'none', 'walker'],
    ['guardian', 'none', 'guardian'],
    ['choice', 'none', 'choice'],
    ['guardian', 'tracking', 'walker'],
    ['choice', 'tracking', 'walker'],
    ['guardian', 'held', 'walker'],
    ['choice', 'held', 'walker'],
    ['guardian', 'starting without session', 'guardian'],
  ] as const)('with "%s" and trip %s opens the %s page', (mode, trip, expected) => {
    const { store, app } = setup({ ...TRIPS[trip], screenMode: 'landing' });
    enterSafetyProtection(app, mode);
    expect(store.get('screenMode')).toBe('safety');
    expect(store.get('safetySurfaceMode')).toBe(expected);
  });

  it('opens the choice page when no mode is given', () => {
    // Seeded with 'guardian' so that 'choice' can only come from the default argument.
    const { store, app } = setup({ safetySurfaceMode: 'guardian' });
    enterSafetyProtection(app);
    expect(store.get('safetySurfaceMode')).toBe('choice');
  });

  // The guide closes only when the page actually opened is not the choice page. In the last row
  // 'choice' is requested, but tracking turns it into 'walker', so the guide closes as well.
  it.each([
    ['choice', 'none', 'alarm'],
    ['walker', 'none', 'none'],
    ['guardian', 'none', 'none'],
    ['choice', 'tracking', 'none'],
  ] as const)('with "%s" and trip %s leaves the guide page at "%s"', (mode, trip, guidePage) => {
    const { store, app } = setup({ ...TRIPS[trip], safetyGuidePage: 'alarm' });
    enterSafetyProtection(app, mode);
    expect(store.get('safetyGuidePage')).toBe(guidePage);
  });
});

describe('openWalkerPage', () => {
  // The rows seed no trip because openWalkerPage does not consult the trip state; its callers have
  // already decided that the walker page should show.
  it.each([
    [
      'the safety how-to page',
      { screenMode: 'safety', safetySurfaceMode: 'choice', safetyGuidePage: 'alarm' },
    ],
    ['the home surface, guide left open', { screenMode: 'landing', safetyGuidePage: 'alarm' }],
    ['Settings', { screenMode: 'settings', safetySurfaceMode: 'guardian' }],
  ] as const)('from %s shows the walker page with its header', (_from, slots) => {
    const { store, app } = setup(slots);
    openWalkerPage(app);
    expect(store.getState()).toMatchObject({
      screenMode: 'safety',
      safetySurfaceMode: 'walker',
      safetyGuidePage: 'none',
    });
  });
});

describe('openTripGuideFromHome', () => {
  // The guide is set to 'alarm' only after enterSafetyProtection has run, and only without a trip.
  // With 'tracking' or 'held' that first step has closed the guide and nothing reopens it.
  it.each([
    // trip, expected page, expected guide page
    ['none', 'choice', 'alarm'],
    ['starting without session', 'choice', 'alarm'],
    ['tracking', 'walker', 'none'],
    ['held', 'walker', 'none'],
  ] as const)('with trip %s opens the %s page with the guide page "%s"', (trip, mode, guidePage) => {
    // A guide page left open from an earlier visit must not hide the walker page's header.
    const { store, app } = setup({
      ...TRIPS[trip],
      screenMode: 'landing',
      safetySurfaceMode: 'guardian',
      safetyGuidePage: 'alarm',
    });
    openTripGuideFromHome(app);
    expect(store.getState()).toMatchObject({
      screenMode: 'safety',
      safetySurfaceMode: mode,
      safetyGuidePage: guidePage,
    });
  });
});

describe('the My Circle how-to page', () => {
  it('opens from My Circle and closes back to it, its sheet left where it was', () => {
    // The sheet starts at 'expanded' because openCircleSurface would put it at 'half'; finding it
    // unchanged shows that closing the how-to page does not reopen the whole surface.
    const { store, app } = setup({ screenMode: 'circle', circleSheetState: 'expanded' });
    openCircleInfoPage(app);
    expect(store.getState()).toMatchObject({ screenMode: 'circle', circleInfoPage: 'howToUse' });
    closeCircleInfoPage(app);
    expect(store.getState()).toMatchObject({
      screenMode: 'circle',
      circleInfoPage: 'none',
      circleSheetState: 'expanded',
    });
  });
});

describe('closeSafetyGuidePage', () => {
  it('returns from the how-to page to the choice page', () => {
    const { store, app } = setup({
      screenMode: 'safety',
      safetySurfaceMode: 'choice',
      safetyGuidePage: 'alarm',
    });
    closeSafetyGuidePage(app);
    expect(store.getState()).toMatchObject({ screenMode: 'safety', safetyGuidePage: 'none' });
  });
});

describe('the Settings return target', () => {
  it.each([
    ['landing', 'choice'],
    ['safety', 'walker'],
    ['safety', 'guardian'],
    ['circle', 'choice'],
  ] as const)(
    'opening Settings from %s (%s) records that surface and shows the root page',
    (screenMode, mode) => {
      // Starts on 'support' to show that opening Settings goes to the root page and not to the
      // page last shown.
      const { store, app } = setup({ screenMode, safetySurfaceMode: mode, settingsPage: 'support' });
      openSettingsSurface(app);
      // The target has to be captured before screenMode becomes 'settings'; captured afterwards,
      // every row would record 'landing'.
      expect(store.flags.settingsReturnTarget).toEqual({ screenMode, safetySurfaceMode: mode });
      expect(store.get('screenMode')).toBe('settings');
      expect(store.get('settingsPage')).toBe('root');
    },
  );

  it('records the home surface when the snapshot is taken while Settings shows, so closing leads home', () => {
    const { store, app } = setup({
      screenMode: 'settings',
      safetySurfaceMode: 'walker',
      settingsPage: 'root',
    });
    // Set so that the check at the end can tell a close that runs openHomeSurface, which clears
    // the mark, from one that merely changes screenMode.
    store.flags.homeMapCentred = true;
    captureSettingsReturnSnapshot(app);
    // Only the screen is replaced, since Settings returning to itself could never be left; the
    // safety mode is copied as it stands.
    expect(store.flags.settingsReturnTarget).toEqual({ screenMode: 'landing', safetySurfaceMode: 'walker' });
    closeSettingsSurface(app);
    expect(store.get('screenMode')).toBe('landing');
    expect(store.get('homeSheetState')).toBe('half');
    expect(store.flags.homeMapCentred).toBe(false);
  });

  it('captures without changing the page', () => {
    const { store, app } = setup({
      screenMode: 'safety',
      safetySurfaceMode: 'walker',
      settingsPage: 'support',
    });
    // The capture writes a flag and no slot, so a flow can take it before deciding which page to
    // show.
    captureSettingsReturnSnapshot(app);
    expect(store.get('settingsPage')).toBe('support');
    expect(store.get('screenMode')).toBe('safety');
  });
});

describe('closeSettingsSurface', () => {
  // The first two pages step back to the root by a fixed rule. The others go to
  // settingsLegalBackTarget, so 'support' with 'privacyCentre' recorded returns to the Privacy
  // Centre.
  it.each([
    ['locationSharing', 'root', 'root'],
    ['privacyCentre', 'root', 'root'],
    ['privacyChoices', 'root', 'root'],
    ['privacyPolicy', 'privacyCentre', 'privacyCentre'],
    ['backgroundLocation', 'privacyCentre', 'privacyCentre'],
    ['dataDeletion', 'root', 'root'],
    ['support', 'privacyCentre', 'privacyCentre'],
  ] as const)('steps back from %s (opened from %s) to %s', (page, backTarget, expected) => {
    const { store, app } = setup({ screenMode: 'settings', settingsPage: page });
    store.flags.settingsLegalBackTarget = backTarget;
    closeSettingsSurface(app);
    expect(store.get('screenMode')).toBe('settings');
    expect(store.get('settingsPage')).toBe(expected);
  });

  it('steps back from the restore page opened in Settings to the root page', () => {
    const { store, app } = setup({ screenMode: 'settings', settingsPage: 'restoreProfile' });
    // This origin makes the restore page an ordinary inner page, so the return target is not used
    // and Settings stays open.
    store.flags.restoreProfileOrigin = 'settings';
    closeSettingsSurface(app);
    expect(store.get('screenMode')).toBe('settings');
    expect(store.get('settingsPage')).toBe('root');
  });

  // Each row gives the target and the slots expected after leaving. In the home row the mode stays
  // at the seeded 'guardian' although the target says 'walker', because this path goes to
  // openHomeSurface, which does not write the mode.
  it.each<[string, SettingsReturnTarget, Partial<AppSlots>]>([
    [
      'the walker page',
      { screenMode: 'safety', safetySurfaceMode: 'walker' },
      { screenMode: 'safety', safetySurfaceMode: 'walker' },
    ],
    [
      'My Circle',
      { screenMode: 'circle', safetySurfaceMode: 'choice' },
      { screenMode: 'circle', safetySurfaceMode: 'choice' },
    ],
    [
      'the home surface',
      { screenMode: 'landing', safetySurfaceMode: 'walker' },
      { screenMode: 'landing', homeSheetState: 'half', safetySurfaceMode: 'guardian' },
    ],
  ])('leaves the restore page opened from outside for %s and resets its origin', (_to, target, expected) => {
    const { store, app } = setup({
      screenMode: 'settings',
      settingsPage: 'restoreProfile',
      safetySurfaceMode: 'guardian',
      homeSheetState: 'collapsed',
    });
    store.flags.restoreProfileOrigin = 'external';
    store.flags.settingsReturnTarget = target;
    closeSettingsSurface(app);
    expect(store.getState()).toMatchObject(expected);
    // The origin falls back to 'settings' once used, so a later visit to the restore page from
    // within Settings steps back to the root instead of leaving.
    expect(store.flags.restoreProfileOrigin).toBe('settings');
  });

  // Leaving from the root page writes the target's safety mode before anything else, so even the
  // home row ends with 'walker', unlike the same target when leaving from the restore page.
  it.each<[SettingsReturnTarget, Partial<AppSlots>]>([
    [
      { screenMode: 'safety', safetySurfaceMode: 'guardian' },
      { screenMode: 'safety', safetySurfaceMode: 'guardian' },
    ],
    [
      { screenMode: 'circle', safetySurfaceMode: 'walker' },
      { screenMode: 'circle', safetySurfaceMode: 'walker' },
    ],
    [
      { screenMode: 'landing', safetySurfaceMode: 'walker' },
      { screenMode: 'landing', safetySurfaceMode: 'walker', homeSheetState: 'half' },
    ],
  ])('leaves the root page for the return target %o with its mode', (target, expected) => {
    const { store, app } = setup({
      screenMode: 'settings',
      settingsPage: 'root',
      safetySurfaceMode: 'choice',
      homeSheetState: 'expanded',
    });
    store.flags.settingsReturnTarget = target;
    closeSettingsSurface(app);
    expect(store.getState()).toMatchObject(expected);
  });

  it('walks a legal page opened from the Privacy Centre back out of Settings one step at a time', () => {
    const { store, app } = setup({ screenMode: 'safety', safetySurfaceMode: 'walker' });
    openSettingsSurface(app);
    const pages: SettingsPage[] = [];
    store.set('settingsPage', 'privacyCentre');
    // Written by hand because the navigation operations only read this flag; whoever opens a legal
    // page has to record where it steps back to.
    store.flags.settingsLegalBackTarget = 'privacyCentre';
    store.set('settingsPage', 'privacyPolicy');
    // Ends only when a close leaves Settings, so a step that stopped making progress would show up
    // as a hang and not as a failed expectation.
    while (store.get('screenMode') === 'settings') {
      closeSettingsSurface(app);
      pages.push(store.get('settingsPage'));
    }
    // The closes go from privacyPolicy to privacyCentre, then to root, then out. The last one
    // leaves settingsPage untouched, which is why 'root' appears twice.
    expect(pages).toEqual(['privacyCentre', 'root', 'root']);
    expect(store.getState()).toMatchObject({ screenMode: 'safety', safetySurfaceMode: 'walker' });
  });
});
