import type { SafetyGuidePage, SafetySurfaceMode } from '../app';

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

export interface SafetyScrollLayout {
  /** The top bar with the Settings button; left out on the how-to page. */
  readonly topBar: boolean;
  /** The logo and the mode's texts. */
  readonly header: boolean;
  readonly page: SafetySurfaceMode | 'howTo';
  /** The choice map background, behind the scroll view. */
  readonly mapBackground: boolean;
}

/** What the main scroll view of the safety surface shows, top to bottom. */
export function safetyScrollLayout(mode: SafetySurfaceMode, guidePage: SafetyGuidePage): SafetyScrollLayout {
  const onGuide = mode === 'choice' && guidePage !== 'none';
  return {
    topBar: !onGuide,
    header: guidePage === 'none',
    page: onGuide ? 'howTo' : mode,
    mapBackground: mode === 'choice' && guidePage === 'none',
  };
}
