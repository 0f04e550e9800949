import { useState } from 'react';
import type { AppStateStatus } from '../platform';
import type { SimPush } from '../platform/sim/notifications';
import type { SimPhoneControls } from '../platform/sim/phone';
import type { PushRelay } from '../platform/sim/pushRelay';
import { AlertDialogs } from './panel/AlertDialogs';
import { BatteryControl } from './panel/BatteryControl';
import { ClipboardPanel } from './panel/ClipboardPanel';
import { ContactBook } from './panel/ContactBook';
import { GuardianPushSamples } from './panel/GuardianPushSamples';
import { HandedOffList } from './panel/HandedOffList';
import { Inbox } from './panel/Inbox';
import { LinkInput } from './panel/LinkInput';
import { NotificationShade } from './panel/NotificationShade';
import { OverTheAirUpdates } from './panel/OverTheAirUpdates';
import { PeriodicTasks } from './panel/PeriodicTasks';
import { PermissionPrompts } from './panel/PermissionPrompts';
import { PositionControl } from './panel/PositionControl';
import { PushReceipts } from './panel/PushReceipts';
import { ShareSheetPanel } from './panel/ShareSheetPanel';
import { StorageControl } from './panel/StorageControl';
import type { InboxMail } from './panel/standinOutbox';

/** The simulated phone's own controls, beside the screen. The app never reads this panel. */
export interface DevicePanelProps {
  /** Which phone the page is. */
  readonly phoneName: string;
  readonly controls: SimPhoneControls;
  /** The mails the backend stand-in sent, for the phone's inbox. */
  readonly readOutbox: () => Promise<readonly InboxMail[]>;
  /** The phone's end of its push service; null in a build without the stand-in's push channel. */
  readonly pushRelay: PushRelay | null;
  /** Has the backend send a push to the phone holding the token; null without the push channel. */
  readonly sendPush: ((token: string, push: SimPush) => Promise<number>) | null;
}

export function DevicePanel({ phoneName, controls, readOutbox, pushRelay, sendPush }: DevicePanelProps) {
  const [appState, setAppState] = useState<AppStateStatus>('active');
  const [lastBack, setLastBack] = useState('');

  const moveTo = (state: AppStateStatus) => {
    controls.setAppState(state);
    setAppState(state);
  };
  const pressBack = () => {
    const consumed = controls.pressBack();
    setLastBack(consumed ? 'The app took the Back key.' : 'Back left the app: it is in the background.');
    if (!consumed) setAppState('background');
  };

  return (
    <div>
      <h2>Phone</h2>
      <p data-testid="phone-name">This is the phone "{phoneName}".</p>
      <button type="button" onClick={pressBack}>
        Back
      </button>
      <button type="button" onClick={() => window.location.reload()}>
        Restart app
      </button>
      <p data-testid="back-result">{lastBack}</p>
      <h2>App state</h2>
      <p data-testid="app-state">The app is {appState === 'active' ? 'in front' : 'in the background'}.</p>
      <button type="button" disabled={appState === 'active'} onClick={() => moveTo('active')}>
        Bring to front
      </button>
      <button type="button" disabled={appState === 'background'} onClick={() => moveTo('background')}>
        Send to background
      </button>
      <LinkInput controls={controls.router} />
      <NotificationShade controls={controls.notifications} />
      <PositionControl controls={controls.positions} />
      <BatteryControl controls={controls.battery} />
      <PeriodicTasks controls={controls.periodicTasks} />
      <StorageControl faults={controls.storageFaults} />
      <ContactBook controls={controls.contacts} />
      {sendPush ? <GuardianPushSamples tokens={controls.push} send={sendPush} /> : null}
      {pushRelay ? <PushReceipts relay={pushRelay} tokens={controls.push} /> : null}
      <OverTheAirUpdates controls={controls.updates} />
      <Inbox readOutbox={readOutbox} openLink={(url) => controls.router.openUrl(url)} />
      <h2>Handed to other apps</h2>
      <HandedOffList log={controls} />
      <ClipboardPanel controls={controls.clipboard} />
      <AlertDialogs alerts={controls.alerts} />
      <PermissionPrompts prompts={controls.permissionPrompts} />
      <ShareSheetPanel controls={controls.shareSheet} />
    </div>
  );
}
