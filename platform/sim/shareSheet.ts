import type { ShareContent, ShareOutcome, ShareSheet } from '../shareSheet';
import { createCallFaults, type FaultPlan } from './faults';
import type { HandedOff } from './os';

export type SimShareCall = 'share';

export interface SimShareSheetControls {
  /** What the sheet on screen offers; null when none shows. */
  showing(): ShareContent | null;
  /** The person picks an app: what was offered goes to the phone's hand-off log. */
  shareToApp(): void;
  /** The person closes the sheet without sharing. */
  dismiss(): void;
  onChange(listener: () => void): () => void;
  readonly faults: FaultPlan<SimShareCall>;
}

interface Showing {
  readonly content: ShareContent;
  readonly settle: (outcome: ShareOutcome) => void;
}

/** The share sheet, one on screen at a time (a newer one replaces an older, which counts as dismissed). */
export function createSimShareSheet(recordHandOff: (entry: HandedOff) => void): {
  shareSheet: ShareSheet;
  controls: SimShareSheetControls;
} {
  const { plan, perform } = createCallFaults<SimShareCall>('share sheet');
  const listeners = new Set<() => void>();
  let showing: Showing | null = null;
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  function close(outcome: ShareOutcome): void {
    const current = showing;
    if (!current) throw new Error('No share sheet is showing.');
    showing = null;
    if (outcome === 'shared') {
      const { title, message, url } = current.content;
      recordHandOff({ kind: 'share', title, message: url ? `${message}\n${url}` : message, at: Date.now() });
    }
    current.settle(outcome);
    changed();
  }

  return {
    shareSheet: {
      share: (content) =>
        perform('share', () => undefined).then(
          () =>
            new Promise<ShareOutcome>((settle) => {
              showing?.settle('dismissed');
              showing = { content, settle };
              changed();
            }),
        ),
    } satisfies ShareSheet,
    controls: {
      showing: () => showing?.content ?? null,
      shareToApp: () => close('shared'),
      dismiss: () => close('dismissed'),
      onChange(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      faults: plan,
    },
  };
}
