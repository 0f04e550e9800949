import { reassurance, SAFETY_CHOICE_HOW_TO_COLORS } from '../theme';
import type { StyleGroup } from './styleGroup';

/** The card buttons that open a guide, and the pages that show one. */
export const featureCardStyles = {
  safetyChoiceFeatureCard: {
    minHeight: 44,
    paddingHorizontal: 18,
    paddingVertical: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: reassurance.line,
    backgroundColor: reassurance.paper,
    gap: 4,
  },
  safetyChoiceFeatureTitle: { color: reassurance.teal, fontSize: 17, fontWeight: '800' },
  safetyChoiceFeatureText: { color: reassurance.muted, fontSize: 14, lineHeight: 20 },
  safetyChoiceFeatureCardSafety: {
    backgroundColor: SAFETY_CHOICE_HOW_TO_COLORS.card,
    borderColor: SAFETY_CHOICE_HOW_TO_COLORS.border,
  },
  safetyChoiceFeatureTitleSafety: { color: SAFETY_CHOICE_HOW_TO_COLORS.title },
  safetyChoiceFeatureTextSafety: { color: SAFETY_CHOICE_HOW_TO_COLORS.text },
  safetyChoiceDetailPage: { paddingTop: 8, gap: 16 },
  safetyChoiceDetailBack: { paddingRight: 12 },
  safetyChoiceDetailHeader: { gap: 6 },
  safetyChoiceDetailTitle: { color: reassurance.ink, fontSize: 30, lineHeight: 36, fontWeight: '800' },
} satisfies StyleGroup;
