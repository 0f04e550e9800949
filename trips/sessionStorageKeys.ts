/** The running trip's keys. A trip exists on this phone exactly when `sessionId` and `sessionToken` are both stored. */
export const TRIP_STORAGE_KEYS = {
  sessionId: 'sessionId',
  /** Credential: kept in the credential store. */
  sessionToken: 'sessionToken',
  viewerUrl: 'viewerUrl',
  startedAt: 'activeTrackingStartedAtV1',
  destination: 'activeTrackingDestinationV1',
  expectedMinutes: 'activeTrackingExpectedMinutesV1',
} as const;

/** The temporary share's five keys, always written and removed together. */
export const TEMPORARY_SHARE_STORAGE_KEYS = {
  sessionId: 'tempShareSessionIdV1',
  /** Credential: kept in the credential store. */
  token: 'tempShareSessionTokenV1',
  viewerUrl: 'tempShareViewerUrlV1',
  expiresAt: 'tempShareExpiresAtV1',
  durationLabel: 'tempShareDurationLabelV1',
} as const;

/** The session tokens of trips and shares, which live in the credential store. */
export const SESSION_CREDENTIAL_KEYS: readonly string[] = [
  TRIP_STORAGE_KEYS.sessionToken,
  TEMPORARY_SHARE_STORAGE_KEYS.token,
];
