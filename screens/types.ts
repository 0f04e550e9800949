export type HomeMapType = 'standard' | 'hybrid' | 'satellite';

/** Where the own position is on screen, in map-view points. */
export type HomeLocationLabelPoint = {
  readonly x: number;
  readonly y: number;
};
