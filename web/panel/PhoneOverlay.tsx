import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const SCREEN_SELECTOR = '.phone-screen';

function measure(): ScreenBox | null {
  const screen = document.querySelector(SCREEN_SELECTOR);
  if (!screen) return null;
  const { left, top, width, height } = screen.getBoundingClientRect();
  return width > 0 && height > 0 ? { left, top, width, height } : null;
}

/** Where the phone's screen is on the page, followed through scrolling and resizing. */
function usePhoneScreenBox(): ScreenBox | null {
  const [box, setBox] = useState<ScreenBox | null>(measure);
  useEffect(() => {
    const update = () => setBox(measure());
    update();
    window.addEventListener('resize', update);
    window.addEventListener('scroll', update, true);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('scroll', update, true);
    };
  }, []);
  return box;
}

/**
 * Draws over the phone's screen, as the system draws its dialogs over the app. A tap on the shade
 * does nothing: only the dialog's own buttons answer it.
 */
export function PhoneOverlay({ layer, children }: { layer: number; children: ReactNode }) {
  const box = usePhoneScreenBox();
  const style: CSSProperties = {
    position: 'fixed',
    ...(box ?? { left: 0, top: 0, right: 0, bottom: 0 }),
    zIndex: layer,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    background: 'rgba(0, 0, 0, 0.45)',
    borderRadius: box ? 32 : 0,
    fontFamily: 'system-ui, sans-serif',
  };
  return <div style={style}>{children}</div>;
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
