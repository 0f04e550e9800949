/*
 * Explains a trip in numbered steps, followed by the interactive example timeline and two closing
 * notes. The steps are plain data in a list, and their order gives the numbers. This component
 * keeps no state: the timeline looks after its own selected step.
 */
import { Text, View } from 'react-native';
import { styleSheetOnFirstUse } from '../styleSheetOnFirstUse';
import { reassurance } from '../theme';
import { JourneyExplainer } from './JourneyExplainer';

interface GuideStep {
  /**
   * Used as the heading and as the React key, so two steps may not have the same title.
   */
  readonly title: string;
  readonly body: string;
}

/**
 * Names of buttons and fields appear here as quoted text with no link to the controls themselves.
 * When such a label or a snooze length changes elsewhere, these sentences have to be updated by
 * hand.
 */
export const TRIP_GUIDE_STEPS: readonly GuideStep[] = [
  {
    title: 'Choose your person',
    body: 'Agree with someone you trust that they will look out for you. For app alerts they need a verified Varnel account with notifications enabled. Finish your setup before you head out.',
  },
  {
    title: 'Set your journey',
    body: 'Fill in “Destination” and “Expected time”, choose your “Guardian”, then tap “Start Varnel”.',
  },
  {
    title: 'Check in, or take longer',
    body: "While you are out, Varnel may ask “Still OK?”. “I'm OK” carries on, and “Snooze” adds 15 or 30 minutes. Tap “Stop” when you are finished: Stop ends the journey and does not tell anyone that you arrived safely.",
  },
  {
    title: 'If a check-in goes unanswered',
    body: 'Your guardian gets an alert in the app. A second app alert follows if the journey stays unresolved, and your first guardian can also be phoned.',
  },
  {
    title: 'Looking out for someone?',
    body: 'Nothing extra is needed. A verified Varnel account receives Guardian App Alerts once notifications are enabled, also while the app is closed. “Open Guardian alerts” checks that this phone is ready.',
  },
];

/** The trip guide: a small routine in five steps, the example timeline and two notes. */
export function VarnelHowToGuide() {
  // The large digit is hidden from screen readers, which go straight to the step's heading. The
  // timeline comes after the steps because it plays through the unanswered check-in that the
  // fourth step describes, and its title is therefore the last heading on the page.
  return (
    <View style={local.guide}>
      <Text style={local.intro}>A small routine for a little more reassurance.</Text>
      {TRIP_GUIDE_STEPS.map((step, index) => (
        <View key={step.title} style={local.step}>
          <Text style={local.stepNumber} aria-hidden>
            {index + 1}
          </Text>
          <View style={local.stepCopy}>
            <Text style={local.stepTitle} accessibilityRole="header">
              {step.title}
            </Text>
            <Text style={local.stepBody}>{step.body}</Text>
          </View>
        </View>
      ))}
      <JourneyExplainer />
      <Text style={local.note}>
        My Circle is separate from journeys: you invite the people, they join only if they accept, and each
        member controls their own sharing. See “How to use My Circle” on the My Circle tab.
      </Text>
      <Text style={local.note}>
        Varnel helps you notify people you trust, but it does not replace emergency services. In an emergency,
        contact your local emergency number.
      </Text>
    </View>
  );
}

/**
 * The minimum width of 28 gives the digits an even column, so a narrow "1" does not pull its text
 * to the left. The copy takes the remaining width and wraps inside the card instead of running
 * past its edge.
 */
const local = styleSheetOnFirstUse({
  guide: { gap: 14 },
  intro: { color: reassurance.muted, fontSize: 16, lineHeight: 23 },
  step: {
    flexDirection: 'row',
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: reassurance.line,
    backgroundColor: reassurance.paper,
  },
  stepNumber: { color: reassurance.teal, fontSize: 34, lineHeight: 38, fontWeight: '800', minWidth: 28 },
  stepCopy: { flex: 1, gap: 4 },
  stepTitle: { color: reassurance.ink, fontSize: 17, lineHeight: 23, fontWeight: '800' },
  stepBody: { color: reassurance.muted, fontSize: 15, lineHeight: 21 },
  note: { color: reassurance.muted, fontSize: 13, lineHeight: 19, paddingHorizontal: 4 },
});
