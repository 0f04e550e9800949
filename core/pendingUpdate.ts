import { isRecord } from './records';

/** A downloaded over-the-air update waiting for a safe moment to reload into it. */
export type PendingUpdateRecord = {
  /** "unknown" when the update facility named none. */
  readonly updateId: string;
  readonly runtimeVersion: string;
  readonly channel: string;
  /** ms since the epoch; 0 when unknown. */
  readonly downloadedAt: number;
  /** ms since the epoch of the last reload attempt into it; 0 for none. */
  readonly lastReloadAttemptAt: number;
};

const UNKNOWN_UPDATE_ID = 'unknown';

function storedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function storedTime(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The stored record; null when the text is missing or is not a JSON object. */
export function readPendingUpdateRecord(text: string | null): PendingUpdateRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return {
    updateId: storedText(value.updateId) || UNKNOWN_UPDATE_ID,
    runtimeVersion: storedText(value.runtimeVersion),
    channel: storedText(value.channel),
    downloadedAt: storedTime(value.downloadedAt),
    lastReloadAttemptAt: storedTime(value.lastReloadAttemptAt),
  };
}
