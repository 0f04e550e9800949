/** The class of the foreground location permission; "unknown" when the read gave no answer. */
export type LocationPermissionStatus = 'unknown' | 'granted' | 'denied' | 'undetermined';

/** What the app may do with location, from the foreground and background answers together. */
export type LocationPermissionLevel = 'always' | 'while_using' | 'needs_settings' | 'not_granted' | 'unknown';

/** The readiness values of location sharing; each is held in a slot of its own. */
export type SharingReadiness = {
  readonly precise: 'enabled' | 'reduced' | 'unknown';
  readonly notifications: 'enabled' | 'needs_action' | 'needs_settings';
  readonly freshPublish: 'unknown' | 'needs_circle' | 'checking' | 'verified' | 'failed';
};
