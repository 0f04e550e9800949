export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  readonly text: string;
  /** How the phone draws it; "cancel" is the button that backs out. Plain when absent. */
  readonly style?: AlertButtonStyle;
  /** Runs after the dialog has closed. */
  readonly onPress?: () => void;
}

export interface AlertRequest {
  readonly title: string;
  readonly message?: string;
  /** In the order the phone shows them; a single "OK" when none are given. */
  readonly buttons?: readonly AlertButton[];
  /** The dialog was closed without a button (the system took it away). */
  readonly onDismiss?: () => void;
}

/**
 * The phone's alert dialogs. A tap outside a dialog never closes it; it closes with one of its
 * buttons or, rarely, by the system, which reports `onDismiss`.
 */
export interface AlertDialogs {
  /** Shows the dialog and returns at once; the answer arrives through the callbacks. */
  alert(request: AlertRequest): void;
}
