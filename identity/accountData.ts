import { type AppSlots, type AppStore, createInitialAppSlots } from '../app';
import { removeCredential } from '../core/credentialStorage';
import type { PhoneCountry } from '../core/phoneNumbers';
import type { KeyValueStorage, SecureStorage } from '../platform';

/**
 * Everything this phone keeps for the account: the slots that go back to their defaults and the
 * keys that are removed when the account is deleted. The one list: whatever later keeps account
 * data on the phone adds it here.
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

export const ACCOUNT_DATA_KEYS: readonly string[] = [
  'safetyWalkerNameV1',
  'safetyWalkerPhoneV1',
  'safetyWalkerEmailV1',
  'safetyWalkerAgeBandV1',
  'safetyProfilePendingNameV1',
  'safetyProfilePendingEmailV1',
  'safetyProfilePendingPhoneV1',
  'safetyProfilePendingAgeBandV1',
  'safetyProfilePendingRestoreRequestIdV1',
  'safetyIdentitySetupContextV1',
  'safetyIdentitySetupDismissedToSettingsV1',
  'circleAccountPendingEmailV1',
  'circleAccountPendingPhoneV1',
  'accountPendingFlowV1',
  'guardianAuthedPhone',
  'guardianPendingEmail',
  'guardianPendingPhone',
  'circleGroupsV1',
  'circleActiveIdV1',
  'circleFavouriteIdsV1',
  'circleDefaultIdV1',
  'circleRecentIdsV1',
  'circleSharingEnabledIdsV1',
  'circlePendingIntentV1',
  'circleIdentityPhoneV1',
  'safetyWalkerDestinationV1',
  'safetyWalkerExpectedMinutesV1',
  'safetyWalkerGuardianDraftV1',
];

/** Credentials of the account, removed from the credential store and from plain storage. */
export const ACCOUNT_CREDENTIAL_KEYS: readonly string[] = ['guardianAuthToken', 'guardianPushToken'];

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
  await Promise.all([
    ...ACCOUNT_DATA_KEYS.map((key) => storage.removeItem(key).catch(() => {})),
    ...ACCOUNT_CREDENTIAL_KEYS.map((key) => removeCredential(app.platform, key).catch(() => {})),
  ]);
}
