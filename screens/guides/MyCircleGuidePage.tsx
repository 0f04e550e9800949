import { ScrollView, View } from 'react-native';
import { styles } from '../styles';
import { GuidePage } from './GuidePage';

/** The end of the guide clears the bottom of the screen by this much. */
const MY_CIRCLE_GUIDE_BOTTOM_PADDING = 32;

export interface MyCircleGuidePageProps {
  readonly onBack: () => void;
  readonly topInset?: number;
}

/** The My Circle guide in place of the whole My Circle screen: no map, footer or modals. */
export function MyCircleGuidePage({ onBack, topInset = 0 }: MyCircleGuidePageProps) {
  return (
    <View style={[styles.safe, styles.safeCircle, { paddingTop: topInset }]}>
      <ScrollView
        showsVerticalScrollIndicator
        contentContainerStyle={[styles.container, { paddingBottom: MY_CIRCLE_GUIDE_BOTTOM_PADDING }]}
      >
        <GuidePage guide="myCircle" onBack={onBack} />
      </ScrollView>
    </View>
  );
}
