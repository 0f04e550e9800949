import { useEffect, useState } from 'react';

/**
 * False until the component's first frame has been painted. Home's map, its controls and the cards
 * below the sheet's fold wait for it, so that the first frame holds only what the half-open sheet
 * shows, and the map engine's request and start come after it.
 */
export function usePaintedOnce(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    // A task queued from the frame callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, []);
  return painted;
}
