import type { AppContext } from '../app';
import type {
  CircleGateContext,
  CircleIdentityGateOperations,
  CircleIdentityReadings,
} from '../circle/groups';
import { openSafetyIdentitySetup } from './identitySetup';
import { requestSafetyProfileEmailLink } from './profileSync';
import {
  deriveVerifiedIdentity,
  profileEmail,
  profilePhone,
  safetyProfileFinishSignInPending,
} from './verifiedIdentity';

type IdentityAppContext = Pick<AppContext, 'store' | 'platform' | 'auth' | 'fetch' | 'log'>;

/**
 * Who this phone is, as the circle actions read it: from the signed-in user as the auth client has it
 * now, since a sign-in that just finished may not have reached the record yet.
 */
export function readCircleIdentity(app: Pick<AppContext, 'store' | 'auth'>): CircleIdentityReadings {
  const state = app.store.getState();
  const user = app.auth.getCurrentUser();
  const identity = deriveVerifiedIdentity(state, user);
  return {
    hasVerifiedSafetyIdentity: identity.hasVerifiedSafetyIdentity,
    verifiedPhone: identity.verifiedActionPhone,
    verifiedEmail: identity.verifiedActionEmail,
    circleMemberPhone: identity.circleMemberPhone,
    emailLinkAlreadyPending: safetyProfileFinishSignInPending(state, user),
    profileName: state.safetyProfileName.trim(),
    profilePhone: profilePhone(state),
    profileEmail: profileEmail(state),
  };
}

/** The identity side of the circle gate: the readings, the setup and the profile's sign-in link. */
export function circleGateOperations(app: IdentityAppContext): CircleIdentityGateOperations {
  return {
    read: () => readCircleIdentity(app),
    openSafetyIdentitySetup: () => openSafetyIdentitySetup(app),
    requestSafetyProfileEmailLink: (identity) => requestSafetyProfileEmailLink(app, identity),
  };
}

/** The app's context as the circle gate takes it. */
export function circleGateContextOf(app: IdentityAppContext): CircleGateContext {
  return { store: app.store, platform: app.platform, log: app.log, identity: circleGateOperations(app) };
}
