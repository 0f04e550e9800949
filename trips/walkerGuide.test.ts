/*
 * Drives the walker page's guide through fake time and records every scroll it asks for.
 * `walkerPage` installs a recording scroll handle in the store's flags, where the guide finds it;
 * slow scrolls land in `guideYs`, plain ones in `scrolls`. Tests then advance the clock across the
 * delay, the settle pause and the animation frames, or interrupt them with a drag or input focus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createListenerPhone } from '../tests/support/listenerPhone';
import type { WalkerScrollHandle } from './types';
import {
  createWalkerGuideResetReaction,
  easeInOutQuad,
  guideToStartVarnelActionArea,
  handleWalkerScrollBeginDrag,
  handleWalkerSetupInputBlur,
  handleWalkerSetupInputFocus,
  scrollWalkerActiveSessionIntoView,
  walkerGuideDurationMs,
} from './walkerGuide';

beforeEach(() => {
  // The fake clock moves `Date.now` along with the timers; the drag quiet period and the
  // animation's progress are both computed from it.
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2026-05-04T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

/** The walker page with its action card 1018 points down and the page scrolled to `offset`. */
function walkerPage(actionAreaY = 1018, offset = 0) {
  const { app } = createListenerPhone();
  const { store } = app;
  store.batch(() => {
    store.set('screenMode', 'safety');
    store.set('safetySurfaceMode', 'walker');
  });
  const guideYs: number[] = [];
  const scrolls: { y: number; animated: boolean }[] = [];
  const handle: WalkerScrollHandle = {
    // The offset stays fixed however much is scrolled, so a repeated guide starts from the same
    // place.
    currentY: () => offset,
    scrollTo: (y, animated) => scrolls.push({ y, animated }),
    setGuideY: (y) => guideYs.push(y),
    dismissKeyboard: vi.fn(),
  };
  store.flags.walkerScroll = handle;
  store.flags.walkerActionAreaY = actionAreaY;
  return { app, store, guideYs, scrolls, handle };
}

describe('the slow scroll', () => {
  // At 3 ms per point, 2000 points would take 6000 ms and are capped at 2200, 300 would take 900
  // and are raised to 1600, and 600 give 1800 unclamped.
  it.each([
    [2000, 2200],
    [300, 1600],
    [600, 1800],
  ])('takes %i points in %i ms', (distance, duration) => {
    expect(walkerGuideDurationMs(distance)).toBe(duration);
  });

  it('eases in and out', () => {
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOutQuad)).toEqual([0, 0.125, 0.5, 0.875, 1]);
  });
});

