/*
 * Checks the sheet registry and the modal Back requests apart from any mounted view. Sheet handles
 * are bare mocks, as the registry only stores and returns them, and a simulated Back key counts
 * the presses that fall through to the system default.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimBackKey } from '../platform/sim/backKey';
import { createModalBackRequests, createSheetRegistry, type SheetHandle } from './uiHandles';

const sheet = (): SheetHandle => ({ setAnimatedIndex: vi.fn(), snapToIndex: vi.fn() });

describe('sheet registry', () => {
  it('keeps the newest handle when an older one is withdrawn late, and forgets a withdrawn current one', () => {
    const sheets = createSheetRegistry();
    const first = sheet();
    const second = sheet();
    const withdrawFirst = sheets.register('home', first);
    const withdrawSecond = sheets.register('home', second);
    // A withdrawal deletes only its own handle, so this late one leaves `second` in place.
    withdrawFirst();
    expect(sheets.handle('home')).toBe(second);
    expect(sheets.handle('circle')).toBeNull();
    withdrawSecond();
    expect(sheets.handle('home')).toBeNull();
  });

  it('tells only the listeners of that sheet, until they stop listening', () => {
    const sheets = createSheetRegistry();
    const home = vi.fn();
    const circle = vi.fn();
    const stopHome = sheets.onRegister('home', home);
    sheets.onRegister('circle', circle);
    sheets.register('home', sheet());
    // The second registration below goes unheard, which is why `home` is expected once.
    stopHome();
    sheets.register('home', sheet());
    expect(home).toHaveBeenCalledTimes(1);
    expect(circle).not.toHaveBeenCalled();
  });
});

describe('modal Back requests', () => {
  it('listens to the Back key only while a modal shows', () => {
    const systemDefault = vi.fn();
    const back = createSimBackKey(systemDefault);
    const modals = createModalBackRequests(back.backKey);
    expect(modals.serve()).toBe(false);
    const close = vi.fn();
    const withdraw = modals.register(close);
    expect(back.controls.pressBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    withdraw();
    // Withdrawing twice is harmless: the entry is no longer found and the key subscription is
    // already gone.
    withdraw();
    expect(back.controls.pressBack()).toBe(false);
    // Only the press made while no modal was showing got this far.
    expect(systemDefault).toHaveBeenCalledTimes(1);
    // Showing again listens again.
    modals.register(close);
    expect(back.controls.pressBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(2);
  });
});
