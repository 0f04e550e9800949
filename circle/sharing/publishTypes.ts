import type { BatterySnapshot } from '../../trips';

/** A fix to publish; a value the fix does not carry is null. */
export type PublishFix = {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null for the last shown position. */
  readonly accuracy: number | null;
  /** m/s. */
  readonly speed: number | null;
  /** When the fix was taken, ms since the epoch; null when unknown. */
  readonly timestamp: number | null;
};

/** The on form of a member-sharing publish, keys in the order the backend reads them. */
export type MemberSharingPublishBody = {
  readonly phone: string;
  readonly enabled: true;
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number | null;
  readonly batteryLevel: number | null;
  readonly isCharging: boolean | null;
  readonly batteryState: BatterySnapshot['batteryState'];
  /** Only the background tasks send it, always empty. */
  readonly motion?: '';
  readonly speedKmh: number | null;
  readonly placeLabel: string;
  /** ISO-8601. */
  readonly recordedAt: string;
};

/** The off form: sharing ends for this phone in the circle. */
export type MemberSharingOffBody = { readonly phone: string; readonly enabled: false };

/** A member's sharing as the backend answers it; any field may be missing or odd. */
export type MemberSharingSnapshot = Readonly<Record<string, unknown>>;

/** The last position published to a circle from this phone, by any of its publishers. */
export type CircleLastPublishedRecord = {
  readonly lat: number;
  readonly lng: number;
  /** ms since the epoch, when the publish succeeded. */
  readonly publishedAt: number;
};

/** The last place line worked out, and where and when. */
export type GeocodeCacheEntry = {
  readonly latitude: number;
  readonly longitude: number;
  readonly placeLabel: string;
  readonly timestampMs: number;
};

/** What a run of the gate gave: the publish step's result, or nothing when it did not publish. */
export type PublishGateOutcome<T> = {
  readonly result: T | null;
  readonly skipped: boolean;
};
