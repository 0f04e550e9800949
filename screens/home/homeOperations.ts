import type { AppSlots, AppStore, BottomSheetState, Reaction, UiHandles } from '../../app';
import { SHEET_INDEX } from '../../app';
import type { AlertDialogs } from '../../platform/alerts';
import type { LatLng } from '../../platform/map';
import { buildHomeInitialRegion } from './homeSheetGeometry';

/** Turning the map back to north. */
export const HOME_MAP_RESET_MS = 350;
/** The first centring's move, and when the label is read after it. */
export const HOME_MAP_CENTRE_MS = 500;
export const HOME_LABEL_AFTER_CENTRE_MS = 520;

export type HomeMapContext = {
  readonly store: AppStore;
  readonly ui: Pick<UiHandles, 'homeMap'>;
};

const SHEET_STATES: readonly BottomSheetState[] = ['collapsed', 'half', 'expanded'];

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The map type button. The choice lives in memory only. */
export function openHomeMapStyleMenu(app: {
  readonly store: AppStore;
  readonly platform: { readonly alerts: AlertDialogs };
}): void {
  const choose = (type: AppSlots['mapType']) => () => app.store.set('mapType', type);
  app.platform.alerts.alert({
    title: 'Map style',
    message: 'Choose how you want to view the map.',
    buttons: [
      { text: 'Map', onPress: choose('standard') },
      { text: 'Hybrid', onPress: choose('hybrid') },
      { text: 'Satellite', onPress: choose('satellite') },
      { text: 'Cancel', style: 'cancel' },
    ],
  });
}

export function resetHomeMapOrientation(app: HomeMapContext): void {
  app.ui.homeMap.current?.animateCamera({ heading: 0, pitch: 0 }, { duration: HOME_MAP_RESET_MS });
  app.store.set('homeMapHeading', 0);
}

/** Stores the camera's heading (0 when it is not a number); a failed read changes nothing. */
export async function refreshHomeMapHeading(app: HomeMapContext): Promise<void> {
  const map = app.ui.homeMap.current;
  if (!map) return;
  let heading: unknown;
  try {
    heading = (await map.getCamera()).heading;
  } catch {
    return;
  }
  app.store.set('homeMapHeading', finite(heading) ? heading : 0);
}

/** Where the own position is on the map's screen, or none (off the home surface, unknown, or unread). */
export async function refreshHomeLocationLabel(app: HomeMapContext): Promise<void> {
  const { store } = app;
  const coords = store.get('lastCoords');
  const map = app.ui.homeMap.current;
  if (store.get('screenMode') !== 'landing' || coords === null || !map) {
    store.set('homeLocationLabelPoint', null);
    return;
  }
  try {
    const point = await map.pointForCoordinate(coords);
    // A result for a surface left meanwhile only sets what the next visit recomputes.
    store.set(
      'homeLocationLabelPoint',
      finite(point.x) && finite(point.y) ? { x: point.x, y: point.y } : null,
    );
  } catch {
    store.set('homeLocationLabelPoint', null);
  }
}

/** Centres the map once per visit, when the map is ready and a position is known, whichever comes last. */
export function centerHomeMapOnFirstLoad(app: HomeMapContext, point: LatLng): void {
  const { store } = app;
  const { flags } = store;
  if (store.get('screenMode') !== 'landing' || !flags.homeMapReady || flags.homeMapCentred) return;
  const map = app.ui.homeMap.current;
  if (!map) return;
  flags.homeMapCentred = true;
  map.animateToRegion(buildHomeInitialRegion(point, app.ui.homeMap.regionShare), HOME_MAP_CENTRE_MS);
  setTimeout(() => void refreshHomeLocationLabel(app), HOME_LABEL_AFTER_CENTRE_MS);
}

export type HomeMapReadyDeps = {
  /** The first-run location check with its reason; started and left running. */
  readonly runLocationCheck: () => Promise<unknown>;
};

/** The home map has drawn: the location check, the heading, the label, then the first centring. */
export function handleHomeMapReady(app: HomeMapContext, deps: HomeMapReadyDeps): void {
  app.store.flags.homeMapReady = true;
  void deps.runLocationCheck().catch(() => {});
  void refreshHomeMapHeading(app);
  void refreshHomeLocationLabel(app);
  const coords = app.store.get('lastCoords');
  if (coords) centerHomeMapOnFirstLoad(app, coords);
}

/** After a pan, zoom or turn: the heading, then the label. */
export async function handleHomeRegionChangeComplete(app: HomeMapContext): Promise<void> {
  await refreshHomeMapHeading(app);
  await refreshHomeLocationLabel(app);
}

/** The person moved the sheet; the state follows it. */
export function handleHomeSheetChange(
  app: { readonly store: AppStore; readonly ui: Pick<UiHandles, 'sheets'> },
  index: number,
): void {
  const state = SHEET_STATES[index];
  if (state === undefined) return;
  app.ui.sheets.handle('home')?.setAnimatedIndex(SHEET_INDEX[state]);
  app.store.set('homeSheetState', state);
}

export type HomeReactionDeps = {
  readonly landingGateShown: (state: Readonly<AppSlots>) => boolean;
  readonly landingGateSlots: readonly (keyof AppSlots & string)[];
  /** Refreshes `lastCoords` when location is allowed, without moving a map; failures are ignored. */
  readonly refreshOwnPosition: () => Promise<unknown>;
};

export type HomeReactions = {
  /** Entering the open home surface: a fresh centring, and a fresh own position. */
  readonly ownPositionOnOpenLanding: Reaction<AppSlots>;
  /** The first centring once the position arrives, and the label wherever the position is. */
  readonly centringAndLabel: Reaction<AppSlots>;
  readonly label: Reaction<AppSlots>;
};

export function createHomeReactions(app: HomeMapContext, deps: HomeReactionDeps): HomeReactions {
  const { store } = app;
  let lastEntry = '';
  return {
    ownPositionOnOpenLanding: {
      name: 'home:own-position-on-open-landing',
      deps: ['screenMode', ...deps.landingGateSlots],
      run: () => {
        const state = store.getState();
        const open = state.screenMode === 'landing' && !deps.landingGateShown(state);
        const entry = `${state.screenMode}:${open}`;
        // The gate's inputs change often (typing a name); only a change of the surface or the gate counts.
        if (entry === lastEntry) return;
        lastEntry = entry;
        if (!open) return;
        store.flags.homeMapCentred = false;
        void deps.refreshOwnPosition().catch(() => {});
      },
    },
    centringAndLabel: {
      name: 'home:first-centring',
      deps: ['lastCoords', 'screenMode'],
      run: () => {
        const coords = store.get('lastCoords');
        if (store.get('screenMode') !== 'landing' || coords === null) return;
        centerHomeMapOnFirstLoad(app, coords);
        void refreshHomeLocationLabel(app);
      },
    },
    label: {
      name: 'home:location-label',
      deps: ['screenMode', 'lastCoords'],
      run: () => {
        if (store.get('screenMode') === 'landing') void refreshHomeLocationLabel(app);
        else store.set('homeLocationLabelPoint', null);
      },
    },
  };
}
