import {
  type AppSlots,
  type AppStore,
  type BottomSheetState,
  type NavigationContext,
  openCircleMemberDetailPage,
  type Reaction,
  SHEET_INDEX,
  type UiHandles,
} from '../../app';
import type { Logger } from '../../core/log';
import type { AlertDialogs } from '../../platform/alerts';
import type { CircleMapType } from './types';

/** A notice of the My Circle card clears itself this long after it is set. */
export const CIRCLE_NOTICE_MS = 3200;
/** Turning the map back to north takes this long. */
export const CIRCLE_MAP_RESET_MS = 350;

const SHEET_STATES: readonly BottomSheetState[] = ['collapsed', 'half', 'expanded'];

export type CircleScreenContext = {
  readonly store: AppStore;
  readonly ui: Pick<UiHandles, 'sheets' | 'circleMap'>;
  readonly log: Logger;
};

/** Moves the circle sheet: the state, the animated index at once, and the snap. */
export function animateCircleSheet(app: CircleScreenContext, state: BottomSheetState): void {
  const index = SHEET_INDEX[state];
  app.store.set('circleSheetState', state);
  const sheet = app.ui.sheets.handle('circle');
  sheet?.setAnimatedIndex(index);
  sheet?.snapToIndex(index);
}

/** The person moved the sheet to a snap point; the state follows it. */
export function handleCircleBottomSheetChange(app: CircleScreenContext, index: number): void {
  const state = SHEET_STATES[index];
  if (state === undefined) return;
  app.ui.sheets.handle('circle')?.setAnimatedIndex(SHEET_INDEX[state]);
  app.store.set('circleSheetState', state);
}

/** Stores the map's heading; none without a map or a finite heading; a failed read keeps the old one. */
export async function readCircleMapHeading(app: CircleScreenContext): Promise<void> {
  const map = app.ui.circleMap.current;
  if (!map) {
    app.store.set('circleMapHeading', 0);
    return;
  }
  let heading: number;
  try {
    heading = (await map.getCamera()).heading;
  } catch {
    return;
  }
  app.store.set('circleMapHeading', Number.isFinite(heading) ? heading : 0);
}

/** The compass button: back to north and flat, the compass dimmed at once. */
export function resetCircleMapOrientation(app: CircleScreenContext): void {
  app.ui.circleMap.current?.animateCamera({ heading: 0, pitch: 0 }, { duration: CIRCLE_MAP_RESET_MS });
  app.store.set('circleMapHeading', 0);
}

/** The map type button. The choice is not stored: every start begins on the standard map. */
export function openCircleMapStyleMenu(app: {
  readonly store: AppStore;
  readonly platform: { readonly alerts: AlertDialogs };
}): void {
  const choose = (type: CircleMapType) => () => app.store.set('circleMapType', type);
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

/** A member card's main row: that member's detail surface. */
export function handleOpenCircleMemberDetail(app: NavigationContext, rowId: string): void {
  app.store.batch(() => {
    app.store.set('circleMemberDetailId', rowId);
    openCircleMemberDetailPage(app);
  });
}

/** Clears the notice of the My Circle card 3200 ms after each new text. */
export function createCircleNoticeTimerReaction(app: { readonly store: AppStore }): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'circle:notice-timer',
    deps: ['circleNotice'],
    run: () => {
      if (store.get('circleNotice') === '') return;
      const timer = setTimeout(() => {
        store.batch(() => {
          store.set('circleNotice', '');
          store.set('circleNoticeAction', 'none');
        });
      }, CIRCLE_NOTICE_MS);
      return () => clearTimeout(timer);
    },
  };
}
