/** How the UI toolkit commits a change of what the screen shows. */
export interface Rendering {
  /**
   * Runs `update` and commits the redraw it causes before returning, in the same task, rather than
   * after whatever else is queued.
   */
  commitNow(update: () => void): void;
}
