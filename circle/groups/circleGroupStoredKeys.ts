import { normalizePhone } from '../../core/phoneNumbers';
import { nonEmpty, parseStoredIdList, parseStoredJson, storedSlotOf, trimmed } from '../../core/storedKeys';
import type { CircleGroupFlags, CircleGroupSlots } from './circleGroupSlots';
import {
  CIRCLE_PENDING_INTENT_STORAGE_KEY,
  decodeCirclePendingIntent,
  encodeCirclePendingIntent,
} from './circlePendingIntent';
import { normalizeLocalCircleGroups } from './localCircleGroups';

export const INVITE_RECOVERY_STORAGE_KEY = 'circleInviteRecoveryPendingV1';

const row = storedSlotOf<CircleGroupSlots, CircleGroupFlags>();

/**
 * The keys of the circles, their selection and the invite recovery. None has a loaded flag: their
 * write-backs wait until the whole load is done.
 */
export const CIRCLE_GROUP_STORED_KEYS = {
  circlePendingIntent: row({
    key: CIRCLE_PENDING_INTENT_STORAGE_KEY,
    slot: 'circlePendingIntent',
    decode: decodeCirclePendingIntent,
    encode: encodeCirclePendingIntent,
  }),
  /** Removed when the wait for an invite ends. */
  inviteRecoveryPending: row({
    key: INVITE_RECOVERY_STORAGE_KEY,
    slot: 'inviteRecoveryPending',
    decode: (text) => trimmed(text) === '1',
  }),
  /** Written when the circle load finds this phone's circles under another known phone. */
  circleIdentityPhone: row({
    key: 'circleIdentityPhoneV1',
    slot: 'circleIdentityPhone',
    decode: (text) => nonEmpty(normalizePhone(text)),
  }),
  circleGroups: row({
    key: 'circleGroupsV1',
    slot: 'circleGroups',
    decode: (text) => {
      const value = parseStoredJson(text);
      return value === undefined ? undefined : normalizeLocalCircleGroups(value);
    },
    encode: (groups) => JSON.stringify(groups),
  }),
  activeCircleId: row({
    key: 'circleActiveIdV1',
    slot: 'activeCircleId',
    decode: trimmed,
    encode: (id) => id,
  }),
  favouriteCircleIds: row({
    key: 'circleFavouriteIdsV1',
    slot: 'favouriteCircleIds',
    decode: parseStoredIdList,
    encode: (ids) => JSON.stringify(ids),
  }),
  defaultCircleId: row({
    key: 'circleDefaultIdV1',
    slot: 'defaultCircleId',
    decode: trimmed,
    encode: (id) => id,
  }),
  recentCircleIds: row({
    key: 'circleRecentIdsV1',
    slot: 'recentCircleIds',
    decode: parseStoredIdList,
    encode: (ids) => JSON.stringify(ids),
  }),
};
