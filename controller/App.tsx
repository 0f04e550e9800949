import { useEffect, useState } from 'react';
import type { AuthClient } from '../core/authClient';
import { log } from '../core/log';
import type { Platform } from '../platform';
import { StartupBlockingView } from '../screens';
import { loadRunningApp, type RunningAppCode } from './runningAppLoading';
import type { RunningApp } from './startApp';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface AppProps {
  readonly platform: Platform;
  readonly auth: AuthClient;
}

interface Started {
  readonly code: RunningAppCode;
  readonly running: RunningApp;
}

/**
 * The root screen: starts the app's record and reactions when it mounts and ends them when it goes.
 * Until the code of the started app has loaded and started, it shows the start-up blocking view.
 */
export function App({ platform, auth }: AppProps) {
  const [started, setStarted] = useState<Started | null>(null);
  useEffect(() => {
    let running: RunningApp | null = null;
    let ended = false;
    // The screen's views come with the started app's code, so that its first surface is drawn once,
    // with them; without them (their code failed to load) it draws their stand-ins.
    const viewsReady = platform.rendering.viewsReady().catch(() => {});
    Promise.all([loadRunningApp(), viewsReady]).then(
      ([code]) => {
        if (ended) return;
        running = code.startApp(platform, auth);
        const app = running;
        // The started app's screen commits in this task, with the record that decides what it shows,
        // not after whatever else is queued by then.
        platform.rendering.commitNow(() => setStarted({ code, running: app }));
      },
      // The blocking view stays, as for a start-up that cannot read storage.
      (error: unknown) => log.warn('app', 'app code failed to load', { error: errorText(error) }),
    );
    return () => {
      ended = true;
      running?.stop();
    };
  }, [platform, auth]);

  if (!started) return <StartupBlockingView busy />;
  const { RunningAppScreen } = started.code;
  return <RunningAppScreen app={started.running.app} />;
}
