import type { Store } from '../../app';
import type { Logger } from '../../core/log';
import { isPlausiblePhoneNumber, normalizePhone } from '../../core/phoneNumbers';
import type { KeyValueStorage } from '../../platform/storage';
import type { CircleGroupFlags, CircleGroupSlots } from './circleGroupSlots';
import { CIRCLE_GROUP_STORED_KEYS } from './circleGroupStoredKeys';
import {
  applyLoadedCircleGroups,
  CIRCLE_LOAD_NOT_PROVEN_MESSAGE,
  type CircleLoadContext,
  type CircleLoadFlags,
  type CircleLoadSlots,
  canProveCirclePhone,
  clearCircleGroupsForNoPhone,
  type FetchedCircleGroups,
  fetchCircleGroupsForPhone,
  type LoadCircleGroupsOptions,
  loadCircleGroupsFromBackend,
} from './loadCircleGroups';
import type { CircleGroup } from './types';

const TAG = 'circle-bootstrap';

/** Why a refresh ran; only logged. */
export type CircleRefreshReason =
  'location-nav' | 'manual' | 'identity-change' | 'circle-entry' | 'foreground' | 'focus';

export type CircleRefreshSlots = CircleLoadSlots &
  Pick<CircleGroupSlots, 'circleIdentityPhone' | 'defaultCircleId'>;

export type CircleRefreshFlags = CircleLoadFlags &
  Pick<CircleGroupFlags, 'circleRefreshInFlight' | 'circleRecoveryRequestedPhone'>;

export type CircleRefreshContext = Omit<CircleLoadContext, 'store'> & {
  readonly store: Store<CircleRefreshSlots, CircleRefreshFlags>;
  /** The verified identity's phone (E.164), or empty; the identity subsystem knows it. */
  readVerifiedPhone(): string;
};

/** Whether any own phone may be proven to the backend: a refresh without one only fails. */
export function canProveAnyOwnCirclePhone(app: CircleRefreshContext): boolean {
  return ownCirclePhones(app).some((phone) => canProveCirclePhone(app, phone));
}

/** The phones this phone may have circles under, in the order they are tried, each once. */
export function ownCirclePhones(app: CircleRefreshContext): string[] {
  const phones = [
    app.readVerifiedPhone(),
    app.store.get('circleIdentityPhone'),
    app.store.get('guardianAuthedPhone'),
  ].map(normalizePhone);
  return [...new Set(phones.filter((phone) => phone !== ''))];
}

/**
 * Makes `phone` the number this phone takes part in circles under, and stores it at once: the
 * background tasks read it from storage.
 */
export async function adoptCircleIdentityPhone(
  app: {
    readonly store: Store<Pick<CircleGroupSlots, 'circleIdentityPhone'>, object>;
    readonly platform: { readonly storage: KeyValueStorage };
  },
  phone: string,
): Promise<void> {
  const row = CIRCLE_GROUP_STORED_KEYS.circleIdentityPhone;
  app.store.set(row.slot, phone);
  await app.platform.storage.setItem(row.key, phone).catch(() => {});
}

async function runRefresh(
  app: CircleRefreshContext,
  reason: CircleRefreshReason,
  options: LoadCircleGroupsOptions,
): Promise<readonly CircleGroup[]> {
  const phones = ownCirclePhones(app);
  app.log.info(TAG, 'refresh', { reason, count: phones.length });
  if (phones.length === 0) {
    clearCircleGroupsForNoPhone(app);
    return [];
  }
  // The list stays as it is while phones without circles answer: emptying it between phones
  // would blank the screen and drop the active circle before the phone that has them answers.
  let lastEmpty: FetchedCircleGroups | null = null;
  let unproven = false;
  for (const phone of phones) {
    // A phone nothing here proves is not asked about; its circles, if any, are not known to be gone.
    if (!canProveCirclePhone(app, phone)) {
      unproven = true;
      continue;
    }
    const fetched = await fetchCircleGroupsForPhone(app, phone);
    if (fetched.circles.length === 0) {
      lastEmpty = fetched;
      continue;
    }
    applyLoadedCircleGroups(app, fetched, options);
    if (phone !== app.store.get('circleIdentityPhone')) await adoptCircleIdentityPhone(app, phone);
    return fetched.circles;
  }
  if (unproven) {
    app.log.info(TAG, 'refresh kept the list', { reason: 'unproven-phone' });
    throw new Error(CIRCLE_LOAD_NOT_PROVEN_MESSAGE);
  }
  if (lastEmpty) applyLoadedCircleGroups(app, lastEmpty, options);
  return [];
}

