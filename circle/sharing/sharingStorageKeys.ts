/**
 * The keys the foreground and both background tasks share, beside the slots' table: a publish from
 * any of them gates the others, and the tasks find the circle's backend where the foreground left it.
 */
export const CIRCLE_SHARE_SHARED_KEYS = {
  /** `CircleLastPublishedRecord` as JSON; never removed. */
  lastPublished: 'circleShare:lastPublished:v1',
  /** One `GeocodeCacheEntry` as JSON. */
  geocodeCache: 'circleShareGeocodeCacheV1',
  /** The backend base that holds this phone's circles, for the tasks' publishes. */
  circleBackendBase: 'circleShareBackendBaseV1',
} as const;
