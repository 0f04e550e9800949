import { useState } from 'react';
import type { FaultPlan } from '../../platform/sim/faults';
import type { StorageCall } from '../../platform/sim/keyValueStorage';

/** A full store: while it is checked, every write to the phone's storage fails, as on a phone out of space. */
export function StorageControl({ faults }: { readonly faults: FaultPlan<StorageCall> }) {
  const [disarm, setDisarm] = useState<(() => void) | null>(null);
  const toggle = (full: boolean) => {
    disarm?.();
    const next = full ? faults.add({ call: 'write', mode: 'fail' }) : null;
    // A function given to a state setter is an updater, so the disarm is handed over inside one.
    setDisarm(() => next);
  };
  return (
    <section>
      <h2>Storage</h2>
      <label>
        <input type="checkbox" checked={disarm !== null} onChange={(event) => toggle(event.target.checked)} />{' '}
        Storage is full: writes fail
      </label>
    </section>
  );
}
