/*
 * Styles for the page on which a trip is set up, started and stopped: cards, guardian rows,
 * channel tags, notices, the stealth switch, and the stop and SOS buttons. The input and the
 * disabled stop button reuse the very objects of formControlStyles, so an edit there shows here
 * too. Those objects are read while this module loads, so the form controls module must not import
 * this one back, or the read could come before they exist. The stop button's base has no fill; the
 * active or the disabled entry supplies it. The three pills share one shape and differ in colour.
 */
import { WARM_TRUST, withAlpha } from '../../core/palette';
import { formControlStyles } from './formControls';
import type { StyleGroup } from './styleGroup';

/**
 * A floor that keeps a short label from making a narrow button. The side padding of 16 counts
 * towards it, so 104 - 2 * 16 = 72 points are left for the label before the button widens.
 */
export const STOP_BUTTON_MIN_WIDTH = 104;
/**
 * walkerStopButton sets nothing but this width, so it needs a full button style before it; listed
 * after stopButton it raises the floor from 104 to 110. In walkerActionRow the primary button has
 * flex 1 and takes whatever width remains.
 */
export const WALKER_STOP_BUTTON_MIN_WIDTH = 110;
/**
 * Size of the card headings, well above the 14 point helper text that follows them within the same
 * header block.
 */
export const WALKER_SECTION_TITLE_SIZE = 24;
/** The stealth switch: its track and the knob that slides across it. */
export const STEALTH_TRACK_WIDTH = 56;
/**
 * Halved for the corner radius, so 32 gives 16 and the track's ends are half circles. It has to
 * equal the knob's size plus an inset above and below, 26 + 2 * 3 = 32; if one of the three
 * changes alone, the knob no longer sits in the middle.
 */
export const STEALTH_TRACK_HEIGHT = 32;
/**
 * Width and height of the knob, halved to a radius of 13 so that it is a circle.
 */
export const STEALTH_KNOB_SIZE = 26;
/**
 * Gap between the knob and the track's edge, used for both top and left. The knob is positioned
 * absolutely, so these offsets place it and not the track's own centring. At rest it is at the
 * left end; to keep the same gap at the right end it can move 56 - 26 - 2 * 3 = 24 points, a
 * distance that changes with the track width, the knob size and this inset.
 */
export const STEALTH_KNOB_INSET = 3;
/** The SOS button's dark red. */
const SOS_RED = '#8E1B12';

/**
 * Shape shared by the three pill styles, which spread it first and then add their own border
 * colour and fill. It has a border width but no border colour, so a new pill must supply one or it
 * gets the platform's default. The radius is half the minimum height, 36 / 2 = 18, which rounds
 * the ends fully until larger text makes the pill taller. Without "as const" the value 'center'
 * would widen to string, and the spread objects would no longer satisfy StyleGroup.
 */
