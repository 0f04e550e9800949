/** The still-OK notifications' channels: the mode picks one, and the ping always uses the audible one. */
export const STILL_OK_STEALTH_CHANNEL_ID = 'still-ok-stealth-v4';
export const STILL_OK_LOUD_CHANNEL_ID = 'still-ok-loud-v7';

/** The data `type` of the audible ping presented while the prompt opens. */
export const STILL_OK_PING_TYPE = 'still-ok-sound';

/** The prompt's vibration, ms off and on in turn; also the still-OK channels' pattern. */
export const STILL_OK_VIBRATION_PATTERN: readonly number[] = [0, 250, 200, 250, 200, 250];
