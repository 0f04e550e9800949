/*
 * Checks which Back rule a given record selects, then runs the navigation reactions on a store and
 * a simulated phone to see what a key press or a sheet change really does. Tests seed slots
 * through `setup`, press Back or change the record, and read the outcome from the store, the log
 * lines and the app state. A press that returns false has reached the phone's default, which shows
 * as the app state "background". Reactions catch up with the record when a batch ends or on
 * `flush`, so several tests flush between presses. The sheet tests use fake timers, because a snap
 * comes one frame after the index moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BottomSheetState } from '../app';
import {
  type AppSlots,
  type AppStore,
  createInitialAppFlags,
  createInitialAppSlots,
  createStore,
  createUiHandles,
  openSettingsSurface,
  type SheetHandle,
  type SheetIndex,
  type SheetName,
} from '../app';
import { createLogger } from '../core/log';
import { createSimBackKey } from '../platform/sim/backKey';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import {
  activeBackRule,
  type BackRuleState,
  createNavigationReactions,
  SHEET_SNAP_FRAME_MS,
} from './navigationReactions';

const IE = { countryCode: 'IE', callingCode: '353' };

/**
 * A record starting from `slots`, running the three navigation reactions on a simulated phone whose
 * system default for Back sends the app to the background, as Android does.
 */
function setup(slots: Partial<AppSlots> = {}, dismiss: (source: 'hardware-back') => void = () => {}) {
  // The scheduler does nothing, so no deferred run of the reactions comes by itself; a test that
  // writes outside a batch, as a Back press does, has to call `flush` before the reactions see the
  // change.
  const store: AppStore = createStore(
    { ...createInitialAppSlots(IE), ...slots },
    createInitialAppFlags('active'),
    { schedule: () => {} },
  );
  const phone = createMemoryPhone();
  // This callback is the system's default for Back, so `appState()` tells whether a press was
  // consumed ("active") or fell through ("background").
  const back = createSimBackKey(() => phone.controls.setAppState('background'));
  // The modals share the simulated key with the reactions, which lets a modal take a press even
  // while no Back rule is listening.
  const ui = createUiHandles(back.backKey);
  const lines: string[] = [];
  const app = {
    store,
    platform: { backKey: back.backKey },
    log: createLogger((_level, line) => lines.push(line)),
    ui,
  };
  const dismissRequests = vi.fn(dismiss);
  const reactions = createNavigationReactions(app, {
    requestSafetyIdentitySetupDismissToSettings: dismissRequests,
  });
  // Started after the slots are seeded, so the listener for the seeded screen is already in place
  // at a test's first press.
  store.start([reactions.homeSheetSnap, reactions.circleSheetSnap, reactions.hardwareBack]);
  return {
    store,
    app,
    ui,
    lines,
    dismissRequests,
    pressBack: () => back.controls.pressBack(),
    appState: () => phone.platform.os.currentAppState(),
  };
}

/**
 * All three values are needed for the safety guide rule; rows that spread this and change
 * `safetySurfaceMode` to "walker" turn the rule off again.
 */
const HOW_TO_PAGE = { screenMode: 'safety', safetySurfaceMode: 'choice', safetyGuidePage: 'alarm' } as const;

