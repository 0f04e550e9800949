// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PickerSearchField } from './PickerSearchField';

// Has to come before the render, since the field sets its opening timers in an effect as soon as
// it mounts open.
beforeEach(() => {
  vi.useFakeTimers();
});

// The field is unmounted while the fake clock is still in place, so that its cleanup clears the
// timers on the same clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderField(pickerOpen: boolean) {
  const props = { value: '', onChangeText: () => {}, placeholder: 'Search country or code' };
  const view = render(<PickerSearchField {...props} pickerOpen={pickerOpen} />);
  const input = () => screen.getByRole('textbox', { name: 'Search country or code' });
  // Renders the same field again with just pickerOpen changed, so its refs and timers carry over
  // as they do in the real picker.
  const setOpen = (open: boolean) => view.rerender(<PickerSearchField {...props} pickerOpen={open} />);
  return { ...view, input, setOpen };
}

/** Whether the element holds the page's focus. */
const focused = (element: HTMLElement) => element.ownerDocument.activeElement === element;

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

/** The field's own timers: the browser's zero-delay selection event after a focus is let run first. */
function pendingTimers(): number {
  // A zero delay set while fake time runs is due a millisecond later.
  advance(1);
  // Asking for the count moves the clock on by 1 ms, which the timings in the tests below have to
  // allow for.
  return vi.getTimerCount();
}

describe('PickerSearchField focus', () => {
  it('takes the focus 180, 320 and 520 ms after the list opens', () => {
    const { input } = renderField(true);
    expect(pendingTimers()).toBe(3);
    expect(focused(input())).toBe(false);
    // The clock stands at 1 ms here, so this step ends at 181, and the next two at 321 and 521,
    // each just past one delay. The blur between them makes every later focus a new one.
    advance(180);
    expect(focused(input())).toBe(true);
    input().blur();
    advance(140);
    expect(focused(input())).toBe(true);
    input().blur();
    advance(200);
    expect(focused(input())).toBe(true);
    expect(pendingTimers()).toBe(0);
  });

  it('starts the open timers when the picker opens while it is shown', () => {
    const { setOpen } = renderField(false);
    expect(pendingTimers()).toBe(0);
    setOpen(true);
    expect(pendingTimers()).toBe(3);
  });

  it('replaces pending open timers by the three press-in timers, focusing at once', () => {
    const { input } = renderField(true);
    advance(100);
    // The press comes 100 ms after opening, so its timers are due at 220, 360 and 520 on the same
    // clock.
    fireEvent.pointerDown(input());
    expect(focused(input())).toBe(true);
    expect(pendingTimers()).toBe(3);
    input().blur();
    // 180 ms after opening has passed, but that timer is gone; the press's first one is at 120.
    advance(100);
    // The clock is at 201 ms here: past the opening's 180, but short of the press's 220, which the
    // next 20 ms reach.
    expect(focused(input())).toBe(false);
    advance(20);
    expect(focused(input())).toBe(true);
    advance(300);
    expect(pendingTimers()).toBe(0);
  });

  it.each([
    ['the picker closes', (view: ReturnType<typeof renderField>) => view.setOpen(false)],
    ['the input goes away', (view: ReturnType<typeof renderField>) => view.unmount()],
  ])('leaves no timer running when %s', (_case, end) => {
    const view = renderField(true);
    // The press swaps the opening timers for its own, so this checks that the cleanup also clears
    // timers set after the effect ran.
    fireEvent.pointerDown(view.input());
    end(view);
    expect(pendingTimers()).toBe(0);
  });

  it('keeps the focus on the search key and turns off autocorrection and capitals', () => {
    const { input } = renderField(true);
    expect(input().getAttribute('enterkeyhint')).toBe('search');
    expect(input().getAttribute('autocorrect')).toBe('off');
    expect(input().getAttribute('autocapitalize')).toBe('none');
    input().focus();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(focused(input())).toBe(true);
  });
});
