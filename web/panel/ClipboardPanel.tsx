import { useEffect, useState } from 'react';
import type { SimClipboardControls } from '../../platform/sim/clipboard';

/** What the phone's clipboard holds, as any app pasting now would get it. */
export function ClipboardPanel({ controls }: { readonly controls: SimClipboardControls }) {
  const [text, setText] = useState<string | null>(() => controls.text());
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
    </section>
  );
}
