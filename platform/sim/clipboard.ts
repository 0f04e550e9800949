import type { Clipboard } from '../clipboard';
import { createCallFaults, type FaultPlan } from './faults';
import type { StringMap } from './stringMap';

export type SimClipboardCall = 'setStringAsync';

export interface SimClipboardControls {
  /** What the clipboard holds; null when nothing was ever copied. */
  text(): string | null;
  onChange(listener: () => void): () => void;
  readonly faults: FaultPlan<SimClipboardCall>;
}

const TEXT = 'text';

/** The phone's clipboard, kept in `entries` beside the app, so what was copied outlives a restart. */
export function createSimClipboard(entries: StringMap): {
  clipboard: Clipboard;
  controls: SimClipboardControls;
} {
  const { plan, perform } = createCallFaults<SimClipboardCall>('clipboard');
  const listeners = new Set<() => void>();
  return {
    clipboard: {
      setStringAsync: (text) =>
        perform('setStringAsync', () => {
          entries.set(TEXT, text);
          for (const listener of [...listeners]) listener();
        }),
    } satisfies Clipboard,
    controls: {
      text: () => entries.get(TEXT),
      onChange(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      faults: plan,
    },
  };
}
