import { createElement, type ReactNode, type Ref } from 'react';
import type { Animated, ScrollViewProps, StyleProp, ViewStyle } from 'react-native';
import { usePlatformViews } from './platformViews';

// A bottom sheet shaped as a phone's sheet component is: snap points, an index, an animated index.
// It never closes by a drag, never sizes itself to its content, and draws at its index without
// animating when it first shows.

/** What a mounted sheet offers through its ref. */
export interface BottomSheetHandle {
  /** Moves to the snap point with this index, animated. */
  snapToIndex(index: number): void;
}

export interface BottomSheetProps {
  readonly ref?: Ref<BottomSheetHandle | null> | undefined;
  /** Heights of the sheet, lowest first, in the window's units. */
  readonly snapPoints: readonly number[];
  /** The snap point it shows; a change moves it there. */
  readonly index: number;
  /**
   * The sheet's live position, written by the sheet on every frame of a drag or a move: the index,
   * fractional between two snap points. Followers read it in animated styles (interpolate), so they
   * follow without a render; whoever holds it may also set it.
   */
  readonly animatedIndex?: Animated.Value | undefined;
  /** The sheet came to rest at another index than before (after a person's drag or a snap). */
  readonly onChange?: ((index: number) => void) | undefined;
  /** How far above the bottom of the window the sheet floats (0 when absent). */
  readonly bottomInset?: number | undefined;
  /** The grip at the top (a bar and a hint); a plain bar when absent. */
  readonly handle?: ReactNode | undefined;
  /** The sheet's own surface (background, corners, shadow). */
  readonly style?: StyleProp<ViewStyle> | undefined;
  readonly children?: ReactNode | undefined;
}

/** The sheet's content that scrolls; a drag that starts on it at its top moves the sheet instead. */
export type BottomSheetScrollViewProps = Pick<
  ScrollViewProps,
  | 'showsVerticalScrollIndicator'
  | 'nestedScrollEnabled'
  | 'bounces'
  | 'scrollEnabled'
  | 'contentContainerStyle'
  | 'style'
  | 'keyboardShouldPersistTaps'
> & { readonly children?: ReactNode };

export interface BottomSheetViews {
  readonly BottomSheet: (props: BottomSheetProps) => ReactNode;
  readonly BottomSheetScrollView: (props: BottomSheetScrollViewProps) => ReactNode;
}

/** The phone's bottom sheet (inside `PlatformViewsProvider`). */
export function BottomSheet(props: BottomSheetProps): ReactNode {
  return createElement(usePlatformViews().bottomSheet.BottomSheet, props);
}

/** The scrolling content of the enclosing `BottomSheet`. */
export function BottomSheetScrollView(props: BottomSheetScrollViewProps): ReactNode {
  return createElement(usePlatformViews().bottomSheet.BottomSheetScrollView, props);
}
