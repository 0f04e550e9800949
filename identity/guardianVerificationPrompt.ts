import type { AppStore } from '../app';
import type { AlertDialogs, KeyValueStorage } from '../platform';
import { openSafetyIdentitySetup } from './identitySetup';

const FEATURE = 'Guardian App Alerts';

/**
 * Guardian access asked for without a verified identity: the "enable-guardian" action waits as the
 * pending circle action (its write-back stores it) while the user is led to verify the email.
 */
export function requireVerifiedIdentityForGuardianAccess(app: {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage; readonly alerts: AlertDialogs };
}): void {
  app.store.set('circlePendingIntent', { kind: 'enable-guardian' });
  app.platform.alerts.alert({
    title: `Verify your email for ${FEATURE}`,
    message: `${FEATURE} needs a verified email address. Fill in your details, then we'll send a verification link to finish setting it up.`,
  });
  openSafetyIdentitySetup(app);
}