describe('activeBackRule', () => {
  // No rule holds for this state, so a row's result comes from the slots it overrides.
  const base: BackRuleState = {
    safetyIdentitySetupVisible: false,
    screenMode: 'landing',
    safetySurfaceMode: 'choice',
    safetyGuidePage: 'none',
    circleInfoPage: 'none',
  };
  // Rows where two conditions hold at once pin the order of the rules: with the setup modal
  // visible and `screenMode` "settings" the answer is "identitySetup", and Settings wins over a
  // guide page left open.
  it.each<[string, Partial<BackRuleState>, ReturnType<typeof activeBackRule>]>([
    ['the home surface', {}, null],
    ['the setup modal over the home surface', { safetyIdentitySetupVisible: true }, 'identitySetup'],
    [
      'the setup modal over Settings',
      { safetyIdentitySetupVisible: true, screenMode: 'settings' },
      'identitySetup',
    ],
    [
      'the setup modal over the how-to page',
      { ...HOW_TO_PAGE, safetyIdentitySetupVisible: true },
      'identitySetup',
    ],
    ['Settings', { screenMode: 'settings' }, 'settings'],
    [
      'Settings with a guide page left open',
      { screenMode: 'settings', safetyGuidePage: 'alarm' },
      'settings',
    ],
    ['the safety how-to page', HOW_TO_PAGE, 'safetyGuide'],
    ['the choice page', { screenMode: 'safety' }, null],
    ['the walker page with a guide page left open', { ...HOW_TO_PAGE, safetySurfaceMode: 'walker' }, null],
    ['the guardian page', { screenMode: 'safety', safetySurfaceMode: 'guardian' }, null],
    ['My Circle', { screenMode: 'circle' }, null],
    ['the My Circle how-to page', { screenMode: 'circle', circleInfoPage: 'howToUse' }, 'circleGuide'],
    [
      'the setup modal over the My Circle how-to page',
      { screenMode: 'circle', circleInfoPage: 'howToUse', safetyIdentitySetupVisible: true },
      'identitySetup',
    ],
    // The page is kept for the next visit to My Circle; elsewhere it is not drawn.
    [
      'Settings over a My Circle how-to page',
      { screenMode: 'settings', circleInfoPage: 'howToUse' },
      'settings',
    ],
    ['the home surface with a My Circle how-to page kept', { circleInfoPage: 'howToUse' }, null],
    ['the member detail', { screenMode: 'circleMemberDetail' }, null],
  ])('on %s', (_where, slots, rule) => {
    expect(activeBackRule({ ...base, ...slots })).toBe(rule);
  });
});

