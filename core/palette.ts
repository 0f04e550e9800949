/** The palette every surface draws with. */
export const WARM_TRUST = {
  brand: '#1F5A5C',
  brandSoft: '#E5EFEB',
  background: '#FFF7EF',
  backgroundAlt: '#F6E8D8',
  surface: '#F1E2D2',
  surfaceRaised: '#FFFDF9',
  surfaceMuted: '#F6E8D8',
  accent: '#C96F3E',
  accentSoft: '#E2AE42',
  support: '#86A995',
  supportSoft: '#E8F0EB',
  danger: '#B9382C',
  dangerSoft: '#F6DFDB',
  text: '#1E2727',
  textMuted: '#5E6666',
  border: '#D7C4B3',
  white: '#FFFDF9',
  shadow: '#8A735E',
} as const;

export type WarmTrustColorName = keyof typeof WARM_TRUST;

/** "#RGB" or "#RRGGBB" with an opacity, as "#RRGGBBaa"; the colour digits keep their case. */
export function withAlpha(color: string, opacity: number): string {
  const digits = color.replace('#', '');
  const full = /^[0-9a-f]{3}$/i.test(digits)
    ? digits
        .split('')
        .map((digit) => digit + digit)
        .join('')
    : digits;
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return `#${full}${alpha.toString(16).padStart(2, '0')}`;
}
