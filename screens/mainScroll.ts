/** A number both sides read and write; each value has one writer. Listeners hear each new value. */
export interface SharedNumber {
  value: number;
  listen(listener: (value: number) => void): () => void;
}

export function createSharedNumber(initial: number): SharedNumber {
  let current = initial;
  const listeners = new Set<(value: number) => void>();
  return {
    get value() {
      return current;
    },
    set value(next: number) {
      if (Object.is(next, current)) return;
      current = next;
      for (const listener of [...listeners]) listener(next);
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** What the main scroll view offers to be moved from outside. */
export interface ScrollToHandle {
  scrollTo(options: { x: number; y: number; animated: boolean }): void;
}

/** The safety screen's main scroll view, as the frame and the walker guide share it. */
export interface MainScrollValues {
  /** The view's current vertical offset; written only by `mainScrollUiHandler`. */
  readonly mainScrollY: SharedNumber;
  /** Where the walker guide wants the view; the view follows each new value. */
  readonly walkerGuideScrollY: SharedNumber;
  readonly mainScrollRef: { current: ScrollToHandle | null };
}

export function createMainScrollValues(): MainScrollValues {
  return {
    mainScrollY: createSharedNumber(0),
    walkerGuideScrollY: createSharedNumber(0),
    mainScrollRef: { current: null },
  };
}

/** The part of a scroll event the handler reads. */
export type ScrollOffsetEvent = { readonly nativeEvent: { readonly contentOffset: { readonly y: number } } };

/** The main scroll view's scroll handler: keeps `mainScrollY` at the view's offset. */
export function mainScrollUiHandler(values: MainScrollValues): (event: ScrollOffsetEvent) => void {
  return (event) => {
    values.mainScrollY.value = event.nativeEvent.contentOffset.y;
  };
}

/**
 * Moves the main scroll view to each new value of `walkerGuideScrollY`, at once and without an animation of
 * its own, so an animated value carries the page at the animation's pace. Returns the stop.
 */
export function mainScrollToUiReaction(values: MainScrollValues): () => void {
  return values.walkerGuideScrollY.listen((y) => {
    values.mainScrollRef.current?.scrollTo({ x: 0, y, animated: false });
  });
}
