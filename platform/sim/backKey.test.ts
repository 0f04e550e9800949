/*
 * Pins down who gets a simulated Back press: handlers are asked newest first until one returns
 * true, and the system default runs only when none does. Every test builds a fresh key with its
 * own spy for the default, so registrations and call counts do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimBackKey } from './backKey';

function setup() {
  const systemDefault = vi.fn();
  return { ...createSimBackKey(systemDefault), systemDefault };
}

describe('simulated Back key', () => {
  it('runs the system default when no handler is registered', () => {
    const { controls, systemDefault } = setup();
    expect(controls.pressBack()).toBe(false);
    expect(systemDefault).toHaveBeenCalledTimes(1);
  });

  it('asks the most recently added handler first and stops at the one that consumes the press', () => {
    const { backKey, controls, systemDefault } = setup();
    const asked: string[] = [];
    backKey.addBackListener(() => {
      asked.push('first');
      return true;
    });
    backKey.addBackListener(() => {
      asked.push('second');
      return false;
    });
    backKey.addBackListener(() => {
      asked.push('third');
      return false;
    });
    // The two newer handlers return false, so the press travels down to the oldest one, whose true
    // ends it before the default is reached.
    expect(controls.pressBack()).toBe(true);
    expect(asked).toEqual(['third', 'second', 'first']);
    expect(systemDefault).not.toHaveBeenCalled();
  });

  it('falls back to the system default when every handler declines', () => {
    const { backKey, controls, systemDefault } = setup();
    const declining = vi.fn(() => false);
    backKey.addBackListener(declining);
    expect(controls.pressBack()).toBe(false);
    expect(declining).toHaveBeenCalledTimes(1);
    expect(systemDefault).toHaveBeenCalledTimes(1);
  });

  it('stops asking a removed handler, and a second removal changes nothing', () => {
    const { backKey, controls } = setup();
    const handler = vi.fn(() => true);
    const first = backKey.addBackListener(handler);
    const second = backKey.addBackListener(handler);
    first.remove();
    // Both registrations share one function, so removal has to go by registration. If this repeat
    // took the other entry, the next press would return false.
    first.remove();
    expect(controls.pressBack()).toBe(true);
    second.remove();
    expect(controls.pressBack()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('serves a press with the handlers present when it began', () => {
    const { backKey, controls } = setup();
    const late = vi.fn(() => true);
    backKey.addBackListener(() => {
      // This handler is registered while a press is already being served, so it must wait for the
      // next one.
      backKey.addBackListener(late);
      return false;
    });
    expect(controls.pressBack()).toBe(false);
    expect(late).not.toHaveBeenCalled();
    // Now `late` is the newest, so it consumes the press before the outer handler can register it
    // again.
    expect(controls.pressBack()).toBe(true);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
