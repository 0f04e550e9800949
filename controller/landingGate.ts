import type { AppSlots } from '../app';
import { shouldShowHomeLocationGuidance } from '../core/locationGuidance';
import { safetyProfileComplete, VERIFIED_IDENTITY_INPUT_SLOTS, verifiedEmailSignedIn } from '../identity';

type GateState = Readonly<AppSlots>;

export { verifiedEmailSignedIn };

/** Every slot the landing gate is computed from; reactions that follow the gate name these. */
export const LANDING_GATE_INPUT_SLOTS = [
  'screenMode',
  'identityStorageLoaded',
  'hostedAuthUser',
  'profileHydrationPending',
  'safetyIdentitySetupDismissedToSettings',
  'trackingStatus',
  'safetyProfileName',
  'safetyProfileAgeBand',
  ...VERIFIED_IDENTITY_INPUT_SLOTS,
] as const satisfies readonly (keyof AppSlots)[];

/** The identity part is loaded and, for a verified signed-in user, the first profile pull has settled. */
export function startupReady(state: GateState): boolean {
  return (
    state.identityStorageLoaded &&
    (!verifiedEmailSignedIn(state.hostedAuthUser) || !state.profileHydrationPending)
  );
}

export function profileSetupRequired(state: GateState): boolean {
  return (
    startupReady(state) &&
    !verifiedEmailSignedIn(state.hostedAuthUser) &&
    !state.safetyIdentitySetupDismissedToSettings &&
    !safetyProfileComplete(state) &&
    state.trackingStatus !== 'tracking'
  );
}

/** The start-up blocking view stands in for the home surface. */
export function landingGateShown(state: GateState): boolean {
  return (
    state.screenMode === 'landing' &&
    !state.safetyIdentitySetupDismissedToSettings &&
    (!startupReady(state) || profileSetupRequired(state))
  );
}

export function homeSharingReadinessActive(state: GateState): boolean {
  return (
    state.screenMode === 'landing' &&
    !landingGateShown(state) &&
    (state.homeSharingReadinessRequested || (!state.homeSharingReadinessDismissed && state.isFirstLaunch))
  );
}

export function showHomeLocationGuidance(state: GateState): boolean {
  return (
    state.screenMode === 'landing' &&
    !landingGateShown(state) &&
    shouldShowHomeLocationGuidance({
      status: state.locationPermissionStatus,
      alreadyDeclinedDisclosure: state.alreadyDeclinedDisclosure,
    })
  );
}
