// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSimAlerts } from '../../platform/sim/alerts';
import { AlertDialogs } from './AlertDialogs';

// Testing Library registers its own cleanup only where afterEach is a global; here it is imported.
// Without this call a dialog left by one test would be found by the next test's queries.
afterEach(() => {
  cleanup();
});

describe('AlertDialogs', () => {
  it('shows the top dialog with its buttons, and a press answers it', () => {
    // Two ends of one simulation: the app asks through alerts, while the dialogs read and answer
    // through controls.
    const { alerts, controls } = createSimAlerts();
    render(<AlertDialogs alerts={controls} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    const onContinue = vi.fn();
    // act lets React draw the change before the next query looks for it.
    act(() =>
      alerts.alert({
        title: 'Live safety location sharing',
        message: 'First paragraph.\n\nSecond paragraph.',
        buttons: [
          { text: 'Not now', style: 'cancel' },
          { text: 'Continue', onPress: onContinue },
        ],
      }),
    );
    // Given without buttons, yet the test goes on to press "OK": an alert without buttons is
    // expected to get that one.
    act(() => alerts.alert({ title: 'Location access', message: 'On top.' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Location access' });
    expect(dialog.textContent).toContain('On top.');

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // getByRole throws when nothing matches, so this line is itself the check that the older
    // dialog is uncovered again.
    screen.getByRole('alertdialog', { name: 'Live safety location sharing' });
    // The exact comparison makes sure the blank line between the paragraphs survives.
    expect(screen.getByText(/First paragraph\./).textContent).toBe('First paragraph.\n\nSecond paragraph.');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('does not close on a tap beside the dialog, but lets the system close it', () => {
    const { alerts, controls } = createSimAlerts();
    const onDismiss = vi.fn();
    render(<AlertDialogs alerts={controls} />);
    act(() =>
      alerts.alert({ title: 'Notifications', buttons: [{ text: 'OK', style: 'cancel' }], onDismiss }),
    );
    const dialog = screen.getByRole('alertdialog');
    if (!dialog.parentElement) throw new Error('the dialog has no shade');
    // The dialog's parent is the shade around it, so this click lands beside the dialog.
    fireEvent.click(dialog.parentElement);
    // Asks the simulation, not the page, so an alert that was answered but still drawn would also
    // fail here.
    expect(controls.showing()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Simulate: system closes the dialog' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('draws the dialog inside the phone’s frame, away from the panel, so it covers the screen as it scrolls', () => {
    // Rebuilds the page's phone frame by hand. The shade is expected directly in the outer
    // element, not in the inner screen that scrolls.
    const frame = document.createElement('section');
    frame.className = 'phone';
    frame.append(Object.assign(document.createElement('div'), { className: 'phone-screen' }));
    document.body.append(frame);
    try {
      const { alerts, controls } = createSimAlerts();
      const { container } = render(<AlertDialogs alerts={controls} />);
      act(() => alerts.alert({ title: 'Send invite', buttons: [{ text: 'Messages' }, { text: 'Cancel' }] }));
      const dialog = screen.getByRole('alertdialog', { name: 'Send invite' });
      expect(container.contains(dialog)).toBe(false);
      const shade = dialog.parentElement;
      expect(shade?.parentElement).toBe(frame);
      expect(shade?.style.position).toBe('absolute');
      expect(shade?.style.inset).toBe('0px');
    } finally {
      // cleanup removes what render mounted, not this frame, which would otherwise stay in the
      // document for later tests.
      frame.remove();
    }
  });
});
