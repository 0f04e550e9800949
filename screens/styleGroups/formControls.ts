/*
 * Defines the shared look of form fields, buttons and modal cards, with colours taken from one
 * palette. Disabled styles hold just the overrides, so they must come after the base style in a
 * style array to take effect. The modal card fills the width left by the backdrop's 16 padding on
 * both sides, up to 520: a 360-wide window gives 328, while an 800-wide one stops at 520 and the
 * card is centred.
 */
import { WARM_TRUST, withAlpha } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/**
 * Used as a minimum, not a fixed height, so a label that wraps or is enlarged can make the button
 * taller instead of being cut off.
 */
export const PRIMARY_BUTTON_MIN_HEIGHT = 54;
export const SECONDARY_BUTTON_MIN_HEIGHT = 50;
/**
 * Fades the whole button, label and border included, to 40 percent. The primary button takes the
 * other route: full opacity with muted colours.
 */
export const SECONDARY_BUTTON_DISABLED_OPACITY = 0.4;

/**
 * Reads as no sideways offset, 12px down, 32px blur, then the shadow colour at 0.22 alpha. It is
 * one string because boxShadow takes the offsets, blur and colour together.
 */
const cardShadow = `0px 12px 32px ${withAlpha(WARM_TRUST.shadow, 0.22)}`;

/** The pieces every form and modal draws with, the modal card among them. */
export const formControlStyles = {
  card: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    padding: 18,
    gap: 12,
  },
  sectionTitle: { color: WARM_TRUST.text, fontSize: 22, fontWeight: '800' },
  label: {
    color: WARM_TRUST.brand,
    fontSize: 14,
    fontWeight: '800',
    letterSpacing: 0.35,
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  input: {
    backgroundColor: WARM_TRUST.white,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    borderRadius: 14,
    fontSize: 15,
    color: WARM_TRUST.text,
    minHeight: 48,
    paddingHorizontal: 14,
  },
  helper: { color: WARM_TRUST.textMuted, fontSize: 13, lineHeight: 18 },
  rowWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  // Buttons of one row share its width equally.
  primaryButton: {
    flex: 1,
    minHeight: PRIMARY_BUTTON_MIN_HEIGHT,
    borderRadius: 16,
    backgroundColor: WARM_TRUST.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  // A disabled primary button stays fully visible, so a "Saving..." label can be read.
  primaryButtonDisabled: {
    opacity: 1,
    backgroundColor: WARM_TRUST.surfaceMuted,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
  },
  primaryButtonText: { color: WARM_TRUST.white, fontSize: 16, fontWeight: '800' },
  primaryButtonTextDisabled: { color: WARM_TRUST.textMuted },
  secondaryButton: {
    flex: 1,
    minHeight: SECONDARY_BUTTON_MIN_HEIGHT,
    borderRadius: 14,
    backgroundColor: WARM_TRUST.white,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  secondaryButtonDisabled: { opacity: SECONDARY_BUTTON_DISABLED_OPACITY },
  secondaryButtonText: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '700' },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 6 },
  circleComposerActions: { flexDirection: 'row', gap: 10, marginTop: 4 },
  circleComposerCard: { padding: 20 },
  modalBackdrop: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: withAlpha(WARM_TRUST.text, 0.45),
  },
  modalCard: {
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    overflow: 'hidden',
    boxShadow: cardShadow,
  },
  // The card's scroll view takes the height of its content, up to the card's limit.
  modalCardScroll: { flexGrow: 0 },
  modalCardScrollContent: { gap: 14 },
  modalCardHelper: { color: WARM_TRUST.textMuted, fontSize: 13, lineHeight: 18 },
  modalCardLabel: {
    color: WARM_TRUST.brand,
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 0.35,
    textTransform: 'uppercase',
  },
  modalText: { color: WARM_TRUST.textMuted, fontSize: 15, lineHeight: 21 },
  modalTitle: { color: WARM_TRUST.text, fontSize: 22, fontWeight: '800' },
} satisfies StyleGroup;
