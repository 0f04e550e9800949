import { useEffect, useState } from 'react';
import type { ShareContent } from '../../platform';
import type { SimShareSheetControls } from '../../platform/sim/shareSheet';
import {
  DIALOG_MESSAGE_STYLE,
  DIALOG_STYLE,
  DIALOG_TITLE_STYLE,
  PhoneOverlay,
  SYSTEM_CHOICE_STYLE,
} from './PhoneOverlay';

// The system's share sheet sits above the app's own dialogs, like its permission prompts.
const SHARE_SHEET_LAYER = 10_050;

/** The share sheet the app opened, over the phone's screen: share it to an app, or close it. */
export function ShareSheetPanel({ controls }: { controls: SimShareSheetControls }) {
  const [showing, setShowing] = useState<ShareContent | null>(() => controls.showing());
  useEffect(() => {
    setShowing(controls.showing());
    return controls.onChange(() => setShowing(controls.showing()));
  }, [controls]);

  if (!showing) return null;
  return (
    <PhoneOverlay layer={SHARE_SHEET_LAYER}>
      <div role="dialog" aria-modal="true" aria-label="Share sheet" style={DIALOG_STYLE}>
        <h3 style={DIALOG_TITLE_STYLE}>{showing.title}</h3>
        <p style={DIALOG_MESSAGE_STYLE}>{showing.message}</p>
        {showing.url ? <p style={DIALOG_MESSAGE_STYLE}>{showing.url}</p> : null}
        <button type="button" style={SYSTEM_CHOICE_STYLE} onClick={() => controls.shareToApp()}>
          Share to Messages
        </button>
        <button type="button" style={SYSTEM_CHOICE_STYLE} onClick={() => controls.dismiss()}>
          Close
        </button>
      </div>
    </PhoneOverlay>
  );
}
