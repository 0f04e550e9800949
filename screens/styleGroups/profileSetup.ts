/*
 * Styles for a setup modal with a boxed restore button, a column of age choices, and notices in an
 * information and a danger variant. The card has no padding because the scroll content carries it,
 * so content scrolls right up to the card's edges; flexGrow 0 keeps the scroll area from
 * stretching past short content. Selected entries hold only what differs and must be listed after
 * their base style. The selected option recolours a border that is already there, so choosing one
 * does not shift the layout.
 */
import { WARM_TRUST, withAlpha } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/**
 * The option style sets no vertical padding, so this floor alone gives a short label its room, and
 * larger text can still grow the option. With gaps of 10, three options take at least 3 * 48 + 2 *
 * 10 = 164 points.
 */
export const AGE_BAND_OPTION_MIN_HEIGHT = 48;

/** The identity setup modal: its card, the restore entry, the age options and the notices. */
export const profileSetupStyles = {
  restoreEntryEyebrowLight: {
    color: WARM_TRUST.textMuted,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  restoreEntryInlineBlock: { padding: 14, borderRadius: 16, backgroundColor: WARM_TRUST.brandSoft, gap: 8 },
  restoreEntryInlineButton: {
    minHeight: 44,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: WARM_TRUST.brand,
    backgroundColor: WARM_TRUST.white,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  restoreEntryInlineButtonText: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '700' },
  ageBandOptionsWrap: { gap: 10 },
  ageBandOption: {
    minHeight: AGE_BAND_OPTION_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    backgroundColor: WARM_TRUST.white,
  },
  ageBandOptionSelected: { borderColor: WARM_TRUST.brand, backgroundColor: WARM_TRUST.brandSoft },
  ageBandOptionText: { color: WARM_TRUST.text, fontSize: 16, fontWeight: '600' },
  ageBandOptionTextSelected: { color: WARM_TRUST.brand, fontWeight: '800' },
  // Information notices: the status box, the failed edit load and the 13 to 15 note.
  ageBandNoticeInfo: {
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(WARM_TRUST.support, 0.5),
    backgroundColor: WARM_TRUST.supportSoft,
    gap: 4,
  },
  ageBandNoticeInfoText: { color: WARM_TRUST.brand, fontSize: 14, lineHeight: 20 },
  ageBandNoticeDanger: {
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(WARM_TRUST.danger, 0.35),
    backgroundColor: WARM_TRUST.dangerSoft,
    gap: 4,
  },
  ageBandNoticeDangerText: { color: WARM_TRUST.danger, fontSize: 14, lineHeight: 20, fontWeight: '700' },
  ageBandNoticeHelperText: { color: WARM_TRUST.textMuted, fontSize: 13, lineHeight: 18 },
  safetyIdentityModalCard: { padding: 0 },
  safetyIdentityModalScroll: { flexGrow: 0 },
  safetyIdentityModalScrollContent: { padding: 22, gap: 14 },
  safetyIdentitySetupActions: { flexDirection: 'row', gap: 10, marginTop: 6 },
} satisfies StyleGroup;
