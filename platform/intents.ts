/** An Android activity to start: the action, and the data, target package, category and extras it carries. */
export interface ActivityIntent {
  readonly action: string;
  /** The data URI, handed over as written. */
  readonly data?: string;
  /** Only this app may take the intent. */
  readonly packageName?: string;
  readonly category?: string;
  /** String extras, by name. */
  readonly extras?: Readonly<Record<string, string>>;
}

/** Starting other apps' activities on the phone. */
export interface Intents {
  /** Settles once an activity was started; fails when no app on the phone takes the intent. */
  startActivity(intent: ActivityIntent): Promise<void>;
  /** Opens this app's page in the system settings, where its permissions are changed. */
  openAppSettings(): Promise<void>;
}
