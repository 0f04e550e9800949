/*
 * Draws the started app from the state of its store. RunningAppScreen supplies the platform's
 * views and the modal host, and inside them AppScreen selects the surface choice, the footer tab
 * and the load state, then switches on the kind of choice. Some branches return a complete frame
 * of their own; the others fill a shared frame that can add the footer and the setup modal.
 * Presses go back into the app through the same record that is handed to the surfaces.
 */
import { type ReactNode, useMemo } from 'react';
import { View } from 'react-native';
import type { AppContext } from '../app';
import { closeCircleInfoPage, useAppSelector, useSlot } from '../app';
import { InviteRecoveryModal, openAddPersonFlow } from '../circle/groups';
import { CircleMemberDetailSurface, LocationHistoryConsent } from '../circle/sharing';
import { WARM_TRUST } from '../core/palette';
import { openAppInstallPage } from '../core/updates';
import { IdentitySetupModal } from '../identity';
import { PlatformViewsProvider } from '../platform/platformViews';
import {
  HardUpdateSurface,
  ModalHost,
  MyCircleGuidePage,
  SettingsSurface,
  StartupBlockingView,
  styleSheetOnFirstUse,
} from '../screens';
import { AppFooterNavMount, footerActiveTab } from './AppFooterNav';
import { circleContextOf } from './circleActionsWiring';
import { CircleScreenMount, circleScreenIdentity } from './circleScreenWiring';
import { HomeScreenMount } from './homeScreenWiring';
import { landingGateShown } from './landingGate';
import { SafetySurface } from './SafetySurface';
import { createSettingsIdentity } from './settingsIdentity';
import { retryStorageLoad, storageLoadBlocked } from './storageLoader';
import { chooseSurface } from './surfaceChoice';
import { createUpdateContext } from './updateReactions';

export { type RunningApp, startApp } from './startApp';

/** The app's phone frame has no system bars of its own below the screen. */
const SAFE_AREA_BOTTOM_INSET = 0;

/** The started app: its modal layer over the surface of the moment, drawing with the phone's views. */
export function RunningAppScreen({ app }: { app: AppContext }) {
  return (
    <PlatformViewsProvider views={app.platform}>
      <ModalHost backRequests={app.ui.modals}>
        <AppScreen app={app} />
      </ModalHost>
    </PlatformViewsProvider>
  );
}

/** The render chain: exactly one surface, chosen from the navigation slots on every redraw. */
function AppScreen({ app }: { app: AppContext }) {
  // All hooks stay above the switch: several cases return early, and React needs the same hooks in
  // the same order on each redraw.
  const { store } = app;
  const choice = useAppSelector(store, chooseSurface);
  // The gate's answer is computed from the same state and passed beside the slots. A falsy tab
  // leaves the footer out of the shared frame.
  const footer = useAppSelector(store, (state) =>
    footerActiveTab({ ...state, landingGateShown: landingGateShown(state) }),
  );
  const blocked = useAppSelector(store, storageLoadBlocked);
  const setupVisible = useSlot(store, 'safetyIdentitySetupVisible');
  const hardUpdateMessage = useSlot(store, 'hardUpdateMessage');
  // Built once here and placed by the home, safety and start-up blocking branches, so a visible
  // slot alone does not draw it on the other surfaces.
  const setupModal = setupVisible ? <IdentitySetupModal app={app} /> : null;
  // Kept for as long as the app record is the same, so Settings gets the same callbacks on each
  // redraw.
  const settingsIdentity = useMemo(() => createSettingsIdentity(app), [app]);

  // A new kind of choice needs its own case: ReactNode admits undefined, so a forgotten one still
  // compiles and draws an empty surface.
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
      surface = <MyCircleGuidePage onBack={() => closeCircleInfoPage(app)} />;
      break;
    case 'circle':
      // The screen draws its own footer: its sheet floats above it.
      return (
        <View style={styles.root}>
          <CircleScreenMount app={app} />
        </View>
      );
    case 'circleMemberDetail':
      // The spread adds the identity to a copy, so the shared app record stays as it was.
      surface = <CircleMemberDetailSurface app={{ ...app, identity: circleScreenIdentity }} />;
      break;
    case 'startupBlocking':
      // A second press starts no second load: retryStorageLoad returns unless the load is blocked,
      // and a new run sets the stage to 'loading' before its first read.
      surface = (
        <StartupBlockingView busy={choice.spinner} failed={blocked} onRetry={() => retryStorageLoad(app)} />
      );
      break;
    case 'home':
      // The surface draws its own footer: its sheet floats above it.
      return (
        <View style={styles.root}>
          <HomeScreenMount
            app={app}
            modals={
              <>
                {setupModal}
                <InviteRecoveryModal app={circleContextOf(app)} />
              </>
            }
          />
        </View>
      );
    case 'settings':
      surface = (
        <SettingsSurface
          app={app}
          identity={settingsIdentity}
          renderLocationHistoryConsent={() => <LocationHistoryConsent app={app} />}
          openAddPersonFlow={() => openAddPersonFlow(circleContextOf(app))}
        />
      );
      break;
    case 'safety':
      // This branch returns before the shared frame, so the inset and the setup modal have to be
      // handed to the surface.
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
      {choice.kind === 'startupBlocking' ? setupModal : null}
    </View>
  );
}

const styles = styleSheetOnFirstUse({
  root: { flex: 1, backgroundColor: WARM_TRUST.background },
  surface: { flex: 1 },
});
