/*
 * Holds the words of the incident sheet, its buttons and the dialogs behind them, apart from the
 * logic that chooses among them. Fixed texts are plain constants, while texts that need a name or
 * a link are functions that put it in place. The sheet's main wording is looked up by alert type,
 * and the caller settles the fallback name before asking for a headline. Tests compare several of
 * these texts word for word, so a change here needs the same change there.
 */
import type { GuardianAlertType } from '../core/guardianAlertType';

/**
 * Fits inside a sentence, as in "SOS triggered by your contact", while the next fallback for the
 * same missing name suits a button, as in "Call walker".
 */
export const INCIDENT_UNKNOWN_NAME = 'your contact';
export const INCIDENT_UNKNOWN_WALKER = 'walker';
/**
 * Used for a missing destination or an unreadable time; battery and charging show "Unknown"
 * instead.
 */
export const INCIDENT_NO_VALUE = '—';
export const INCIDENT_UNKNOWN_VALUE = 'Unknown';
export const INCIDENT_JUST_NOW = 'Just now';

export const INCIDENT_WHAT_WE_KNOW = 'What we know';
export const INCIDENT_ACTIONS = 'Actions';
export const INCIDENT_OPEN_LIVE_LOCATION = 'Open live location';
export const INCIDENT_SHARE_ALERT = 'Share alert';
export const INCIDENT_CLOSE = 'Close';

/**
 * The colon and trailing space belong to the label, so the value can follow directly.
 */
export const INCIDENT_LINE_LABELS = {
  destination: 'Destination: ',
  walkStarted: 'Walk started: ',
  lastUpdate: 'Last update: ',
  battery: 'Battery: ',
  charging: 'Charging: ',
  movement: 'Movement: ',
} as const;

/**
 * Shared by both SOS entries, which differ only in their headline.
 */
const ACT_ON_SOS = 'Use the actions below to contact the walker and coordinate help.';

type IncidentWording = {
  readonly title: string;
  /**
   * The name must not be empty: the template would otherwise give " missed a Varnel check-in. Act
   * now."
   */
  readonly headline: (name: string) => string;
  readonly subLine: string;
};

/**
 * Both stop recoveries point to this one object, so an edit here changes the two together.
 */
const WALK_ENDED: IncidentWording = {
  title: 'Walk ended',
  headline: (name) => `${name} ended the walk and is safe.`,
  subLine: 'The walk was stopped in Varnel after the alert. Call them if anything still seems wrong.',
};

/**
 * The sheet's words for each urgent alert, and for the recovery of its session that came after it
 * (no "Act now" then); a silent SOS has its own headline.
 */
export const INCIDENT_WORDING: Readonly<Record<GuardianAlertType | 'silentSos', IncidentWording>> = {
  missed: {
    title: 'Missed check-in alert',
    headline: (name) => `${name} missed a Varnel check-in. Act now.`,
    subLine:
      'Varnel did not get a response to the check-in prompt. Review the live location and contact them now.',
  },
  longer: {
    title: 'Late journey alert',
    // The possessive is added here, so pass the bare name: "Ana" becomes "Ana's journey".
    headline: (name) => `${name}'s journey is taking longer than planned. Check on them now.`,
    subLine:
      'Varnel flagged that the journey is taking longer than expected. Review the live location and check on them now.',
  },
  sos: {
    title: 'Emergency',
    headline: (name) => `SOS triggered by ${name}. Act now.`,
    subLine: ACT_ON_SOS,
  },
  silentSos: {
    title: 'Emergency',
    // silentSos is not an alert type of its own. The view builder picks this key when the type is
    // sos and the incident's silent flag reads as true.
    headline: (name) => `Silent SOS triggered by ${name}. Act now.`,
    subLine: ACT_ON_SOS,
  },
  recovered_checkin: {
    title: 'Checked in',
    headline: (name) => `${name} checked in and is safe.`,
    subLine: 'Varnel got a response to the check-in prompt after the alert. No action is needed now.',
  },
  recovered_stop: WALK_ENDED,
  recovered_stop_ok: WALK_ENDED,
};

export const callWalkerLabel = (walker: string) => `Call ${walker}`;
export const messageWalkerLabel = (walker: string) => `Message ${walker}`;

// The dialogs of the sheet's actions.
export const CALL_TITLE = 'Call';
export const CALL_FAILED_MESSAGE = 'Could not open the phone dialler on this device.';
export const CALL_NO_PHONE_MESSAGE = 'Walker phone unavailable.';
export const MESSAGES_TITLE = 'Messages';
export const MESSAGE_NO_PHONE_MESSAGE = 'Walker phone unavailable for this alert.';
export const MESSAGE_CHOICE_TEXT = 'Choose how to send a message.';
export const MESSAGE_SMS_BUTTON = 'SMS';
export const MESSAGE_WHATSAPP_BUTTON = 'WhatsApp';
export const MESSAGE_CANCEL_BUTTON = 'Cancel';
/**
 * Filled in for SMS and WhatsApp alike, so it has to read well in both.
 */
export const INCIDENT_MESSAGE_TEXT = 'Varnel: checking in. Are you okay?';
/**
 * Shown only when the error brings no message of its own.
 */
export const SMS_FAILED_MESSAGE = 'Could not open Messages';
export const WHATSAPP_TITLE = 'WhatsApp';
export const WHATSAPP_FAILED_MESSAGE = 'Could not open WhatsApp';
export const OPEN_MAP_TITLE = 'Open map';
export const SHARE_INCIDENT_TITLE = 'Share incident';

/** The four lines of a shared alert; without a link the last one ends after its label. */
export function incidentShareMessage(walkerName: string, destination: string, link: string): string {
  // The fallbacks catch empty strings only, so callers trim first; a value of spaces would be
  // kept. Ana without a destination gives "Walker: Ana" and "Destination: —".
  return [
    'Varnel incident:',
    `Walker: ${walkerName || 'Unknown'}`,
    `Destination: ${destination || INCIDENT_NO_VALUE}`,
    `Viewer: ${link}`,
  ].join('\n');
}
