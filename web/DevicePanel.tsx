import { useEffect, useState } from 'react';
import type { AppStateStatus } from '../platform';
import type { HandedOff } from '../platform/sim/os';
import type { SimPhoneControls } from '../platform/sim/phone';

/** The simulated phone's own controls, beside the screen. The app never reads this panel. */
export function DevicePanel({ controls }: { controls: SimPhoneControls }) {
  const [handedOff, setHandedOff] = useState<readonly HandedOff[]>(() => [...controls.handedOff]);
  const [appState, setAppState] = useState<AppStateStatus>('active');
  const [lastBack, setLastBack] = useState('');
  useEffect(() => controls.onHandOff(() => setHandedOff([...controls.handedOff])), [controls]);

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
      <h2>Handed to other apps</h2>
      {handedOff.length === 0 ? (
        <p>Nothing yet.</p>
      ) : (
        <ul>
          {handedOff.map((entry) => (
            <li key={`${entry.at}-${entry.url}`}>{entry.url}</li>
          ))}
        </ul>
      )}
    </div>
  );
}
