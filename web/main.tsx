import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { loadRunningApp } from '../controller/runningAppLoading';
import { BACKEND_BASE } from '../core/backendBase';
import { BUILD_SETTINGS } from '../core/buildSettings';
import { appLinkHostNames, LINK_HOSTS } from '../core/linkHosts';
import { APP_SCHEME_PROTOCOL } from '../core/linkParsing';
import { createBrowserPhone } from '../platform/sim/browserPhone';
import { connectPushRelay } from '../platform/sim/pushRelay';
import { SIM_SCREEN_VIEWS } from '../platform/sim/screenViews';
import { DEFAULT_SIM_UPDATE_SETTINGS } from '../platform/sim/updates';
import { RoutedApp } from '../routes/RoutedApp';
import { loadRootRoute } from '../routes/rootRoute';
import { startRouter } from '../routes/routeTable';
import { devAuthHooks } from './devAuthHooks';
import { registerFlagFont } from './flagFont';
import { addressWithoutLaunchUrl, readLaunchUrl } from './panel/launchUrl';
import { readPhoneName } from './panel/phoneName';
import { makeStandinCheckinOverdue } from './panel/standinCheckin';
import { fetchStandinOutbox } from './panel/standinOutbox';
import { sendStandinPush } from './panel/standinPush';

// Settings of the simulated phone, given in the page address: ?phone=guardian&sim=GB&storageLatency=200
// (over-the-air updates: &updates=off, &updateChannel=production-website, &runtime=1.0.0)
const simulation = new URLSearchParams(window.location.search);
// The link the phone launches the app with: ?link=<encoded url>. It belongs to this launch only,
// so "Restart app" (a reload) starts the app without it.
const launchUrl = readLaunchUrl(window.location.search);
const addressWithoutLink = addressWithoutLaunchUrl(window.location.href);
if (addressWithoutLink) window.history.replaceState(null, '', addressWithoutLink);

// Each phone name is a phone of its own (storage, credential store, push token, shade).
const phoneName = readPhoneName(window.location.search);
const phone = createBrowserPhone({
  name: phoneName,
  applicationId: BUILD_SETTINGS.applicationId,
  nativeBuildNumber: Number(BUILD_SETTINGS.nativeBuildNumber) || null,
  versionName: BUILD_SETTINGS.versionName,
  simCountry: simulation.get('sim') ?? 'IE',
  storageLatencyMs: Number(simulation.get('storageLatency')) || 0,
  launchUrl,
  updates: {
    enabled: simulation.get('updates') !== 'off',
    channel: simulation.get('updateChannel') ?? DEFAULT_SIM_UPDATE_SETTINGS.channel,
    runtimeVersion: simulation.get('runtime') ?? DEFAULT_SIM_UPDATE_SETTINGS.runtimeVersion,
  },
  androidVersionCodes: [BUILD_SETTINGS.nativeBuildNumber],
  appLinks: { scheme: APP_SCHEME_PROTOCOL, webHosts: appLinkHostNames(LINK_HOSTS) },
  views: SIM_SCREEN_VIEWS,
});

// The code-load work of the root route runs before the first render, and the launch URL passes
// the rewrite so that its route shows from the start.
const { auth } = loadRootRoute(phone.platform);
startRouter(phone.platform.router);
// Browser tests sign in through the app's own client, since no screen completes an email link yet.
if (BUILD_SETTINGS.isDev) window.__varnelAuth = devAuthHooks(auth);

function mount(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`web: #${id} is missing from index.html`);
  return element;
}

registerFlagFont();

const AppRoot = () => <RoutedApp platform={phone.platform} router={phone.platform.router} auth={auth} />;
AppRegistry.registerComponent('Varnel', () => AppRoot);
// The first render (the start-up blocking view) is drawn before this module's work ends, ahead of
// the chunks that load meanwhile.
flushSync(() => AppRegistry.runApplication('Varnel', { rootTag: mount('app-root') }));

// The stand-in delivers a push to the phone holding its token over a channel of development builds.
const pushRelay = BUILD_SETTINGS.isDev
  ? connectPushRelay({
      streamUrl: (token) => `${BACKEND_BASE}/__standin/push/stream?token=${encodeURIComponent(token)}`,
      tokens: phone.controls.push,
      deliver: (push) => void phone.controls.notifications.push(push),
    })
  : null;

const readOutbox = () => fetchStandinOutbox(BACKEND_BASE);
// The panel is the simulated phone's own controls, not the app: its code loads beside the started
// app's, and it draws in a task of its own once the started app is there, never ahead of the phone's
// first surface.
void Promise.all([import('./DevicePanel'), loadRunningApp().catch(() => null)]).then(([{ DevicePanel }]) =>
  setTimeout(() =>
    createRoot(mount('device-panel')).render(
      <DevicePanel
        phoneName={phoneName}
        controls={phone.controls}
        readOutbox={readOutbox}
        pushRelay={pushRelay}
        sendPush={pushRelay ? (token, push) => sendStandinPush(BACKEND_BASE, token, push) : null}
        makeCheckinOverdue={
          BUILD_SETTINGS.isDev ? (sessionId) => makeStandinCheckinOverdue(BACKEND_BASE, sessionId) : null
        }
      />,
    ),
  ),
);
