import { Text, View } from 'react-native';
import { styles } from '../../styles';
import type { LegalSection } from './legalSection';

/**
 * The blocks of a legal page: each heading, then its paragraphs, then its bullets. Only the block's last
 * line (its last bullet, else its last paragraph) drops the bottom margin.
 */
export function LegalSectionList({ sections }: { readonly sections: readonly LegalSection[] }) {
  return (
    <View>
      {sections.map((section) => (
        <LegalSectionBlock key={section.title} section={section} />
      ))}
    </View>
  );
}

function LegalSectionBlock({ section }: { readonly section: LegalSection }) {
  const paragraphs = section.paragraphs ?? [];
  const bullets = section.bullets ?? [];
  const lastParagraph = bullets.length === 0 ? paragraphs.length - 1 : -1;
  return (
    <View>
      <Text style={styles.settingsPrivacyPolicySectionTitle} accessibilityRole="header">
        {section.title}
      </Text>
      {paragraphs.map((paragraph, index) => (
        <Text
          key={paragraph}
          style={[styles.settingsPrivacyBody, index === lastParagraph && styles.settingsPrivacyBodyLast]}
        >
          {paragraph}
        </Text>
      ))}
      {bullets.map((bullet, index) => (
        <Text
          key={bullet}
          style={[
            styles.settingsPrivacyBody,
            styles.settingsPrivacyPolicyBullet,
            index === bullets.length - 1 && styles.settingsPrivacyBodyLast,
          ]}
        >
          {`• ${bullet}`}
        </Text>
      ))}
    </View>
  );
}
