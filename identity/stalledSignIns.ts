import type { AppContext } from '../app';
import { resumeCircleWithVerifiedSafetyIdentity } from '../circle/groups';
import { circleActionContextOf } from './circleActions';
import { ensureGuardianAccessFromVerifiedSafetyIdentity, guardianSendSignInLink } from './guardianAccess';
import { openSafetyIdentitySetup } from './identitySetup';
import { alertRestoreRetry, showRestoreRetryState } from './profileRestoreLink';
import { CANCEL_BUTTON, SIGN_IN_STALLED_MESSAGE } from './profileTexts';
import { scanForStalePendingSignInAttempts } from './signInAttemptMarkers';
import { alertWithNewSignInEmail } from './signInRetryAlert';

const TAG = 'hang-watchdog';

export const CIRCLE_SIGN_IN_STALLED_MESSAGE =
  'This is taking longer than expected. Finish setting up your Varnel profile to continue with My Circle.';

/** The alert a stalled attempt of this flow gets; none for a flow this version does not know. */
function alertStalledFlow(app: AppContext, flow: string): void {
  switch (flow) {
    case 'restore':
      showRestoreRetryState(app);
      alertRestoreRetry(app, SIGN_IN_STALLED_MESSAGE);
      return;
    case 'guardian':
      alertWithNewSignInEmail(app, 'Guardian App Alerts', SIGN_IN_STALLED_MESSAGE, () =>
        guardianSendSignInLink(app),
      );
      return;
    case 'circle':
      app.platform.alerts.alert({
        title: 'My Circle',
        message: CIRCLE_SIGN_IN_STALLED_MESSAGE,
        buttons: [
          { text: CANCEL_BUTTON, style: 'cancel' },
          { text: 'Continue setup', onPress: () => openSafetyIdentitySetup(app) },
        ],
      });
      return;
  }
}

async function retryQuietly(run: () => Promise<boolean>): Promise<boolean> {
  try {
    return await run();
  } catch {
    return false;
  }
}

/** The last step of a signed-in guardian or circle attempt, done again; true when it went through. */
async function retrySignedInAttempt(app: AppContext, flow: 'guardian' | 'circle'): Promise<boolean> {
  if (flow === 'guardian') {
    app.log.info(TAG, 'retrying backend linkage', { flow });
    return retryQuietly(() => ensureGuardianAccessFromVerifiedSafetyIdentity(app));
  }
  app.log.info(TAG, 'reconciling circle state', { flow });
  return retryQuietly(() => resumeCircleWithVerifiedSafetyIdentity(circleActionContextOf(app)));
}

/**
 * Reports the sign-in attempts that a hang or a restart left unfinished: a signed-in guardian or
 * circle attempt gets its last step retried, one not signed in the alert of its flow; a signed-in
 * restore needs nothing more. Each attempt is reported once per process.
 */
export async function recoverStalledSignInAttempts(app: AppContext): Promise<void> {
  const markers = await scanForStalePendingSignInAttempts(app);
  if (markers.length > 0) app.log.info(TAG, 'stalled attempts reported', { count: markers.length });
  for (const { flow, firebaseSignedIn } of markers) {
    if (!firebaseSignedIn) {
      app.log.info(TAG, 'stalled marker found', { flow });
      alertStalledFlow(app, flow);
    } else if (flow === 'guardian' || flow === 'circle') {
      const done = await retrySignedInAttempt(app, flow);
      app.log.info(TAG, done ? 'recovery succeeded' : 'recovery failed', { flow });
      if (!done) alertStalledFlow(app, flow);
    }
  }
}
