/*
 * Renders the home surface and supplies the location check it runs once its map is ready. That
 * check receives a callback that syncs the user's own location to the circle, and the sharing
 * context is built anew from the app at each sync.
 */
import type { ReactNode } from 'react';
import type { AppContext } from '../app';
import { syncCircleSelfLocation } from '../circle/sharing';
import { runMapReadyLocationCheck } from '../core/permissions';
import { useSafeAreaInsets } from '../platform/display';
import { HomeSurface, SettingsButton, styles } from '../screens';
import { AppFooterNavMount } from './AppFooterNav';
import { circleSharingContextOf } from './circleSharingWiring';

/** The home surface with the controller's parts: the Settings cog, the footer and the modals over it. */
export function HomeScreenMount({ app, modals }: { readonly app: AppContext; readonly modals: ReactNode }) {
  // Read here because the footer takes the bottom inset as a prop.
  const insets = useSafeAreaInsets();
  return (
    <HomeSurface
      app={app}
      runMapReadyLocationCheck={() =>
        runMapReadyLocationCheck(app, (options) =>
          syncCircleSelfLocation(circleSharingContextOf(app), options),
        )
      }
      settingsButton={<SettingsButton app={app} style={styles.settingsButtonHome} />}
      footer={<AppFooterNavMount app={app} activeTab="home" safeAreaBottomInset={insets.bottom} />}
      modals={modals}
    />
  );
}
