/*
 * Connects the guardian page to the app: it picks the values the page needs from the store and
 * turns the page's callbacks into operations on the app. The view itself never sees the store.
 * Operations that return a promise are started without waiting, and their rejections are dropped
 * here, so the page learns of an outcome only through later store values.
 */
import type { AppContext } from '../app';
import { useAppSelector } from '../app';
import { styles } from '../screens';
import { GuardianAccessView } from './GuardianAccessView';
import { guardianSendSignInLink, guardianSignOut } from './guardianAccess';
import { guardianEnableTrustedDevice, guardianReadyState, showWalkerSetupNudge } from './guardianReadiness';
import { acceptWalkerSetupNudge, dismissWalkerSetupNudge } from './guardianReadinessReactions';
import type { GuardianSession } from './types';
import { deriveVerifiedIdentity } from './verifiedIdentity';

/** The incident sheet opens for a session picked from "Alerts raised". */
export function openGuardianIncidentSession(app: Pick<AppContext, 'store'>, session: GuardianSession): void {
  const { store } = app;
  // The two fields describe one incident, so they are set in one batch and a new session is not
  // paired with the kind of an earlier one.
  store.batch(() => {
    // Only an explicit true counts as an SOS: a session without `hasDistress` opens as 'missed'.
    store.set('guardianIncidentAlertType', session.hasDistress === true ? 'sos' : 'missed');
    store.set('guardianIncidentSession', session);
  });
}

/** The surface's "Sign out", after its confirmation. */
export function confirmGuardianSignOut(app: AppContext): void {
  // Nothing is signed out by this call itself; `guardianSignOut` starts from the second button,
  // and "Cancel" has no handler.
  app.platform.alerts.alert({
    title: 'Sign out?',
    message: 'This will sign this phone out of Guardian App Alerts.',
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign out', style: 'destructive', onPress: () => void guardianSignOut(app).catch(() => {}) },
    ],
  });
}

/** `GuardianAccessSurface`: the guardian page of the safety surface, wired to the record and its operations. */
export function GuardianAccessSurface({ app }: { app: AppContext }) {
  // The keys must match the prop names of `GuardianAccessView`, because the result is spread into
  // it below. Inside the literal, `guardianReadyState(state)` is still the imported function, not
  // the key beside it.
  const view = useAppSelector(app.store, (state) => ({
    guardianAuthedPhone: state.guardianAuthedPhone,
    guardianReadyState: guardianReadyState(state),
    guardianBusy: state.guardianBusy,
    hasVerifiedSafetyIdentity: deriveVerifiedIdentity(state, state.hostedAuthUser).hasVerifiedSafetyIdentity,
    guardianSessions: state.guardianSessions,
    showWalkerSetupNudge: showWalkerSetupNudge(state),
  }));
  return (
    <GuardianAccessView
      styles={styles}
      {...view}
      onSetIncidentSession={(session) => openGuardianIncidentSession(app, session)}
      onGuardianSignOut={() => confirmGuardianSignOut(app)}
      onGuardianEnableAlerts={() => void guardianEnableTrustedDevice(app).catch(() => {})}
      onGuardianSendSignInLink={() => void guardianSendSignInLink(app).catch(() => {})}
      onSetUpWalkerProfile={() => acceptWalkerSetupNudge(app)}
      onDismissWalkerSetupNudge={() => dismissWalkerSetupNudge(app)}
      onNudgeShown={() => app.log.info('walker-nudge', 'shown')}
    />
  );
}
