import type { AppContext } from '../app';
import { type GuardianCircleActions, openSafetyIdentitySetup } from '../identity';

const FEATURE = 'Guardian App Alerts';

/**
 * What guardian access asks of the circle actions. Only "enable-guardian" exists so far: it waits as the
 * pending circle action (its write-back stores it) while the user is led to verify the email, and a
 * guardian sign-in that completes carries it out.
 */
export function guardianCircleActions(app: Pick<AppContext, 'store' | 'platform'>): GuardianCircleActions {
  const { store } = app;
  return {
    requireVerifiedIdentityForCircleAction(action) {
      store.set('circlePendingIntent', action);
      app.platform.alerts.alert({
        title: `Verify your email for ${FEATURE}`,
        message: `${FEATURE} needs a verified email address. Fill in your details, then we'll send a verification link to finish setting it up.`,
      });
      openSafetyIdentitySetup(app);
    },
    async executeCirclePendingIntent() {
      if (store.get('circlePendingIntent')?.kind === 'enable-guardian')
        store.set('circlePendingIntent', null);
      return null;
    },
  };
}
