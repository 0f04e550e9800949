import type { CoreFlags, CoreSlots } from './appSlots';
import { markedBy, storedSlotOf } from './storedKeys';

export const BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY = 'backgroundLocationDisclosureDeclinedV1';

const row = storedSlotOf<CoreSlots, CoreFlags>();

/** The keys of core's own slots; their marks are written where the user answers, not from the slots. */
export const CORE_STORED_KEYS = {
  sharingReadinessDismissed: row({
    key: 'locationSharingReadinessDismissedV1',
    slot: 'homeSharingReadinessDismissed',
    decode: markedBy('1'),
  }),
  disclosureDeclined: row({
    key: BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY,
    slot: 'alreadyDeclinedDisclosure',
    decode: markedBy('1'),
  }),
};
