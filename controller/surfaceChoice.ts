/*
 * Maps the app's slots to a single surface to draw, carrying along the page or mode that surface
 * needs. A required update is tested before the screen mode; on landing, the gate decides between
 * the blocking startup surface and home.
 */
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
  // Must stay ahead of the switch: below it, a required update would lose to whichever screen is
  // open.
  if (state.hardUpdateRequired) return { kind: 'hardUpdate' };
  // There is no default case, so under strict null checks a new screen mode without a case fails
  // to compile.
  switch (state.screenMode) {
    case 'circle':
      return state.circleInfoPage === 'howToUse' ? { kind: 'circleHowTo' } : { kind: 'circle' };
    case 'circleMemberDetail':
      return { kind: 'circleMemberDetail' };
    case 'landing':
      // The gate can show although startup is ready, for instance with a loaded but incomplete
      // profile; the spinner is then false.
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
