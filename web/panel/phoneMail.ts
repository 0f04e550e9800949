import { normalizeEmailIdentity } from '../../core/emailIdentity';
import { isRecord } from '../../core/records';
import {
  extractSafetyProfileRestoreLinkContext,
  IDENTITY_OPERATION_KEYS,
  IDENTITY_STORED_KEYS,
} from '../../identity';
import type { StringMap } from '../../platform/sim/stringMap';
import type { InboxMail } from './standinOutbox';

/** The phone's own stores, as the simulated phone keeps them. */
export type PhoneStores = { readonly storage: StringMap; readonly secure: StringMap };

/** The fields of the app's forms whose address a mail may answer: the profile, its link, the guardian and circle sign-ins. */
const ENTERED_ADDRESS_KEYS = [
  IDENTITY_STORED_KEYS.profileEmail.key,
  IDENTITY_OPERATION_KEYS.pendingEmail,
  IDENTITY_STORED_KEYS.guardianPendingEmail.key,
  IDENTITY_STORED_KEYS.circleAccountPendingEmail.key,
];

/** The hosted-auth client keeps its signed-in user in the credential store under this prefix. */
const SIGNED_IN_USER_PREFIX = 'firebase:authUser:';

function signedInAddress(text: string | null): string {
  if (text === null) return '';
  try {
    const user: unknown = JSON.parse(text);
    return isRecord(user) && typeof user.email === 'string' ? normalizeEmailIdentity(user.email) : '';
  } catch {
    return '';
  }
}

/** What of the phone's own a mail can be for: the addresses it entered or is signed in with, and its restore request. */
export type PhoneMailIdentity = {
  readonly addresses: ReadonlySet<string>;
  readonly restoreRequestId: string;
};

export function phoneMailIdentity({ storage, secure }: PhoneStores): PhoneMailIdentity {
  const addresses = new Set<string>();
  for (const key of ENTERED_ADDRESS_KEYS) addresses.add(normalizeEmailIdentity(storage.get(key)));
  for (const key of secure.keys()) {
    if (key.startsWith(SIGNED_IN_USER_PREFIX)) addresses.add(signedInAddress(secure.get(key)));
  }
  addresses.delete('');
  return {
    addresses,
    restoreRequestId: (storage.get(IDENTITY_OPERATION_KEYS.restoreRequestId) ?? '').trim(),
  };
}

/**
 * Whether the mail belongs in this phone's inbox: it goes to an address the phone holds, or it is the
 * restore mail this phone asked for (the restore form's address is not kept, its request id is).
 */
export function isMailOfPhone(mail: InboxMail, phone: PhoneMailIdentity): boolean {
  if (phone.addresses.has(normalizeEmailIdentity(mail.to))) return true;
  if (phone.restoreRequestId === '') return false;
  return extractSafetyProfileRestoreLinkContext(mail.link).requestId === phone.restoreRequestId;
}

/** The mails of the outbox that are this phone's. */
export function mailsOfPhone(mails: readonly InboxMail[], stores: PhoneStores): InboxMail[] {
  const phone = phoneMailIdentity(stores);
  return mails.filter((mail) => isMailOfPhone(mail, phone));
}
