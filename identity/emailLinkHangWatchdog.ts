import type { Logger } from '../core/log';
import type { OperatingSystem } from '../platform';
import { signInAttemptDigest } from './signInAttemptKey';

/** A sign-in with an email link that has not returned after this long is reported as stalled. */
export const EMAIL_LINK_HANG_TIMEOUT_MS = 22_000;
/** A return to the front sooner than this after arming is the user coming back from the mail, not a hang. */
export const EMAIL_LINK_HANG_MIN_APP_STATE_RECOVERY_AGE_MS = 7_000;

const TAG = 'hang-watchdog';

// Process-wide: the attempts whose outcome someone has reported. Keyed by the attempt's digest, as
// the stored markers are, so the watchdog and the scan agree on one attempt.
let __emailLinkHangOutcomes: Set<string> | null = null;

/** Takes the right to report an attempt's outcome; false for an empty key or one already taken. */
export function claimEmailLinkHangOutcome(attemptDigest: string): boolean {
  if (attemptDigest === '') return false;
  __emailLinkHangOutcomes ??= new Set();
  if (__emailLinkHangOutcomes.has(attemptDigest)) return false;
  __emailLinkHangOutcomes.add(attemptDigest);
  return true;
}

/** A new process: tests start each case as after a restart. */
export function forgetEmailLinkHangOutcomes(): void {
  __emailLinkHangOutcomes = null;
}

export type HangWatchState = 'armed' | 'settled' | 'stalled';
export type HangWatchEvent = 'settle' | 'stall';

/** Only an armed watch moves; settled and stalled are ends. */
export function nextHangWatchState(state: HangWatchState, event: HangWatchEvent): HangWatchState {
  if (state !== 'armed') return state;
  return event === 'settle' ? 'settled' : 'stalled';
}

export type HangWatchdogContext = {
  readonly platform: { readonly os: Pick<OperatingSystem, 'onAppStateChange'> };
  readonly log: Logger;
};

export type HangWatchdogOptions = {
  /** The attempt key (the link's claim key). */
  readonly key: string;
  readonly isAlreadySignedIn: () => boolean;
  readonly onStalled: () => Promise<void>;
  readonly timeoutMs?: number;
  readonly minAppStateRecoveryAgeMs?: number;
};

export type HangWatchdog = {
  /**
   * Ends the watch when the sign-in returned or failed. True when the caller reports the outcome;
   * false when the stall was already reported, or a scan took the outcome.
   */
  settle(): boolean;
};

/** Watches one sign-in attempt: a timer, and each return to the front after a short grace. */
export function watchEmailLinkSignInForHang(
  app: HangWatchdogContext,
  options: HangWatchdogOptions,
): HangWatchdog {
  const digest = signInAttemptDigest(options.key);
  const timeoutMs = options.timeoutMs ?? EMAIL_LINK_HANG_TIMEOUT_MS;
  const minAgeMs = options.minAppStateRecoveryAgeMs ?? EMAIL_LINK_HANG_MIN_APP_STATE_RECOVERY_AGE_MS;
  const armedAt = Date.now();
  let state: HangWatchState = 'armed';
  app.log.info(TAG, 'armed');

  const move = (event: HangWatchEvent) => {
    const next = nextHangWatchState(state, event);
    if (next !== state) app.log.info(TAG, `${state} -> ${next}`);
    state = next;
  };
  const stop = () => {
    clearTimeout(timer);
    appState.remove();
  };
  const signedIn = () => {
    try {
      return options.isAlreadySignedIn();
    } catch {
      return false;
    }
  };
  const tryDeclareStalled = async () => {
    if (state !== 'armed') return;
    // A user already signed in is no hang: the listener stays for a later check.
    if (signedIn() || digest === '' || !claimEmailLinkHangOutcome(digest)) return;
    move('stall');
    stop();
    try {
      await options.onStalled();
    } catch {
      // The stall alert is best effort; the sign-in itself goes on.
    }
  };

  const timer = setTimeout(() => void tryDeclareStalled(), timeoutMs);
  const appState = app.platform.os.onAppStateChange((next) => {
    if (next === 'active' && Date.now() - armedAt >= minAgeMs) void tryDeclareStalled();
  });

  return {
    settle() {
      if (state !== 'armed') return false;
      move('settle');
      stop();
      return digest === '' || claimEmailLinkHangOutcome(digest);
    },
  };
}
