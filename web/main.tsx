import { createRoot } from 'react-dom/client';
import { AppRegistry } from 'react-native';
import { App } from '../controller/App';
import { startAuth } from '../core/authClient';
import { BUILD_SETTINGS } from '../core/buildSettings';
import { createBrowserPhone } from '../platform/sim/browserPhone';
import { DevicePanel } from './DevicePanel';

const phone = createBrowserPhone({
  applicationId: BUILD_SETTINGS.applicationId,
  nativeBuildNumber: Number(BUILD_SETTINGS.nativeBuildNumber) || null,
  versionName: BUILD_SETTINGS.versionName,
  simCountry: new URLSearchParams(window.location.search).get('sim') ?? 'IE',
});

// The hosted-auth client starts when the code loads, before any screen.
const auth = startAuth(phone.platform.authSession);

function mount(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element) throw new Error(`web: #${id} is missing from index.html`);
  return element;
}

const AppRoot = () => <App platform={phone.platform} auth={auth} />;
AppRegistry.registerComponent('Varnel', () => AppRoot);
AppRegistry.runApplication('Varnel', { rootTag: mount('app-root') });

createRoot(mount('device-panel')).render(<DevicePanel controls={phone.controls} />);
