export type AppStateStatus = 'active' | 'background';

export interface Subscription {
  remove(): void;
}

/** What the app reads of, and asks of, the phone's operating system. */
export interface OperatingSystem {
  /** The application identifier; its suffix names the build variant. */
  readonly applicationId: string;
  /** The build number the system reports for the installed build; null when it reports none. */
  readonly nativeBuildNumber: number | null;
  readonly versionName: string;
  /** The locale's region as an ISO 3166-1 alpha-2 code, upper case; null when the locale has none. */
  localeRegion(): string | null;
  currentAppState(): AppStateStatus;
  onAppStateChange(listener: (state: AppStateStatus) => void): Subscription;
  /** Hands a URL to the app that handles it (dialler, SMS composer, browser...); fails when none does. */
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
}
