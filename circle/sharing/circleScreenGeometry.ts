import type { SafeAreaInsets } from '../../platform/display';
import type { Region } from '../../platform/map';
import type { CircleMemberRow, Coordinate } from './types';

/** The footer's own height above its bottom inset. */
const FOOTER_BASE_HEIGHT = 72;
const MIN_BOTTOM_INSET = 8;
const MIN_USABLE_HEIGHT = 620;
export const CIRCLE_SHEET_COLLAPSED_HEIGHT = 164;
const HALF_MIN = 260;
const HALF_MAX = 332;
const HALF_SHARE = 0.4;
const EXPANDED_OVER_HALF = 110;
const EXPANDED_MIN = 480;
const EXPANDED_SHARE = 0.76;
const EXPANDED_TOP_OVERLAP = 12;
/** The map controls sit this far above the sheet. */
const CONTROLS_GAP = 10;
const REGION_SHIFT_MIN = 0.16;
const REGION_SHIFT_MAX = 0.34;

/** Where the circle sheet and the map controls sit, worked out on every render. */
export type CircleSheetGeometry = {
  readonly bottomInset: number;
  /** The footer's height: the sheet floats this far above the bottom. */
  readonly sheetBottomOffset: number;
  readonly snapPoints: readonly [number, number, number];
  /** The control column's bottom while the sheet is half open or more. */
  readonly mapControlsBottomOffset: number;
  readonly mapControlsCollapsedBottomOffset: number;
  /** The share of a region's height the focus point is moved up by, so it shows above the half-open sheet. */
  readonly regionShift: number;
};

export function computeCircleSheetGeometry(
  windowHeight: number,
  insets: Pick<SafeAreaInsets, 'top' | 'bottom'>,
): CircleSheetGeometry {
  const bottomInset = Math.max(insets.bottom, MIN_BOTTOM_INSET);
  const sheetBottomOffset = FOOTER_BASE_HEIGHT + bottomInset;
  const usable = Math.max(MIN_USABLE_HEIGHT, windowHeight - insets.top);
  const half = Math.max(HALF_MIN, Math.min(HALF_MAX, Math.round(HALF_SHARE * windowHeight)));
  const expanded = Math.max(
    half + EXPANDED_OVER_HALF,
    Math.min(
      usable - sheetBottomOffset + EXPANDED_TOP_OVERLAP,
      Math.max(EXPANDED_MIN, EXPANDED_SHARE * windowHeight),
    ),
  );
  return {
    bottomInset,
    sheetBottomOffset,
    snapPoints: [CIRCLE_SHEET_COLLAPSED_HEIGHT, half, expanded],
    mapControlsBottomOffset: sheetBottomOffset + half + CONTROLS_GAP,
    mapControlsCollapsedBottomOffset: sheetBottomOffset + CIRCLE_SHEET_COLLAPSED_HEIGHT + CONTROLS_GAP,
    regionShift: Math.min(
      REGION_SHIFT_MAX,
      Math.max(REGION_SHIFT_MIN, (sheetBottomOffset + half) / (2 * usable)),
    ),
  };
}

/** The fallback point of the circle map. */
export const CIRCLE_TEST_MARKER: Coordinate = { latitude: 51.8985, longitude: -8.4756 };
export const CIRCLE_REGION_DELTA = 0.12;

/** A region that shows `point` above the half-open sheet. */
export function buildCircleEntryRegion(
  point: Coordinate,
  regionShift: number,
  latitudeDelta: number = CIRCLE_REGION_DELTA,
  longitudeDelta: number = CIRCLE_REGION_DELTA,
): Region {
  return {
    latitude: point.latitude - latitudeDelta * regionShift,
    longitude: point.longitude,
    latitudeDelta,
    longitudeDelta,
  };
}

/** The point the map centres on: a member who shares, else a followed walker, else this phone, else the fallback. */
export function circleMapFocusPoint(
  memberRows: readonly CircleMemberRow[],
  sessionRows: readonly CircleMemberRow[],
  lastCoords: Coordinate | null,
): Coordinate {
  return (
    memberRows.find((row) => row.coordinate)?.coordinate ??
    sessionRows.find((row) => row.coordinate)?.coordinate ??
    lastCoords ??
    CIRCLE_TEST_MARKER
  );
}

/** A new key recreates the map: another active circle, or a circle joined from an invite. */
export function circleMapViewKey(activeCircleId: string, counter: number): string {
  return `${activeCircleId || 'none'}:${counter}`;
}

/** A heading this far from north lights the compass. */
const TURNED_DEGREES = 5;

/** The map is turned away from north: a heading (as the camera reports it, 0 to 360) of 5 or more. */
export function mapOrientationNeedsReset(heading: number): boolean {
  return Math.abs(heading) >= TURNED_DEGREES;
}
