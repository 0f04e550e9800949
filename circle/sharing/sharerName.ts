import type { AppSlots } from '../../app';
import { normalizePhone } from '../../core/phoneNumbers';
import { deriveCircleScreenModel } from './circleScreenModel';

/**
 * The name a temporary share goes out under: that of the first member row of the active circle whose
 * phone is this phone's number in circles; empty when there is none.
 */
export function temporaryShareSharerName(
  state: Readonly<AppSlots>,
  identity: { readonly circleMemberPhone: string; readonly verifiedEmail: string },
): string {
  const own = normalizePhone(identity.circleMemberPhone);
  if (own === '') return '';
  const { circleMembers } = deriveCircleScreenModel(state, identity, Date.now());
  return circleMembers.find((row) => normalizePhone(row.phone) === own)?.name.trim() ?? '';
}
