import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { AppContext } from '../app';
import { useAppSelector, useSlot } from '../app';
import type { AuthClient } from '../core/authClient';
import { WARM_TRUST } from '../core/palette';
import { openAppInstallPage } from '../core/updates';
import {
  IdentitySettingsRows,
  IdentitySetupModal,
  RestoreProfilePageMount,
  SurfaceNoticeView,
} from '../identity';
import type { Platform } from '../platform';
import { HardUpdateSurface, ModalHost, StartupBlockingView, SurfaceStandIn } from '../screens';
import { AppFooterNavMount, footerActiveTab } from './AppFooterNav';
import { BackControl } from './BackControl';
import { landingGateShown } from './landingGate';
import { SafetySurface } from './SafetySurface';
import { type RunningApp, startApp } from './startApp';
import { retryStorageLoad, storageLoadBlocked } from './storageLoader';
import { chooseSurface } from './surfaceChoice';
import { createUpdateContext } from './updateReactions';

export interface AppProps {
  readonly platform: Platform;
  readonly auth: AuthClient;
}

/** The app's phone frame has no system bars of its own below the screen. */
const SAFE_AREA_BOTTOM_INSET = 0;

/** The root screen: starts the app's record and reactions when it mounts and ends them when it goes. */
export function App({ platform, auth }: AppProps) {
  const [running, setRunning] = useState<RunningApp | null>(null);
  useEffect(() => {
    const started = startApp(platform, auth);
    setRunning(started);
    return () => started.stop();
  }, [platform, auth]);

  if (!running) return <StartupBlockingView busy />;
  return (
    <ModalHost backRequests={running.app.ui.modals}>
      <AppScreen app={running.app} />
    </ModalHost>
  );
}

/** The render chain: exactly one surface, chosen from the navigation slots on every redraw. */
function AppScreen({ app }: { app: AppContext }) {
  const { store } = app;
  const choice = useAppSelector(store, chooseSurface);
  const footer = useAppSelector(store, (state) =>
    footerActiveTab({ ...state, landingGateShown: landingGateShown(state) }),
  );
  const blocked = useAppSelector(store, storageLoadBlocked);
  const setupVisible = useSlot(store, 'safetyIdentitySetupVisible');
  const settingsPage = useSlot(store, 'settingsPage');
  const hardUpdateMessage = useSlot(store, 'hardUpdateMessage');
  const setupModal = setupVisible ? <IdentitySetupModal app={app} /> : null;

  let surface: ReactNode;
  switch (choice.kind) {
    case 'hardUpdate':
      // Nothing else is drawn, not even a modal; the app's work goes on behind it.
      return (
        <View style={styles.root}>
          <HardUpdateSurface
            message={hardUpdateMessage}
            onUpdate={() => void openAppInstallPage(createUpdateContext(app)).catch(() => {})}
          />
        </View>
      );
    case 'circleHowTo':
      surface = (
        <View>
          <BackControl onPress={() => store.set('circleInfoPage', 'none')} />
          <SurfaceStandIn title="How to use My Circle" />
        </View>
      );
      break;
    case 'circle':
      surface = <SurfaceStandIn title="My Circle" />;
      break;
    case 'circleMemberDetail':
      surface = <SurfaceStandIn title="Member details" />;
      break;
    case 'startupBlocking':
      surface = (
        <StartupBlockingView busy={choice.spinner} failed={blocked} onRetry={() => retryStorageLoad(app)} />
      );
      break;
    case 'home':
      surface = (
        <SurfaceStandIn title="Home">
          <SurfaceNoticeView app={app} surface="home" />
        </SurfaceStandIn>
      );
      break;
    case 'settings':
      // Until the Settings pages are drawn, its restore page and the identity rows stand for them.
      surface =
        settingsPage === 'restoreProfile' ? (
          <RestoreProfilePageMount app={app} />
        ) : (
          <SurfaceStandIn title="Settings">
            {settingsPage === 'root' ? (
              <>
                <SurfaceNoticeView app={app} surface="settingsRoot" />
                <IdentitySettingsRows app={app} />
              </>
            ) : null}
          </SurfaceStandIn>
        );
      break;
    case 'safety':
      return (
        <View style={styles.root}>
          <SafetySurface
            app={app}
            mode={choice.mode}
            guidePage={choice.guidePage}
            safeAreaBottomInset={SAFE_AREA_BOTTOM_INSET}
            setupModal={setupModal}
          />
        </View>
      );
  }
  return (
    <View style={styles.root}>
      <View style={styles.surface}>{surface}</View>
      {footer ? (
        <AppFooterNavMount app={app} activeTab={footer} safeAreaBottomInset={SAFE_AREA_BOTTOM_INSET} />
      ) : null}
      {choice.kind === 'startupBlocking' || choice.kind === 'home' ? setupModal : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: WARM_TRUST.background },
  surface: { flex: 1 },
});
