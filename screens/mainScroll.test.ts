/*
 * Checks the main scroll values in both directions: scroll events written into `mainScrollY`, and
 * guide values carried out to the view through `mainScrollRef`. Plain objects and a mock take the
 * place of a real view and its events.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMainScrollValues, mainScrollToUiReaction, mainScrollUiHandler } from './mainScroll';

const scrollEvent = (y: number) => ({ nativeEvent: { contentOffset: { y } } });

describe('main scroll functions', () => {
  it('start at 0 and follow the view offset on each scroll event', () => {
    const values = createMainScrollValues();
    expect(values.mainScrollY.value).toBe(0);
    expect(values.walkerGuideScrollY.value).toBe(0);
    const onScroll = mainScrollUiHandler(values);
    onScroll(scrollEvent(140));
    onScroll(scrollEvent(96.5));
    expect(values.mainScrollY.value).toBe(96.5);
  });

  it('scroll the view to each new guide value without animation, until stopped', () => {
    const values = createMainScrollValues();
    const scrollTo = vi.fn();
    values.mainScrollRef.current = { scrollTo };
    const stop = mainScrollToUiReaction(values);
    // Setting 120 twice makes one scroll, because a shared number returns early when the new value
    // equals the current one.
    values.walkerGuideScrollY.value = 120;
    values.walkerGuideScrollY.value = 120;
    values.walkerGuideScrollY.value = 260;
    stop();
    // The listener is gone after `stop()`, so 400 makes no third call.
    values.walkerGuideScrollY.value = 400;
    expect(scrollTo.mock.calls).toEqual([
      [{ x: 0, y: 120, animated: false }],
      [{ x: 0, y: 260, animated: false }],
    ]);
  });

  it('do nothing while the view is not mounted', () => {
    const values = createMainScrollValues();
    mainScrollToUiReaction(values);
    // The listener still runs for 50, but the ref holds null and the optional call skips
    // `scrollTo`.
    expect(() => {
      values.walkerGuideScrollY.value = 50;
    }).not.toThrow();
  });
});
