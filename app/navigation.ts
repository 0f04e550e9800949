import type { AppSlots, AppStore } from './appState';
import type { SafetySurfaceMode, SettingsPage, SettingsReturnTarget } from './shellSlots';

/** The navigation operations need only the record; each changes it at once and awaits nothing. */
export type NavigationContext = { readonly store: AppStore };

/** A trip is running, or its session is held before tracking starts: the safety surface then shows the walker page. */
export function tripInProgress(state: Pick<AppSlots, 'trackingStatus' | 'activeTripSession'>): boolean {
  return state.trackingStatus === 'tracking' || Boolean(state.activeTripSession?.sessionId);
}

/** The footer's Home tab, and Settings closing to the home surface. */
export function openHomeSurface(app: NavigationContext): void {
  const { store } = app;
  // The home surface centres its map once per visit, while neither mark is set.
  store.flags.homeMapReady = false;
  store.flags.homeMapCentred = false;
  store.batch(() => {
    store.set('homeSheetState', 'half');
    store.set('screenMode', 'landing');
  });
}

/** The footer's Varnel tab: always the choice page, also during a trip (the walker page is one choice away). */
export function openSafetySurface(app: NavigationContext): void {
  const { store } = app;
  store.batch(() => {
    store.set('screenMode', 'safety');
    store.set('safetySurfaceMode', 'choice');
    store.set('safetyGuidePage', 'none');
  });
}

/**
 * The footer's My Circle tab; the sheet follows `circleSheetState` once the surface shows, and the
 * circles are refreshed from the backend. `circleInfoPage` is kept.
 */
export function openCircleSurface(app: NavigationContext): void {
  const { store } = app;
  store.batch(() => {
    store.set('circleSheetState', 'half');
    store.set('screenMode', 'circle');
  });
  store.flags.circleSurfaceOpened?.();
}

/** A member card's main row: the member detail surface at its overview page. */
export function openCircleMemberDetailPage(app: NavigationContext): void {
  const { store } = app;
  store.batch(() => {
    store.set('circleMemberDetailPage', 'overview');
    store.set('screenMode', 'circleMemberDetail');
  });
}

/** The member detail's page: "overview" or "history". */
export function setCircleMemberDetailPage(app: NavigationContext, page: 'overview' | 'history'): void {
  app.store.set('circleMemberDetailPage', page);
}

/** Back from the member detail's overview: My Circle, with the detail at its first page for next time. */
export function closeCircleMemberDetailPage(app: NavigationContext): void {
  const { store } = app;
  store.batch(() => {
    store.set('circleMemberDetailPage', 'overview');
    store.set('screenMode', 'circle');
  });
}

/** Where Settings would return to from the surface `state` shows; Settings itself names the home surface. */
export function settingsReturnTargetOf(
  state: Pick<AppSlots, 'screenMode' | 'safetySurfaceMode'>,
): SettingsReturnTarget {
  return {
    screenMode: state.screenMode === 'settings' ? 'landing' : state.screenMode,
    safetySurfaceMode: state.safetySurfaceMode,
  };
}

/** Remembers where Settings returns to; taken while Settings shows, it names the home surface. */
export function captureSettingsReturnSnapshot(app: NavigationContext): void {
  app.store.flags.settingsReturnTarget = settingsReturnTargetOf(app.store.getState());
}

/** The Settings button of the home, My Circle and safety surfaces. */
export function openSettingsSurface(app: NavigationContext): void {
  const { store } = app;
  captureSettingsReturnSnapshot(app);
  store.batch(() => {
    store.set('settingsPage', 'root');
    store.set('screenMode', 'settings');
  });
}

/**
 * The home surface's entries to the safety surface. During a trip they all lead to the walker page.
 * A guide page left open from an earlier visit is closed when the walker or guardian page opens, or that
 * page would be drawn without its header.
 */
export function enterSafetyProtection(app: NavigationContext, mode: SafetySurfaceMode = 'choice'): void {
  const { store } = app;
  const next: SafetySurfaceMode = tripInProgress(store.getState()) ? 'walker' : mode;
  store.batch(() => {
    store.set('screenMode', 'safety');
    store.set('safetySurfaceMode', next);
    if (next !== 'choice') store.set('safetyGuidePage', 'none');
  });
}

/**
 * Brings the running trip to the front: the still-OK prompt, a trip restored from storage and the
 * 12-hour reminder. It closes the safety guide page, which would otherwise hide the walker header.
 */