describe('the guide to Start', () => {
  it('scrolls 180 ms after its delay, carrying the page to just above the action card over the whole duration', () => {
    const { app, guideYs, store } = walkerPage();
    guideToStartVarnelActionArea(app, 'guardian-manual', { delayMs: 700 });
    vi.advanceTimersByTime(700 + 179);
    expect(guideYs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(store.flags.walkerGuideDone).toBe(true);
    // 1000 points take the longest duration, 2200 ms.
    vi.advanceTimersByTime(1100);
    // The last frame ran at 1088 ms, so t is about 0.495 and the eased position about 489.
    const halfway = guideYs.at(-1) ?? 0;
    expect(halfway).toBeGreaterThan(400);
    expect(halfway).toBeLessThan(600);
    // At 2190 ms the latest frame is the one at 2176, just short of the target; the frame at 2208
    // clamps t to 1 and lands on exactly 1000.
    vi.advanceTimersByTime(1090);
    expect(guideYs.at(-1)).toBeLessThan(1000);
    vi.advanceTimersByTime(20);
    expect(guideYs.at(-1)).toBe(1000);
  });

  it('runs once per visit, again after leaving the page, and always when forced', () => {
    const { app, store, guideYs } = walkerPage();
    const reset = createWalkerGuideResetReaction(app);
    guideToStartVarnelActionArea(app, 'guardian-manual', { delayMs: 700 });
    vi.advanceTimersByTime(5000);
    // Each slow scroll first sets the guide to the current offset, 0 here, and later frames are
    // above it, so the zeros count the runs.
    const runs = () => guideYs.filter((y) => y === 0).length;
    expect(runs()).toBe(1);
    guideToStartVarnelActionArea(app, 'guardian-manual', { delayMs: 700 });
    vi.advanceTimersByTime(5000);
    expect(runs()).toBe(1);
    guideToStartVarnelActionArea(app, 'guardian-fallback', { force: true, delayMs: 120 });
    vi.advanceTimersByTime(5000);
    expect(runs()).toBe(2);
    store.set('screenMode', 'circle');
    // The reaction is run by hand after the page change; off the walker page it clears the done
    // flag.
    reset.run(new AbortController().signal);
    expect(store.flags.walkerGuideDone).toBe(false);
  });

  it('gives way to a drag begun less than 1200 ms before its timer fires, unless forced', () => {
    const { app, guideYs } = walkerPage();
    handleWalkerScrollBeginDrag(app);
    // The timer fires 400 + 700 = 1100 ms after the drag, still inside the 1200 ms quiet period.
    vi.advanceTimersByTime(400);
    guideToStartVarnelActionArea(app, 'guardian-manual', { delayMs: 700 });
    vi.advanceTimersByTime(5000);
    expect(guideYs).toEqual([]);
    handleWalkerScrollBeginDrag(app);
    // Asked for after the drag, since a drag clears any pending guide, even a forced one.
    guideToStartVarnelActionArea(app, 'guardian-fallback', { force: true, delayMs: 120 });
    vi.advanceTimersByTime(5000);
    expect(guideYs.length).toBeGreaterThan(0);
  });

  it('is cancelled by a drag or an input taking focus after it was asked for, forced or not', () => {
    const { app, guideYs } = walkerPage();
    guideToStartVarnelActionArea(app, 'guardian-fallback', { force: true, delayMs: 120 });
    handleWalkerSetupInputFocus(app);
    vi.advanceTimersByTime(5000);
    // The input still has focus, so this timer does fire but returns before scrolling; force
    // overrides a recent drag, not focus.
    guideToStartVarnelActionArea(app, 'guardian-fallback', { force: true, delayMs: 120 });
    vi.advanceTimersByTime(5000);
    expect(guideYs).toEqual([]);
    handleWalkerSetupInputBlur(app);
    guideToStartVarnelActionArea(app, 'guardian-manual', { delayMs: 700 });
    // Stops 100 ms into the slow scroll, so the drag has to cancel a running animation rather than
    // a waiting timer.
    vi.advanceTimersByTime(700 + 180 + 100);
    handleWalkerScrollBeginDrag(app);
    const stoppedAt = guideYs.length;
    vi.advanceTimersByTime(5000);
    expect(guideYs.length).toBe(stoppedAt);
  });

  it('looks once more after 260 ms when the action card is not laid out, then gives up', () => {
    const { app, store, guideYs } = walkerPage(0);
    guideToStartVarnelActionArea(app, 'guardian-manual', { delayMs: 700 });
    vi.advanceTimersByTime(700);
    // The first look has found no card and set the 260 ms retry, which carries `attempt: 1` and so
    // sets no further one.
    expect(store.flags.walkerGuideTimer).not.toBeNull();
    vi.advanceTimersByTime(260);
    expect(store.flags.walkerGuideTimer).toBeNull();
    vi.advanceTimersByTime(5000);
    expect([guideYs, store.flags.walkerGuideDone]).toEqual([[], false]);
  });

  it('scrolls plainly for a short distance', () => {
    // The target is 1018 - 18 = 1000, only 10 points from offset 990 and under the 24-point
    // minimum for a slow scroll.
    const { app, scrolls, guideYs } = walkerPage(1018, 990);
    guideToStartVarnelActionArea(app, 'guardian-manual', { delayMs: 700 });
    vi.advanceTimersByTime(700 + 180);
    expect([scrolls, guideYs]).toEqual([[{ y: 1000, animated: true }], []]);
  });
});

describe('bringing a trip into view', () => {
  it('scrolls to the action card at the next frame and again 180 ms later', () => {
    const { app, scrolls } = walkerPage();
    scrollWalkerActiveSessionIntoView(app, false);
    // Covers both timers, at 16 and 180 ms.
    vi.advanceTimersByTime(180);
    expect(scrolls).toEqual([
      { y: 1000, animated: false },
      { y: 1000, animated: false },
    ]);
  });
});
