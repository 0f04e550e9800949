import { WARM_TRUST, withAlpha } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/** The "Still OK?" prompt: a card low on a dimmed screen, its answers, its snooze chips and footer. */
export const stillOkPromptStyles = {
  stillOkBackdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    padding: 16,
    backgroundColor: withAlpha(WARM_TRUST.text, 0.45),
  },
  stillOkCard: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    padding: 20,
    gap: 14,
  },
  stillOkTitle: { color: WARM_TRUST.text, fontSize: 26, fontWeight: '800' },
  stillOkText: { color: WARM_TRUST.textMuted, fontSize: 15, lineHeight: 21 },
  stillOkSnoozeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stillOkSnoozeLabel: { color: WARM_TRUST.text, fontSize: 15, fontWeight: '700', marginRight: 4 },
  stillOkChip: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stillOkChipText: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '700' },
  stillOkFooterRow: { flexDirection: 'row', gap: 10 },
  stillOkFooterButton: { flex: 1 },
  stillOkNotice: {
    borderRadius: 14,
    padding: 12,
    backgroundColor: withAlpha(WARM_TRUST.brand, 0.08),
  },
  stillOkNoticeText: { color: WARM_TRUST.text, fontSize: 14, lineHeight: 20 },
} satisfies StyleGroup;