export function openWalkerPage(app: NavigationContext): void {
  const { store } = app;
  store.batch(() => {
    store.set('screenMode', 'safety');
    store.set('safetySurfaceMode', 'walker');
    store.set('safetyGuidePage', 'none');
  });
}

/** An urgent guardian alert: the guardian page of the safety surface, whatever showed before. */
export function openGuardianPage(app: NavigationContext): void {
  const { store } = app;
  store.batch(() => {
    store.set('screenMode', 'safety');
    store.set('safetySurfaceMode', 'guardian');
  });
}

/** Settings at its root, returning to `target` when it closes; the safety surface waits at that page. */
export function openSettingsReturningTo(app: NavigationContext, target: SettingsReturnTarget): void {
  const { store } = app;
  store.flags.settingsReturnTarget = target;
  store.batch(() => {
    store.set('safetyGuidePage', 'none');
    store.set('settingsPage', 'root');
    store.set('screenMode', 'settings');
    store.set('safetySurfaceMode', target.safetySurfaceMode);
  });
}

/** The choice page's "New to Varnel?" card: the how-to page in place of the choice page. */
export function openSafetyGuidePage(app: NavigationContext): void {
  app.store.set('safetyGuidePage', 'alarm');
}

/** The home surface's guide entry: the how-to page over the choice page, or the walker page during a trip. */
export function openTripGuideFromHome(app: NavigationContext): void {
  const { store } = app;
  store.batch(() => {
    enterSafetyProtection(app, 'choice');
    if (!tripInProgress(store.getState())) store.set('safetyGuidePage', 'alarm');
  });
}

/** A page of Settings, from within Settings or from a flow that leads there (the restore page). */
export function openSettingsPage(app: NavigationContext, page: SettingsPage): void {
  const { store } = app;
  store.batch(() => {
    store.set('settingsPage', page);
    store.set('screenMode', 'settings');
  });
}

/** The safety surface back at its choice page, for when it shows next. */
export function resetSafetySurfaceToChoice(app: NavigationContext): void {
  const { store } = app;
  store.batch(() => {
    store.set('safetyGuidePage', 'none');
    store.set('safetySurfaceMode', 'choice');
  });
}

/** The "How to use My Circle" card of the My Circle surface: its how-to page in place of the surface. */
export function openCircleInfoPage(app: NavigationContext): void {
  app.store.set('circleInfoPage', 'howToUse');
}

/** The My Circle how-to page's Back control and the Back key on it: back to the My Circle surface. */
export function closeCircleInfoPage(app: NavigationContext): void {
  app.store.set('circleInfoPage', 'none');
}

/** The guide page's Back control and the Back key on it: back to the choice page. */
export function closeSafetyGuidePage(app: NavigationContext): void {
  app.store.set('safetyGuidePage', 'none');
}

/** Leaves Settings (or a page over it) for the surface `target` names. */
export function leaveSettingsForReturnTarget(app: NavigationContext, target: SettingsReturnTarget): void {
  const { store } = app;
  if (target.screenMode === 'landing') {
    openHomeSurface(app);
    return;
  }
  store.batch(() => {
    store.set('safetySurfaceMode', target.safetySurfaceMode);
    store.set('screenMode', target.screenMode);
  });
}

/** One step back from the Settings page showing, or out of Settings to where it was opened from. */
export function closeSettingsSurface(app: NavigationContext): void {
  const { store } = app;
  const { flags } = store;
  const page = store.get('settingsPage');
  switch (page) {
    case 'restoreProfile':
      if (flags.restoreProfileOrigin === 'settings') {
        store.set('settingsPage', 'root');
        return;
      }
      flags.restoreProfileOrigin = 'settings';
      leaveSettingsForReturnTarget(app, flags.settingsReturnTarget);
      return;
    case 'locationSharing':
    case 'privacyCentre':
      store.set('settingsPage', 'root');
      return;
    case 'privacyChoices':
    case 'privacyPolicy':
    case 'backgroundLocation':
    case 'dataDeletion':
    case 'support':
      store.set('settingsPage', flags.settingsLegalBackTarget);
      return;
    case 'root': {
      const target = flags.settingsReturnTarget;
      store.batch(() => {
        store.set('safetySurfaceMode', target.safetySurfaceMode);
        leaveSettingsForReturnTarget(app, target);
      });
      return;
    }
  }
}
