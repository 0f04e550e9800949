import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { BACKEND_BASE } from '../core/backendBase';
import { BUILD_SETTINGS } from '../core/buildSettings';
import { createBrowserPhone } from '../platform/sim/browserPhone';
import { connectPushRelay } from '../platform/sim/pushRelay';
import { RoutedApp } from '../routes/RoutedApp';
import { loadRootRoute } from '../routes/rootRoute';
import { startRouter } from '../routes/routeTable';
import { DevicePanel } from './DevicePanel';
import { addressWithoutLaunchUrl, readLaunchUrl } from './panel/launchUrl';
import { readPhoneName } from './panel/phoneName';
import { fetchStandinOutbox } from './panel/standinOutbox';

// Settings of the simulated phone, given in the page address: ?phone=guardian&sim=GB&storageLatency=200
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
});

// The code-load work of the root route runs before the first render, and the launch URL passes
// the rewrite so that its route shows from the start.
const { auth } = loadRootRoute(phone.platform);
startRouter(phone.platform.router);

function mount(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`web: #${id} is missing from index.html`);
  return element;
}

// Development builds let the browser tests sign the phone in through the Auth emulator, as a tapped
// email link does.
if (BUILD_SETTINGS.isDev) {
  const signInWithEmailLink = async (email: string, link: string): Promise<void> => {
    await auth.signInWithEmailLink(email, link);
  };
  Object.assign(window, { varnelTestHooks: { signInWithEmailLink } });
}

const AppRoot = () => <RoutedApp platform={phone.platform} router={phone.platform.router} auth={auth} />;
AppRegistry.registerComponent('Varnel', () => AppRoot);
AppRegistry.runApplication('Varnel', { rootTag: mount('app-root') });

// The stand-in delivers a push to the phone holding its token over a channel of development builds.
const pushRelay = BUILD_SETTINGS.isDev
  ? connectPushRelay({
      streamUrl: (token) => `${BACKEND_BASE}/__standin/push/stream?token=${encodeURIComponent(token)}`,
      tokens: phone.controls.push,
      deliver: (push) => void phone.controls.notifications.push(push),
    })
  : null;

const readOutbox = () => fetchStandinOutbox(BACKEND_BASE);
createRoot(mount('device-panel')).render(
  <DevicePanel
    phoneName={phoneName}
    controls={phone.controls}
    readOutbox={readOutbox}
    pushRelay={pushRelay}
  />,
);
