import type { BackKey } from '../backKey';

export interface SimBackKeyControls {
  /** Presses the Back key; true when the app consumed it, false when the system's default ran. */
  pressBack(): boolean;
}

/** The simulated Back key; `systemDefault` is what the phone does with a press the app leaves alone. */
export function createSimBackKey(systemDefault: () => void): {
  backKey: BackKey;
  controls: SimBackKeyControls;
} {
  // Each registration is its own entry, so one handler added twice is removed one registration at a time.
  const entries: { readonly handler: () => boolean }[] = [];

  const backKey = {
    addBackListener(handler) {
      const entry = { handler };
      entries.push(entry);
      return {
        remove() {
          const index = entries.indexOf(entry);
          if (index >= 0) entries.splice(index, 1);
        },
      };
    },
  } satisfies BackKey;

  const controls: SimBackKeyControls = {
    pressBack() {
      // A handler may add or remove listeners while the press is served; the press asks those present at its start.
      for (const entry of [...entries].reverse()) {
        if (entry.handler()) return true;
      }
      systemDefault();
      return false;
    },
  };
  return { backKey, controls };
}
