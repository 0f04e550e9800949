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
  /** Degrees; a reply may send them as text, which the list shows but the map does not draw. */
  readonly lat?: number | string;
  readonly lng?: number | string;
  /** ISO-8601. */
  readonly recordedAt?: string;
  /** Metres. */
  readonly accuracy?: number;
  readonly speedKmh?: number;
};

/** The action offered beside the inline notice of the My Circle card. */
export type CircleNoticeAction = 'none' | 'settings';

export type CircleMapType = 'standard' | 'hybrid' | 'satellite';

/** How fresh a member's shared position is; a stale marker is drawn faded. */
export type FreshnessTier = 'live' | 'stale';

/**
 * A walker's session this phone follows as a guardian, as the member rows read it; any field may be
 * missing or odd, and the whole record is passed on.
 */
export type FollowedWalkerSession = {
  readonly sessionId?: unknown;
  readonly id?: unknown;
  readonly walkerName?: unknown;
  readonly walkerPhone?: unknown;
  readonly phone?: unknown;
  readonly destination?: unknown;
  readonly startedAt?: unknown;
  readonly batteryLevel?: unknown;
  readonly motion?: unknown;
  readonly speedKmh?: unknown;
  readonly speed?: unknown;
  readonly spd?: unknown;
  readonly latitude?: unknown;
  readonly lat?: unknown;
  readonly longitude?: unknown;
  readonly lng?: unknown;
  readonly viewerUrl?: unknown;
};

/** A member, or a followed walker session, as the circle map, its cards and the member detail show it. */
export type CircleMemberRow = {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** Absent on a session row. */
  readonly role?: 'owner' | 'member';
  readonly inviteStatus?: 'pending' | 'accepted' | 'declined' | 'expired' | 'active';
  /** The place or status line. */
  readonly subtitle: string;
  /** The freshness or status line. */
  readonly meta: string;
  readonly freshnessTier?: FreshnessTier;
  readonly batteryLabel: string;
  readonly motionLabel: string;
  readonly speedLabel: string;
  readonly coordinate: Coordinate | null;
  readonly removable?: boolean;
  readonly actionLabel?: 'Revoke' | 'Remove';
  /** The member's id and stored name, or the followed session itself. */
  readonly session: FollowedWalkerSession;
};
