import { type AppSlots, type AppStore, openWalkerPage, type Reaction } from '../app';
import { hasCompletedPrimaryGuardian } from './guardianList';

export type { WalkerScrollHandle } from './types';

/** The guide waits this long after its trigger unless told otherwise. */
export const WALKER_GUIDE_DEFAULT_DELAY_MS = 850;
/** A drag of the page less than this long ago stops an unforced guide. */
export const WALKER_GUIDE_DRAG_QUIET_MS = 1200;
/** With the action card not laid out yet, the guide looks again once after this long. */
export const WALKER_GUIDE_RETRY_MS = 260;
/** Between the guide's decision and its scroll; also the second scroll that brings a trip into view. */
export const WALKER_GUIDE_SETTLE_MS = 180;
/** The action card is scrolled to this far below the top. */
export const WALKER_ACTION_AREA_MARGIN = 18;
/** Shorter distances use one plain animated scroll. */
export const WALKER_GUIDE_MIN_SLOW_DISTANCE = 24;
export const WALKER_GUIDE_MIN_DURATION_MS = 1600;
export const WALKER_GUIDE_MAX_DURATION_MS = 2200;
/** The slow scroll's duration per point of distance. */
export const WALKER_GUIDE_MS_PER_POINT = 3;
/** One frame of the slow scroll. */
export const FRAME_MS = 16;

type GuideContext = { readonly store: AppStore };

export type GuideOptions = {
  readonly force?: boolean;
  readonly delayMs?: number;
  readonly attempt?: number;
};

export function clearWalkerGuideToActionTimer(app: GuideContext): void {
  const { flags } = app.store;
  if (flags.walkerGuideTimer !== null) clearTimeout(flags.walkerGuideTimer);
  flags.walkerGuideTimer = null;
}

export function cancelWalkerGuideAnimation(app: GuideContext): void {
  const { flags } = app.store;
  flags.walkerGuideAnimation?.cancel();
  flags.walkerGuideAnimation = null;
}

function draggedRecently(app: GuideContext): boolean {
  return Date.now() - app.store.flags.walkerLastScrollDragAt < WALKER_GUIDE_DRAG_QUIET_MS;
}

function actionAreaTarget(app: GuideContext): number {
  return Math.max(0, app.store.flags.walkerActionAreaY - WALKER_ACTION_AREA_MARGIN);
}

/** How long the slow scroll takes for a distance in points. */
export function walkerGuideDurationMs(distance: number): number {
  const duration = Math.round(distance * WALKER_GUIDE_MS_PER_POINT);
  return Math.min(WALKER_GUIDE_MAX_DURATION_MS, Math.max(WALKER_GUIDE_MIN_DURATION_MS, duration));
}

/** Quadratic ease-in-out over 0..1. */
export function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** Carries the page down to the action card at a pace the eye can follow; short distances scroll plainly. */
export function scrollWalkerGuideToActionAreaSlowly(app: GuideContext): void {
  const { flags } = app.store;
  cancelWalkerGuideAnimation(app);
  const handle = flags.walkerScroll;
  if (!handle) return;
  const target = actionAreaTarget(app);
  const current = Math.max(0, handle.currentY());
  const distance = Math.max(0, target - current);
  if (distance < WALKER_GUIDE_MIN_SLOW_DISTANCE) {
    handle.scrollTo(target, true);
    return;
  }
  const duration = walkerGuideDurationMs(distance);
  const startedAt = Date.now();
  let frame: ReturnType<typeof setTimeout> | null = null;
  const step = () => {
    const t = Math.min(1, (Date.now() - startedAt) / duration);
    handle.setGuideY(current + (target - current) * easeInOutQuad(t));
    if (t < 1) frame = setTimeout(step, FRAME_MS);
    else if (flags.walkerGuideAnimation === animation) flags.walkerGuideAnimation = null;
  };
  const animation = {
    cancel: () => {
      if (frame !== null) clearTimeout(frame);
      frame = null;
    },
  };
  flags.walkerGuideAnimation = animation;
  handle.setGuideY(current);
  frame = setTimeout(step, FRAME_MS);
}

