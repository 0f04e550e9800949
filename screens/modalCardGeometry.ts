/** The least height of a modal card, however short the window. */
export const MODAL_CARD_MIN_MAX_HEIGHT = 360;
/** Room kept free above and below the card beyond the safe-area insets. */
export const MODAL_CARD_SCREEN_MARGIN = 32;
export const MODAL_BACKDROP_INSET_EXTRA = 12;
export const MODAL_BACKDROP_MIN_PADDING = 20;

export interface SafeAreaInsets {
  readonly top: number;
  readonly bottom: number;
}

export const NO_SAFE_AREA_INSETS: SafeAreaInsets = { top: 0, bottom: 0 };

export interface ModalCardGeometry {
  readonly cardMaxHeight: number;
  readonly backdropPaddingTop: number;
  readonly backdropPaddingBottom: number;
}

export function modalCardGeometry(windowHeight: number, insets: SafeAreaInsets): ModalCardGeometry {
  return {
    cardMaxHeight: Math.max(
      MODAL_CARD_MIN_MAX_HEIGHT,
      windowHeight - insets.top - insets.bottom - MODAL_CARD_SCREEN_MARGIN,
    ),
    backdropPaddingTop: Math.max(insets.top + MODAL_BACKDROP_INSET_EXTRA, MODAL_BACKDROP_MIN_PADDING),
    backdropPaddingBottom: Math.max(insets.bottom + MODAL_BACKDROP_INSET_EXTRA, MODAL_BACKDROP_MIN_PADDING),
  };
}
