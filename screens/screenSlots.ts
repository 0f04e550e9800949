import type { HomeLocationLabelPoint, HomeMapType } from './types';

/** The home, guides and settings slots of the app state record. */
export type ScreenSlots = {
  /** Memory only, never stored. */
  mapType: HomeMapType;
  /** Degrees, as last read from the map camera. */
  homeMapHeading: number;
  /** Height of the home sheet's notices block, whole points rounded up. */
  homeSheetNoticesHeight: number;
  homeLocationLabelPoint: HomeLocationLabelPoint | null;
  privacySupportImprovementChoice: boolean;
};

export type ScreenFlags = {
  homeMapReady: boolean;
  homeMapCentred: boolean;
};

export function createInitialScreenSlots(): ScreenSlots {
  return {
    mapType: 'standard',
    homeMapHeading: 0,
    homeSheetNoticesHeight: 0,
    homeLocationLabelPoint: null,
    privacySupportImprovementChoice: false,
  };
}

export function createInitialScreenFlags(): ScreenFlags {
  return {
    homeMapReady: false,
    homeMapCentred: false,
  };
}
