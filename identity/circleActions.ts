import type { AppContext } from '../app';
import {
  type CircleActionContext,
  fetchCircleInvitePreview,
  handleCircleInviteAction,
} from '../circle/groups';
import { circleGateOperations } from './circleIdentity';
import { ensureGuardianAccessFromVerifiedSafetyIdentity } from './guardianAccess';
import { clearPendingAccountFlow } from './guardianLocalState';
import { IDENTITY_STORED_KEYS } from './identityStoredKeys';

type IdentityAppContext = Pick<AppContext, 'store' | 'platform' | 'auth' | 'fetch' | 'log'>;

/**
 * Removes the circle account's pending sign-in an older version stored; the stored flow goes only when it
 * is the circle's. This version never writes these keys.
 */
export async function clearCircleAccountPendingEmailLinkIdentity(app: IdentityAppContext): Promise<void> {
  const { storage } = app.platform;
  await Promise.all([
    storage.removeItem(IDENTITY_STORED_KEYS.circleAccountPendingEmail.key).catch(() => {}),
    storage.removeItem(IDENTITY_STORED_KEYS.circleAccountPendingPhone.key).catch(() => {}),
  ]);
  await clearPendingAccountFlow(app, 'circle');
}

const contexts = new WeakMap<IdentityAppContext, CircleActionContext>();

/** The app's context as the circle actions take it, with the identity side bound to it; one per app. */
export function circleActionContextOf(app: IdentityAppContext): CircleActionContext {
  let context = contexts.get(app);
  if (!context) {
    const bound: CircleActionContext = {
      store: app.store,
      platform: app.platform,
      auth: app.auth,
      fetch: app.fetch,
      log: app.log,
      identity: {
        ...circleGateOperations(app),
        clearCircleAccountPendingEmailLinkIdentity: () => clearCircleAccountPendingEmailLinkIdentity(app),
        ensureGuardianAccessFromVerifiedSafetyIdentity: (options) =>
          ensureGuardianAccessFromVerifiedSafetyIdentity(app, options),
      },
    };
    // A resumed accept joins as the join modal does, with the identity it was resumed for.
    context = {
      ...bound,
      inviteJoin: {
        fetchCircleInvitePreview: (token, code) => fetchCircleInvitePreview(bound, token, code),
        acceptCircleInvite: (preview) =>
          handleCircleInviteAction(bound, 'accept', {
            previewOverride: preview,
            assumeVerifiedIdentity: true,
          }),
      },
    };
    contexts.set(app, context);
  }
  return context;
}
