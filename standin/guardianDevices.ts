import type { StandinState } from './state';

/** The phone a guardian signed in with, and the push token the backend reaches it by. */
export type GuardianDevice = {
  /** E.164. */
  readonly phone: string;
  readonly pushToken: string;
  /** The phone was confirmed as a trusted device for this push token. */
  readonly trusted: boolean;
};

/**
 * Keeps the push token a guardian's phone registered; a new token replaces the old one and must be
 * confirmed as a trusted device again.
 */
export function registerGuardianDevice(
  state: StandinState,
  phone: string,
  pushToken: string,
): GuardianDevice {
  const known = state.guardianDevices.get(phone);
  const device: GuardianDevice = {
    phone,
    pushToken,
    trusted: known?.pushToken === pushToken && known.trusted,
  };
  state.guardianDevices.set(phone, device);
  return device;
}

/** Confirms the phone with this push token as a trusted device, registering the token first if need be. */
export function trustGuardianDevice(state: StandinState, phone: string, pushToken: string): GuardianDevice {
  const device: GuardianDevice = { phone, pushToken, trusted: true };
  state.guardianDevices.set(phone, device);
  return device;
}

/** The device of the guardian with this phone, or undefined while it registered none. */
export function guardianDeviceFor(state: StandinState, phone: string): GuardianDevice | undefined {
  return state.guardianDevices.get(phone);
}

/** A signed-out guardian's phone no longer receives pushes. */
export function forgetGuardianDevice(state: StandinState, phone: string): void {
  state.guardianDevices.delete(phone);
}
