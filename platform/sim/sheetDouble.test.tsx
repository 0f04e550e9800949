// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Animated, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet, type BottomSheetHandle } from '../bottomSheet';
import { PlatformViewsProvider } from '../platformViews';
import { createMemoryPhone } from './memoryPhone';

// Unmounts the tree of the test before. `getByText` throws on more than one match, so a sheet left
// in the document could break a later query.
afterEach(cleanup);

/**
 * The phone, ref, animated value and spy are made once and shared by both renders, so `rerender`
 * changes nothing but the `index` prop and the same mounted sheet receives it.
 */
function mountSheet(index = 1) {
  const phone = createMemoryPhone();
  const ref = createRef<BottomSheetHandle>();
  const animatedIndex = new Animated.Value(index);
  const onChange = vi.fn();
  const sheet = (at: number) => (
    <PlatformViewsProvider views={phone.platform}>
      <BottomSheet
        ref={ref}
        snapPoints={[164, 320, 608]}
        index={at}
        animatedIndex={animatedIndex}
        onChange={onChange}
        bottomInset={96}
        handle={<Text>SWIPE UP FOR MORE</Text>}
      >
        <Text>Members of your circle</Text>
      </BottomSheet>
    </PlatformViewsProvider>
  );
  const view = render(sheet(index));
  return { phone, ref, animatedIndex, onChange, rerender: (at: number) => view.rerender(sheet(at)) };
}

/** An animated value's current value, as stopping it reports it. */
const currentValue = (value: Animated.Value) => {
  // Stays NaN if the callback never runs, so a comparison with a real index fails instead of
  // passing by accident.
  let read = Number.NaN;
  value.stopAnimation((stopped) => {
    read = stopped;
  });
  return read;
};

describe('the memory phone sheet', () => {
  it('shows its handle and content at its index, as the controls see it', () => {
    const { phone } = mountSheet();
    expect(screen.getByText('SWIPE UP FOR MORE')).toBeTruthy();
    expect(screen.getByText('Members of your circle')).toBeTruthy();
    expect(phone.controls.sheets.showing()).toEqual([
      { snapPoints: [164, 320, 608], index: 1, bottomInset: 96 },
    ]);
  });

  it('reports a person’s drag to another snap point, and nothing for a drag back to where it rests', () => {
    const { phone, animatedIndex, onChange } = mountSheet();
    act(() => phone.controls.sheets.drag(2));
    expect(onChange).toHaveBeenCalledWith(2);
    expect(currentValue(animatedIndex)).toBe(2);
    // Index 2 is already where the sheet rests, so the move ends before `onChange` and the count
    // stays at 1.
    act(() => phone.controls.sheets.drag(2));
    expect(onChange).toHaveBeenCalledTimes(1);
    // Three snap points end at index 2, so 7 is clamped to 2.
    act(() => phone.controls.sheets.drag(7));
    expect(phone.controls.sheets.showing()[0]?.index).toBe(2);
  });

  it('snaps when the app asks, through its handle or a new index, and records the handle’s snaps', () => {
    const { phone, ref, onChange, rerender } = mountSheet();
    // The handle logs the index it was asked for, then moves the sheet. Both happen inside `act`,
    // so the state update is rendered before the checks.
    act(() => ref.current?.snapToIndex(0));
    expect(phone.controls.sheets.snapCalls()).toEqual([0]);
    expect(onChange).toHaveBeenLastCalledWith(0);
    // The prop goes from 1 to 2, which runs the sheet's effect. That path moves the sheet without
    // passing through the handle, so the snap log still holds only the 0.
    rerender(2);
    expect(phone.controls.sheets.showing()[0]?.index).toBe(2);
    expect(phone.controls.sheets.snapCalls()).toEqual([0]);
  });
});
