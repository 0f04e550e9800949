/*
 * Lists the steps of the My Circle guide and draws them in order, each with a number badge, a
 * heading, a sentence and a picture. A step carries its drawing as a component, so text and
 * picture stay together when the list changes. The component holds no state and takes no props.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { styleSheetOnFirstUse } from '../styleSheetOnFirstUse';
import {
  AddPeopleIllustration,
  CircleMapIllustration,
  CircleNameIllustration,
  SharingSwitchIllustration,
} from './MyCircleGuideIllustrations';
import { MY_CIRCLE_GUIDE_COLORS as C } from './myCircleGuidePalette';
import { STEP_BADGE_SIZE, StepBadge } from './StepBadge';

interface CircleGuideStep {
  readonly title: string;
  /**
   * The drawing below it is hidden from screen readers, so this text has to make sense without the
   * picture.
   */
  readonly sentence: string;
  /**
   * A component that needs no props. The capital letter lets it be used directly as a JSX tag
   * after destructuring.
   */
  readonly Illustration: () => ReactNode;
}

/**
 * The position in the list gives the badge number, and the title is the React key, so titles must
 * be unique.
 */
export const MY_CIRCLE_GUIDE_STEPS: readonly CircleGuideStep[] = [
  {
    title: 'Make a circle',
    sentence: 'Give your circle a name, such as Family or Housemates.',
    Illustration: CircleNameIllustration,
  },
  {
    title: 'Add your people',
    sentence: 'Pick people from your contacts and send the invite yourself. They appear once they accept.',
    Illustration: AddPeopleIllustration,
  },
  {
    title: 'Turn sharing on',
    sentence:
      'Members choose their own sharing and can switch it off at any time. The owner of a circle stays visible in it.',
    Illustration: SharingSwitchIllustration,
  },
  {
    title: 'Look at the map',
    sentence: 'Everyone in your circle is right there on the map. That is all there is to it.',
    Illustration: CircleMapIllustration,
  },
];

/** The My Circle guide: four numbered steps with their drawings, then a closing card. */
export function MyCircleHowToGuide() {
  return (
    <View style={local.guide}>
      {MY_CIRCLE_GUIDE_STEPS.map(({ title, sentence, Illustration }, index) => (
        <View key={title} style={local.step}>
          <StepBadge n={index + 1} />
          <View style={local.stepCopy}>
            <Text style={local.stepTitle} accessibilityRole="header">
              {title}
            </Text>
            <Text style={local.stepSentence}>{sentence}</Text>
            <Illustration />
          </View>
        </View>
      ))}
      <View style={local.closing}>
        <Text style={local.closingTitle}>No checking in. No messages.</Text>
        <Text style={local.closingText}>
          My Circle shows you that everyone is where they should be, so you don’t have to ask.
        </Text>
      </View>
    </View>
  );
}

/**
 * The top padding lines the title up with its badge: (34 - 24) / 2 = 5, and 5 plus half the
 * title's line height of 24 is 17, the middle of the 34 high badge. The 24 repeats that line
 * height, so change both together.
 */
const local = styleSheetOnFirstUse({
  guide: { gap: 22 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  stepCopy: { flex: 1, gap: 6, paddingTop: (STEP_BADGE_SIZE - 24) / 2 },
  stepTitle: { color: C.ink, fontSize: 19, lineHeight: 24, fontWeight: '800' },
  stepSentence: { color: C.muted, fontSize: 15, lineHeight: 21, marginBottom: 4 },
  closing: { backgroundColor: C.teal, borderRadius: 18, padding: 18, gap: 6 },
  closingTitle: { color: C.white, fontSize: 19, fontWeight: '800' },
  closingText: { color: C.white, fontSize: 15, lineHeight: 21 },
});