const pill = {
  minHeight: 36,
  paddingHorizontal: 14,
  borderRadius: 18,
  borderWidth: 1,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** The walker page: its cards, the trip guardians, the stealth switch and the trip's controls. */
export const walkerFormStyles = {
  walkerPage: { gap: 12 },
  restoreEntryBlock: { gap: 8, paddingTop: 6 },
  restoreEntryEyebrow: {
    color: WARM_TRUST.textMuted,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  restoreEntryButton: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: WARM_TRUST.brand,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  restoreEntryButtonText: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '700' },
  walkerPageCard: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    padding: 18,
    gap: 12,
  },
  walkerSectionHeader: { gap: 4 },
  walkerSectionTitle: { color: WARM_TRUST.text, fontSize: WALKER_SECTION_TITLE_SIZE, fontWeight: '800' },
  walkerSectionHelper: { color: WARM_TRUST.textMuted, fontSize: 14, lineHeight: 20 },
  walkerLabel: {
    color: WARM_TRUST.brand,
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 0.35,
    textTransform: 'uppercase',
  },
  // The walker's inputs look like every other form's.
  walkerInput: formControlStyles.input,
  walkerActionCard: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    padding: 16,
  },
  walkerActionRow: { flexDirection: 'row', gap: 10, alignItems: 'stretch' },
  walkerPrimaryButton: { flex: 1 },
  walkerPrimaryButtonDimmed: { opacity: 0.55 },
  walkerStopButton: { minWidth: WALKER_STOP_BUTTON_MIN_WIDTH },
  walkerStatusCard: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    padding: 18,
    gap: 8,
  },
  walkerStatusLine: { color: WARM_TRUST.text, fontSize: 15, lineHeight: 21 },
  walkerStatusValueActive: { color: WARM_TRUST.brand, fontWeight: '800' },
  stopButton: {
    minWidth: STOP_BUTTON_MIN_WIDTH,
    minHeight: 54,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  stopButtonActive: { backgroundColor: WARM_TRUST.danger },
  // A stop that cannot be pressed looks like any disabled primary button.
  stopButtonDisabled: formControlStyles.primaryButtonDisabled,
  stopButtonText: formControlStyles.primaryButtonText,
  stopButtonTextDisabled: formControlStyles.primaryButtonTextDisabled,
  alertButton: {
    minHeight: 54,
    borderRadius: 16,
    backgroundColor: SOS_RED,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
  },
  alertButtonDisabled: { opacity: 0.5 },
  alertButtonText: { color: WARM_TRUST.white, fontSize: 18, fontWeight: '900', letterSpacing: 1 },
  statusLine: { color: WARM_TRUST.textMuted, fontSize: 14, lineHeight: 20 },
  addGuardianButton: {
    minHeight: 44,
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: WARM_TRUST.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addGuardianButtonDisabled: { opacity: 0.4 },
  addGuardianButtonText: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '700' },
  // The alert channels are labels of what a trip sends, not choices: flat tags with a dot, no outline and
  // no button height, so nothing about them invites a tap.
  channelRowWrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 6 },
  channelPill: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 2, cursor: 'auto' },
  channelPillActive: {},
  channelPillDisabled: { opacity: 0.5 },
  channelPillDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: WARM_TRUST.textMuted },
  channelPillDotActive: { backgroundColor: WARM_TRUST.brand },
  channelPillText: { color: WARM_TRUST.textMuted, fontSize: 13, fontWeight: '600' },
  channelPillTextActive: { color: WARM_TRUST.text },
  channelPillTextDisabled: { color: WARM_TRUST.textMuted },
  guardianRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: withAlpha(WARM_TRUST.border, 0.7),
  },
  guardianRowCopy: { flex: 1, gap: 2 },
  guardianCaption: {
    color: WARM_TRUST.accent,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  guardianName: { color: WARM_TRUST.text, fontSize: 16, fontWeight: '700' },
  guardianPhone: { color: WARM_TRUST.textMuted, fontSize: 14 },
  pillDanger: {
    ...pill,
    borderColor: withAlpha(WARM_TRUST.danger, 0.4),
    backgroundColor: WARM_TRUST.dangerSoft,
  },
  pillDangerText: { color: WARM_TRUST.danger, fontSize: 13, fontWeight: '700' },
  pillDisabled: { ...pill, borderColor: WARM_TRUST.border, backgroundColor: WARM_TRUST.surfaceMuted },
  pillDisabledText: { color: WARM_TRUST.textMuted, fontSize: 13, fontWeight: '700' },
  pillSecondary: { ...pill, borderColor: WARM_TRUST.brand, backgroundColor: WARM_TRUST.white },
  pillSecondaryText: { color: WARM_TRUST.brand, fontSize: 13, fontWeight: '700' },
  walkerNotice: {
    borderRadius: 14,
    padding: 12,
    backgroundColor: WARM_TRUST.brandSoft,
    borderWidth: 1,
    borderColor: withAlpha(WARM_TRUST.brand, 0.25),
  },
  walkerNoticeText: { color: WARM_TRUST.brand, fontSize: 14, lineHeight: 20, fontWeight: '600' },
  walkerHint: { color: WARM_TRUST.accent, fontSize: 13, fontWeight: '600' },
  walkerStealthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  walkerStealthTrack: {
    width: STEALTH_TRACK_WIDTH,
    height: STEALTH_TRACK_HEIGHT,
    borderRadius: STEALTH_TRACK_HEIGHT / 2,
    backgroundColor: WARM_TRUST.border,
    justifyContent: 'center',
  },
  walkerStealthTrackOn: { backgroundColor: WARM_TRUST.brand },
  walkerStealthKnob: {
    position: 'absolute',
    top: STEALTH_KNOB_INSET,
    left: STEALTH_KNOB_INSET,
    width: STEALTH_KNOB_SIZE,
    height: STEALTH_KNOB_SIZE,
    borderRadius: STEALTH_KNOB_SIZE / 2,
    backgroundColor: WARM_TRUST.white,
  },
  walkerFooterLine: { color: WARM_TRUST.textMuted, fontSize: 14, textAlign: 'center', fontStyle: 'italic' },
} satisfies StyleGroup;
