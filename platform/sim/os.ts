import type { AppStateStatus, OperatingSystem } from '../os';

export interface SimOsSettings {
  readonly applicationId: string;
  readonly nativeBuildNumber: number | null;
  readonly versionName: string;
  readonly localeRegion: string | null;
  /** URL schemes some app on the simulated phone handles. */
  readonly handledSchemes: readonly string[];
}

/** A URL the app handed to another app of the phone. */
export interface HandedOff {
  readonly kind: 'url';
  readonly url: string;
  readonly at: number;
}

export interface SimOsControls {
  setAppState(state: AppStateStatus): void;
  /** Everything handed to other apps, oldest first. */
  readonly handedOff: readonly HandedOff[];
  onHandOff(listener: (entry: HandedOff) => void): () => void;
}

export const DEFAULT_HANDLED_SCHEMES = ['tel', 'sms', 'smsto', 'mailto', 'http', 'https', 'whatsapp'];

function schemeOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

export function createSimOs(settings: SimOsSettings): { os: OperatingSystem; controls: SimOsControls } {
  let appState: AppStateStatus = 'active';
  const stateListeners = new Set<(state: AppStateStatus) => void>();
  const handOffListeners = new Set<(entry: HandedOff) => void>();
  const handedOff: HandedOff[] = [];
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
      if (!canHandle(url)) throw new Error(`No app on this phone opens ${schemeOf(url) ?? 'this'} links.`);
      const entry: HandedOff = { kind: 'url', url, at: Date.now() };
      handedOff.push(entry);
      for (const listener of [...handOffListeners]) listener(entry);
    },
    canOpenUrl: async (url) => canHandle(url),
  } satisfies OperatingSystem;

  const controls: SimOsControls = {
    setAppState(state) {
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
  return { os, controls };
}
