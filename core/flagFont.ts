/**
 * The font the country flags are drawn in, so that a phone without an emoji font still shows each
 * flag rather than two empty boxes. The app ships it: the browser build registers it for the
 * regional-indicator letters only (web/flagFont.ts), and a phone build bundles the same file under
 * this name.
 */
export const FLAG_FONT_FAMILY = 'VarnelFlags';

/** The characters the flag font draws: the regional-indicator letters a flag is written with. */
export const FLAG_FONT_UNICODE_RANGE = 'U+1F1E6-1F1FF';
