import type { AlertButton, AlertButtonStyle, AlertDialogs } from '../alerts';

/** A dialog on the simulated phone's screen. */
export interface ShownAlert {
  /** Counts up from 1 over the phone's life, so a person's click reaches the dialog they saw. */
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly { readonly text: string; readonly style: AlertButtonStyle }[];
}

export interface SimAlertControls {
  /** The dialogs on screen, oldest first; the last one is on top and takes the answers. */
  showing(): readonly ShownAlert[];
  /**
   * Presses the button with this text on the top dialog, or on the dialog with this id. Fails when
   * no such dialog shows or it has no such button.
   */
  press(text: string, id?: number): void;
  /** The system takes the dialog away without a button (the top one, or the one with this id). */
  dismiss(id?: number): void;
  onChange(listener: () => void): () => void;
}

interface OpenAlert {
  readonly shown: ShownAlert;
  readonly buttons: readonly AlertButton[];
  readonly onDismiss: (() => void) | undefined;
}

// What the phone draws for a dialog given no buttons.
const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

export function createSimAlerts(): { alerts: AlertDialogs; controls: SimAlertControls } {
  const open: OpenAlert[] = [];
  const listeners = new Set<() => void>();
  let lastId = 0;
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };

  function take(id: number | undefined): OpenAlert {
    const index = id === undefined ? open.length - 1 : open.findIndex((entry) => entry.shown.id === id);
    const entry = open[index];
    if (!entry) throw new Error(id === undefined ? 'No dialog is showing.' : `Dialog ${id} is not showing.`);
    open.splice(index, 1);
    return entry;
  }

  const alerts = {
    alert(request) {
      const buttons = request.buttons && request.buttons.length > 0 ? request.buttons : DEFAULT_BUTTONS;
      lastId += 1;
      open.push({
        shown: {
          id: lastId,
          title: request.title,
          message: request.message ?? '',
          buttons: buttons.map((button) => ({ text: button.text, style: button.style ?? 'default' })),
        },
        buttons,
        onDismiss: request.onDismiss,
      });
      changed();
    },
  } satisfies AlertDialogs;

  const controls: SimAlertControls = {
    showing: () => open.map((entry) => entry.shown),
    press(text, id) {
      const target = id === undefined ? open[open.length - 1] : open.find((entry) => entry.shown.id === id);
      const button = target?.buttons.find((candidate) => candidate.text === text);
      if (!target || !button) {
        throw new Error(`No dialog showing has a "${text}" button.`);
      }
      take(target.shown.id);
      changed();
      button.onPress?.();
    },
    dismiss(id) {
      const entry = take(id);
      changed();
      entry.onDismiss?.();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return { alerts, controls };
}
