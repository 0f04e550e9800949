import type { CircleGateContext } from './circleActionContext';
import { saveCirclePendingIntentToStorage } from './circlePendingIntent';
import { closeCircleSelector } from './circleSelector';
import { closeCircleJoinInvite } from './joinInviteClose';
import type { CirclePendingIntent } from './types';

const TAG = 'circle-account';

export const CHECK_EMAIL_TITLE = 'Check your email';
export const RESEND_LINK_BUTTON = 'RESEND LINK';
const EMAIL_SENT_TEXT =
  'Email sent. Check your inbox. If you don’t see it, please check your Spam or Junk folder.';

/** The feature the alerts name. */
function featureLabel(intent: CirclePendingIntent): string {
  return intent.kind === 'enable-guardian' ? 'Guardian App Alerts' : 'My Circle';
}

export function checkEmailMessage(email: string, label: string): string {
  return (
    `We already sent a verification link to ${email || 'your email'} -- open it to finish this. ` +
    `${label} needs a verified email before it can be used.\n\n${EMAIL_SENT_TEXT}`
  );
}

export const verifyEmailTitle = (label: string) => `Verify your email for ${label}`;
export const verifyEmailMessage = (label: string) =>
  `${label} needs a verified email address. Fill in your details, then we'll send a verification link to finish setting it up.`;

// The closing of the join modal forgets the invite's backend, so a waiting accept keeps its own.
function withInviteBackendBase(app: CircleGateContext, intent: CirclePendingIntent): CirclePendingIntent {
  if (intent.kind !== 'accept-invite' || intent.inviteBackendBase) return intent;
  const base = app.store.flags.inviteBackendBase.trim();
  return base === '' ? intent : { ...intent, inviteBackendBase: base };
}

/** The log's view of an action: its kind, and the name of a circle to create; never a phone or an email. */
function logFields(intent: CirclePendingIntent): Readonly<Record<string, string>> {
  return intent.kind === 'create'
    ? { kind: intent.kind, circleName: intent.circleName }
    : { kind: intent.kind };
}

/**
 * A circle action asked for without the verified identity: it is stored as the waiting action (at once,
 * so that a restart keeps it) and the user is led to verify, or told that the link was sent already.
 */
export async function requireVerifiedIdentityForCircleAction(
  app: CircleGateContext,
  asked: CirclePendingIntent,
): Promise<void> {
  const intent = withInviteBackendBase(app, asked);
  const label = featureLabel(intent);
  app.store.set('circlePendingIntent', intent);
  const saved = saveCirclePendingIntentToStorage(app.platform.storage, intent);
  const identity = app.identity.read();
  if (identity.emailLinkAlreadyPending) {
    app.log.info(TAG, 'pendingActionStored=yes', { ...logFields(intent), emailLinkAlreadyPending: 'yes' });
    app.platform.alerts.alert({
      title: CHECK_EMAIL_TITLE,
      message: checkEmailMessage(identity.profileEmail, label),
      buttons: [
        {
          text: RESEND_LINK_BUTTON,
          onPress: () =>
            void app.identity
              .requestSafetyProfileEmailLink({
                name: identity.profileName,
                phone: identity.profilePhone,
                email: identity.profileEmail,
              })
              .catch(() => false),
        },
        { text: 'OK', style: 'cancel' },
      ],
    });
    await saved;
    return;
  }
  app.log.info(TAG, 'pendingActionStored=yes', { ...logFields(intent), routedToStandardSetup: 'yes' });
  closeCircleJoinInvite(app);
  app.store.batch(() => {
    app.store.set('createCircleModalVisible', false);
    // The rename's circle and name stay in memory: the resumed rename works on them.
    app.store.set('renameCircleModalVisible', false);
    closeCircleSelector(app);
  });
  app.platform.alerts.alert({ title: verifyEmailTitle(label), message: verifyEmailMessage(label) });
  app.identity.openSafetyIdentitySetup();
  await saved;
}