/**
 * Takes the backend's circles of the first own phone that has any as the truth, and adopts that phone
 * as the circle identity. Phones nothing here proves are not asked about; when one of them was passed
 * over and no other had circles, the list stays and the refresh fails. Single flight: a call while one
 * runs shares its outcome. Raises when a load fails; the list is then as it was.
 */
export function refreshCircleBackendTruth(
  app: CircleRefreshContext,
  reason: CircleRefreshReason,
  options: LoadCircleGroupsOptions = {},
): Promise<readonly CircleGroup[]> {
  const { flags } = app.store;
  const running = flags.circleRefreshInFlight;
  if (running) {
    app.log.info(TAG, 'refresh joined', { reason });
    return running;
  }
  const run = runRefresh(app, reason, options).finally(() => {
    flags.circleRefreshInFlight = null;
  });
  flags.circleRefreshInFlight = run;
  return run;
}

/** What the recovery after a profile restore decides from. */
export type CircleRecoveryInputs = {
  readonly storageReady: boolean;
  readonly profileHydrationPending: boolean;
  /** E.164, or empty. */
  readonly recoveredPhone: string;
};

/**
 * After a profile restore on a phone without circles, loads the circles of the restored phone once,
 * adopting it as the circle identity. A failed load is tried again on the next change of an input.
 */
export function recoverCirclesForRecoveredPhone(
  app: CircleRefreshContext,
  inputs: CircleRecoveryInputs,
): void {
  const { store, log } = app;
  const { flags } = store;
  const phone = normalizePhone(inputs.recoveredPhone);
  if (!inputs.storageReady || inputs.profileHydrationPending) return;
  if (phone === '') {
    flags.circleRecoveryRequestedPhone = '';
    return;
  }
  if (store.get('circleGroups').length > 0) {
    if (flags.circleRecoveryRequestedPhone !== '') log.info(TAG, 'recovery not needed', { reason: 'listed' });
    flags.circleRecoveryRequestedPhone = '';
    return;
  }
  if (flags.circleRecoveryRequestedPhone === phone) return;
  // A number typed into the profile is no restore: nothing proves it until the user signs in.
  if (!canProveCirclePhone(app, phone)) return;
  flags.circleRecoveryRequestedPhone = phone;
  const hadDefault = store.get('defaultCircleId') !== '';
  log.info(TAG, 'recovery load', { hadDefault });
  if (store.get('circleIdentityPhone') !== phone) void adoptCircleIdentityPhone(app, phone);
  loadCircleGroupsFromBackend(app, phone, { preferredActiveId: store.get('activeCircleId') }).then(
    (circles) => {
      log.info(TAG, 'recovery loaded', { count: circles.length });
      const first = circles[0];
      if (first && !hadDefault) store.set('defaultCircleId', first.id);
    },
    () => {
      log.info(TAG, 'recovery failed', { retry: true });
      if (flags.circleRecoveryRequestedPhone === phone) flags.circleRecoveryRequestedPhone = '';
    },
  );
}

/** The phones the identity-phone upkeep chooses from, best first. */
export type CircleIdentityCandidates = {
  readonly verifiedPhone: string;
  readonly recoveredPhone: string;
  readonly circleIdentityPhone: string;
  readonly guardianAuthedPhone: string;
};

/** The best known own phone, E.164, or empty. */
export function circleIdentityCandidate(candidates: CircleIdentityCandidates): string {
  return (
    [
      candidates.verifiedPhone,
      candidates.recoveredPhone,
      candidates.circleIdentityPhone,
      candidates.guardianAuthedPhone,
    ]
      .map(normalizePhone)
      .find((phone) => phone !== '') ?? ''
  );
}

/**
 * Keeps the circle identity on the best known own phone. It moves the identity only when that phone
 * itself changes: a phone the refresh adopted because its circles live there is not taken back.
 */
export function syncCircleIdentityPhone(
  app: {
    readonly store: Store<
      Pick<CircleGroupSlots, 'circleIdentityPhone'>,
      Pick<CircleGroupFlags, 'circleIdentityCandidateSeen'>
    >;
    readonly platform: { readonly storage: KeyValueStorage };
    readonly log: Logger;
  },
  candidates: CircleIdentityCandidates,
): void {
  const { store } = app;
  const candidate = circleIdentityCandidate(candidates);
  const current = store.get('circleIdentityPhone');
  const seen = store.flags.circleIdentityCandidateSeen;
  store.flags.circleIdentityCandidateSeen = candidate;
  if (candidate === '' || candidate === current) return;
  if (candidate === seen && current !== '') return;
  if (!isPlausiblePhoneNumber(candidate)) {
    app.log.info(TAG, 'identity phone kept', { reason: 'implausible-candidate' });
    return;
  }
  app.log.info(TAG, 'identity phone moved', { reason: 'best-known-phone' });
  void adoptCircleIdentityPhone(app, candidate);
}
