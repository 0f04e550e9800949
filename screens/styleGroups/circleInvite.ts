import { WARM_TRUST, withAlpha } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/** The add-person modal's steps: the contact choice, the role choice, the invite card and its links. */
export const circleInviteStyles = {
  circleChoiceButton: {
    minHeight: 52,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    backgroundColor: WARM_TRUST.white,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
    gap: 2,
  },
  circleChoiceButtonTitle: { color: WARM_TRUST.brand, fontSize: 16, fontWeight: '800' },
  circleInviteBackLink: { alignSelf: 'flex-start', minHeight: 36, justifyContent: 'center' },
  circleInviteBackLinkText: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '700' },
  circleInvitePreview: {
    borderRadius: 16,
    padding: 14,
    backgroundColor: WARM_TRUST.brandSoft,
    gap: 2,
  },
  circleInvitePreviewName: { color: WARM_TRUST.text, fontSize: 18, fontWeight: '800' },
  circleInvitePreviewPhone: { color: WARM_TRUST.textMuted, fontSize: 15 },
  circleInviteStageCard: {
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    backgroundColor: withAlpha(WARM_TRUST.brandSoft, 0.6),
    paddingVertical: 18,
    paddingHorizontal: 16,
    alignItems: 'center',
    gap: 6,
  },
  circleInviteStageCode: { color: WARM_TRUST.text, fontSize: 38, fontWeight: '800', letterSpacing: 6 },
  circleInviteStageMeta: { color: WARM_TRUST.textMuted, fontSize: 14, textAlign: 'center' },
  circleInviteTextAction: { alignSelf: 'center', minHeight: 40, justifyContent: 'center' },
  circleInviteTextActionText: { color: WARM_TRUST.brand, fontSize: 15, fontWeight: '800' },
  circleRoleOptions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  circleRoleOption: {
    minHeight: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    backgroundColor: WARM_TRUST.white,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  circleRoleOptionText: { color: WARM_TRUST.brand, fontSize: 14, fontWeight: '700' },
} satisfies StyleGroup;
