// The sheet's geometry: where a height lies among the snap points, and where a drag comes to rest.

/** The snap index nearest to `index` that exists. */
export function clampSnapIndex(snapPoints: readonly number[], index: number): number {
  if (snapPoints.length === 0) return 0;
  return Math.min(snapPoints.length - 1, Math.max(0, Math.round(index)));
}

const lowest = (snapPoints: readonly number[]) => snapPoints[0] ?? 0;
const highest = (snapPoints: readonly number[]) => snapPoints.at(-1) ?? 0;

/** A dragged height held between the lowest and the highest snap point: the sheet never closes. */
export function clampSheetHeight(snapPoints: readonly number[], height: number): number {
  return Math.min(highest(snapPoints), Math.max(lowest(snapPoints), height));
}

/** The height of a snap point; between two, the height that far between them. */
export function heightForIndex(snapPoints: readonly number[], index: number): number {
  if (snapPoints.length === 0) return 0;
  const clamped = Math.min(snapPoints.length - 1, Math.max(0, index));
  const below = Math.floor(clamped);
  const low = snapPoints[below] ?? 0;
  const high = snapPoints[Math.min(below + 1, snapPoints.length - 1)] ?? low;
  return low + (high - low) * (clamped - below);
}

/** The fractional index of a height: 1.5 halfway between the second and the third snap point. */
export function indexForHeight(snapPoints: readonly number[], height: number): number {
  if (snapPoints.length < 2) return 0;
  const at = clampSheetHeight(snapPoints, height);
  for (let index = 0; index < snapPoints.length - 1; index += 1) {
    const low = snapPoints[index] ?? 0;
    const high = snapPoints[index + 1] ?? low;
    if (at <= high) return high === low ? index : index + (at - low) / (high - low);
  }
  return snapPoints.length - 1;
}

/** Upward speed, in units per millisecond, past which a release throws the sheet on to the next snap point. */
export const FLING_SPEED = 0.5;

/**
 * Where a released sheet comes to rest: thrown (fast enough) up or down, the next snap point that
 * way from where it is; otherwise the nearest.
 */
export function restingIndexAfterDrag(
  snapPoints: readonly number[],
  height: number,
  upwardSpeed: number,
): number {
  if (snapPoints.length === 0) return 0;
  const at = clampSheetHeight(snapPoints, height);
  if (upwardSpeed > FLING_SPEED) {
    const above = snapPoints.findIndex((point) => point > at);
    return above === -1 ? snapPoints.length - 1 : above;
  }
  if (upwardSpeed < -FLING_SPEED) {
    const below = snapPoints.findLastIndex((point) => point < at);
    return below === -1 ? 0 : below;
  }
  let nearest = 0;
  snapPoints.forEach((point, index) => {
    if (Math.abs(point - at) < Math.abs((snapPoints[nearest] ?? 0) - at)) nearest = index;
  });
  return nearest;
}
