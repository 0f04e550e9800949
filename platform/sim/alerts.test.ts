/*
 * Pins down how the simulated alert dialogs behave. App code raises dialogs through `alerts`,
 * while `controls` plays the person and the system: it lists what is showing, presses buttons and
 * dismisses. Every test creates its own pair, so dialog ids start again at 1 and nothing carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSimAlerts } from './alerts';

describe('simulated alert dialogs', () => {
  it('shows a dialog until a button is pressed, then runs that button', () => {
    const { alerts, controls } = createSimAlerts();
    // The SMS handler records how many dialogs show while it runs; "0 showing" proves the dialog
    // is removed before its handler is called.
    const order: string[] = [];
    const onDismiss = vi.fn();
    alerts.alert({
      title: 'Messages',
      message: 'Choose how to send a message.',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
        { text: 'SMS', onPress: () => order.push(`sms, ${controls.showing().length} showing`) },
      ],
      onDismiss,
    });
    // The listing leaves out the handlers and fills in `default` for the button that gave no
    // style.
    expect(controls.showing()).toEqual([
      {
        id: 1,
        title: 'Messages',
        message: 'Choose how to send a message.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          { text: 'SMS', style: 'default' },
        ],
      },
    ]);
    controls.press('SMS');
    expect(order).toEqual(['sms, 0 showing']);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('gives a dialog without buttons an "OK" that closes it', () => {
    const { alerts, controls } = createSimAlerts();
    alerts.alert({ title: 'Share live location', message: 'No viewer link yet.' });
    // An empty button list must act like an absent one, or this dialog could never be closed by a
    // press.
    alerts.alert({ title: 'Empty', buttons: [] });
    expect(controls.showing().map((dialog) => dialog.buttons)).toEqual([
      [{ text: 'OK', style: 'default' }],
      [{ text: 'OK', style: 'default' }],
    ]);
    controls.press('OK');
    controls.press('OK');
    expect(controls.showing()).toEqual([]);
  });

  it('answers the top dialog unless another is named, and reports a dismissal', () => {
    const { alerts, controls } = createSimAlerts();
    const pressed = vi.fn();
    const dismissed = vi.fn();
    alerts.alert({
      title: 'First',
      buttons: [{ text: 'OK', onPress: () => pressed('first') }],
      onDismiss: dismissed,
    });
    alerts.alert({ title: 'Second', buttons: [{ text: 'OK', onPress: () => pressed('second') }] });
    // Both dialogs have an "OK"; without an id the press goes to the newer one, leaving "First"
    // showing.
    controls.press('OK');
    expect(pressed).toHaveBeenLastCalledWith('second');

    alerts.alert({ title: 'Third', buttons: [{ text: 'Yes', onPress: () => pressed('third') }] });
    // Id 1 is "First", now beneath "Third", so a named dialog can be answered out of order.
    controls.press('OK', 1);
    expect(pressed).toHaveBeenLastCalledWith('first');
    // Only "Third" is left, and it has no `onDismiss`. The spy belongs to "First", which a button
    // closed, so it stays uncalled.
    controls.dismiss();
    expect(dismissed).not.toHaveBeenCalled();
    expect(controls.showing()).toEqual([]);
  });

  it('calls onDismiss when the system takes a dialog away', () => {
    const { alerts, controls } = createSimAlerts();
    const onDismiss = vi.fn();
    const onPress = vi.fn();
    alerts.alert({ title: 'Disclosure', buttons: [{ text: 'Continue', onPress }], onDismiss });
    controls.dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('refuses a button or a dialog that is not there', () => {
    const { alerts, controls } = createSimAlerts();
    expect(() => controls.press('OK')).toThrow('No dialog showing has a "OK" button.');
    expect(() => controls.dismiss()).toThrow('No dialog is showing.');
    alerts.alert({ title: 'One', buttons: [{ text: 'Yes' }] });
    expect(() => controls.press('No')).toThrow('No dialog showing has a "No" button.');
    expect(() => controls.dismiss(7)).toThrow('Dialog 7 is not showing.');
    // The refused press and dismissal left the dialog in place.
    expect(controls.showing()).toHaveLength(1);
  });

  it('tells listeners when dialogs come and go', () => {
    const { alerts, controls } = createSimAlerts();
    const listener = vi.fn();
    const stop = controls.onChange(listener);
    alerts.alert({ title: 'One' });
    controls.press('OK');
    stop();
    alerts.alert({ title: 'Two' });
    // One call for "One" appearing and one for it closing; "Two" came after `stop` and adds none.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