describe('the hardware Back key', () => {
  it.each<[string, Partial<AppSlots>]>([
    ['the home surface', {}],
    ['the choice page', { screenMode: 'safety' }],
    ['the walker page', { screenMode: 'safety', safetySurfaceMode: 'walker' }],
    ['the guardian page', { screenMode: 'safety', safetySurfaceMode: 'guardian' }],
    ['My Circle', { screenMode: 'circle' }],
    ['the member detail history', { screenMode: 'circleMemberDetail', circleMemberDetailPage: 'history' }],
  ])('is left to the system on %s, which sends the app to the background', (_where, slots) => {
    const { store, pressBack, appState } = setup(slots);
    const before = store.getState();
    expect(pressBack()).toBe(false);
    expect(appState()).toBe('background');
    // Compared by identity: a press left to the system must leave the very same state object in
    // place.
    expect(store.getState()).toBe(before);
  });

  it('on the how-to page returns to the choice page and consumes the key (rule 3)', () => {
    const { store, pressBack, appState } = setup(HOW_TO_PAGE);
    expect(pressBack()).toBe(true);
    expect(store.get('safetyGuidePage')).toBe('none');
    expect(store.get('safetySurfaceMode')).toBe('choice');
    expect(appState()).toBe('active');
    // The rule's listener goes with its condition: the choice page leaves the key to the system.
    store.flush();
    expect(pressBack()).toBe(false);
  });

  it('on the My Circle how-to page returns to My Circle and consumes the key', () => {
    const { store, pressBack, appState } = setup({ screenMode: 'circle', circleInfoPage: 'howToUse' });
    expect(pressBack()).toBe(true);
    expect(store.get('circleInfoPage')).toBe('none');
    expect(store.get('screenMode')).toBe('circle');
    expect(appState()).toBe('active');
    store.flush();
    expect(pressBack()).toBe(false);
    expect(appState()).toBe('background');
  });

  it('steps through Settings one page at a time, then out to the return target (rule 2)', () => {
    const { store, app, pressBack, appState } = setup({ screenMode: 'safety', safetySurfaceMode: 'walker' });
    openSettingsSurface(app);
    store.batch(() => {
      store.set('settingsPage', 'privacyCentre');
    });
    // Set by hand because the test moves between pages without the app's own navigation; it makes
    // Back from the policy page go to the privacy centre instead of the root page.
    store.flags.settingsLegalBackTarget = 'privacyCentre';
    store.batch(() => {
      store.set('settingsPage', 'privacyPolicy');
    });
    const pages: string[] = [];
    for (let press = 0; press < 3; press += 1) {
      expect(pressBack()).toBe(true);
      // The press has changed the record, and this reruns the Back reaction so that the next press
      // meets a listener for the new page.
      store.flush();
      // Inside Settings the page is recorded, outside it the screen mode. The three presses go
      // from privacyPolicy to privacyCentre, then to root, then out to "safety".
      pages.push(
        store.get('screenMode') === 'settings' ? store.get('settingsPage') : store.get('screenMode'),
      );
    }
    expect(pages).toEqual(['privacyCentre', 'root', 'safety']);
    expect(store.get('safetySurfaceMode')).toBe('walker');
    expect(appState()).toBe('active');
    expect(pressBack()).toBe(false);
  });

  it('follows the record, not the drawn screen: under the update screen Back still leaves Settings', () => {
    // `hardUpdateRequired` is no part of the state the Back rules read, so the Settings rule still
    // holds.
    const { store, pressBack } = setup({
      hardUpdateRequired: true,
      screenMode: 'settings',
      settingsPage: 'root',
    });
    expect(pressBack()).toBe(true);
    expect(store.get('screenMode')).toBe('landing');
  });

  it('with the setup modal showing but not drawn reaches the setup dismissal (rule 1), before Settings', () => {
    // No modal is registered here, so `ui.modals.serve()` finds nothing to close and the press
    // goes on to the identity setup rule. The page staying on "support" shows that the Settings
    // rule did not run as well.
    const { store, pressBack, dismissRequests, lines, appState } = setup({
      screenMode: 'settings',
      settingsPage: 'support',
      safetyIdentitySetupVisible: true,
    });
    expect(pressBack()).toBe(true);
    expect(dismissRequests).toHaveBeenCalledWith('hardware-back');
    expect(lines).toEqual(['[safety-profile] setup hardware back intercepted']);
    expect(store.get('settingsPage')).toBe('support');
    expect(appState()).toBe('active');
  });

  it.each([
    ['ignores the request', () => {}],
    [
      'fails',
      () => {
        // The listener catches this and still returns true, so a failing action cannot let the key
        // through to the system.
        throw new Error('setup busy');
      },
    ],
  ])('consumes the key when the setup dismissal %s', (_what, dismiss) => {
    const { pressBack, appState, lines } = setup({ safetyIdentitySetupVisible: true }, dismiss);
    expect(pressBack()).toBe(true);
    expect(appState()).toBe('active');
    // Just the first line is compared, since the failing case logs a warning after it.
    expect(lines[0]).toBe('[safety-profile] setup hardware back intercepted');
  });

  it('gives the key to a showing modal first, whichever listener was added last', () => {
    const { store, ui, pressBack, dismissRequests } = setup({
      screenMode: 'settings',
      settingsPage: 'support',
    });
    const closeModal = vi.fn();
    const withdraw = ui.modals.register(closeModal);
    // A page change adds the Settings rule's listener again, after the modal's.
    store.batch(() => {
      store.set('settingsPage', 'privacyPolicy');
    });
    expect(pressBack()).toBe(true);
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(store.get('settingsPage')).toBe('privacyPolicy');
    withdraw();
    expect(pressBack()).toBe(true);
    expect(store.get('settingsPage')).toBe('root');
    expect(dismissRequests).not.toHaveBeenCalled();
  });

  it('lets a modal take the key where no rule holds, the latest modal first', () => {
    // No rule holds on the walker page, so the presses below are taken by the modals alone.
    const { ui, pressBack, appState } = setup({ screenMode: 'safety', safetySurfaceMode: 'walker' });
    const served: string[] = [];
    const withdrawAddPerson = ui.modals.register(() => served.push('add person'));
    const withdrawStillOk = ui.modals.register(() => served.push('still ok'));
    expect(pressBack()).toBe(true);
    // Serving a press does not unregister a modal; until "still ok" is withdrawn it stays ahead of
    // "add person".
    withdrawStillOk();
    expect(pressBack()).toBe(true);
    withdrawAddPerson();
    expect(served).toEqual(['still ok', 'add person']);
    expect(appState()).toBe('active');
    expect(pressBack()).toBe(false);
    expect(appState()).toBe('background');
  });

  it('with the setup modal drawn over the home surface serves its close request, never the system', () => {
    // Unlike the case where the modal is not drawn, a registered close request takes the press
    // here, and the dismissal action must not run on top of it.
    const { ui, pressBack, dismissRequests, appState } = setup({ safetyIdentitySetupVisible: true });
    const closeRequest = vi.fn();
    ui.modals.register(closeRequest);
    expect(pressBack()).toBe(true);
    expect(closeRequest).toHaveBeenCalledTimes(1);
    expect(dismissRequests).not.toHaveBeenCalled();
    expect(appState()).toBe('active');
  });
});