/**
 * Guides the walker's eye to the Start button once guardian 1 is complete: after a pause, and only
 * when the walker is neither typing nor scrolling. It runs at most once per visit unless forced.
 */
export function guideToStartVarnelActionArea(
  app: GuideContext,
  reason: string,
  options: GuideOptions = {},
): void {
  const { store } = app;
  const { flags } = store;
  const { force = false, delayMs = WALKER_GUIDE_DEFAULT_DELAY_MS, attempt = 0 } = options;
  if (!force && flags.walkerGuideDone) return;
  clearWalkerGuideToActionTimer(app);
  cancelWalkerGuideAnimation(app);
  flags.walkerGuideTimer = setTimeout(() => {
    flags.walkerGuideTimer = null;
    if (!force && draggedRecently(app)) return;
    if (flags.walkerInputFocused) return;
    flags.walkerScroll?.dismissKeyboard();
    if (store.get('screenMode') !== 'safety' || store.get('safetySurfaceMode') !== 'walker')
      openWalkerPage(app);
    if (!(flags.walkerActionAreaY > 0)) {
      if (attempt === 0) {
        guideToStartVarnelActionArea(app, reason, {
          force: true,
          delayMs: WALKER_GUIDE_RETRY_MS,
          attempt: 1,
        });
      }
      return;
    }
    flags.walkerGuideDone = true;
    flags.walkerGuideTimer = setTimeout(() => {
      flags.walkerGuideTimer = null;
      if ((force || !draggedRecently(app)) && !flags.walkerInputFocused)
        scrollWalkerGuideToActionAreaSlowly(app);
    }, WALKER_GUIDE_SETTLE_MS);
  }, delayMs);
}

/** Brings the action card of a running trip into view at the next frame, and again once the page has settled. */
export function scrollWalkerActiveSessionIntoView(app: GuideContext, animated = true): void {
  const { flags } = app.store;
  const scroll = () => flags.walkerScroll?.scrollTo(actionAreaTarget(app), animated);
  setTimeout(scroll, FRAME_MS);
  setTimeout(scroll, WALKER_GUIDE_SETTLE_MS);
}

export function handleWalkerSetupInputFocus(app: GuideContext): void {
  app.store.flags.walkerInputFocused = true;
  clearWalkerGuideToActionTimer(app);
  cancelWalkerGuideAnimation(app);
}

export function handleWalkerSetupInputBlur(app: GuideContext): void {
  app.store.flags.walkerInputFocused = false;
}

/** The walker began dragging the page: the guide gives way. */
export function handleWalkerScrollBeginDrag(app: GuideContext): void {
  app.store.flags.walkerLastScrollDragAt = Date.now();
  clearWalkerGuideToActionTimer(app);
  cancelWalkerGuideAnimation(app);
}

/** The slots whose change resets the guide. */
export const WALKER_GUIDE_RESET_SLOTS = [
  'screenMode',
  'safetySurfaceMode',
  'trackingStatus',
  'primaryGuardianCountryCode',
  'primaryGuardianCallingCode',
  'primaryGuardianLocalNumber',
] as const satisfies readonly (keyof AppSlots)[];

/** Off the walker page the guide may run again next visit; while tracking it never runs. */
export function createWalkerGuideResetReaction(app: GuideContext): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'walkerGuideReset',
    deps: [...WALKER_GUIDE_RESET_SLOTS],
    run: () => {
      const state = store.getState();
      const onWalkerPage = state.screenMode === 'safety' && state.safetySurfaceMode === 'walker';
      if (!onWalkerPage || state.trackingStatus === 'tracking') {
        clearWalkerGuideToActionTimer(app);
        cancelWalkerGuideAnimation(app);
        store.flags.walkerGuideDone = onWalkerPage;
      } else if (!hasCompletedPrimaryGuardian(state)) {
        store.flags.walkerGuideDone = false;
      }
    },
  };
}

/** When the controller is taken down, nothing of the guide runs on. */
export function createWalkerGuideTeardownReaction(app: GuideContext): Reaction<AppSlots> {
  return {
    name: 'walkerGuideTeardown',
    deps: 'once',
    run: () => () => {
      clearWalkerGuideToActionTimer(app);
      cancelWalkerGuideAnimation(app);
    },
  };
}
