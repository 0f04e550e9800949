import type { AppContext } from '../../app';
import { isValidEmailIdentity } from '../../core/emailIdentity';
import { normalizePhone } from '../../core/phoneNumbers';
import type { PickedContact } from '../../platform';
import type { CircleInvitePreview } from './types';

/** Who this phone is, as the identity side derives it from the record and the signed-in user. */
export type CircleIdentityReadings = {
  readonly hasVerifiedSafetyIdentity: boolean;
  /** E.164 when verified, else empty. */
  readonly verifiedPhone: string;
  /** The verified email, lower case, when verified; else empty. */
  readonly verifiedEmail: string;
  /** This phone's number in circles (E.164), or empty. */
  readonly circleMemberPhone: string;
  /** The profile's sign-in link was sent and not yet used, on a phone not signed in with a verified email. */
  readonly emailLinkAlreadyPending: boolean;
  readonly profileName: string;
  /** E.164 or empty. */
  readonly profilePhone: string;
  readonly profileEmail: string;
};

/** The identity side's reads and operations a circle action needs. */
export type CircleIdentityGateOperations = {
  /** Read afresh on every call: the identity may change while an action waits. */
  read(): CircleIdentityReadings;
  /** The profile setup from its first step. */
  openSafetyIdentitySetup(): void;
  /** Sends the profile's sign-in link again; true when sent; never fails. */
  requestSafetyProfileEmailLink(identity: {
    readonly name: string;
    readonly phone: string;
    readonly email: string;
  }): Promise<boolean>;
};

export type CircleIdentityOperations = CircleIdentityGateOperations & {
  /** Removes what an older version kept of the circle account's pending sign-in; never fails. */
  clearCircleAccountPendingEmailLinkIdentity(): Promise<void>;
  /** Signs this phone in for Guardian App Alerts with the verified identity; true when done. */
  ensureGuardianAccessFromVerifiedSafetyIdentity(options: {
    readonly showFailureAlert: boolean;
  }): Promise<boolean>;
};

/** The join side a resumed accept hands over to; absent while joining by invite is not part of the app. */
export type CircleInviteJoinOperations = {
  /** The invite's preview from the backend, or none when it no longer resolves. */
  fetchCircleInvitePreview(inviteToken: string, inviteCode: string): Promise<CircleInvitePreview | null>;
  /** Joins with the preview the join modal holds, trusting the verified identity. */
  acceptCircleInvite(preview: CircleInvitePreview): Promise<void>;
};

/** The identity gate's context: what storing a waiting action and leading to verification touch. */
export type CircleGateContext = Pick<AppContext, 'store' | 'platform' | 'log'> & {
  readonly identity: CircleIdentityGateOperations;
};

/** What every circle action is handed: the app, the identity side and, once it is built, the join side. */
export type CircleActionContext = Pick<AppContext, 'store' | 'platform' | 'auth' | 'fetch' | 'log'> & {
  readonly identity: CircleIdentityOperations;
  readonly inviteJoin?: CircleInviteJoinOperations;
};

/** The device contact picker as the add-person flow opens it (permission and picker flag included). */
export type CircleDeviceContacts = {
  /** The chosen contact, or none when the person chose none or the permission was refused (and said so). */
  pickDeviceContact(): Promise<PickedContact | null>;
};

/** The screens' context: the actions' own, with the contact picker and the temporary live-location share. */
export type CircleSurfaceContext = CircleActionContext & {
  readonly deviceContacts: CircleDeviceContacts;
  /** Opens the temporary share's modal (it closes the add-person modal); the invite step offers it. */
  readonly openTemporaryShare?: () => Promise<void>;
};

/** An invite is created only for a verified identity with a known phone and a valid email. */
export function hasVerifiedCircleAccountIdentity(identity: CircleIdentityReadings): boolean {
  return (
    identity.hasVerifiedSafetyIdentity &&
    normalizePhone(identity.verifiedPhone) !== '' &&
    isValidEmailIdentity(identity.verifiedEmail)
  );
}

/** The phone an action speaks for: the verified identity's, else this phone's number in circles. */
export function circleRequesterPhone(identity: CircleIdentityReadings): string {
  return normalizePhone(identity.verifiedPhone) || normalizePhone(identity.circleMemberPhone);
}
