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
