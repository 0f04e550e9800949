import type { AppStore } from '../app';
import type { Logger } from '../core/log';
import type { TemporarySharePhase } from './types';

export type TemporaryShareEvent =
  /** A start passed its checks; a share held is replaced by it. */
  | 'startRequested'
  /** The started share is stored and tracked. */
  | 'started'
  /** The start failed before or after its request. */
  | 'startFailed'
  /** A restore or a refresh found the share live. */
  | 'confirmed'
  | 'stopRequested'
  /** The share is over on this phone: stopped, expired, refused or gone from storage. */
  | 'ended';

const TRANSITIONS: Readonly<
  Record<TemporaryShareEvent, Partial<Record<TemporarySharePhase, TemporarySharePhase>>>
> = {
  startRequested: { none: 'starting', running: 'starting' },
  started: { starting: 'running' },
  startFailed: { starting: 'none' },
  // A start or a stop on its way is not undone by a refresh that read the share before it.
  confirmed: { none: 'running', running: 'running' },
  stopRequested: { running: 'stopping' },
  ended: { none: 'none', starting: 'none', running: 'none', stopping: 'none' },
};

export function nextTemporarySharePhase(
  phase: TemporarySharePhase,
  event: TemporaryShareEvent,
): TemporarySharePhase | null {
  return TRANSITIONS[event][phase] ?? null;
}

/**
 * Moves the share through its lifecycle, with whatever `alongside` changes in the same step, and logs
 * the change once. False when the share's phase refuses the event; nothing changes then.
 */
export function moveTemporaryShare(
  app: { readonly store: AppStore; readonly log: Logger },
  event: TemporaryShareEvent,
  alongside?: () => void,
): boolean {
  const { store, log } = app;
  const previous = store.flags.temporaryShareLifecycle;
  const next = nextTemporarySharePhase(previous, event);
  if (next === null) {
    log.info('temp-share', 'event refused', { event, state: previous });
    return false;
  }
  store.flags.temporaryShareLifecycle = next;
  store.batch(() => alongside?.());
  if (previous !== next) log.info('temp-share', `${previous}→${next}`);
  return true;
}
