import mapBackgroundUrl from '../assets/safety-choice-map-bg.svg';
import logoUrl from '../assets/varnel-logo.svg';

/** An image source as the Image component takes it. */
export interface ImageSource {
  readonly uri: string;
}

export const VARNEL_LOGO: ImageSource = { uri: logoUrl };

export const SAFETY_CHOICE_MAP_BG: ImageSource = { uri: mapBackgroundUrl };
