import type { LatLng, Region } from '../../platform/map';

const FOOTER_BASE_HEIGHT = 72;
const MIN_BOTTOM_INSET = 8;
/** The strip between the footer and the sheet that holds the footer sentence. */
export const HOME_FOOTER_SENTENCE_HEIGHT = 34;
const MIN_USABLE_HEIGHT = 620;
const COLLAPSED_BASE = 212;
const FONT_SCALE_MIN = 1;
const FONT_SCALE_MAX = 1.6;
const NOTICES_GAP = 12;
const COLLAPSED_CAP_SHARE = 0.5;
const HALF_OVER_COLLAPSED = 88;
const HALF_MAX = 316;
const HALF_SHARE = 0.38;
const EXPANDED_OVER_HALF = 118;
const EXPANDED_TOP_GAP = 20;
const EXPANDED_MIN = 500;
const EXPANDED_SHARE = 0.72;
const CONTROLS_GAP = 10;
const REGION_SHARE_MIN = 0.16;
const REGION_SHARE_MAX = 0.34;
export const HOME_REGION_DELTA = 0.055;

/** The "You are here" label is drawn only while this much of it stays above the sheet. */
const LABEL_CLEARANCE = 54;
export const HOME_LABEL_LEFT_SHIFT = 44;
export const HOME_LABEL_TOP_SHIFT = 10;
const TURNED_DEGREES = 5;

export type HomeSheetGeometryInput = {
  readonly windowHeight: number;
  readonly topInset: number;
  readonly bottomInset: number;
  readonly fontScale: number;
  /** The notices block's laid-out height, whole points. */
  readonly noticesHeight: number;
};

export type HomeSheetGeometry = {
  /** The footer's bottom inset: the safe area's, at least 8. */
  readonly footerBottomInset: number;
  readonly footerHeight: number;
  readonly usableHeight: number;
  /** How far above the window's bottom the sheet floats: the footer and the sentence strip. */
  readonly sheetBottomInset: number;
  readonly snapPoints: readonly [number, number, number];
  /** The notices want more than the collapsed sheet may take: it scrolls even when collapsed. */
  readonly noticesOverflow: boolean;
  readonly mapControlsBottomOffset: number;
  readonly mapControlsCollapsedBottomOffset: number;
  /** The share of a region's height the centre lies south of the own position. */
  readonly regionShare: number;
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where the home sheet stops and the map controls sit, worked out on every render. */
export function computeHomeSheetGeometry(input: HomeSheetGeometryInput): HomeSheetGeometry {
  const H = input.windowHeight;
  const footerBottomInset = Math.max(input.bottomInset, MIN_BOTTOM_INSET);
  const footerHeight = FOOTER_BASE_HEIGHT + footerBottomInset;
  const usableHeight = Math.max(MIN_USABLE_HEIGHT, H - input.topInset);
  const sheetBottomInset = footerHeight + HOME_FOOTER_SENTENCE_HEIGHT;
  const scale = clamp(Number.isFinite(input.fontScale) ? input.fontScale : 1, FONT_SCALE_MIN, FONT_SCALE_MAX);
  const base = Math.round(COLLAPSED_BASE * scale);
  const notices = Math.ceil(Math.max(0, input.noticesHeight));
  const wanted = notices === 0 ? base : base + notices + NOTICES_GAP;
  const cap = Math.max(base, Math.round(usableHeight * COLLAPSED_CAP_SHARE));
  const collapsed = Math.min(wanted, cap);
  const half = Math.max(collapsed + HALF_OVER_COLLAPSED, Math.min(HALF_MAX, Math.round(H * HALF_SHARE)));
  const expanded = Math.max(
    half + EXPANDED_OVER_HALF,
    Math.min(usableHeight - sheetBottomInset - EXPANDED_TOP_GAP, Math.max(EXPANDED_MIN, H * EXPANDED_SHARE)),
  );
  return {
    footerBottomInset,
    footerHeight,
    usableHeight,
    sheetBottomInset,
    snapPoints: [collapsed, half, expanded],
    noticesOverflow: wanted > cap,
    mapControlsBottomOffset: sheetBottomInset + half + CONTROLS_GAP,
    mapControlsCollapsedBottomOffset: sheetBottomInset + collapsed + CONTROLS_GAP,
    regionShare: clamp((sheetBottomInset + half) / (2 * usableHeight), REGION_SHARE_MIN, REGION_SHARE_MAX),
  };
}

/** The sheet's top edge in window points, at the snap point it rests on. */
export function homeSheetTopEdge(windowHeight: number, geometry: HomeSheetGeometry, index: number): number {
  const height = geometry.snapPoints[index] ?? geometry.snapPoints[1];
  return windowHeight - geometry.sheetBottomInset - height;
}

/** Where the map opens without an own position. */
export const HOME_FALLBACK_REGION: Region = {
  latitude: 51.8985,
  longitude: -8.4756,
  latitudeDelta: HOME_REGION_DELTA,
  longitudeDelta: HOME_REGION_DELTA,
};

/** A region whose centre lies south of the point, so that the point shows above the half-open sheet. */
export function buildHomeInitialRegion(point: LatLng, regionShare: number): Region {
  return {
    latitude: point.latitude - HOME_REGION_DELTA * regionShare,
    longitude: point.longitude,
    latitudeDelta: HOME_REGION_DELTA,
    longitudeDelta: HOME_REGION_DELTA,
  };
}

/** A position hidden by the sheet gets no label. */
export function homeLocationLabelShown(pointY: number, sheetTopEdge: number): boolean {
  return pointY + LABEL_CLEARANCE < sheetTopEdge;
}

/** The compass button is drawn muted while the map points within 5 degrees of north. */
export function homeCompassMuted(heading: number): boolean {
  return !(Math.abs(heading) >= TURNED_DEGREES);
}

/** The controls' fade as the sheet's animated index runs from 0 to 2. */
export const HOME_CONTROLS_OPACITY_INPUT = [0, 1, 1.35, 2];
export const HOME_CONTROLS_OPACITY_OUTPUT = [1, 1, 0.35, 0];
