/** The Android notification channel of guardian alert pushes; the backend sends on it by name. */
export const GUARDIAN_ALERT_CHANNEL_ID = 'guardian-alerts-v1';

/** The name the background location task is defined and started under. */
export const LOCATION_TASK_NAME = 'varnel-location-task';
