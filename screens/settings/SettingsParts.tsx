import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { WARM_TRUST } from '../../core/palette';
import { styles } from '../styles';

/** A page title wraps once at most, so the top bar keeps its height. */
const TITLE_LINES = 2;

export interface SettingsPageFrameProps {
  readonly title: string;
  /** "close" on the root page, "back" (arrow and "Back") on every other page. */
  readonly leftControl: 'close' | 'back';
  readonly onBack: () => void;
  readonly children: ReactNode;
  /** Drawn after the scroll view, over the page (the root page's modal). */
  readonly afterScroll?: ReactNode;
}

/** A Settings page: the top bar with its control, title and spacer, then the page scrolling below it. */
export function SettingsPageFrame({
  title,
  leftControl,
  onBack,
  children,
  afterScroll,
}: SettingsPageFrameProps) {
  const label = leftControl === 'close' ? 'Close' : 'Back';
  return (
    <View style={styles.settingsPage}>
      <View style={styles.settingsTopBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onBack}
          style={styles.settingsBackButton}
        >
          {leftControl === 'back' ? (
            <Text style={styles.settingsBackText} aria-hidden>
              ←
            </Text>
          ) : null}
          <Text style={styles.settingsBackText}>{label}</Text>
        </Pressable>
        <Text style={styles.settingsTitle} accessibilityRole="header" numberOfLines={TITLE_LINES}>
          {title}
        </Text>
        <View style={styles.settingsTopBarSpacer} />
      </View>
      <ScrollView contentContainerStyle={styles.settingsScrollContent} showsVerticalScrollIndicator>
        {children}
      </ScrollView>
      {afterScroll}
    </View>
  );
}

export interface SettingsSectionProps {
  readonly title: string;
  readonly children: ReactNode;
}

export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    <View>
      <Text style={styles.settingsSectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.settingsSection}>{children}</View>
    </View>
  );
}

export type SettingsRowIcon = 'chevron' | 'sign-out' | 'open-in-new' | 'mail' | 'delete';

const ICON_GLYPHS: Readonly<Record<SettingsRowIcon, string>> = {
  chevron: '›',
  'sign-out': '⇥',
  'open-in-new': '↗',
  mail: '✉',
  delete: '⌫',
};

/** What a row shows at its end: an icon in a colour, a short status word, or nothing. */
export type SettingsRowEnd =
  { readonly icon: SettingsRowIcon; readonly color?: string } | { readonly status: string } | null;

const CHEVRON: SettingsRowEnd = { icon: 'chevron' };

export interface SettingsRowProps {
  readonly title: string;
  readonly text?: string;
  /** A chevron unless stated otherwise. */
  readonly end?: SettingsRowEnd | undefined;
  readonly danger?: boolean;
  readonly disabled?: boolean;
  /** A row without an action is drawn and cannot be pressed. */
  readonly onPress?: (() => void) | undefined;
  readonly accessibilityLabel?: string;
}

/** A pressable line of a Settings page: title, a second line of text, and its end mark. */
export function SettingsRow({
  title,
  text,
  end = CHEVRON,
  danger = false,
  disabled = false,
  onPress,
  accessibilityLabel,
}: SettingsRowProps) {
  const inactive = disabled || !onPress;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive }}
      disabled={inactive}
      onPress={onPress}
      style={[styles.settingsRow, !text && styles.settingsRowStatic, inactive && styles.settingsRowDisabled]}
    >
      <View style={styles.settingsRowCopy}>
        <Text style={[styles.settingsRowTitle, danger && styles.settingsRowTitleDanger]}>{title}</Text>
        {text ? <Text style={styles.settingsRowText}>{text}</Text> : null}
      </View>
      {end && 'status' in end ? <Text style={styles.settingsRowStatus}>{end.status}</Text> : null}
      {end && 'icon' in end ? (
        <Text style={[styles.settingsRowIcon, { color: end.color ?? WARM_TRUST.textMuted }]} aria-hidden>
          {ICON_GLYPHS[end.icon]}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** A title and the paragraphs below it, as the page bodies draw them. */
export function SettingsCopyBlock({
  title,
  paragraphs,
}: {
  readonly title?: string;
  readonly paragraphs: readonly string[];
}) {
  return (
    <View style={styles.settingsPrivacyCopySection}>
      {title ? (
        <Text style={styles.settingsPrivacyCentreHeroTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {paragraphs.map((paragraph, index) => (
        <Text
          key={paragraph}
          style={[
            styles.settingsPrivacyBody,
            index === paragraphs.length - 1 && styles.settingsPrivacyBodyLast,
          ]}
        >
          {paragraph}
        </Text>
      ))}
    </View>
  );
}

const LEGAL_PAGE_ROWS = {
  privacyPolicy: {
    title: 'Privacy Policy',
    text: 'How Varnel collects, uses and protects your information.',
  },
  backgroundLocation: {
    title: 'Background Location',
    text: 'Why Varnel may ask for all-time location access.',
  },
  dataDeletion: {
    title: 'Data Deletion',
    text: 'How to request deletion of your Varnel account or data.',
  },
  support: { title: 'Support', text: 'Help, troubleshooting, and contact details.' },
} as const;

/** The row of a legal or support page, the same on the root page and in the Privacy Centre. */
export function LegalPageRow({
  page,
  onPress,
}: {
  readonly page: keyof typeof LEGAL_PAGE_ROWS;
  readonly onPress: () => void;
}) {
  const { title, text } = LEGAL_PAGE_ROWS[page];
  return <SettingsRow title={title} text={text} onPress={onPress} />;
}
