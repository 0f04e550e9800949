import type { Store } from '../../app';
import type { Logger } from '../../core/log';
import type { KeyValueStorage } from '../../platform/storage';
import type { CircleGroupFlags, CircleGroupSlots } from './circleGroupSlots';
import { INVITE_RECOVERY_STORAGE_KEY } from './circleGroupStoredKeys';

export type InviteRecoveryContext = {
  readonly store: Store<
    Pick<CircleGroupSlots, 'inviteRecoveryPending' | 'inviteRecoveryDismissed'>,
    Pick<CircleGroupFlags, 'inviteRecoveryDismissedByUser'>
  >;
  readonly platform: { readonly storage: KeyValueStorage };
  readonly log: Logger;
};

/** Ends the wait for an invite: the hint and both of its dismissals go, and so does the stored mark. */
export function clearCircleInviteRecovery(app: InviteRecoveryContext, reason: string): void {
  app.store.flags.inviteRecoveryDismissedByUser = false;
  app.store.batch(() => {
    app.store.set('inviteRecoveryPending', false);
    app.store.set('inviteRecoveryDismissed', false);
  });
  app.log.info('circle-bootstrap', 'inviteRecoveryPending=no', { reason });
  void app.platform.storage.removeItem(INVITE_RECOVERY_STORAGE_KEY).catch(() => {});
}

/**
 * Sets or clears the wait for an invite. Setting it again in a run in which the person closed the hint
 * keeps the hint closed; clearing it forgets both dismissals.
 */
export function setCircleInviteRecoveryPending(
  app: InviteRecoveryContext,
  pending: boolean,
  reason: string,
): void {
  if (!pending) {
    clearCircleInviteRecovery(app, reason);
    return;
  }
  app.store.batch(() => {
    app.store.set('inviteRecoveryPending', true);
    if (!app.store.flags.inviteRecoveryDismissedByUser) app.store.set('inviteRecoveryDismissed', false);
  });
  app.log.info('circle-bootstrap', 'inviteRecoveryPending=yes', { reason });
  void app.platform.storage.setItem(INVITE_RECOVERY_STORAGE_KEY, '1').catch(() => {});
}
