import { useSyncExternalStore } from 'react';
import type { Subscription } from './os';
import { usePlatformViews } from './platformViews';

/** The parts of the screen the system's bars and cut-outs cover, in the window's units. */
export interface SafeAreaInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The screen's safe area and the system's font size setting. */
export interface Display {
  /** The same record until they change. */
  safeAreaInsets(): SafeAreaInsets;
  /** The system's font scale: 1 for the default size. */
  fontScale(): number;
  /** Told after either changes. */
  onChange(listener: () => void): Subscription;
}

const subscribeTo = (display: Display) => (listener: () => void) => {
  const subscription = display.onChange(listener);
  return () => subscription.remove();
};

/** The safe-area insets, redrawing the component when they change (inside `PlatformViewsProvider`). */
export function useSafeAreaInsets(): SafeAreaInsets {
  const { display } = usePlatformViews();
  return useSyncExternalStore(subscribeTo(display), display.safeAreaInsets, display.safeAreaInsets);
}

/** The font scale, redrawing the component when it changes (inside `PlatformViewsProvider`). */
export function useFontScale(): number {
  const { display } = usePlatformViews();
  return useSyncExternalStore(subscribeTo(display), display.fontScale, display.fontScale);
}
