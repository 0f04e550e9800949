import type { AppSlots, AppStore, BottomSheetState, Reaction } from '../app';
import {
  closeCircleInfoPage,
  closeSafetyGuidePage,
  closeSettingsSurface,
  SHEET_INDEX,
  type SheetName,
  type SheetRegistry,
  type UiHandles,
} from '../app';
import type { Logger } from '../core/log';
import type { BackKey } from '../platform/backKey';

/** A sheet snaps on the frame after its animated index moved. */
export const SHEET_SNAP_FRAME_MS = 16;

/** The app's own uses of the Back key, in the order they are tried. */
export type BackRule = 'identitySetup' | 'settings' | 'safetyGuide' | 'circleGuide';

export type BackRuleState = Pick<
  AppSlots,
  'safetyIdentitySetupVisible' | 'screenMode' | 'safetySurfaceMode' | 'safetyGuidePage' | 'circleInfoPage'
>;

/** The first rule that holds, or null when the key is left to the system. Follows the record, not what is drawn. */
export function activeBackRule(state: BackRuleState): BackRule | null {
  if (state.safetyIdentitySetupVisible) return 'identitySetup';
  if (state.screenMode === 'settings') return 'settings';
  if (
    state.screenMode === 'safety' &&
    state.safetySurfaceMode === 'choice' &&
    state.safetyGuidePage !== 'none'
  ) {
    return 'safetyGuide';
  }
  // Like every other guide page, the My Circle one steps back to its surface instead of leaving the app.
  if (state.screenMode === 'circle' && state.circleInfoPage === 'howToUse') return 'circleGuide';
  return null;
}

export type NavigationReactionContext = {
  readonly store: AppStore;
  readonly platform: { readonly backKey: BackKey };
  readonly log: Logger;
  readonly ui: UiHandles;
};

export type NavigationReactionActions = {
  /** The identity setup's dismiss request; it decides itself whether to ignore it, close the modal or leave for Settings. */
  readonly requestSafetyIdentitySetupDismissToSettings: (source: 'hardware-back') => void;
};

export type NavigationReactions = {
  /** On the home surface the home sheet goes where `homeSheetState` says. */
  readonly homeSheetSnap: Reaction<AppSlots>;
  /** On My Circle the circle sheet goes where `circleSheetState` says. */
  readonly circleSheetSnap: Reaction<AppSlots>;
  /** The Back rules, listening only while one holds. */
  readonly hardwareBack: Reaction<AppSlots>;
};

/** Puts the sheet at its slot's position now, and again each time the sheet offers a new handle. */
function followSheet(sheets: SheetRegistry, name: SheetName, position: () => BottomSheetState): () => void {
  let frame: ReturnType<typeof setTimeout> | null = null;
  const apply = () => {
    const handle = sheets.handle(name);
    if (!handle) return;
    const index = SHEET_INDEX[position()];
    handle.setAnimatedIndex(index);
    if (frame !== null) clearTimeout(frame);
    frame = setTimeout(() => {
      frame = null;
      sheets.handle(name)?.snapToIndex(index);
    }, SHEET_SNAP_FRAME_MS);
  };
  apply();
  const stopListening = sheets.onRegister(name, apply);
  return () => {
    stopListening();
    if (frame !== null) clearTimeout(frame);
  };
}

export function createNavigationReactions(
  app: NavigationReactionContext,
  actions: NavigationReactionActions,
): NavigationReactions {
  const { store, ui } = app;

  function runBackRule(rule: BackRule): void {
    switch (rule) {
      case 'identitySetup':
        app.log.info('safety-profile', 'setup hardware back intercepted');
        actions.requestSafetyIdentitySetupDismissToSettings('hardware-back');
        return;
      case 'settings':
        closeSettingsSurface(app);
        return;
      case 'safetyGuide':
        closeSafetyGuidePage(app);
        return;
      case 'circleGuide':
        closeCircleInfoPage(app);
        return;
    }
  }

  return {
    homeSheetSnap: {
      name: 'navigation:home-sheet-snap',
      deps: ['homeSheetState', 'screenMode'],
      run: () => {
        if (store.get('screenMode') !== 'landing') return;
        return followSheet(ui.sheets, 'home', () => store.get('homeSheetState'));
      },
    },
    circleSheetSnap: {
      name: 'navigation:circle-sheet-snap',
      deps: ['circleSheetState', 'screenMode'],
      run: () => {
        if (store.get('screenMode') !== 'circle') return;
        return followSheet(ui.sheets, 'circle', () => store.get('circleSheetState'));
      },
    },
    hardwareBack: {
      name: 'navigation:hardware-back',
      // Registered afresh on every page change, so the Settings rule acts on the page that shows.
      deps: [
        'safetyIdentitySetupVisible',
        'screenMode',
        'safetySurfaceMode',
        'settingsPage',
        'safetyGuidePage',
        'circleInfoPage',
      ],
      run: () => {
        const rule = activeBackRule(store.getState());
        if (rule === null) return;
        const subscription = app.platform.backKey.addBackListener(() => {
          if (ui.modals.serve()) return true;
          try {
            runBackRule(rule);
          } catch (error) {
            app.log.warn('navigation', 'back rule failed', {
              rule,
              error: error instanceof Error ? error.message : String(error),
            });
          }
          // An active rule owns the key whatever its action did; the system must not leave the app.
          return true;
        });
        return () => subscription.remove();
      },
    },
  };
}
