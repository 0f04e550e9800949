import { useEffect, useState } from 'react';
import type { SimClipboardControls } from '../../platform/sim/clipboard';
import { PanelInput } from './PanelInput';

/** What the phone's clipboard holds, as any app pasting now would get it; another app can copy text to it. */
export function ClipboardPanel({ controls }: { readonly controls: SimClipboardControls }) {
  const [text, setText] = useState<string | null>(() => controls.text());
  const [draft, setDraft] = useState('');
  useEffect(() => {
    setText(controls.text());
    return controls.onChange(() => setText(controls.text()));
  }, [controls]);
  return (
    <section>
      <h2>Clipboard</h2>
      <p data-testid="clipboard-text" style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {text === null ? 'Nothing copied yet.' : `Copied: ${text}`}
      </p>
      <PanelInput label="Text another app copies" value={draft} onChange={setDraft} />
      <button type="button" disabled={draft === ''} onClick={() => controls.setText(draft)}>
        Copy to clipboard
      </button>
    </section>
  );
}
