import { useCallback, useState } from 'react';
import { UPDATE_STORED_KEYS } from '../core/updateStoredKeys';
import type { AppStateStatus } from '../platform';
import type { SimPush } from '../platform/sim/notifications';
import type { SimPhoneControls } from '../platform/sim/phone';
import type { PushRelay } from '../platform/sim/pushRelay';
import type { StringMap } from '../platform/sim/stringMap';
import { AlertDialogs } from './panel/AlertDialogs';
import { BatteryControl } from './panel/BatteryControl';
import { CheckinOverdue, type OverdueOutcome } from './panel/CheckinOverdue';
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
import { mailsOfPhone } from './panel/phoneMail';
import { ShareSheetPanel } from './panel/ShareSheetPanel';
import { StorageControl } from './panel/StorageControl';
import type { InboxMail } from './panel/standinOutbox';

/** The simulated phone's own controls, beside the screen. The app never reads this panel. */
export interface DevicePanelProps {
  /** Which phone the page is. */
  readonly phoneName: string;
  readonly controls: SimPhoneControls;
  /** Every mail the backend stand-in sent; the phone's inbox shows those to this phone's addresses. */
  readonly readOutbox: () => Promise<readonly InboxMail[]>;
  /** The phone's end of its push service; null in a build without the stand-in's push channel. */
  readonly pushRelay: PushRelay | null;
  /** Has the backend send a push to the phone holding the token; null without the push channel. */
  readonly sendPush: ((token: string, push: SimPush) => Promise<number>) | null;
  /** Has the backend take a trip's check-in as missed now; null without the stand-in's hooks. */
  readonly makeCheckinOverdue: ((sessionId: string) => Promise<OverdueOutcome>) | null;
}

/** When the app last looked for an over-the-air update, as it keeps it; null before its first look. */
function lastUpdateCheckAt(storage: StringMap): number | null {
  const at = Number(storage.get(UPDATE_STORED_KEYS.lastCheckAt));
  return Number.isFinite(at) && at > 0 ? at : null;
}

export function DevicePanel({
  phoneName,
  controls,
  readOutbox,
  pushRelay,
  sendPush,
  makeCheckinOverdue,
}: DevicePanelProps) {
  const [appState, setAppState] = useState<AppStateStatus>('active');
  // The phone's mail app shows only the mail to an address this phone holds, never another phone's.
  const readOwnMail = useCallback(
    () =>
      readOutbox().then((mails) =>
        mailsOfPhone(mails, { storage: controls.storageEntries, secure: controls.secureEntries }),
      ),
    [readOutbox, controls],
  );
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
      {makeCheckinOverdue ? <CheckinOverdue phone={controls} makeOverdue={makeCheckinOverdue} /> : null}
      <PositionControl controls={controls.positions} />
      <BatteryControl controls={controls.battery} />
      <StorageControl faults={controls.storageFaults} />
      <ContactBook controls={controls.contacts} />
      <PeriodicTasks controls={controls.periodicTasks} />
      {sendPush ? <GuardianPushSamples tokens={controls.push} send={sendPush} /> : null}
      {pushRelay ? <PushReceipts relay={pushRelay} tokens={controls.push} /> : null}
      <OverTheAirUpdates
        controls={controls.updates}
        lastCheckAt={() => lastUpdateCheckAt(controls.storageEntries)}
      />
      <Inbox readOutbox={readOwnMail} openLink={(url) => controls.router.openUrl(url)} />
      <h2>Handed to other apps</h2>
      <HandedOffList log={controls} />
      <ClipboardPanel controls={controls.clipboard} />
      <AlertDialogs alerts={controls.alerts} />
      <PermissionPrompts prompts={controls.permissionPrompts} />
      <ShareSheetPanel controls={controls.shareSheet} />
    </div>
  );
}
