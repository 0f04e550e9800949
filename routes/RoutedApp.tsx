import { useCallback, useSyncExternalStore } from 'react';
import type { AuthClient } from '../core/authClient';
import { CIRCLE_INVITE_ROUTE_PATH } from '../core/inviteLinks';
import { GUARDIAN_FINISH_PATH } from '../core/linkHosts';
import type { Platform } from '../platform';
import type { Route, Router } from '../platform/router';
import { RootLayout } from './_layout';
import { CircleInviteRoute } from './circle-invite';
import { GuardianFinishSigninRoute } from './guardian-finish-signin';
import { App } from './index';

export interface RoutedAppProps {
  readonly platform: Platform;
  readonly router: Router;
  readonly auth: AuthClient;
}

/**
 * The root layout with the current route. The index route's `App` is mounted once and stays
 * mounted under every other route, so returning to "/" finds the same running app, never a second
 * one; the hand-off routes draw nothing over it.
 */
export function RoutedApp({ platform, router, auth }: RoutedAppProps) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = router.onRouteChange(onChange);
      return () => subscription.remove();
    },
    [router],
  );
  const read = useCallback(() => router.currentRoute(), [router]);
  const route = useSyncExternalStore(subscribe, read, read);
  return (
    <RootLayout>
      <App platform={platform} auth={auth} />
      <HandOffRoute route={route} storage={platform.storage} router={router} />
    </RootLayout>
  );
}

function HandOffRoute({
  route,
  storage,
  router,
}: {
  readonly route: Route;
  readonly storage: Platform['storage'];
  readonly router: Router;
}) {
  switch (route.path) {
    case CIRCLE_INVITE_ROUTE_PATH:
      return <CircleInviteRoute params={route.params} storage={storage} router={router} />;
    case GUARDIAN_FINISH_PATH:
      return <GuardianFinishSigninRoute params={route.params} />;
    default:
      return null;
  }
}
