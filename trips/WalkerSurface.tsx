/*
 * Connects the walker page to the trip: the store's state is turned into a page model for the
 * view, and the view's events go back as calls on the trip's operations. The actions also gather
 * two layout reports into one scroll position, which they leave in the store's flags for the
 * guide. While the surface is mounted, the flags hold a handle on the main scroll view as well, so
 * the guide can scroll without knowing any component.
 */
import { useEffect, useMemo } from 'react';
import { Keyboard } from 'react-native';
import { useAppSelector } from '../app';
import type { MainScrollValues } from '../screens';
import { pickGuardianFromContacts } from './guardianContactPick';
import {
  handleAddGuardian,
  handleGuardianRowCountryPick,
  handleGuardianRowLocalChange,
  handlePrimaryGuardianCountryPick,
  handlePrimaryGuardianLocalChange,
  hasCompletedPrimaryGuardian,
  removeGuardianAt,
} from './guardianList';
import type { TripAppContext } from './tripContext';
import { handleSos } from './tripSos';
import { handleStartWalk } from './tripStart';
import { handleStopWalk } from './tripStop';
import { openViewer, shareViewerLink } from './viewerActions';
import { type WalkerActions, WalkerSurfaceView } from './WalkerSurfaceView';
import {
  guideToStartVarnelActionArea,
  handleWalkerSetupInputBlur,
  handleWalkerSetupInputFocus,
} from './walkerGuide';
import { walkerPageModel } from './walkerPageModel';

/** The guide's pauses after guardian 1 is completed by hand, from the contacts, and by "Continue". */
export const GUIDE_DELAY_AFTER_TYPING_MS = 700;
export const GUIDE_DELAY_AFTER_CONTACT_MS = 900;
export const GUIDE_DELAY_ON_CONTINUE_MS = 120;

/** Binds the walker page's controls to the trip's operations. */
export function createWalkerActions(app: TripAppContext): WalkerActions {
  const { store } = app;
  // The action card reports its place in the page, the page its place in the scroll view's content; the
  // guide scrolls the content, so it wants the sum. 0 (not laid out) until the card has reported.
  let pageY = 0;
  let cardY: number | null = null;
  const placeActionArea = () => {
    // The flag is written on a report from either side, so their order does not matter: page 420
    // and then card 600 gives 1020, and a later page 380 gives 980.
    if (cardY !== null) store.flags.walkerActionAreaY = pageY + cardY;
  };
  // Turns an async operation into a press handler that returns nothing. The empty catch keeps a
  // rejection from surfacing as an unhandled one.
  const quietly = (operation: () => Promise<unknown>) => () => void operation().catch(() => {});
  return {
    openSetup: () => app.identity.openSafetyIdentitySetup({ initialStep: 'details' }),
    openRestore: () => app.identity.openRestoreProfileEntry('external'),
    changeDestination: (text) => store.set('walkerDestinationDraft', text),
    changeMinutes: (text) => store.set('walkerExpectedMinutesDraft', text),
    inputFocus: () => handleWalkerSetupInputFocus(app),
    inputBlur: () => handleWalkerSetupInputBlur(app),
    pickPrimaryCountry: (country) => handlePrimaryGuardianCountryPick(app, country),
    changePrimaryLocal: (text) => handlePrimaryGuardianLocalChange(app, text),
    primaryBlur: () => {
      handleWalkerSetupInputBlur(app);
      // The state is read at the moment of the blur, so a number that is still incomplete does not
      // set the guide off.
      if (hasCompletedPrimaryGuardian(store.getState())) {
        guideToStartVarnelActionArea(app, 'guardian-manual', { delayMs: GUIDE_DELAY_AFTER_TYPING_MS });
      }
    },
    pickPrimaryFromContacts: quietly(async () => {
      // Index 0 is the primary guardian. A pick that returns nothing, or a contact without a
      // phone, leaves the page where it is.
      const picked = await pickGuardianFromContacts(app, 0);
      if (picked?.phone) {
        guideToStartVarnelActionArea(app, 'guardian-contacts', { delayMs: GUIDE_DELAY_AFTER_CONTACT_MS });
      }
    }),
    continueToStart: () =>
      guideToStartVarnelActionArea(app, 'guardian-fallback', {
        force: true,
        delayMs: GUIDE_DELAY_ON_CONTINUE_MS,
      }),
    addGuardian: () => handleAddGuardian(app),
    pickRowCountry: (index, country) => handleGuardianRowCountryPick(app, index, country),
    changeRowLocal: (index, text) => handleGuardianRowLocalChange(app, index, text),
    pickRowFromContacts: (index) => void pickGuardianFromContacts(app, index).catch(() => null),
    changeGuardian: (index) => void pickGuardianFromContacts(app, index).catch(() => null),
    removeGuardian: (index) => removeGuardianAt(app, index),
    countryPickerOpenChange: () => {},
    // The updater form works from the mode held at the time of the press, and a mode other than
    // 'stealth' turns into 'stealth'.
    toggleStealth: () => store.set('stillOkAlertMode', (mode) => (mode === 'stealth' ? 'loud' : 'stealth')),
    pageLayout: (y) => {
      pageY = y;
      placeActionArea();
    },
    actionAreaLayout: (y) => {
      cardY = y;
      placeActionArea();
    },
    start: quietly(() => handleStartWalk(app)),
    stop: quietly(() => handleStopWalk(app)),
    openViewer: quietly(() => openViewer(app)),
    shareViewer: quietly(() => shareViewerLink(app)),
    sos: quietly(() => handleSos(app)),
  };
}

/** The walker mode of the safety surface; it lends the guide the main scroll view while it shows. */
export function WalkerSurface({
  app,
  scroll,
}: {
  readonly app: TripAppContext;
  readonly scroll: MainScrollValues;
}) {
  const { store } = app;
  const model = useAppSelector(store, (state) => walkerPageModel(state, app.identity));
  // The two layout places live in the closure of these actions. Building them anew on each render
  // would forget both, and the guide's position would go stale until the page and the card
  // reported again.
  const actions = useMemo(() => createWalkerActions(app), [app]);
  useEffect(() => {
    // The functions look up the scroll value and the ref when they are called, so the handle stays
    // current while the user scrolls and needs no new registration. Before the scroll view is
    // mounted, scrollTo does nothing.
    store.flags.walkerScroll = {
      currentY: () => scroll.mainScrollY.value,
      scrollTo: (y, animated) => scroll.mainScrollRef.current?.scrollTo({ x: 0, y, animated }),
      setGuideY: (y) => {
        scroll.walkerGuideScrollY.value = y;
      },
      dismissKeyboard: () => Keyboard.dismiss(),
    };
    return () => {
      // Without this the guide could still scroll the main view after the walker page has gone.
      store.flags.walkerScroll = null;
    };
  }, [store, scroll]);
  return <WalkerSurfaceView model={model} actions={actions} />;
}
