/*
 * Pins the exact wording Settings shows for the location levels, the precise location states and
 * the notification states. The expected texts are written out here instead of imported, so a
 * change of wording in the tables makes a test fail.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundRunningLabel,
  locationPermissionLabel,
  locationSharingSummary,
  notificationsLabel,
  preciseLocationLabel,
} from './settingsLabels';

describe('location texts of Settings', () => {
  // The columns are the level, the summary, the permission label and the background label. The
  // last differs only for always; the other levels all ask for location first.
  it.each([
    [
      'always',
      'Location is allowed all the time for live Circle sharing, Varnel protection, and future Circle history.',
      'Allowed all the time',
      'Review app settings',
    ],
    [
      'while_using',
      'Location is only allowed while using the app. Varnel works best when location is allowed all the time.',
      'Only while using the app',
      'Allow location first',
    ],
    [
      'needs_settings',
      'Location needs to be enabled in Settings for all-time sharing and the strongest Varnel protection.',
      'Open app settings',
      'Allow location first',
    ],
    [
      'not_granted',
      'Location is not enabled yet. Varnel works best when location is allowed all the time.',
      'Not enabled',
      'Allow location first',
    ],
    [
      'unknown',
      'Check location access for Circle sharing and Varnel protection.',
      'Check app settings',
      'Allow location first',
    ],
  ] as const)('level %s', (locationPermissionLevel, summary, permission, background) => {
    const state = { locationPermissionLevel };
    // Comparing the three texts as one list shows every mismatch for a level in a single failure.
    expect([
      locationSharingSummary(state),
      locationPermissionLabel(state),
      backgroundRunningLabel(state),
    ]).toEqual([summary, permission, background]);
  });

  it.each([
    ['enabled', 'On'],
    ['reduced', 'Reduced'],
    ['unknown', 'Check app settings'],
  ] as const)('precise location %s reads %j', (preciseLocationState, label) => {
    expect(preciseLocationLabel({ preciseLocationState })).toBe(label);
  });

  // needs_action and unknown share a label on purpose of the table: a state not yet read looks to
  // the user like one that needs action.
  it.each([
    ['enabled', 'Enabled'],
    ['needs_settings', 'Open app settings'],
    ['needs_action', 'Needs action'],
    ['unknown', 'Needs action'],
  ] as const)('notifications %s reads %j', (notificationReadinessState, label) => {
    expect(notificationsLabel({ notificationReadinessState })).toBe(label);
  });
});
