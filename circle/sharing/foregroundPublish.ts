import { readForegroundLocationPermission } from '../../core/permissions/permissionReads';
import { normalizePhone } from '../../core/phoneNumbers';
import { isRecord } from '../../core/records';
import type { PositionFix } from '../../platform';
import { type BatterySnapshot, readDeviceBatterySnapshot } from '../../trips';
import {
  type CircleGroup,
  type CircleMember,
  getEffectiveCircleBackendBase,
  readMemberSharing,
} from '../groups';
import type { CircleSharingContext } from './circleSharingContext';
import { postCircleMemberSharing } from './memberSharingRequest';
import { getCircleSharePlaceLabel } from './placeLabel';
import { processCircleSharePublishCandidate } from './publishGate';
import type { MemberSharingPublishBody, MemberSharingSnapshot, PublishFix } from './publishTypes';
import { withCircleShareTimeout } from './shareTimeouts';

/** Waits of the foreground's own position. */
export const FOREGROUND_LAST_KNOWN_WAIT_MS = 3000;
export const FOREGROUND_FRESH_FIX_WAIT_MS = 8000;
export const FOREGROUND_FIX_RETRY_DELAY_MS = 1200;

type PublishContext = Pick<CircleSharingContext, 'store' | 'platform' | 'fetch' | 'auth' | 'log'>;

export type PublishOptions = {
  /** Taken by the caller once for the whole run. */
  readonly batterySnapshot?: BatterySnapshot;
  /** ISO time; now when absent. */
  readonly timestamp?: string;
};

/** m/s to km/h; null for a fix without a numeric speed. */
export function speedKmhOf(speed: number | null): number | null {
  return typeof speed === 'number' && Number.isFinite(speed) ? speed * 3.6 : null;
}

/** What a publish is made of; `motion` only for the background tasks. */
export type PublishBodyParts = {
  readonly phone: string;
  readonly fix: Pick<PublishFix, 'latitude' | 'longitude' | 'accuracy' | 'speed'>;
  readonly battery: BatterySnapshot;
  readonly placeLabel: string;
  readonly recordedAt: string;
  readonly motion?: '';
};

/** The on form of a publish, keys in the order the backend reads them. */
export function buildMemberSharingPublishBody(parts: PublishBodyParts): MemberSharingPublishBody {
  const { fix, battery } = parts;
  return {
    phone: parts.phone,
    enabled: true,
    lat: fix.latitude,
    lng: fix.longitude,
    accuracy: fix.accuracy,
    batteryLevel: battery.batteryLevel,
    isCharging: battery.isCharging,
    batteryState: battery.batteryState,
    ...(parts.motion === undefined ? {} : { motion: parts.motion }),
    speedKmh: speedKmhOf(fix.speed),
    placeLabel: parts.placeLabel,
    recordedAt: parts.recordedAt,
  };
}

export function fixOf(fix: PositionFix): PublishFix {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    speed: fix.speed,
    timestamp: fix.timestamp,
  };
}

/** The reply's `sharing` record, or null. */
function sharingOf(reply: unknown): MemberSharingSnapshot | null {
  return isRecord(reply) && isRecord(reply.sharing) ? reply.sharing : null;
}

/**
 * Publishes one fix to a circle from the foreground and gives the server's snapshot of this member;
 * a failure raises with the request's error. Nothing for an empty circle id or phone.
 */
export async function publishCircleSharingLocationOrFail(
  app: PublishContext,
  circleId: string,
  phone: string,
  fix: PublishFix,
  options: PublishOptions = {},
): Promise<MemberSharingSnapshot | null> {
  const id = circleId.trim();
  const e164 = normalizePhone(phone);
  if (id === '' || e164 === '') return null;
  const placeLabel = await getCircleSharePlaceLabel(app, fix);
  const battery = options.batterySnapshot ?? (await readDeviceBatterySnapshot(app));
  const recordedAt = options.timestamp ?? new Date().toISOString();
  const body = buildMemberSharingPublishBody({ phone: e164, fix, battery, placeLabel, recordedAt });
  const reply = await postCircleMemberSharing(
    { ...app, circleBackendBase: () => getEffectiveCircleBackendBase(app.store.flags) },
    id,
    body,
  );
  return sharingOf(reply);
}

/** The same, quiet: a failure gives nothing, as every publish from here is quiet. */
export async function publishCircleSharingLocation(
  app: PublishContext,
  circleId: string,
  phone: string,
  fix: PublishFix,
  options: PublishOptions = {},
): Promise<MemberSharingSnapshot | null> {
  try {
    return await publishCircleSharingLocationOrFail(app, circleId, phone, fix, options);
  } catch {
    return null;
  }
}

