import { useEffect, useState } from 'react';
import type { HandedOff } from '../platform/sim/os';
import type { SimPhoneControls } from '../platform/sim/phone';

/** The simulated phone's own controls, beside the screen. The app never reads this panel. */
export function DevicePanel({ controls }: { controls: SimPhoneControls }) {
  const [handedOff, setHandedOff] = useState<readonly HandedOff[]>(() => [...controls.handedOff]);
  useEffect(() => controls.onHandOff(() => setHandedOff([...controls.handedOff])), [controls]);

  return (
    <div>
      <h2>Phone</h2>
      <button type="button" onClick={() => window.location.reload()}>
        Restart app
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
