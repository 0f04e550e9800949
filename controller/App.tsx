import { useEffect, useState } from 'react';
import type { AuthClient } from '../core/authClient';
import type { Platform } from '../platform';
import { StartupBlockingView } from '../screens/StartupBlockingView';
import { type RunningApp, startApp } from './startApp';
import { retryStorageLoad, storageLoadBlocked } from './storageLoader';
import { useAppSelector, useSlot } from './useStore';

export interface AppProps {
  readonly platform: Platform;
  readonly auth: AuthClient;
}

/** The root screen: starts the app's record and reactions when it mounts and ends them when it goes. */
export function App({ platform, auth }: AppProps) {
  const [running, setRunning] = useState<RunningApp | null>(null);
  useEffect(() => {
    const started = startApp(platform, auth);
    setRunning(started);
    return () => started.stop();
  }, [platform, auth]);

  if (!running) return <StartupBlockingView busy />;
  return <StartupSurface running={running} />;
}

function StartupSurface({ running }: { running: RunningApp }) {
  const { app } = running;
  const identityLoaded = useSlot(app.store, 'identityStorageLoaded');
  const blocked = useAppSelector(app.store, storageLoadBlocked);
  return (
    <StartupBlockingView busy={!identityLoaded} failed={blocked} onRetry={() => retryStorageLoad(app)} />
  );
}
