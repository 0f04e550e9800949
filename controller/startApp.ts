import type { AppContext, StoreOptions } from '../app';
import { createAppStore, createUiHandles } from '../app';
import type { AuthClient } from '../core/authClient';
import { defaultFetch, type FetchFunction } from '../core/fetchJson';
import { log as defaultLog, type Logger } from '../core/log';
import { getDeviceDefaultPhoneCountry } from '../core/phoneNumbers';
import type { Platform } from '../platform';
import { createAppReactions } from './reactions';

export interface RunningApp {
  readonly app: AppContext;
  /** Ends the app: every reaction is cleaned up and work in flight is abandoned. */
  stop(): void;
}

export interface StartAppOptions {
  readonly fetch?: FetchFunction;
  readonly log?: Logger;
  readonly schedule?: StoreOptions['schedule'];
}

/** Builds the record at its defaults and runs the first pass of the reactions. */
export function startApp(platform: Platform, auth: AuthClient, options: StartAppOptions = {}): RunningApp {
  const log = options.log ?? defaultLog;
  const lifetime = new AbortController();
  const deviceCountry = getDeviceDefaultPhoneCountry(platform);
  const store = createAppStore(deviceCountry, {
    currentAppState: platform.os.currentAppState(),
    onReactionError: (name, error) =>
      log.warn('app', 'reaction failed', {
        reaction: name,
        error: error instanceof Error ? error.message : String(error),
      }),
    ...(options.schedule ? { schedule: options.schedule } : {}),
  });
  const app: AppContext = {
    store,
    platform,
    auth,
    fetch: options.fetch ?? defaultFetch,
    log,
    deviceCountry,
    ui: createUiHandles(platform.backKey),
    lifetime: lifetime.signal,
  };
  store.start(createAppReactions(app));
  // The first pass already ran the focus reactions; the router reports the root route showing as
  // soon as it is asked, and that first report is the same focus.
  let subscribing = true;
  const focus = platform.router.onRootFocus(() => {
    if (!subscribing) store.focus();
  });
  subscribing = false;
  return {
    app,
    stop() {
      focus.remove();
      lifetime.abort();
      store.dispose();
    },
  };
}
