import flagFontUrl from 'country-flag-emoji-polyfill/dist/TwemojiCountryFlags.woff2?url';
import { FLAG_FONT_FAMILY, FLAG_FONT_UNICODE_RANGE } from '../core/flagFont';

/**
 * Registers the app's flag font with the page. Registering fetches nothing: the browser loads the
 * file the first time it draws a flag, that is when a phone field or its country picker shows.
 */
export function registerFlagFont(): void {
  if (typeof FontFace === 'undefined') return;
  const face = new FontFace(FLAG_FONT_FAMILY, `url(${JSON.stringify(flagFontUrl)}) format("woff2")`, {
    unicodeRange: FLAG_FONT_UNICODE_RANGE,
    display: 'swap',
  });
  document.fonts.add(face);
}
