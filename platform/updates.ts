/** The ids an update facility may name an update by; either can be missing. */
export interface UpdateIds {
  readonly id?: string | null;
  readonly updateId?: string | null;
}

export interface UpdateCheckResult {
  readonly isAvailable: boolean;
  /** The available update's manifest; what it holds beyond the ids is the facility's own. */
  readonly manifest: UpdateIds | null;
  /** The available update itself, as the facility describes it. */
  readonly update: UpdateIds | null;
}

export interface UpdateFetchResult {
  /** The download is newer than what runs. */
  readonly isNew: boolean;
  readonly manifest: UpdateIds | null;
}

/**
 * The phone's over-the-air update facility. What runs is fixed when the app's code starts: a reload
 * starts the code again, into the newest update fetched.
 */
export interface OverTheAirUpdates {
  readonly isEnabled: boolean;
  /** The running update's id; null when none is named. */
  readonly updateId: string | null;
  /** The update channel this build follows; null when none is configured. */
  readonly channel: string | null;
  readonly runtimeVersion: string | null;
  /** The code built into the installed app runs, not a downloaded update. */
  readonly isEmbeddedLaunch: boolean;
  checkForUpdate(): Promise<UpdateCheckResult>;
  fetchUpdate(): Promise<UpdateFetchResult>;
  /** Restarts the app's code; it does not return on a phone whose reload takes. */
  reload(): Promise<void>;
}
