/*
 * Builds the operating-system part of a simulated phone, held wholly in memory. App code calls
 * `os`, while the controls let a test or a panel switch the app state and see what left the app;
 * both work on the same closure. A URL that opens goes through recordHandOff, as do entries from
 * other simulated services, so one log keeps them all in order. Each call of createSimOs starts in
 * the active state with an empty log.
 */
import type { AppStateStatus, OperatingSystem } from '../os';

export interface SimOsSettings {
  readonly applicationId: string;
  readonly nativeBuildNumber: number | null;
  readonly versionName: string;
  readonly localeRegion: string | null;
  /** URL schemes some app on the simulated phone handles. */
  readonly handledSchemes: readonly string[];
}

/** What the app handed to another app of the phone: a URL, an activity intent, or a share. */
export type HandedOff =
  | { readonly kind: 'url'; readonly url: string; readonly at: number }
  | {
      readonly kind: 'intent';
      readonly action: string;
      readonly data: string | null;
      readonly packageName: string | null;
      readonly category: string | null;
      readonly extras: Readonly<Record<string, string>>;
      readonly at: number;
    }
  | { readonly kind: 'share'; readonly title: string; readonly message: string; readonly at: number };

export interface SimOsControls {
  setAppState(state: AppStateStatus): void;
  /** Everything handed to other apps, oldest first. */
  readonly handedOff: readonly HandedOff[];
  onHandOff(listener: (entry: HandedOff) => void): () => void;
}

export const DEFAULT_HANDLED_SCHEMES = ['tel', 'sms', 'smsto', 'mailto', 'http', 'https', 'whatsapp'];

/**
 * Lower-cases the scheme because it is later compared exactly: ' TEL:123' gives 'tel', while
 * '/home' has no scheme and gives null.
 */
function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

export function createSimOs(settings: SimOsSettings): {
  os: OperatingSystem;
  controls: SimOsControls;
  /** Adds an entry to the hand-off log, for the other simulated services that hand things on. */
  recordHandOff(entry: HandedOff): void;
} {
  let appState: AppStateStatus = 'active';
  const stateListeners = new Set<(state: AppStateStatus) => void>();
  const handOffListeners = new Set<(entry: HandedOff) => void>();
  // The controls expose this very array, so it must be changed in place; assigning a new one would
  // leave readers with a stale log.
  const handedOff: HandedOff[] = [];
  const recordHandOff = (entry: HandedOff) => {
    handedOff.push(entry);
    // Loops over a copy, so a listener that adds or removes listeners does not alter the current
    // round.
    for (const listener of [...handOffListeners]) listener(entry);
  };
  const canHandle = (url: string) => {
    const scheme = schemeOf(url);
    return scheme !== null && settings.handledSchemes.includes(scheme);
  };

  const os = {
    applicationId: settings.applicationId,
    nativeBuildNumber: settings.nativeBuildNumber,
    versionName: settings.versionName,
    localeRegion: () => settings.localeRegion,
    currentAppState: () => appState,
    onAppStateChange(listener) {
      stateListeners.add(listener);
      return { remove: () => void stateListeners.delete(listener) };
    },
    async openUrl(url) {
      // The method is async, so an unhandled scheme rejects the promise instead of throwing at the
      // call, and nothing is logged.
      if (!canHandle(url)) throw new Error(`No app on this phone opens ${schemeOf(url) ?? 'this'} links.`);
      recordHandOff({ kind: 'url', url, at: Date.now() });
    },
    canOpenUrl: async (url) => canHandle(url),
  } satisfies OperatingSystem;

  const controls: SimOsControls = {
    setAppState(state) {
      // Setting the current state again tells nobody. Otherwise the state is stored first, so a
      // listener that reads currentAppState sees the new value.
      if (state === appState) return;
      appState = state;
      for (const listener of [...stateListeners]) listener(state);
    },
    handedOff,
    onHandOff(listener) {
      handOffListeners.add(listener);
      return () => void handOffListeners.delete(listener);
    },
  };
  return { os, controls, recordHandOff };
}
