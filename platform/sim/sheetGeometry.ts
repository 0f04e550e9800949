// The sheet's geometry: where a height lies among the snap points, and where a drag comes to rest.

/** The snap index nearest to `index` that exists. */
export function clampSnapIndex(snapPoints: readonly number[], index: number): number {
  if (snapPoints.length === 0) return 0;
  return Math.min(snapPoints.length - 1, Math.max(0, Math.round(index)));
}
