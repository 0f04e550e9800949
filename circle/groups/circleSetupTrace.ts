import { maskLogText } from '../../core/log';
import type { KeyValueStorage } from '../../platform/storage';
import type { CircleGroupFlags } from './circleGroupSlots';

export const CIRCLE_SETUP_TRACE_STORAGE_KEY = 'circleSetupTraceV1';
/** The trace keeps the last lines of this run of the app only. */
export const CIRCLE_SETUP_TRACE_MAX_LINES = 40;

export type CircleTraceFields = Readonly<Record<string, string | number | boolean>>;

export type CircleSetupTraceContext = {
  readonly store: { readonly flags: Pick<CircleGroupFlags, 'circleSetupTrace'> };
  readonly platform: { readonly storage: KeyValueStorage };
};

/**
 * "<ISO time> <event>", then the fields as one JSON record when there are any. The fields are masked as
 * log lines are, so a number or an address handed in by mistake never reaches the stored trace.
 */
export function formatCircleSetupTraceEntry(event: string, fields?: CircleTraceFields): string {
  const line = `${new Date(Date.now()).toISOString()} ${event}`;
  if (!fields || Object.keys(fields).length === 0) return line;
  return `${line} ${maskLogText(JSON.stringify(fields))}`;
}

/**
 * Adds a line to this run's trace and stores the whole trace at once, without waiting: a diagnostic
 * record the app never reads back. The first line of a run replaces the trace an earlier run left.
 */
export function appendCircleSetupTrace(
  app: CircleSetupTraceContext,
  event: string,
  fields?: CircleTraceFields,
): void {
  const { flags } = app.store;
  flags.circleSetupTrace = [...flags.circleSetupTrace, formatCircleSetupTraceEntry(event, fields)].slice(
    -CIRCLE_SETUP_TRACE_MAX_LINES,
  );
  void app.platform.storage
    .setItem(CIRCLE_SETUP_TRACE_STORAGE_KEY, JSON.stringify(flags.circleSetupTrace))
    .catch(() => {});
}
