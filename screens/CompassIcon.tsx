/*
 * Draws a fixed compass rose from a constant list of shapes: eight brand-coloured polygons around
 * two concentric circles. The shapes use a 100-unit grid, so a caller changes the size without
 * touching any coordinates.
 */
import { WARM_TRUST } from '../core/palette';
import { VectorDrawing, type VectorShape } from '../platform/icons';

export const COMPASS_ICON_SIZE = 24;
const GRID = 100;

/**
 * Points are a flat run of x, y pairs: 50, 4, 57, 34 means (50, 4) then (57, 34).
 */
const brand = (points: number[]): VectorShape => ({ kind: 'polygon', points, fill: WARM_TRUST.brand });

const SHAPES: readonly VectorShape[] = [
  brand([50, 4, 57, 34, 50, 28, 43, 34]),
  brand([96, 50, 66, 57, 72, 50, 66, 43]),
  brand([50, 96, 57, 66, 50, 72, 43, 66]),
  brand([4, 50, 34, 57, 28, 50, 34, 43]),
  brand([26, 26, 41, 40, 36, 44, 22, 30]),
  brand([74, 26, 78, 30, 64, 44, 59, 40]),
  brand([74, 74, 59, 60, 64, 56, 78, 70]),
  brand([26, 74, 22, 70, 36, 56, 41, 60]),
  { kind: 'circle', cx: 50, cy: 50, r: 13, fill: WARM_TRUST.brand },
  { kind: 'circle', cx: 50, cy: 50, r: 7, fill: WARM_TRUST.white },
];

/** The compass rose of the map controls of the home and My Circle maps. */
export function CompassIcon({ size = COMPASS_ICON_SIZE }: { readonly size?: number }) {
  return <VectorDrawing size={size} grid={GRID} shapes={SHAPES} accessibilityLabel="Compass" />;
}
