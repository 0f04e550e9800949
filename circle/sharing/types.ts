/** A position in degrees. */
export type Coordinate = {
  readonly latitude: number;
  readonly longitude: number;
};

/** The state of a member's history load. */
export type CircleHistoryStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'disabled' | 'error';

/** One point of a member's history; any field may be missing. */
export type CircleHistoryPoint = {
  readonly placeLabel?: string;
  readonly lat?: number;
  readonly lng?: number;
  /** ISO-8601. */
  readonly recordedAt?: string;
  /** Metres. */
  readonly accuracy?: number;
  readonly speedKmh?: number;
};

/** The action offered beside the inline notice of the My Circle card. */
export type CircleNoticeAction = 'none' | 'settings';

export type CircleMapType = 'standard' | 'hybrid' | 'satellite';