function withSharing(member: CircleMember, snapshot: MemberSharingSnapshot): CircleMember {
  return { ...member, ...readMemberSharing(snapshot) };
}

/** Puts the server's snapshot on every member of the circle with this phone; other circles stay as they are. */
export function applyMemberSharingLocally(
  app: Pick<CircleSharingContext, 'store'>,
  circleId: string,
  phone: string,
  snapshot: MemberSharingSnapshot | null | undefined,
): void {
  const id = circleId.trim();
  const e164 = normalizePhone(phone);
  if (id === '' || e164 === '' || !snapshot) return;
  app.store.set('circleGroups', (groups) =>
    groups.map(
      (group): CircleGroup =>
        group.id !== id
          ? group
          : {
              ...group,
              members: group.members.map((member) =>
                normalizePhone(member.phone) === e164 ? withSharing(member, snapshot) : member,
              ),
            },
    ),
  );
}

type PositionContext = Pick<CircleSharingContext, 'store' | 'platform' | 'log'>;

async function lastKnownFix(app: PositionContext): Promise<PublishFix | null> {
  const fix = await withCircleShareTimeout(
    app,
    app.platform.positions.getLastKnownPosition(Number.POSITIVE_INFINITY),
    FOREGROUND_LAST_KNOWN_WAIT_MS,
    'getLastKnownPositionAsync',
  );
  return fix ? fixOf(fix) : null;
}

/** The last shown own position, without accuracy or speed. */
function lastShownFix(app: PositionContext): PublishFix | null {
  const shown = app.store.get('lastCoords');
  return shown
    ? { latitude: shown.latitude, longitude: shown.longitude, accuracy: null, speed: null, timestamp: null }
    : null;
}

async function freshFix(app: PositionContext): Promise<PublishFix | null> {
  const fix = await withCircleShareTimeout(
    app,
    app.platform.positions.getCurrentPosition('balanced'),
    FOREGROUND_FRESH_FIX_WAIT_MS,
    'getCurrentPositionAsync',
  );
  return fix ? fixOf(fix) : null;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * This phone's position as best it can be had: the last known fix, the last shown position, a fresh
 * fix, and with `retryOnce` one more after a pause. Permission is not read: a refusal yields no fix.
 */
export async function readBestEffortCircleCoords(
  app: PositionContext,
  options: { readonly retryOnce: boolean },
): Promise<PublishFix | null> {
  const known = (await lastKnownFix(app)) ?? lastShownFix(app) ?? (await freshFix(app));
  if (known || !options.retryOnce) return known;
  await pause(FOREGROUND_FIX_RETRY_DELAY_MS);
  return freshFix(app);
}

/** The active circle's id: the listed circle's, else the selection's. */
export function activeCircleTargetId(app: Pick<CircleSharingContext, 'store'>): string {
  const { store } = app;
  const activeId = store.get('activeCircleId').trim();
  const active = store.get('circleGroups').find((group) => group.id === activeId);
  return (active?.id ?? activeId).trim();
}

/**
 * Publishes this phone's position to the active circle through the gate, when this phone shares
 * there. True exactly when a publish reached the server; a skip is false. Quiet: nothing is shown.
 */
export async function publishSelfToActiveCircle(
  app: CircleSharingContext,
  options: { readonly quiet: true; readonly refreshTruth?: boolean },
): Promise<boolean> {
  const { store } = app;
  const target = activeCircleTargetId(app);
  const phone = app.sharingIdentity.circleMemberPhone();
  if (target === '' || phone === '' || !store.get('sharingEnabledCircleIds').includes(target)) return false;

  let fix = (await lastKnownFix(app)) ?? lastShownFix(app);
  if (fix === null) {
    const permission = await readForegroundLocationPermission(app);
    if (permission?.granted !== true) return false;
    fix = await freshFix(app);
  }
  if (fix === null) return false;
  const position = fix;
  store.set('lastCoords', { latitude: position.latitude, longitude: position.longitude });

  const batterySnapshot = await readDeviceBatterySnapshot(app);
  const timestamp = new Date().toISOString();
  const { result } = await processCircleSharePublishCandidate(
    app,
    position.latitude,
    position.longitude,
    () => publishCircleSharingLocation(app, target, phone, position, { batterySnapshot, timestamp }),
  );
  applyMemberSharingLocally(app, target, phone, result);
  const published = result !== null;
  if (published && options.refreshTruth !== false && store.get('screenMode') === 'circle') {
    await app.circles.refresh('manual', activeCircleTargetId(app)).catch(() => {});
  }
  return published;
}
