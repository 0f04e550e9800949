import type { Display, SafeAreaInsets } from '../display';

export interface SimDisplayControls {
  setSafeAreaInsets(insets: Partial<SafeAreaInsets>): void;
  setFontScale(scale: number): void;
}

export interface SimDisplaySettings {
  readonly safeAreaInsets?: Partial<SafeAreaInsets>;
  readonly fontScale?: number;
}

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The simulated phone's screen: the phone frame draws no system bars, so the insets are zero until a
 * test or the panel sets them, and the font scale is the default size.
 */
export function createSimDisplay(settings: SimDisplaySettings = {}): {
  display: Display;
  controls: SimDisplayControls;
} {
  let insets: SafeAreaInsets = { ...NO_INSETS, ...settings.safeAreaInsets };
  let fontScale = settings.fontScale ?? 1;
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    display: {
      safeAreaInsets: () => insets,
      fontScale: () => fontScale,
      onChange(listener) {
        listeners.add(listener);
        return { remove: () => void listeners.delete(listener) };
      },
    },
    controls: {
      setSafeAreaInsets(next) {
        insets = { ...insets, ...next };
        changed();
      },
      setFontScale(scale) {
        if (!Number.isFinite(scale) || scale <= 0) throw new Error(`display: ${scale} is not a font scale`);
        fontScale = scale;
        changed();
      },
    },
  };
}
