import type { Intents } from '../platform/intents';
import type { OperatingSystem } from '../platform/os';
import { OUTGOING_MESSAGE_SETTINGS, type OutgoingMessageSettings } from './outgoingMessageSettings';

export const INVALID_PHONE_NUMBER_MESSAGE = 'Invalid phone number';
export const MESSAGES_UNAVAILABLE_MESSAGE = 'Messages is not available on this device.';
export const WHATSAPP_UNAVAILABLE_MESSAGE = 'WhatsApp is not available on this device.';

export const SMS_SENDTO_ACTION = 'android.intent.action.SENDTO';
export const GOOGLE_MESSAGES_PACKAGE = 'com.google.android.apps.messaging';
export const SMS_BODY_EXTRA = 'sms_body';

type UrlOpening = Pick<OperatingSystem, 'canOpenUrl' | 'openUrl'>;

export type WhatsAppContext = { readonly platform: { readonly os: UrlOpening } };

export type MessageComposerContext = {
  readonly platform: { readonly intents: Pick<Intents, 'startActivity'>; readonly os: UrlOpening };
};

/**
 * The intent's data URI is handed over unencoded, so only a leading "+" and digits go into it:
 * nothing a caller passes can add a query (a body of its own) or another recipient.
 */
function smsRecipient(phone: string): string {
  return (phone.startsWith('+') ? '+' : '') + phone.replace(/\D/g, '');
}

/** Opens the SMS composer with the message filled in; the user sends it there. */
export async function openNativeMessageComposer(
  app: MessageComposerContext,
  phone: string,
  body: string,
): Promise<void> {
  const to = phone.trim();
  if (to === '') throw new Error(INVALID_PHONE_NUMBER_MESSAGE);
  const text = body.trim();
  try {
    await app.platform.intents.startActivity({
      action: SMS_SENDTO_ACTION,
      data: `smsto:${smsRecipient(to)}`,
      packageName: GOOGLE_MESSAGES_PACKAGE,
      extras: { [SMS_BODY_EXTRA]: text },
    });
    return;
  } catch {
    // Google Messages is missing or refused: any SMS app that takes a link will do.
  }
  // encodeURIComponent leaves only the unreserved characters and !'()* as they are.
  const query = `${encodeURIComponent(to)}?body=${encodeURIComponent(text)}`;
  for (const url of [`sms:${query}`, `smsto:${query}`]) {
    try {
      if (await app.platform.os.canOpenUrl(url)) {
        await app.platform.os.openUrl(url);
        return;
      }
    } catch {
      // This form failed; the next one may still open.
    }
  }
  throw new Error(MESSAGES_UNAVAILABLE_MESSAGE);
}

/** Opens a WhatsApp chat with the number and the message filled in; the user sends it there. */
export async function openWhatsAppTo(
  app: WhatsAppContext,
  phone: string,
  message: string,
  settings: Pick<OutgoingMessageSettings, 'whatsAppChatBase'> = OUTGOING_MESSAGE_SETTINGS,
): Promise<void> {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') throw new Error(INVALID_PHONE_NUMBER_MESSAGE);
  const text = encodeURIComponent(message);
  const candidates = [
    `${settings.whatsAppChatBase}/${digits}?text=${text}`,
    `whatsapp://send?phone=${digits}&text=${text}`,
  ];
  for (const url of candidates) {
    if (await app.platform.os.canOpenUrl(url)) {
      await app.platform.os.openUrl(url);
      return;
    }
  }
  throw new Error(WHATSAPP_UNAVAILABLE_MESSAGE);
}
