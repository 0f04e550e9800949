import type { AppStore } from '../../app';
import { clearCircleInviteNativeIntentUrl } from '../../core/parkedLinks';
import type { KeyValueStorage } from '../../platform/storage';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from './pendingInvite';

export type CloseCircleJoinInviteOptions = {
  /** Keep the stored invite link and the invite's backend; on unless set off. */
  readonly clearPendingUrl?: boolean;
  readonly dismissRecovery?: boolean;
};

/**
 * Closes the join modal and forgets the invite it was opening or showing. By default the stored invite
 * link goes too, and with it the invite's backend base, which lives in memory only.
 */
export function closeCircleJoinInvite(
  app: { readonly store: AppStore; readonly platform: { readonly storage: KeyValueStorage } },
  options: CloseCircleJoinInviteOptions = {},
): void {
  const { store } = app;
  const { flags } = store;
  flags.joinInviteKey = '';
  flags.inviteLinkAttempt += 1;
  flags.inviteResolveAttempt += 1;
  flags.inviteResolveInFlight = null;
  flags.autoResolvedInviteCode = '';
  store.batch(() => {
    store.set('joinInviteVisible', false);
    store.set('joinInviteCodeInput', '');
    store.set('clipboardInviteCode', '');
    store.set('joinInviteMessage', '');
    store.set('invitePreview', null);
    store.set('clipboardInviteChecking', false);
    store.set('inviteResolving', false);
    store.set('inviteActionBusy', false);
    store.set('joinInviteMode', 'code');
    if (options.dismissRecovery) store.set('inviteRecoveryDismissed', true);
  });
  clearCircleInviteNativeIntentUrl();
  if (options.clearPendingUrl !== false) {
    flags.inviteBackendBase = '';
    void app.platform.storage.removeItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY).catch(() => {});
  }
}
