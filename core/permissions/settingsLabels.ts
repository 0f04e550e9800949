/*
 * Turns permission slots into the texts of the Settings rows by looking them up in constant
 * tables. The functions read the one slot they are given and keep no state, so the same slot value
 * gives the same text.
 */
import type { CoreSlots } from '../appSlots';
import type { LocationPermissionLevel } from '../locationPermission';

type LevelTexts = {
  readonly summary: string;
  readonly permission: string;
  readonly backgroundRunning: string;
};

/**
 * Keyed by the full LocationPermissionLevel union, so a level added there does not compile until
 * its texts are added here. The three texts of a level sit together so that they stay consistent:
 * while_using, for example, pairs "Only while using the app" with "Allow location first".
 */
const LEVEL_TEXTS: Readonly<Record<LocationPermissionLevel, LevelTexts>> = {
  always: {
    summary:
      'Location is allowed all the time for live Circle sharing, Varnel protection, and future Circle history.',
    permission: 'Allowed all the time',
    backgroundRunning: 'Review app settings',
  },
  while_using: {
    summary:
      'Location is only allowed while using the app. Varnel works best when location is allowed all the time.',
    permission: 'Only while using the app',
    backgroundRunning: 'Allow location first',
  },
  needs_settings: {
    summary:
      'Location needs to be enabled in Settings for all-time sharing and the strongest Varnel protection.',
    permission: 'Open app settings',
    backgroundRunning: 'Allow location first',
  },
  not_granted: {
    summary: 'Location is not enabled yet. Varnel works best when location is allowed all the time.',
    permission: 'Not enabled',
    backgroundRunning: 'Allow location first',
  },
  unknown: {
    summary: 'Check location access for Circle sharing and Varnel protection.',
    permission: 'Check app settings',
    backgroundRunning: 'Allow location first',
  },
};

/**
 * Unknown covers the case without a foreground grant, so the label sends the user to the app
 * settings instead of claiming Off.
 */
const PRECISE_LABELS: Readonly<Record<CoreSlots['preciseLocationState'], string>> = {
  enabled: 'On',
  reduced: 'Reduced',
  unknown: 'Check app settings',
};

/**
 * needs_settings is the state a blocked permission leads to, where the system page is the way
 * forward.
 */
const NOTIFICATION_LABELS: Readonly<Record<CoreSlots['notificationReadinessState'], string>> = {
  enabled: 'Enabled',
  needs_settings: 'Open app settings',
  needs_action: 'Needs action',
  unknown: 'Needs action',
};

/**
 * Asks for the one slot that is read, so callers and tests can pass a small object instead of the
 * whole store record.
 */
type LevelState = Pick<CoreSlots, 'locationPermissionLevel'>;

/** Under Settings' "Location sharing" row. */
export const locationSharingSummary = (state: LevelState): string =>
  LEVEL_TEXTS[state.locationPermissionLevel].summary;

export const locationPermissionLabel = (state: LevelState): string =>
  LEVEL_TEXTS[state.locationPermissionLevel].permission;

/**
 * Derived from the location level alone; no separate background-running state is looked up.
 */
export const backgroundRunningLabel = (state: LevelState): string =>
  LEVEL_TEXTS[state.locationPermissionLevel].backgroundRunning;

export const preciseLocationLabel = (state: Pick<CoreSlots, 'preciseLocationState'>): string =>
  PRECISE_LABELS[state.preciseLocationState];

export const notificationsLabel = (state: Pick<CoreSlots, 'notificationReadinessState'>): string =>
  NOTIFICATION_LABELS[state.notificationReadinessState];
