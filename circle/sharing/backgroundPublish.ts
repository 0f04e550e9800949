import type { AuthClient } from '../../core/authClient';
import type { FetchFunction } from '../../core/fetchJson';
import type { Logger } from '../../core/log';
import { normalizePhone } from '../../core/phoneNumbers';
import { parseStoredIdList } from '../../core/storedKeys';
import type { Battery, Geocoder, KeyValueStorage, Positions } from '../../platform';
import {
  type LocationTaskCircleFix,
  type LocationTaskCircleTarget,
  readDeviceBatterySnapshot,
} from '../../trips';
import { CIRCLE_GROUP_STORED_KEYS } from '../groups';
import { CIRCLE_SHARING_STORED_KEYS } from './circleSharingStoredKeys';
import { buildMemberSharingPublishBody } from './foregroundPublish';
import { postBackgroundMemberSharing } from './memberSharingRequest';
import { getCircleSharePlaceLabel } from './placeLabel';
import {
  processCircleSharePiggybackPublishCandidate,
  processCircleShareStandalonePublishCandidate,
} from './publishGate';
import type { MemberSharingPublishBody } from './publishTypes';

/** What the background publishers reach without a screen: storage, the phone's services and the network. */
export type BackgroundCircleShareContext = {
  readonly platform: {
    readonly storage: KeyValueStorage;
    readonly positions: Positions;
    readonly geocoder: Geocoder;
    readonly battery: Battery;
  };
  readonly fetch: FetchFunction;
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
  readonly log: Logger;
};

/** Where a background publish goes: this phone's number and the circle it shares with. */
export type BackgroundCircleTarget = LocationTaskCircleTarget;

/** One fix as a background task publishes it, with the fix's own time (else of its handling). */
export type BackgroundCircleFix = LocationTaskCircleFix;

/** The stored circle phone, E.164 or empty; a failed read raises. */
export async function readStoredCirclePhone(storage: KeyValueStorage): Promise<string> {
  return normalizePhone(await storage.getItem(CIRCLE_GROUP_STORED_KEYS.circleIdentityPhone.key));
}

/** The stored sharing list; a missing key, a broken value or a failed read is the empty list. */
export async function readStoredSharingList(storage: KeyValueStorage): Promise<string[]> {
  try {
    return parseStoredIdList(await storage.getItem(CIRCLE_SHARING_STORED_KEYS.sharingEnabledCircleIds.key));
  } catch {
    return [];
  }
}

/** The stored active circle when this phone shares there, else empty; a failed read raises. */
export async function readStoredSharedActiveCircle(
  storage: KeyValueStorage,
  sharing: readonly string[],
): Promise<string> {
  const active = ((await storage.getItem(CIRCLE_GROUP_STORED_KEYS.activeCircleId.key)) ?? '').trim();
  return active !== '' && sharing.includes(active) ? active : '';
}

/**
 * The location task's circle target, from storage alone: a phone and a stored active circle that is in
 * the stored sharing list; null when either is missing. A failed read of the phone or the active circle
 * raises, which ends the task's run for its batch.
 */
export async function readLocationTaskCircleTarget(
  app: Pick<BackgroundCircleShareContext, 'platform'>,
): Promise<BackgroundCircleTarget | null> {
  const { storage } = app.platform;
  const phone = await readStoredCirclePhone(storage);
  const circleId = await readStoredSharedActiveCircle(storage, await readStoredSharingList(storage));
  return phone === '' || circleId === '' ? null : { phone, circleId };
}

/** The background on form of a publish: `motion` empty, the fix's speed, the given time. */
export async function buildBackgroundPublishBody(
  app: BackgroundCircleShareContext,
  phone: string,
  fix: BackgroundCircleFix,
): Promise<MemberSharingPublishBody> {
  const placeLabel = await getCircleSharePlaceLabel(app, fix);
  const battery = await readDeviceBatterySnapshot(app);
  return buildMemberSharingPublishBody({
    phone,
    fix,
    battery,
    placeLabel,
    recordedAt: fix.recordedAt,
    motion: '',
  });
}

/**
 * The location task's circle step for one fix: the piggyback gate while the task posts trip or share
 * points, else the standalone gate; the publish has no time limit of its own. Never raises.
 */
export async function publishLocationTaskFix(
  app: BackgroundCircleShareContext,
  target: BackgroundCircleTarget,
  fix: BackgroundCircleFix,
  postingPoints: boolean,
): Promise<void> {
  const gate = postingPoints
    ? processCircleSharePiggybackPublishCandidate
    : processCircleShareStandalonePublishCandidate;
  try {
    await gate(app, fix.latitude, fix.longitude, async () =>
      postBackgroundMemberSharing(
        app,
        target.circleId,
        await buildBackgroundPublishBody(app, target.phone, fix),
        null,
      ),
    );
  } catch {
    // The task swallows its failures; the next fix tries again.
  }
}
