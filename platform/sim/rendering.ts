import { flushSync } from 'react-dom';
import type { Rendering } from '../rendering';

/** A frame's length where no screen draws frames (Node). */
const FRAME_MS = 16;

export const simRendering = {
  viewsReady: () => Promise.resolve(),
  commitNow: (update) => flushSync(update),
  onNextFrame: (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, FRAME_MS);
  },
} satisfies Rendering;
