/*
 * Styles for the settings pages: a top bar, titled sections made of rows, and longer privacy text
 * with toggle blocks. In the top bar the title sits between a Back control and an empty spacer
 * with the same minimum width, which keeps it centred. Rows draw their own bottom line, and the
 * copy column has flex 1, so the status or icon is pushed to the far edge. Static, disabled,
 * danger and last-paragraph entries are partial and only work when listed after the style they
 * adjust.
 */
import { WARM_TRUST, withAlpha } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/**
 * The height includes the row's 10 points of padding above and below and its 1 point bottom line,
 * so 68 - 20 - 1 = 47 points remain for the content before the row grows.
 */
export const SETTINGS_ROW_MIN_HEIGHT = 68;
/**
 * Replaces only the minimum height of settingsRow, and only when listed after it. The row's
 * padding and line stay, so 52 - 20 - 1 = 31 points remain for the content.
 */
export const SETTINGS_STATIC_ROW_MIN_HEIGHT = 52;
/**
 * The bar has 8 points of top padding, which leaves 52 - 8 = 44 points, exactly the minimum height
 * of the Back control and the spacer. A lower value would have no effect, since those two would
 * still hold the bar open.
 */
export const SETTINGS_TOP_BAR_MIN_HEIGHT = 52;
/**
 * Used by both the Back control and the spacer opposite it; giving them different values would
 * move the title off centre. A Back label that needs more than 64 points also shifts it, because
 * the spacer does not follow. In a bar 390 wide the title gets up to 390 - 2 * 8 - 2 * 64 = 246
 * points.
 */
export const SETTINGS_TOP_BAR_SPACER_MIN_WIDTH = 64;

/** Settings, its pages and the legal, privacy and support pages. */
export const settingsStyles = {
  settingsPage: { flex: 1, backgroundColor: WARM_TRUST.background },
  settingsScrollContent: { paddingHorizontal: 16, paddingBottom: 32, gap: 18 },
  settingsTopBar: {
    minHeight: SETTINGS_TOP_BAR_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  settingsTopBarSpacer: { minWidth: SETTINGS_TOP_BAR_SPACER_MIN_WIDTH, minHeight: 44 },
  // Between the Back control and the spacer a long page title takes a second line rather than being cut.
  settingsTitle: {
    flex: 1,
    textAlign: 'center',
    color: WARM_TRUST.text,
    fontSize: 22,
    lineHeight: 27,
    fontWeight: '800',
  },
  settingsBackButton: {
    minWidth: SETTINGS_TOP_BAR_SPACER_MIN_WIDTH,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
  },
  settingsBackText: { color: WARM_TRUST.brand, fontSize: 16, fontWeight: '700' },
  settingsNotice: {
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withAlpha(WARM_TRUST.support, 0.5),
    backgroundColor: WARM_TRUST.supportSoft,
  },
  settingsNoticeText: { color: WARM_TRUST.brand, fontSize: 14, lineHeight: 20 },
  settingsSection: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  settingsSectionTitle: {
    color: WARM_TRUST.textMuted,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginTop: 4,
    marginBottom: 8,
    marginLeft: 4,
  },
  settingsRow: {
    minHeight: SETTINGS_ROW_MIN_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: withAlpha(WARM_TRUST.border, 0.6),
  },
  settingsRowStatic: { minHeight: SETTINGS_STATIC_ROW_MIN_HEIGHT },
  settingsRowDisabled: { opacity: 0.55 },
  settingsRowCopy: { flex: 1, gap: 3 },
  settingsRowTitle: { color: WARM_TRUST.text, fontSize: 16, fontWeight: '700' },
  settingsRowTitleDanger: { color: WARM_TRUST.danger },
  settingsRowText: { color: WARM_TRUST.textMuted, fontSize: 14, lineHeight: 19 },
  settingsRowStatus: { color: WARM_TRUST.brand, fontSize: 14, fontWeight: '700' },
  settingsRowIcon: { color: WARM_TRUST.textMuted, fontSize: 20, minWidth: 20, textAlign: 'center' },
  settingsPrivacyCopySection: { gap: 10 },
  settingsPrivacyCentreHeroTitle: { color: WARM_TRUST.text, fontSize: 24, fontWeight: '800' },
  settingsPrivacyPolicyMeta: { color: WARM_TRUST.textMuted, fontSize: 13, fontWeight: '700' },
  settingsPrivacyPolicySectionTitle: {
    color: WARM_TRUST.text,
    fontSize: 17,
    fontWeight: '800',
    marginTop: 8,
    marginBottom: 6,
  },
  settingsPrivacyPolicyBullet: { paddingLeft: 8 },
  settingsPrivacyBody: { color: WARM_TRUST.textMuted, fontSize: 15, lineHeight: 22, marginBottom: 8 },
  settingsPrivacyBodyLast: { marginBottom: 0 },
  settingsPrivacyToggleSection: { gap: 10 },
  settingsPrivacyToggleBlock: {
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    padding: 16,
    gap: 10,
  },
  settingsPrivacyToggleText: { color: WARM_TRUST.textMuted, fontSize: 14, lineHeight: 20 },
  settingsPrivacyToggleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  settingsPrivacyToggleState: { color: WARM_TRUST.brand, fontSize: 14, fontWeight: '800' },
} satisfies StyleGroup;
