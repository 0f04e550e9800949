import type { AppContext, AppSlots, Reaction } from '../../app';
import { openNativeMessageComposer, openWhatsAppTo } from '../../core/outgoingMessages';
import type { AppStateStatus } from '../../platform';
import { alertFailure, failureText } from './circleActionSupport';
import type { CircleInviteSharePayload } from './types';

/** After the SMS composer's launch returns, how long the app waits to see whether it left the foreground. */
export const INVITE_COMPOSER_RETURN_CHECK_MS = 1500;

export const SEND_INVITE_TITLE = 'Send invite';
export const INVITE_READY_TITLE = 'Invite ready';
export const MESSAGES_FALLBACK_LEAD =
  'Messages is not available on this device. You can send the invite another way.';

export type InviteSendingContext = Pick<AppContext, 'store' | 'platform' | 'log'>;

function clearSendPayload(app: InviteSendingContext): void {
  app.store.flags.inviteSendPayload = null;
}

/** The "Send invite" choices for the payload, led by `lead` when a first way failed. */
export function openCircleInviteFallbackOptions(
  app: InviteSendingContext,
  payload: CircleInviteSharePayload,
  lead?: string,
): void {
  const { flags } = app.store;
  flags.inviteSendPayload = payload;
  flags.inviteComposerPending = false;
  flags.inviteComposerLeftApp = false;
  const recipient = payload.recipientName.trim();
  const choose = recipient
    ? `Choose how to send this invite to ${recipient}.`
    : 'Choose how to send this invite.';
  app.platform.alerts.alert({
    title: SEND_INVITE_TITLE,
    message: lead ? `${lead}\n\n${choose}` : choose,
    buttons: [
      { text: 'Messages', onPress: () => void launchCircleInviteMessagesFirst(app, payload) },
      { text: 'WhatsApp', onPress: () => void shareCircleInviteViaWhatsApp(app, payload) },
      { text: 'More', onPress: () => void shareCircleInviteViaOtherApps(app, payload) },
      { text: 'Cancel', style: 'cancel', onPress: () => clearSendPayload(app) },
    ],
  });
}

/** Opens the SMS composer to the recipient; the return to the app is watched for a follow-up. */
export async function launchCircleInviteMessagesFirst(
  app: InviteSendingContext,
  payload: CircleInviteSharePayload,
): Promise<void> {
  const { flags } = app.store;
  flags.inviteSendPayload = payload;
  flags.inviteComposerPending = true;
  flags.inviteComposerLeftApp = false;
  try {
    await openNativeMessageComposer(app, payload.phone, payload.message);
  } catch (error) {
    openCircleInviteFallbackOptions(app, payload, failureText(error) || MESSAGES_FALLBACK_LEAD);
    return;
  }
  app.log.info('circle-invite', 'sms composer opened');
  // Never cancelled: when the return was seen first, the flags are clear and this does nothing.
  setTimeout(() => {
    if (flags.inviteComposerPending && !flags.inviteComposerLeftApp && flags.currentAppState === 'active') {
      // The composer never took the app out of the foreground: there is nothing to come back to.
      flags.inviteComposerPending = false;
    }
  }, INVITE_COMPOSER_RETURN_CHECK_MS);
}

export async function shareCircleInviteViaWhatsApp(
  app: InviteSendingContext,
  payload: CircleInviteSharePayload,
): Promise<void> {
  try {
    await openWhatsAppTo(app, payload.phone, payload.message);
  } catch (error) {
    alertFailure(app, 'WhatsApp', error, 'Could not open WhatsApp for this invite.');
    return;
  }
  clearSendPayload(app);
}

export async function shareCircleInviteViaOtherApps(
  app: InviteSendingContext,
  payload: CircleInviteSharePayload,
): Promise<void> {
  try {
    await app.platform.shareSheet.share({
      message: payload.message,
      ...(payload.inviteLink ? { url: payload.inviteLink } : {}),
      title: payload.title,
    });
  } catch (error) {
    alertFailure(app, 'My Circle', error, 'Could not open other apps for this invite.');
    return;
  }
  clearSendPayload(app);
}

/** One app-state change as the SMS follow-up sees it; it reads the sending fields as they are now. */
export function handleInviteComposerAppState(app: InviteSendingContext, state: AppStateStatus): void {
  const { flags } = app.store;
  if (!flags.inviteComposerPending) return;
  if (state !== 'active') {
    flags.inviteComposerLeftApp = true;
    return;
  }
  if (!flags.inviteComposerLeftApp) return;
  flags.inviteComposerPending = false;
  flags.inviteComposerLeftApp = false;
  const payload = flags.inviteSendPayload;
  if (!payload) return;
  app.platform.alerts.alert({
    title: INVITE_READY_TITLE,
    message: 'Need another way to send this invite?',
    buttons: [
      { text: 'Done', style: 'cancel', onPress: () => clearSendPayload(app) },
      { text: 'WhatsApp', onPress: () => void shareCircleInviteViaWhatsApp(app, payload) },
      { text: 'Other apps', onPress: () => void shareCircleInviteViaOtherApps(app, payload) },
    ],
  });
}

/** The one listener for the return from the SMS composer, for the life of the app. */
export function createInviteComposerReturnReaction(app: InviteSendingContext): Reaction<AppSlots> {
  return {
    name: 'circle:invite-composer-return',
    deps: 'once',
    run: () => {
      const subscription = app.platform.os.onAppStateChange((state) =>
        handleInviteComposerAppState(app, state),
      );
      return () => subscription.remove();
    },
  };
}
