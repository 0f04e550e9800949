import type { ShareSheet } from '../shareSheet';
import { createCallFaults, type FaultPlan } from './faults';
import type { HandedOff } from './os';

export type SimShareCall = 'share';

/** The share sheet: what it was given goes to the phone's hand-off log, as if an app had taken it. */
export function createSimShareSheet(recordHandOff: (entry: HandedOff) => void): {
  shareSheet: ShareSheet;
  faults: FaultPlan<SimShareCall>;
} {
  const { plan, perform } = createCallFaults<SimShareCall>('share sheet');
  return {
    shareSheet: {
      share: (content) =>
        perform('share', () =>
          recordHandOff({ kind: 'share', title: content.title, message: content.message, at: Date.now() }),
        ),
    } satisfies ShareSheet,
    faults: plan,
  };
}
