import type { AppSlots, SafetySurfaceMode, SettingsPage } from '../app';
import { landingGateShown, startupReady } from './landingGate';

/** The one surface the app draws, decided from the navigation slots on every redraw. */
export type SurfaceChoice =
  | { readonly kind: 'hardUpdate' }
  | { readonly kind: 'circleHowTo' }
  | { readonly kind: 'circle' }
  | { readonly kind: 'circleMemberDetail' }
  | { readonly kind: 'startupBlocking'; readonly spinner: boolean }
  | { readonly kind: 'home' }
  | { readonly kind: 'settings'; readonly page: SettingsPage }
  | {
      readonly kind: 'safety';
      readonly mode: SafetySurfaceMode;
      readonly guidePage: AppSlots['safetyGuidePage'];
    };

/** The render chain: the first surface whose condition holds. */
export function chooseSurface(state: Readonly<AppSlots>): SurfaceChoice {
  if (state.hardUpdateRequired) return { kind: 'hardUpdate' };
  switch (state.screenMode) {
    case 'circle':
      return state.circleInfoPage === 'howToUse' ? { kind: 'circleHowTo' } : { kind: 'circle' };
    case 'circleMemberDetail':
      return { kind: 'circleMemberDetail' };
    case 'landing':
      return landingGateShown(state)
        ? { kind: 'startupBlocking', spinner: !startupReady(state) }
        : { kind: 'home' };
    case 'settings':
      return { kind: 'settings', page: state.settingsPage };
    case 'safety':
      return {
        kind: 'safety',
        mode: state.safetySurfaceMode,
        guidePage: state.safetyGuidePage,
      };
  }
}

export interface SafetyHeaderTexts {
  readonly eyebrow: string | null;
  readonly title: string | null;
  readonly subtitle: string | null;
}

export const SAFETY_HEADER_TEXTS: Readonly<Record<SafetySurfaceMode, SafetyHeaderTexts>> = {
  walker: { eyebrow: 'Live Protection', title: 'Put Your Varnel', subtitle: 'Set your trip, add guardians.' },
  guardian: {
    eyebrow: null,
    title: 'Guardian App Alerts',
    subtitle: 'Your verified Varnel account covers both roles. Nothing separate to set up.',
  },
  choice: { eyebrow: null, title: null, subtitle: null },
};

/** What the main scroll view of the safety surface shows, top to bottom. */
export function safetyScrollLayout(mode: SafetySurfaceMode, guidePage: AppSlots['safetyGuidePage']) {
  const onGuide = mode === 'choice' && guidePage !== 'none';
  return {
    /** The top bar with the Settings button; left out on the how-to page. */
    topBar: !onGuide,
    header: guidePage === 'none',
    page: onGuide ? ('howTo' as const) : mode,
    /** The choice map background, behind the scroll view. */
    mapBackground: mode === 'choice' && guidePage === 'none',
  };
}
