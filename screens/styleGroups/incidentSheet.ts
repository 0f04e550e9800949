/*
 * Styles for a modal sheet that centres a rounded card on a backdrop and fills it with a header, a
 * coloured status box, fact cards and a wrapping row of buttons. Several entries are partial and
 * count on being listed after a base in a style array, where later keys win: incidentSafeBox
 * changes only the fill of incidentAlarmBox, and incidentSafeSubLine only the text colour of its
 * alarm counterpart. The action button base has no fill of its own, so a button needs one of the
 * colour entries beside it. White button text suits the coloured fills, and
 * incidentActionTextOnSurface swaps it for dark text on the pale one.
 */
import { WARM_TRUST } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/** The incident sheet is this share of the screen's width, and at most this share of its height. */
export const INCIDENT_SHEET_WIDTH = '94%';
/**
 * A cap and not a fixed height: where the available height is 800, the card stops growing at 720,
 * while shorter content leaves it shorter. The card hides its overflow, so content past the cap is
 * cut off unless it scrolls.
 */
export const INCIDENT_SHEET_MAX_HEIGHT = '90%';

/** The guardian's incident sheet: its card, the alarm box, the facts and the action buttons. */
export const incidentSheetStyles = {
  incidentSheetBackdrop: { paddingHorizontal: 0, alignItems: 'center' },
  incidentSheetCard: {
    width: INCIDENT_SHEET_WIDTH,
    maxHeight: INCIDENT_SHEET_MAX_HEIGHT,
    backgroundColor: WARM_TRUST.background,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    overflow: 'hidden',
  },
  incidentSheetContent: { padding: 18, gap: 14 },
  incidentSheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  incidentSheetTitle: { flex: 1, color: WARM_TRUST.text, fontSize: 24, fontWeight: '800' },
  incidentCloseButton: {
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    backgroundColor: WARM_TRUST.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  incidentCloseText: { color: WARM_TRUST.text, fontSize: 15, fontWeight: '700' },
  incidentAlarmBox: { backgroundColor: WARM_TRUST.danger, borderRadius: 18, padding: 16, gap: 8 },
  incidentSafeBox: { backgroundColor: WARM_TRUST.brand },
  incidentAlarmHeadline: { color: WARM_TRUST.white, fontSize: 18, lineHeight: 24, fontWeight: '800' },
  incidentAlarmSubLine: { color: WARM_TRUST.dangerSoft, fontSize: 14, lineHeight: 20 },
  incidentSafeSubLine: { color: WARM_TRUST.brandSoft },
  incidentCard: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    padding: 16,
    gap: 6,
  },
  incidentCardTitle: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '800', marginBottom: 4 },
  incidentFactLine: { color: WARM_TRUST.text, fontSize: 15, lineHeight: 21 },
  incidentActionRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  incidentActionButton: {
    minHeight: 48,
    borderRadius: 14,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    flexGrow: 1,
  },
  incidentActionBrand: { backgroundColor: WARM_TRUST.brand },
  incidentActionSupport: { backgroundColor: WARM_TRUST.support },
  incidentActionSurface: {
    backgroundColor: WARM_TRUST.surface,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
  },
  incidentActionAccent: { backgroundColor: WARM_TRUST.accent },
  incidentActionText: { color: WARM_TRUST.white, fontSize: 15, fontWeight: '800' },
  incidentActionTextOnSurface: { color: WARM_TRUST.text },
} satisfies StyleGroup;
