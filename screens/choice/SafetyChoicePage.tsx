import { View } from 'react-native';
import { FeatureCard } from '../FeatureCard';
import { styleSheetOnFirstUse } from '../styleSheetOnFirstUse';
import { SafetyChoiceSurface } from './SafetyChoiceSurface';

export interface SafetyChoicePageProps {
  readonly onSelectWalker: () => void;
  readonly onSelectGuardian: () => void;
  /** The "New to Varnel?" card: the trip guide in place of this page. */
  readonly onOpenGuide: () => void;
}

/** The body of the safety surface in its choice mode: the two sides of a journey, then the way to the guide. */
export function SafetyChoicePage({ onSelectWalker, onSelectGuardian, onOpenGuide }: SafetyChoicePageProps) {
  return (
    <View style={local.page}>
      <SafetyChoiceSurface onSelectWalker={onSelectWalker} onSelectGuardian={onSelectGuardian} />
      <FeatureCard
        tone="safety"
        title="New to Varnel?"
        text="See how a journey and its alerts work"
        onPress={onOpenGuide}
      />
    </View>
  );
}

const local = styleSheetOnFirstUse({
  page: { gap: 16 },
});
