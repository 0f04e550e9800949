import { type AppSlots, type AppStore, createInitialAppSlots } from '../app';
import { CIRCLE_GROUP_STORED_KEYS } from '../circle/groups';
import { CIRCLE_SHARE_SHARED_KEYS, CIRCLE_SHARING_STORED_KEYS } from '../circle/sharing';
import { removeCredential } from '../core/credentialStorage';
import type { PhoneCountry } from '../core/phoneNumbers';
import type { KeyValueStorage, SecureStorage } from '../platform';
import { TRIP_STORED_KEYS } from '../trips';
import { IDENTITY_OPERATION_KEYS, IDENTITY_STORED_KEYS } from './identityStoredKeys';

/**
 * Everything this phone keeps for the account: the slots that go back to their defaults and the
 * keys that are removed when the account is deleted. The one list: whatever later keeps account
 * data on the phone adds its slots and rows here.
 */
export const ACCOUNT_DATA_SLOTS = [
  // The profile, its pending link and the backend's copy
  'safetyProfileName',
  'safetyProfileLocalNumber',
  'safetyProfilePhoneTouched',
  'safetyProfileEmail',
  'safetyProfileAgeBand',
  'safetyProfileNotice',
  'safetyProfileEmailLinkPending',
  'profileSavedAlertDue',
  'backendMeName',
  'backendMePhone',
  'backendMeEmail',
  'safetyIdentitySetupContext',
  'safetyIdentitySetupDismissedToSettings',
  'restoreProfileName',
  'restoreProfileLocalNumber',
  'restoreProfileEmail',
  'restoreProfileNotice',
  'circleAccountPendingEmail',
  'circleAccountPendingPhone',
  // Guardian sign-in
  'guardianAuthedPhone',
  'guardianAuthToken',
  'guardianPushToken',
  'guardianTrustedDevice',
  'guardianSessions',
  'guardianAccessEmail',
  'guardianAccessPhone',
  'guardianPendingLink',
  // Circles
  'circleGroups',
  'activeCircleId',
  'defaultCircleId',
  'favouriteCircleIds',
  'recentCircleIds',
  'sharingEnabledCircleIds',
  'circlePendingIntent',
  'circleIdentityPhone',
  // The walker's drafts
  'walkerDestinationDraft',
  'walkerExpectedMinutesDraft',
  'primaryGuardianLocalNumber',
  'tripGuardians',
] as const satisfies readonly (keyof AppSlots)[];

type StoredRow = { readonly key: string; readonly secure?: boolean };

const identity = IDENTITY_STORED_KEYS;
const circles = CIRCLE_GROUP_STORED_KEYS;
const trips = TRIP_STORED_KEYS;

/** The stored keys of the account, each from the table that owns it; credentials are removed from both stores. */
export const ACCOUNT_DATA_ROWS: readonly StoredRow[] = [
  identity.profileName,
  identity.profilePhone,
  identity.profileEmail,
  identity.profileAgeBand,
  ...Object.values(IDENTITY_OPERATION_KEYS).map((key) => ({ key })),
  identity.circleAccountPendingEmail,
  identity.circleAccountPendingPhone,
  identity.guardianPendingEmail,
  identity.guardianPendingPhone,
  identity.guardianAuthToken,
  identity.guardianAuthedPhone,
  identity.guardianPushToken,
  circles.circleGroups,
  circles.activeCircleId,
  circles.favouriteCircleIds,
  circles.defaultCircleId,
  circles.recentCircleIds,
  CIRCLE_SHARING_STORED_KEYS.sharingEnabledCircleIds,
  circles.circlePendingIntent,
  circles.circleIdentityPhone,
  // The account's last published position and its place: location data of the account, not the phone's.
  { key: CIRCLE_SHARE_SHARED_KEYS.lastPublished },
  { key: CIRCLE_SHARE_SHARED_KEYS.geocodeCache },
  trips.destinationDraft,
  trips.expectedMinutesDraft,
  trips.guardianDraft,
];

export type AccountDataContext = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage; readonly secureStorage: SecureStorage };
  readonly deviceCountry: PhoneCountry;
};

function resetSlot<K extends keyof AppSlots>(store: AppStore, initial: AppSlots, key: K): void {
  store.set(key, initial[key]);
}

/**
 * Puts the account's slots back to their defaults, then removes its keys. The slots go first: their
 * write-backs issue their writes at once, and the removals issued after them win.
 */
export async function clearAccountDataOnThisPhone(app: AccountDataContext): Promise<void> {
  const { store } = app;
  const initial = createInitialAppSlots(app.deviceCountry);
  store.batch(() => {
    for (const slot of ACCOUNT_DATA_SLOTS) resetSlot(store, initial, slot);
  });
  store.flags.hydratedProfileEmail = '';
  store.flags.safetyProfileNameEdited = false;
  const { storage } = app.platform;
  await Promise.all(
    ACCOUNT_DATA_ROWS.map((row) =>
      (row.secure ? removeCredential(app.platform, row.key) : storage.removeItem(row.key)).catch(() => {}),
    ),
  );
}
