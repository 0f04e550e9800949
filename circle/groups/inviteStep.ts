import type { AppContext } from '../../app';
import { alertFailure } from './circleActionSupport';
import { openCircleInviteFallbackOptions } from './inviteSending';

type InviteStepContext = Pick<AppContext, 'store' | 'platform' | 'log'>;

/** "Send invite" on the invite step: the send choices again, with the composer flags cleared. */
export function handleSendPreparedCircleInvite(app: InviteStepContext): void {
  const { store } = app;
  const prepared = store.get('preparedCircleInvite');
  if (!prepared || store.get('addPersonBusy')) return;
  store.set('addPersonBusy', true);
  try {
    openCircleInviteFallbackOptions(app, prepared.sharePayload);
  } catch (error) {
    alertFailure(app, 'My Circle', error, 'Could not open your invite right now.');
  } finally {
    store.set('addPersonBusy', false);
  }
}

/** "Copy code": the six digits on the clipboard, to read out or paste. */
export async function handleCopyPreparedInviteCode(app: InviteStepContext): Promise<void> {
  const code = app.store.get('preparedCircleInvite')?.inviteCode ?? '';
  if (code === '') return;
  try {
    await app.platform.clipboard.setStringAsync(code);
  } catch (error) {
    alertFailure(app, 'Copy code', error, 'Could not copy this invite code right now.');
    return;
  }
  app.platform.alerts.alert({
    title: 'Invite code copied',
    message: 'Paste this 6-digit code into Varnel if needed.',
  });
}
