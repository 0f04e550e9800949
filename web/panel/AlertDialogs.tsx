/*
 * Draws the newest open alert of the simulated phone and sends the answer back to it. The list of
 * open alerts belongs to the controls; the component keeps a copy that it reads again at each
 * change. A button press or a system close goes to the controls with the alert's id, and the
 * dialog disappears or gives way to the one below once they report the change.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import type { AlertButtonStyle } from '../../platform/alerts';
import type { ShownAlert, SimAlertControls } from '../../platform/sim/alerts';
import {
  DIALOG_MESSAGE_STYLE,
  DIALOG_STYLE,
  DIALOG_TITLE_STYLE,
  PhoneOverlay,
  SIM_CONTROL_STYLE,
} from './PhoneOverlay';

// Above the app's own modals, which react-native-web draws at 9999.
const ALERT_LAYER = 10_000;

/**
 * The Record type makes a new button style a type error until it has a colour here.
 */
const BUTTON_COLOURS: Readonly<Record<AlertButtonStyle, string>> = {
  default: '#0f6b5c',
  cancel: '#55605d',
  destructive: '#b3261e',
};

const buttonStyle = (style: AlertButtonStyle): CSSProperties => ({
  border: 'none',
  background: 'transparent',
  color: BUTTON_COLOURS[style],
  fontSize: 14,
  fontWeight: 600,
  padding: '10px 8px',
  cursor: 'pointer',
});

/** The app's alert dialogs, drawn over the phone's screen the way a phone draws them: the newest on top. */
export function AlertDialogs({ alerts }: { alerts: SimAlertControls }) {
  const [showing, setShowing] = useState<readonly ShownAlert[]>(() => alerts.showing());
  // Reads the list again before subscribing, because an alert may have come between the first
  // render and this effect. The returned function ends the subscription.
  useEffect(() => {
    setShowing(alerts.showing());
    return alerts.onChange(() => setShowing(alerts.showing()));
  }, [alerts]);

  // The newest alert is the last in the list; on an empty list at(-1) is undefined and nothing is
  // drawn.
  const top = showing.at(-1);
  if (!top) return null;
  const titleId = `alert-${top.id}-title`;
  return (
    <PhoneOverlay layer={ALERT_LAYER}>
      <div role="alertdialog" aria-modal="true" aria-labelledby={titleId} style={DIALOG_STYLE}>
        <h3 id={titleId} style={DIALOG_TITLE_STYLE}>
          {top.title}
        </h3>
        {top.message === '' ? null : <p style={DIALOG_MESSAGE_STYLE}>{top.message}</p>}
        <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 }}>
          {top.buttons.map((button) => (
            <button
              key={button.text}
              type="button"
              style={buttonStyle(button.style)}
              onClick={() => alerts.press(button.text, top.id)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
      <button type="button" style={SIM_CONTROL_STYLE} onClick={() => alerts.dismiss(top.id)}>
        Simulate: system closes the dialog
      </button>
    </PhoneOverlay>
  );
}
