import type { Platform } from '../platform';
import { StartupBlockingView } from '../screens/StartupBlockingView';

export interface AppProps {
  readonly platform: Platform;
}

/** The root screen. Until the start-up work exists it shows only the start-up view. */
export function App(_props: AppProps) {
  return <StartupBlockingView busy />;
}
