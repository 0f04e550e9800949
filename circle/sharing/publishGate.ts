import type { Logger } from '../../core/log';
import { isRecord } from '../../core/records';
import type { KeyValueStorage } from '../../platform';
import type { CircleLastPublishedRecord, PublishGateOutcome } from './publishTypes';
import { circleShareDistanceMeters } from './shareDistance';
import { withCircleShareTimeout } from './shareTimeouts';
import { CIRCLE_SHARE_SHARED_KEYS } from './sharingStorageKeys';

/** A candidate goes out only after a move of more than this from the last published point... */
export const CIRCLE_SHARE_DISTANCE_GATE_M = 60;
/** ...or once this long has passed, from the foreground and the heartbeat... */
export const CIRCLE_SHARE_TIME_GATE_MS = 3_600_000;
/** ...or this long, from the location task when it posts no trip or share points. */
export const CIRCLE_SHARE_STANDALONE_TIME_GATE_MS = 900_000;
/** The stored record is waited for this long; after that the candidate counts as the first. */
export const LAST_PUBLISHED_READ_LIMIT_MS = 5000;

export type PublishGateContext = {
  readonly platform: { readonly storage: KeyValueStorage };
  readonly log: Logger;
};

/** A publish step: a truthy result means the publish reached the server. */
export type PublishStep<T> = () => Promise<T | null | undefined>;

export function isValidCircleLastPublishedRecord(value: unknown): value is CircleLastPublishedRecord {
  return (
    isRecord(value) &&
    typeof value.lat === 'number' &&
    typeof value.lng === 'number' &&
    typeof value.publishedAt === 'number'
  );
}

async function readRecordText(storage: KeyValueStorage): Promise<CircleLastPublishedRecord | null> {
  const text = await storage.getItem(CIRCLE_SHARE_SHARED_KEYS.lastPublished);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isValidCircleLastPublishedRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The last published position, or null when there is none, it cannot be read in time, or it is broken. */
export function readCircleLastPublishedRecord(
  app: PublishGateContext,
): Promise<CircleLastPublishedRecord | null> {
  return withCircleShareTimeout(
    app,
    readRecordText(app.platform.storage),
    LAST_PUBLISHED_READ_LIMIT_MS,
    'readCircleLastPublishedRecord',
  );
}

export async function writeCircleLastPublishedRecord(
  app: PublishGateContext,
  record: CircleLastPublishedRecord,
): Promise<void> {
  try {
    await app.platform.storage.setItem(CIRCLE_SHARE_SHARED_KEYS.lastPublished, JSON.stringify(record));
  } catch {
    // The next candidate is simply not gated by this publish.
  }
}

async function publishAndRecord<T>(
  app: PublishGateContext,
  lat: number,
  lng: number,
  publish: PublishStep<T>,
): Promise<PublishGateOutcome<T>> {
  let result: T | null | undefined;
  try {
    result = await publish();
  } catch {
    result = null;
  }
  // A failed publish leaves the old record, so the next candidate from here is tried again.
  if (!result) return { result: null, skipped: false };
  await writeCircleLastPublishedRecord(app, { lat, lng, publishedAt: Date.now() });
  return { result, skipped: false };
}

/**
 * The publish gate: the candidate is published when there is no record, when it lies more than
 * 60 m from the recorded point, or when the time gate (if on) is due; the clock going back makes it
 * due at once. Only a publish that succeeded moves the record.
 */
export async function evaluateCircleSharePublishCandidateImpl<T>(
  app: PublishGateContext,
  lat: number,
  lng: number,
  publish: PublishStep<T>,
  timeGateOn: boolean,
  timeGateMs: number = CIRCLE_SHARE_TIME_GATE_MS,
): Promise<PublishGateOutcome<T>> {
  const record = await readCircleLastPublishedRecord(app);
  if (record !== null) {
    const distance = circleShareDistanceMeters(record.lat, record.lng, lat, lng);
    const elapsed = Date.now() - record.publishedAt;
    const timeDue = timeGateOn && (elapsed < 0 || elapsed >= timeGateMs);
    if (distance <= CIRCLE_SHARE_DISTANCE_GATE_M && !timeDue) return { result: null, skipped: true };
  }
  return publishAndRecord(app, lat, lng, publish);
}

/** The foreground's and the heartbeat's gate: distance, or an hour. */
export function processCircleSharePublishCandidate<T>(
  app: PublishGateContext,
  lat: number,
  lng: number,
  publish: PublishStep<T>,
): Promise<PublishGateOutcome<T>> {
  return evaluateCircleSharePublishCandidateImpl(app, lat, lng, publish, true, CIRCLE_SHARE_TIME_GATE_MS);
}

/** The location task's gate while it posts trip or share points: distance alone. */
export function processCircleSharePiggybackPublishCandidate<T>(
  app: PublishGateContext,
  lat: number,
  lng: number,
  publish: PublishStep<T>,
): Promise<PublishGateOutcome<T>> {
  return evaluateCircleSharePublishCandidateImpl(app, lat, lng, publish, false);
}

/** The location task's gate when it posts no such points: distance, or 15 minutes. */
export function processCircleShareStandalonePublishCandidate<T>(
  app: PublishGateContext,
  lat: number,
  lng: number,
  publish: PublishStep<T>,
): Promise<PublishGateOutcome<T>> {
  return evaluateCircleSharePublishCandidateImpl(
    app,
    lat,
    lng,
    publish,
    true,
    CIRCLE_SHARE_STANDALONE_TIME_GATE_MS,
  );
}

/**
 * For a person turning sharing on (and the automatic start): the publish always goes out, since a
 * skip would leave the server with sharing off while the switch reads on; it still moves the record.
 */
export function publishCircleShareCandidateUngated<T>(
  app: PublishGateContext,
  lat: number,
  lng: number,
  publish: PublishStep<T>,
): Promise<PublishGateOutcome<T>> {
  return publishAndRecord(app, lat, lng, publish);
}
