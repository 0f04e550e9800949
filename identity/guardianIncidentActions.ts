/*
 * Carries out what a guardian can do about the held incident: call the walker, message them, open
 * the live viewer page or share the alert. The exported functions read the incident from the store
 * when they are called, so callers pass no incident, and nothing is written back. Phone and link
 * are checked before the platform is asked to do anything with them, and an unusable one is
 * explained in a dialog, except when sharing. Errors from the dialler, the message composers and
 * the share sheet are handled here and do not reach the caller.
 */
import type { AppStore } from '../app';
import { openNativeMessageComposer, openWhatsAppTo } from '../core/outgoingMessages';
import { normalizePhone } from '../core/phoneText';
import type { AlertDialogs, Intents, OperatingSystem, ShareSheet } from '../platform';
import {
  CALL_FAILED_MESSAGE,
  CALL_NO_PHONE_MESSAGE,
  CALL_TITLE,
  INCIDENT_MESSAGE_TEXT,
  INCIDENT_UNKNOWN_WALKER,
  incidentShareMessage,
  MESSAGE_CANCEL_BUTTON,
  MESSAGE_CHOICE_TEXT,
  MESSAGE_NO_PHONE_MESSAGE,
  MESSAGE_SMS_BUTTON,
  MESSAGE_WHATSAPP_BUTTON,
  MESSAGES_TITLE,
  messageWalkerLabel,
  OPEN_MAP_TITLE,
  SHARE_INCIDENT_TITLE,
  SMS_FAILED_MESSAGE,
  WHATSAPP_FAILED_MESSAGE,
  WHATSAPP_TITLE,
} from './guardianIncidentTexts';
import {
  openViewerLink,
  sessionViewerLink,
  trimmedText,
  VIEWER_LINK_UNAVAILABLE_MESSAGE,
} from './guardianViewer';
import type { GuardianIncidentSession } from './types';

/**
 * Nothing here calls intents directly, but app is passed whole to the composer, WhatsApp and
 * viewer helpers, so this type has to cover their needs too.
 */
export type IncidentActionContext = {
  readonly store: Pick<AppStore, 'get'>;
  readonly platform: {
    readonly os: Pick<OperatingSystem, 'canOpenUrl' | 'openUrl'>;
    readonly intents: Pick<Intents, 'startActivity'>;
    readonly alerts: AlertDialogs;
    readonly shareSheet: Pick<ShareSheet, 'share'>;
  };
};

/**
 * An empty result is falsy, so callers can put their fixed text after it with ||. A thrown value
 * that is not an Error ends up with that fixed text as well.
 */
const failureMessage = (error: unknown): string => (error instanceof Error ? error.message : '');

function heldIncident(app: IncidentActionContext): GuardianIncidentSession | null {
  return app.store.get('guardianIncidentSession');
}

/**
 * No incident gives the same empty string as a phone that cannot be used, so callers need one
 * check for both.
 */
function walkerPhoneOf(incident: GuardianIncidentSession | null): string {
  return incident ? normalizePhone(trimmedText(incident.walkerPhone)) : '';
}

function showDialog(app: IncidentActionContext, title: string, message: string): void {
  app.platform.alerts.alert({ title, message });
}

/** Dials the walker; the dialler is opened without asking the phone first. */
export async function incidentCallWalker(app: IncidentActionContext): Promise<void> {
  const phone = walkerPhoneOf(heldIncident(app));
  if (phone === '') {
    showDialog(app, CALL_TITLE, CALL_NO_PHONE_MESSAGE);
    return;
  }
  try {
    // The await must stay inside the try, or a rejected open would skip the catch. With 086 123
    // 4567 stored, the address becomes tel:+353861234567.
    await app.platform.os.openUrl(`tel:${phone}`);
  } catch {
    showDialog(app, CALL_TITLE, CALL_FAILED_MESSAGE);
  }
}

/** Asks whether to write to the walker by SMS or WhatsApp, with the check-in message filled in. */
export async function incidentMessageWalker(app: IncidentActionContext): Promise<void> {
  // Read once: the button handlers below keep this phone, so a later press still writes to the
  // walker named in the dialog, even if the store has changed by then.
  const incident = heldIncident(app);
  const phone = walkerPhoneOf(incident);
  if (phone === '') {
    showDialog(app, MESSAGES_TITLE, MESSAGE_NO_PHONE_MESSAGE);
    return;
  }
  // The incident cannot be null here, because that case gave an empty phone and returned above;
  // the ?. satisfies the type checker.
  const walker = trimmedText(incident?.walkerName) || INCIDENT_UNKNOWN_WALKER;
  // The dialog is not awaited, so this function's promise says nothing about which button was
  // pressed or whether a composer opened.
  app.platform.alerts.alert({
    title: messageWalkerLabel(walker),
    message: MESSAGE_CHOICE_TEXT,
    buttons: [
      {
        text: MESSAGE_SMS_BUTTON,
        onPress: () => {
          // Nobody awaits a button handler, so a rejection has to be caught right here or it would
          // go unhandled. The error's own message is preferred to the fixed text.
          openNativeMessageComposer(app, phone, INCIDENT_MESSAGE_TEXT).catch((error: unknown) =>
            showDialog(app, MESSAGES_TITLE, failureMessage(error) || SMS_FAILED_MESSAGE),
          );
        },
      },
      {
        text: MESSAGE_WHATSAPP_BUTTON,
        onPress: () => {
          openWhatsAppTo(app, phone, INCIDENT_MESSAGE_TEXT).catch((error: unknown) =>
            showDialog(app, WHATSAPP_TITLE, failureMessage(error) || WHATSAPP_FAILED_MESSAGE),
          );
        },
      },
      { text: MESSAGE_CANCEL_BUTTON, style: 'cancel' },
    ],
  });
}

/** Opens the walker's live viewer page. */
export async function incidentOpenMap(app: IncidentActionContext): Promise<void> {
  const incident = heldIncident(app);
  if (!incident) return;
  const link = sessionViewerLink(incident);
  if (link === '') {
    showDialog(app, OPEN_MAP_TITLE, VIEWER_LINK_UNAVAILABLE_MESSAGE);
    return;
  }
  // The callback binds showDialog to this app, so the viewer helper reports problems through the
  // same kind of dialog as the other actions.
  await openViewerLink(app, (title, message) => showDialog(app, title, message), link, OPEN_MAP_TITLE);
}

/** Hands the alert with its viewer link to the share sheet; a cancelled or failed share changes nothing. */
export async function incidentShare(app: IncidentActionContext): Promise<void> {
  const incident = heldIncident(app);
  if (!incident) return;
  // Unlike opening the map, sharing goes ahead with an empty link, since the name and destination
  // can still be passed on.
  const link = sessionViewerLink(incident);
  const message = incidentShareMessage(
    trimmedText(incident.walkerName),
    trimmedText(incident.destination),
    link,
  );
  try {
    await app.platform.shareSheet.share({ title: SHARE_INCIDENT_TITLE, message, url: link });
  } catch {
    // The guardian is still on the sheet and can try again.
  }
}
