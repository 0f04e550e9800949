import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { App } from '../controller/App';
import { BUILD_SETTINGS } from '../core/buildSettings';
import { createBrowserPhone } from '../platform/sim/browserPhone';
import { loadRootRoute } from '../routes/rootRoute';
import { DevicePanel } from './DevicePanel';

// Settings of the simulated phone, given in the page address: ?sim=GB&storageLatency=200
const simulation = new URLSearchParams(window.location.search);
const phone = createBrowserPhone({
  applicationId: BUILD_SETTINGS.applicationId,
  nativeBuildNumber: Number(BUILD_SETTINGS.nativeBuildNumber) || null,
  versionName: BUILD_SETTINGS.versionName,
  simCountry: simulation.get('sim') ?? 'IE',
  storageLatencyMs: Number(simulation.get('storageLatency')) || 0,
});

// The code-load work of the root route runs before the first render.
const { auth } = loadRootRoute(phone.platform);

function mount(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`web: #${id} is missing from index.html`);
  return element;
}

const AppRoot = () => <App platform={phone.platform} auth={auth} />;
AppRegistry.registerComponent('Varnel', () => AppRoot);
AppRegistry.runApplication('Varnel', { rootTag: mount('app-root') });

createRoot(mount('device-panel')).render(<DevicePanel controls={phone.controls} />);
