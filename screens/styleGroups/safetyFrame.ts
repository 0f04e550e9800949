/*
 * Styles for the frame around the pages: a map backdrop, the top bar, the settings button, and the
 * header with its logo, title and subtitle. The backdrop fills its parent and ignores touches, so
 * it does not block the controls drawn over it. Variants for the compact, home and safety choice
 * looks override just some keys and must come after their base in a style array. The floating top
 * bar leaves the layout flow, so content below it starts at the top edge and gets no space
 * reserved for the bar.
 */
import { WARM_TRUST, withAlpha } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/**
 * Used as width and height and halved for the corner radius: 52 gives 26, which makes the button a
 * circle.
 */
export const SETTINGS_BUTTON_SIZE = 52;
/**
 * Replaces the width, the height and the radius together, so the smaller button stays a circle: 44
 * gives a radius of 22.
 */
export const SETTINGS_BUTTON_SIZE_SAFETY_CHOICE = 44;
/**
 * Side of the square logo in the full header.
 */
export const SURFACE_LOGO_SIZE = 132;
/**
 * Side of the logo where the compact variant is listed after the full one.
 */
export const SURFACE_LOGO_COMPACT_SIZE = 118;
/**
 * Smallest of the three logo sizes, for the page where the map needs the room.
 */
export const SURFACE_LOGO_SAFETY_CHOICE_SIZE = 92;
/**
 * Written as a positive distance and negated in translateY, so 6 draws the logo 6 points higher. A
 * transform does not change layout, so the text below stays where it was.
 */
export const SURFACE_LOGO_SAFETY_CHOICE_RAISE = 6;
/**
 * Keeps subtitle lines short on wide screens. On a narrow one the header's side padding limits the
 * text first: a header 390 wide leaves 390 - 2 * 24 = 342.
 */
export const SURFACE_HEADER_SUBTITLE_MAX_WIDTH = 430;

/** The safety frame, the top bars and the Back controls of the pages. */
export const safetyFrameStyles = {
  safetyChoiceMapBackground: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: 'none',
  },
  safetyChoiceMapBackgroundImage: { width: '100%', height: '100%' },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 8,
    paddingBottom: 4,
  },
  // Floats over the choice page's map so the page starts at the top edge.
  topBarSafetyChoice: {
    position: 'absolute',
    top: 2,
    left: 16,
    right: 16,
    paddingTop: 0,
    paddingBottom: 0,
    zIndex: 5,
  },
  topBarLeftActions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  topBarRightSpacer: { minWidth: 54, minHeight: 44 },
  settingsButton: {
    width: SETTINGS_BUTTON_SIZE,
    height: SETTINGS_BUTTON_SIZE,
    borderRadius: SETTINGS_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(WARM_TRUST.surfaceRaised, 0.9),
    borderWidth: 1,
    borderColor: withAlpha(WARM_TRUST.border, 0.7),
  },
  settingsButtonHome: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    boxShadow: `0px 4px 12px ${withAlpha(WARM_TRUST.shadow, 0.18)}`,
  },
  settingsButtonSafetyChoice: {
    width: SETTINGS_BUTTON_SIZE_SAFETY_CHOICE,
    height: SETTINGS_BUTTON_SIZE_SAFETY_CHOICE,
    borderRadius: SETTINGS_BUTTON_SIZE_SAFETY_CHOICE / 2,
  },
  surfaceHeader: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16, gap: 6 },
  surfaceHeaderCompact: { paddingTop: 0, paddingBottom: 8 },
  safetyChoiceHeaderPlain: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingTop: 4,
    paddingBottom: 12,
    gap: 6,
  },
  surfaceHeaderSafety: { paddingBottom: 8 },
  surfaceBack: { minHeight: 44, flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 6 },
  topBarNavButton: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  surfaceBackText: { color: WARM_TRUST.brand, fontSize: 16, fontWeight: '700' },
  surfaceLogo: { width: SURFACE_LOGO_SIZE, height: SURFACE_LOGO_SIZE },
  surfaceLogoCompact: { width: SURFACE_LOGO_COMPACT_SIZE, height: SURFACE_LOGO_COMPACT_SIZE },
  surfaceLogoSafetyChoice: {
    width: SURFACE_LOGO_SAFETY_CHOICE_SIZE,
    height: SURFACE_LOGO_SAFETY_CHOICE_SIZE,
    transform: [{ translateY: -SURFACE_LOGO_SAFETY_CHOICE_RAISE }],
  },
  surfaceHeaderEyebrow: {
    color: WARM_TRUST.accent,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  surfaceHeaderTitle: { fontSize: 34, lineHeight: 40, textAlign: 'center' },
  surfaceHeaderSubtitle: {
    maxWidth: SURFACE_HEADER_SUBTITLE_MAX_WIDTH,
    alignSelf: 'center',
    textAlign: 'center',
  },
  surfaceLogoRounded: { borderRadius: 16 },
  title: { color: WARM_TRUST.text, fontSize: 28, fontWeight: '800' },
  subtitle: { color: WARM_TRUST.textMuted, fontSize: 15, lineHeight: 21 },
} satisfies StyleGroup;
