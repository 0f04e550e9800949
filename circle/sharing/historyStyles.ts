import { WARM_TRUST, withAlpha } from '../../core/palette';
import { styleSheetOnFirstUse } from '../../screens';

/** The history modal's, the consent's and the member detail's own styles. */
export const historyStyles = styleSheetOnFirstUse({
  circleHistoryModalCard: { maxHeight: '86%' },
  circleHistoryScroll: { marginTop: 12, flexGrow: 0 },
  circleHistoryScrollContent: { gap: 10, paddingBottom: 8 },
  circleHistoryPreferenceCard: {
    borderRadius: 16,
    padding: 14,
    backgroundColor: withAlpha(WARM_TRUST.brand, 0.06),
  },
  circleHistoryPreferenceRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  circleHistoryPreferenceCopy: { flex: 1, gap: 4 },
  circleHistoryPreferenceTitle: { color: WARM_TRUST.text, fontSize: 16, fontWeight: '700' },
  circleHistoryPreferenceText: { color: WARM_TRUST.textMuted, fontSize: 14, lineHeight: 19 },
  circleHistoryStateCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    padding: 14,
    backgroundColor: withAlpha(WARM_TRUST.textMuted, 0.08),
  },
  circleHistoryStateText: { color: WARM_TRUST.textMuted, fontSize: 15, lineHeight: 20, flex: 1 },
  circleHistoryPointCard: {
    borderRadius: 14,
    padding: 12,
    gap: 2,
    backgroundColor: withAlpha(WARM_TRUST.textMuted, 0.06),
  },
  circleHistoryPointTitle: { color: WARM_TRUST.text, fontSize: 15, fontWeight: '700' },
  circleHistoryPointTime: { color: WARM_TRUST.textMuted, fontSize: 13 },
  circleHistoryPointMeta: { color: WARM_TRUST.textMuted, fontSize: 12 },
  circleHistoryButtonRow: { marginTop: 14 },
  circleMemberDetailPage: { flex: 1 },
  circleMemberDetailContent: { padding: 20, gap: 10 },
  circleMemberDetailTitle: { color: WARM_TRUST.text, fontSize: 26, fontWeight: '800' },
  circleMemberDetailSecondaryText: { color: WARM_TRUST.textMuted, fontSize: 15, lineHeight: 21 },
  circleMemberDetailBadge: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  circleMemberDetailBadgeText: { fontSize: 15, fontWeight: '700' },
  circleMemberDetailDayBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  circleMemberDetailDayButton: { paddingVertical: 8, paddingHorizontal: 12 },
  circleMemberDetailDayButtonText: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '700' },
  circleMemberDetailDayText: { color: WARM_TRUST.text, fontSize: 16, fontWeight: '700' },
  circleMemberDetailDisabled: { opacity: 0.35 },
  // A map fills its parent, so the scrolling page gives it a box of its own height.
  circleMemberDetailHistoryMap: { height: 380, borderRadius: 16, overflow: 'hidden' },
  circleMemberDetailHistoryMapFill: { flex: 1 },
  circleMemberDetailHistoryMapEmpty: {
    height: 160,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(WARM_TRUST.textMuted, 0.08),
  },
});