describe('sheets follow the surface', () => {
  beforeEach(() => {
    // The snap waits in a `setTimeout`, so the tests step time by one frame length instead of
    // waiting.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Both calls go into one list, so the tests see their order as well as their values.
  function recordingSheet() {
    const calls: string[] = [];
    const handle: SheetHandle = {
      setAnimatedIndex: (index: SheetIndex) => calls.push(`index ${index}`),
      snapToIndex: (index: SheetIndex) => calls.push(`snap ${index}`),
    };
    return { handle, calls };
  }

  const SHEETS: [SheetName, AppSlots['screenMode'], 'homeSheetState' | 'circleSheetState'][] = [
    ['home', 'landing', 'homeSheetState'],
    ['circle', 'circle', 'circleSheetState'],
  ];

  describe.each(SHEETS)('the %s sheet', (name, screenMode, slot) => {
    // The surface of the other sheet, where the sheet under test must not move.
    const other = screenMode === 'landing' ? 'circle' : 'landing';

    it('moves its index at once and snaps on the next frame, again on each change of its slot', () => {
      const { store, ui } = setup({ screenMode: other });
      const sheet = recordingSheet();
      ui.sheets.register(name, sheet.handle);
      // Entering the surface starts the following: index 1 comes at once for the initial sheet
      // state, and the snap waits for the frame. "expanded" then gives 2 and "collapsed" gives 0.
      store.batch(() => {
        store.set('screenMode', screenMode);
      });
      expect(sheet.calls).toEqual(['index 1']);
      vi.advanceTimersByTime(SHEET_SNAP_FRAME_MS);
      expect(sheet.calls).toEqual(['index 1', 'snap 1']);
      const states: BottomSheetState[] = ['expanded', 'collapsed'];
      for (const state of states) {
        store.batch(() => {
          store.set(slot, state);
        });
        vi.advanceTimersByTime(SHEET_SNAP_FRAME_MS);
      }
      expect(sheet.calls).toEqual(['index 1', 'snap 1', 'index 2', 'snap 2', 'index 0', 'snap 0']);
    });

    it('follows a sheet that mounts after the surface was entered, and again when its snap heights change', () => {
      const { store, ui } = setup({ screenMode: other, [slot]: 'expanded' });
      // No handle exists yet, so entering the surface moves nothing; the later registration
      // applies the "expanded" position.
      store.batch(() => {
        store.set('screenMode', screenMode);
      });
      const sheet = recordingSheet();
      ui.sheets.register(name, sheet.handle);
      vi.advanceTimersByTime(SHEET_SNAP_FRAME_MS);
      // Registering again stands for changed snap heights, and repeats both the index and the snap
      // although the slot is unchanged.
      ui.sheets.register(name, sheet.handle);
      vi.advanceTimersByTime(SHEET_SNAP_FRAME_MS);
      expect(sheet.calls).toEqual(['index 2', 'snap 2', 'index 2', 'snap 2']);
    });

    it('is left alone on other surfaces, and a snap still pending when the surface goes is dropped', () => {
      const { store, ui } = setup({ screenMode });
      const sheet = recordingSheet();
      ui.sheets.register(name, sheet.handle);
      // Leaving before the frame has passed runs the reaction's cleanup, which clears the timer,
      // so "snap 1" never appears.
      store.batch(() => {
        store.set('screenMode', other);
      });
      expect(sheet.calls).toEqual(['index 1']);
      vi.advanceTimersByTime(SHEET_SNAP_FRAME_MS);
      store.batch(() => {
        store.set(slot, 'expanded');
      });
      // Following has stopped listening for handles, so neither the slot change nor this
      // registration moves the sheet.
      ui.sheets.register(name, sheet.handle);
      vi.advanceTimersByTime(SHEET_SNAP_FRAME_MS);
      expect(sheet.calls).toEqual(['index 1']);
    });
  });
});
