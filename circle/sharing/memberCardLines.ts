import { WARM_TRUST } from '../../core/palette';
import { normalizePhone } from '../../core/phoneNumbers';
import type { IconName } from '../../platform/icons';
import type { CircleMemberRow, Coordinate } from './types';

/** This phone's number as the circle map sees it: the signed-in guardian's first, else the circle phone. */
export function surfaceOwnPhone(guardianAuthedPhone: string, circleMemberPhone: string): string {
  return guardianAuthedPhone.trim() || circleMemberPhone;
}

export function isOwnMember(row: Pick<CircleMemberRow, 'phone'>, ownPhone: string): boolean {
  const own = normalizePhone(ownPhone);
  return own !== '' && normalizePhone(row.phone) === own;
}

const MEMBERSHIP_PLACE_LINES: Readonly<Record<string, string>> = {
  'Invite pending': 'Invite pending',
  'Invite declined': 'Invite declined',
  'Invite expired': 'Invite expired',
  Joined: 'Joined this circle',
};

/** The card's status line: where a sharing member is, else what their membership says. */
export function getMemberPlaceLine(row: CircleMemberRow, own: boolean, showOwnLiveMarker: boolean): string {
  const subtitle = row.subtitle.trim();
  if (row.coordinate) return subtitle || 'Live location shared';
  if (own && showOwnLiveMarker) return subtitle || 'Your location is shown on the map';
  return MEMBERSHIP_PLACE_LINES[row.batteryLabel] ?? 'Not sharing location yet';
}

export function getMemberDurationLine(
  row: CircleMemberRow,
  own: boolean,
  showOwnLiveMarker: boolean,
): string {
  const meta = row.meta.trim();
  if (meta !== '') return meta;
  if (own && showOwnLiveMarker) return 'Owner of this circle.';
  return row.coordinate ? 'Sharing now' : '';
}

/** A marker's description: the place line, and how fresh it is. */
export function getMemberSecondaryLine(
  row: CircleMemberRow,
  own: boolean,
  showOwnLiveMarker: boolean,
): string {
  const place = getMemberPlaceLine(row, own, showOwnLiveMarker);
  const duration = getMemberDurationLine(row, own, showOwnLiveMarker);
  return duration === '' ? place : `${place}, ${duration}`;
}

const MEMBERSHIP_STATE_LABELS = new Set([
  'Invite pending',
  'Invite declined',
  'Invite expired',
  'Joined',
  'Owner',
  'Member',
  'Battery pending',
]);

/** The battery label as a battery: empty for the labels that tell a membership state instead. */
export function getMemberBatteryLine(row: Pick<CircleMemberRow, 'batteryLabel'>): string {
  const line = row.batteryLabel.trim();
  return MEMBERSHIP_STATE_LABELS.has(line) ? '' : line;
}

export type MemberBatteryState = {
  readonly label: string;
  readonly low: boolean;
  readonly medium: boolean;
  readonly charging: boolean;
  readonly color: string;
  readonly pillBackground: string;
  readonly pillBorder: string;
  readonly icon: IconName;
};

const LOW_PERCENT = 20;
const MEDIUM_PERCENT = 50;

/** The battery dock of a card, or null when the row tells no battery. */
export function getMemberBatteryState(row: Pick<CircleMemberRow, 'batteryLabel'>): MemberBatteryState | null {
  const line = getMemberBatteryLine(row);
  if (line === '') return null;
  const digits = /(\d{1,3})%/.exec(line)?.[1];
  const percent = digits === undefined ? null : Math.min(100, Math.max(0, Number(digits)));
  const lower = line.toLowerCase();
  const low = lower === 'low battery' || (percent !== null && percent <= LOW_PERCENT);
  const charging = lower.includes('charging');
  const medium = !low && percent !== null && percent <= MEDIUM_PERCENT;
  const label = percent !== null ? `${percent}%` : low ? 'Low' : line;
  const base = { label, low, medium, charging };
  if (charging) {
    return {
      ...base,
      color: WARM_TRUST.brand,
      pillBackground: 'rgba(35, 124, 91, 0.16)',
      pillBorder: 'rgba(35, 124, 91, 0.26)',
      icon: 'battery-charging-medium',
    };
  }
  if (low) {
    return {
      ...base,
      color: WARM_TRUST.accent,
      pillBackground: 'rgba(199, 88, 57, 0.14)',
      pillBorder: 'rgba(199, 88, 57, 0.22)',
      icon: 'battery-low',
    };
  }
  if (medium) {
    return {
      ...base,
      color: '#C77700',
      pillBackground: 'rgba(199, 119, 0, 0.14)',
      pillBorder: 'rgba(199, 119, 0, 0.22)',
      icon: 'battery-medium',
    };
  }
  return {
    ...base,
    color: WARM_TRUST.brand,
    pillBackground: 'rgba(35, 124, 91, 0.12)',
    pillBorder: 'rgba(35, 124, 91, 0.18)',
    icon: 'battery-high',
  };
}

