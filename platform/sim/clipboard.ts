import type { Clipboard } from '../clipboard';
import { createCallFaults, type FaultPlan } from './faults';
import type { StringMap } from './stringMap';

export type SimClipboardCall = 'setStringAsync' | 'getStringAsync';

export interface SimClipboardControls {
  /** What the clipboard holds; null when nothing was ever copied. */
  text(): string | null;
  /** Puts text on the clipboard as another app copying it would (the device panel's own input). */
  setText(text: string): void;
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
  const put = (text: string) => {
    entries.set(TEXT, text);
    for (const listener of [...listeners]) listener();
  };
  return {
    clipboard: {
      setStringAsync: (text) => perform('setStringAsync', () => put(text)),
      getStringAsync: () => perform('getStringAsync', () => entries.get(TEXT) ?? ''),
    } satisfies Clipboard,
    controls: {
      text: () => entries.get(TEXT),
      setText: put,
      onChange(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      faults: plan,
    },
  };
}
