/** The phone's vibration motor. */
export interface Vibration {
  /** Vibrates with the pattern: ms off and on in turn, starting with off. */
  vibrate(pattern: readonly number[]): void;
}
