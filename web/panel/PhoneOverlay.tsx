import type { CSSProperties, ReactNode } from 'react';
import { createPortal } from 'react-dom';

const FRAME_SELECTOR = '.phone';
const SCREEN_RADIUS = 32;

/**
 * Draws over the phone's screen, as the system draws its dialogs over the app: inside the phone's
 * frame, so it covers the screen wherever the page scrolls it, and nothing of the app beneath takes a
 * tap while it shows. A tap on the shade does nothing: only the dialog's own buttons answer it.
 * Without a frame (a page that draws none) it covers the whole window.
 */
export function PhoneOverlay({ layer, children }: { layer: number; children: ReactNode }) {
  const frame = document.querySelector(FRAME_SELECTOR);
  const style: CSSProperties = {
    position: frame ? 'absolute' : 'fixed',
    inset: 0,
    zIndex: layer,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    background: 'rgba(0, 0, 0, 0.45)',
    borderRadius: frame ? SCREEN_RADIUS : 0,
    fontFamily: 'system-ui, sans-serif',
  };
  const shade = <div style={style}>{children}</div>;
  return frame ? createPortal(shade, frame) : shade;
}

export const DIALOG_STYLE: CSSProperties = {
  width: '82%',
  boxSizing: 'border-box',
  padding: '20px 20px 8px',
  borderRadius: 24,
  background: '#fbfdfc',
  color: '#1b1f1e',
  boxShadow: '0 8px 30px rgba(0, 0, 0, 0.35)',
};

export const DIALOG_TITLE_STYLE: CSSProperties = { margin: '0 0 12px', fontSize: 18, fontWeight: 600 };

export const DIALOG_MESSAGE_STYLE: CSSProperties = {
  margin: '0 0 12px',
  fontSize: 14,
  lineHeight: 1.45,
  whiteSpace: 'pre-line',
  // A link or an address has no spaces to break at: it wraps anywhere rather than run out of the dialog.
  overflowWrap: 'anywhere',
  color: '#3e4745',
};

export const SIM_CONTROL_STYLE: CSSProperties = {
  border: 'none',
  background: 'rgba(255, 255, 255, 0.85)',
  borderRadius: 12,
  padding: '4px 10px',
  fontSize: 12,
  cursor: 'pointer',
};

/** A full-width answer button of a system sheet (a permission prompt, the share sheet). */
export const SYSTEM_CHOICE_STYLE: CSSProperties = {
  display: 'block',
  width: '100%',
  margin: '0 0 8px',
  padding: '12px',
  border: 'none',
  borderRadius: 20,
  background: '#dfe9e6',
  color: '#10201c',
  fontSize: 14,
  cursor: 'pointer',
};
