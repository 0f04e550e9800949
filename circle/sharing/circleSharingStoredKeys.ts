import { parseStoredIdList, storedSlotOf } from '../../core/storedKeys';
import type { CircleSharingFlags, CircleSharingSlots } from './circleSharingSlots';

const row = storedSlotOf<CircleSharingSlots, CircleSharingFlags>();

/** The keys of live sharing; the write-back waits until the whole load is done. */
export const CIRCLE_SHARING_STORED_KEYS = {
  /** A phone that never shared keeps no key; once the key exists, an emptied list is stored as "[]". */
  sharingEnabledCircleIds: row({
    key: 'circleSharingEnabledIdsV1',
    slot: 'sharingEnabledCircleIds',
    decode: parseStoredIdList,
    encode: (ids) => JSON.stringify(ids),
  }),
};
