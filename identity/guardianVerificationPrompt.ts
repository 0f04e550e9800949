import type { AppContext } from '../app';
import { requireVerifiedIdentityForCircleAction } from '../circle/groups';
import { circleGateContextOf } from './circleIdentity';

/**
 * Guardian access asked for without a verified identity: the "enable-guardian" action waits as the
 * pending circle action (stored at once) while the user is led to verify the email, or told that the
 * link was sent already. It runs by itself once the identity is verified.
 */
export function requireVerifiedIdentityForGuardianAccess(
  app: Pick<AppContext, 'store' | 'platform' | 'auth' | 'fetch' | 'log'>,
): Promise<void> {
  return requireVerifiedIdentityForCircleAction(circleGateContextOf(app), { kind: 'enable-guardian' });
}
