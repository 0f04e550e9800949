/** How the UI toolkit commits a change of what the screen shows. */
export interface Rendering {
  /**
   * Runs `update` and commits the redraw it causes before returning, in the same task, rather than
   * after whatever else is queued.
   */
  commitNow(update: () => void): void;
  /** Runs `callback` once, on the next animation frame, after the screen has drawn what is queued now. */
  onNextFrame(callback: () => void): void;
  /**
   * Settles once the screen's views (the map's shell, the sheets, the icons) can draw. A surface drawn
   * before then draws plain stand-ins, which the views replace, its content with them, when they come.
   */
  viewsReady(): Promise<void>;
}
