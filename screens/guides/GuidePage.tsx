/*
 * Puts the Back control and a title above one of two guides, chosen by name from a fixed table.
 */
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { BackControl } from '../BackControl';
import { styles } from '../styles';
import { MyCircleHowToGuide } from './MyCircleHowToGuide';
import { VarnelHowToGuide } from './VarnelHowToGuide';

export type GuideName = 'trip' | 'myCircle';

/**
 * The Record type demands an entry for each GuideName, so a new name does not compile until it has
 * a title and a component.
 */
const GUIDES: Readonly<Record<GuideName, { readonly title: string; readonly Guide: ComponentType }>> = {
  trip: { title: 'How to use Varnel', Guide: VarnelHowToGuide },
  myCircle: { title: 'How to use My Circle', Guide: MyCircleHowToGuide },
};

export interface GuidePageProps {
  readonly guide: GuideName;
  /** The Back control: the page's own surface again. */
  readonly onBack: () => void;
}

/** A guide page's content: Back, the title and the guide. */
export function GuidePage({ guide, onBack }: GuidePageProps) {
  // The capital letter matters: JSX treats a lower-case tag as a built-in element, not as this
  // variable.
  const { title, Guide } = GUIDES[guide];
  return (
    <View style={styles.safetyChoiceDetailPage}>
      <BackControl onPress={onBack} />
      <View style={styles.safetyChoiceDetailHeader}>
        <Text style={styles.safetyChoiceDetailTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Guide />
    </View>
  );
}