const ASCII_LETTER_OR_DIGIT = /[A-Za-z0-9]/;

/** The letter of a member's bubble: the first ASCII letter or digit of the name, else of the phone, else "#". */
export function getMarkerIdentifier(name: string, phone: string): string {
  const found =
    ASCII_LETTER_OR_DIGIT.exec(name.trim())?.[0] ?? ASCII_LETTER_OR_DIGIT.exec(normalizePhone(phone))?.[0];
  return (found ?? '#').toUpperCase();
}

/** One marker the circle map draws. */
export type CircleMapMarker =
  | { readonly kind: 'own-live'; readonly key: string; readonly coordinate: Coordinate }
  | { readonly kind: 'fallback'; readonly key: string; readonly coordinate: Coordinate }
  | {
      readonly kind: 'member';
      readonly key: string;
      readonly coordinate: Coordinate;
      readonly own: boolean;
      readonly title: string;
      readonly description: string;
      readonly identifier: string;
      readonly opacity: number;
    };

export type CircleMapMarkerInputs = {
  readonly rows: readonly CircleMemberRow[];
  readonly lastCoords: Coordinate | null;
  readonly showOwnLiveMarker: boolean;
  readonly fallback: Coordinate;
  readonly ownPhone: string;
};

const STALE_OPACITY = 0.5;

/** The markers in drawing order: this phone's live marker or the fallback pin, then the members who share. */
export function circleMapMarkers(inputs: CircleMapMarkerInputs): CircleMapMarker[] {
  const { rows, lastCoords, showOwnLiveMarker, ownPhone } = inputs;
  const ownLive = showOwnLiveMarker && lastCoords !== null;
  const markers: CircleMapMarker[] = [];
  if (ownLive) markers.push({ kind: 'own-live', key: 'own-live', coordinate: lastCoords });
  else if (!rows.some((row) => row.coordinate)) {
    markers.push({ kind: 'fallback', key: 'fallback', coordinate: inputs.fallback });
  }
  for (const row of rows) {
    if (!row.coordinate) continue;
    const own = isOwnMember(row, ownPhone);
    if (own && showOwnLiveMarker) continue;
    markers.push({
      kind: 'member',
      key: row.id,
      coordinate: row.coordinate,
      own,
      title: own ? 'You' : row.name,
      description: own
        ? 'Your location shared with this circle'
        : getMemberSecondaryLine(row, own, showOwnLiveMarker),
      identifier: own ? 'Y' : getMarkerIdentifier(row.name, row.phone),
      opacity: !own && row.freshnessTier === 'stale' ? STALE_OPACITY : 1,
    });
  }
  return markers;
}

/** Changes when the set of drawn bubbles changes; the markers then redraw their views for a while. */
export function circleMarkerSetKey(
  activeCircleId: string,
  markers: readonly CircleMapMarker[],
  rows: readonly CircleMemberRow[],
): string {
  const memberIds = markers
    .flatMap((marker) => (marker.kind === 'member' ? [marker.key] : []))
    .sort()
    .join('|');
  return [
    activeCircleId || 'none',
    markers.some((marker) => marker.kind === 'own-live') ? 'own-live' : 'no-own-live',
    rows.some((row) => row.coordinate) ? 'member-locations' : 'no-member-locations',
    memberIds,
  ].join('::');
}

/** Rounded, so that recomputing the same region moves nothing. */
export function circleRegionKey(
  activeCircleId: string,
  region: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number },
): string {
  return [
    activeCircleId || 'none',
    region.latitude.toFixed(5),
    region.longitude.toFixed(5),
    region.latitudeDelta.toFixed(3),
    region.longitudeDelta.toFixed(3),
  ].join(':');
}
