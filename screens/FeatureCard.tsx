import { Pressable, Text } from 'react-native';
import { styles } from './styles';

export interface FeatureCardProps {
  readonly title: string;
  readonly text: string;
  readonly onPress: () => void;
  /** "safety": the warm colours of the choice page's guide card; "plain": the light card of My Circle. */
  readonly tone?: 'plain' | 'safety';
}

/** A card button with a title and one line that opens a guide. */
export function FeatureCard({ title, text, onPress, tone = 'plain' }: FeatureCardProps) {
  const safety = tone === 'safety';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.safetyChoiceFeatureCard, safety && styles.safetyChoiceFeatureCardSafety]}
    >
      <Text style={[styles.safetyChoiceFeatureTitle, safety && styles.safetyChoiceFeatureTitleSafety]}>
        {title}
      </Text>
      <Text style={[styles.safetyChoiceFeatureText, safety && styles.safetyChoiceFeatureTextSafety]}>
        {text}
      </Text>
    </Pressable>
  );
}
