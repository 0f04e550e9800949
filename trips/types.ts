/** The trip's state. "starting" lasts from the end of the checks until the session is stored and watched. */
export type TrackingStatus = 'idle' | 'starting' | 'tracking';

/** The running trip. A trip exists on this phone exactly when a session id and a token are both stored. */
export type ActiveTripSession = {
  readonly sessionId: string;
  /** Never empty; every request on the session carries it as the query key `token`. */
  readonly token: string;
  readonly viewerUrl: string;
  /** ISO time; absent after a restore that found none stored. */
  readonly startedAt?: string;
  /** Trimmed. */
  readonly destination?: string;
  /** Positive; absent after a restore that did not learn it. */
  readonly expectedMinutes?: number;
};

/** An alert channel of a trip guardian; older data's "whatsapp" reads as `push`. */
export type GuardianChannel = 'push' | 'twilio' | 'voice';

/** One guardian of the trip. */
export type TripGuardian = {
  readonly id: string;
  readonly name: string;
  /** E.164, or empty while the entry has no number. */
  readonly phone: string;
  /** Never empty. */
  readonly channels: readonly GuardianChannel[];
  readonly countryCode: string;
  /** Digits only. */
  readonly callingCode: string;
  readonly localNumber: string;
};

/** What a guardian entry is built from; every part may be missing, and `channels` may be in any older form. */
export type GuardianParts = {
  readonly id?: string | undefined;
  readonly name?: string | undefined;
  readonly phone?: string | undefined;
  readonly channels?: unknown;
  readonly countryCode?: string | undefined;
  readonly callingCode?: string | undefined;
  readonly localNumber?: string | undefined;
};

/** One guardian as the draft stores it; every field is filled. */
export type GuardianDraftEntry = {
  readonly id: string;
  readonly name: string;
  /** E.164, or empty. */
  readonly phone: string;
  readonly countryCode: string;
  readonly callingCode: string;
  readonly localNumber: string;
  readonly channels: readonly GuardianChannel[];
};

/** The primary guardian field and the guardian list, kept across restarts. */
export type GuardianDraft = {
  readonly primary: {
    readonly countryCode: string;
    readonly callingCode: string;
    /** The field's digits, possibly empty. */
    readonly localNumber: string;
  };
  /** In list order; the first is guardian 1. */
  readonly guardians: readonly GuardianDraftEntry[];
};

/** The running temporary live-location share. */
export type TemporaryShareSession = {
  readonly sessionId: string;
  readonly token: string;
  readonly viewerUrl: string;
  /** ISO time, as received. */
  readonly expiresAt: string;
  /** "1 hour", "4 hours", "8 hours" or "until end of day". */
  readonly durationLabel: string;
};

/**
 * Where the temporary share is: "starting" from the start's request until its keys are stored and its
 * tracking runs; "stopping" while the person's stop is on its way.
 */
export type TemporarySharePhase = 'none' | 'starting' | 'running' | 'stopping';

/** The duration keys of a temporary share. */
export type TemporaryShareDuration = '1h' | '4h' | '8h' | 'eod';

/** The mode in which background location updates were last started by this process. */
export type BackgroundLocationMode = 'fg' | 'noFg' | 'none';

/** The armed still-OK cycle, in memory only; a cycle key is "<sessionId>:<dueAt>". */
export type StillOkCycle = {
  /** ms since the epoch. */
  dueAt: number | null;
  cycleKey: string | null;
  /** Key of the last cycle answered with "I'm OK". */
  acknowledgedKey: string | null;
  /** Key of the cycle whose audible ping was last played. */
  pingedKey: string | null;
  /** Identifier of the last still-OK notification whose response was handled; empty for none. */
  lastHandledStillOkKey: string;
  /** Opens the prompt at `dueAt`. */
  dueTimer: { cancel(): void } | null;
  scheduledNotificationId: string | null;
  /** "<channelId>:<dueAt>" of the scheduled notification. */
  scheduledNotificationKey: string | null;
};

/** The 12-hour reminder, in memory. */
export type LongRunningReminderState = {
  notificationId: string | null;
  /** ms since the epoch. */
  dueAt: number | null;
  /** The session whose reminder was answered; it never gets another. Empty for none. */
  handledSessionId: string;
  /** Reminder operations run strictly in turn on this chain. */
  queue: Promise<void>;
};

/** How a still-OK prompt alerts the walker. */
export type StillOkAlertMode = 'loud' | 'stealth';

/** What the walker page offers the guide of its main scroll view; the page registers it while it shows. */
export type WalkerScrollHandle = {
  /** The view's current offset. */
  currentY(): number;
  /** The platform's own scroll, animated or at once. */
  scrollTo(y: number, animated: boolean): void;
  /** Moves the guide's shared value, which the view follows at once. */
  setGuideY(y: number): void;
  dismissKeyboard(): void;
};
