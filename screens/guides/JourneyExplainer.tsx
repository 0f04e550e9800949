/*
 * Draws an example timeline that the reader steps through by tab or by button. A fixed list
 * supplies the times and texts, and the component's one piece of state is the index of the
 * selected step. That index decides which tab is highlighted, what the detail panel shows and how
 * the button reads. Nothing here runs on a clock or calls out of the component, so pressing
 * through it has no effect elsewhere.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { styleSheetOnFirstUse } from '../styleSheetOnFirstUse';
import { reassurance } from '../theme';

/**
 * One stop on the timeline. The step's number is not stored: it comes from the position in the
 * list, so reordering the list renumbers the tabs.
 */
interface ExampleStep {
  /**
   * Ready-made text with its unit, shown in front of "after starting". No code calculates with it,
   * so a changed default elsewhere does not alter it.
   */
  readonly time: string;
  /**
   * Serves as the visible label, the accessible name and the React key, so no two steps may share
   * it.
   */
  readonly tab: string;
  readonly title: string;
  readonly body: string;
}

// Fixed texts, not computed: 20 is a trip's default of expected minutes, 22 adds the two minutes' grace
// before "Still OK?", and each later step follows a minute after the one before.
export const JOURNEY_EXAMPLE_STEPS: readonly ExampleStep[] = [
  {
    time: '20 min',
    tab: 'Journey',
    title: 'A time to be home',
    body: 'In this example you start a 20-minute journey, with a trusted person chosen before you leave.',
  },
  {
    time: '22 min',
    tab: 'Check-in',
    title: 'First, a prompt for you',
    body: 'With the default two-minute buffer, Varnel asks you to check in. Arriving safely or extending your journey changes what follows.',
  },
  {
    time: '23 min',
    tab: 'App alert',
    title: 'Your trusted person is alerted',
    body: 'If the prompt stays unanswered, Varnel attempts the first Guardian App Alert one minute after the prompt.',
  },
  {
    time: '24 min',
    tab: 'Backup',
    title: 'Another app alert',
    body: 'If the journey stays unresolved and eligible for escalation, Varnel attempts a backup app alert.',
  },
  {
    time: '25 min',
    tab: 'Voice call',
    title: 'Then a phone call follows',
    body: 'If escalation is still needed, Varnel attempts a voice call to your first trusted person, subject to phone service.',
  },
];

/**
 * With five steps this is 4. The button compares against it both to wrap round and to choose its
 * text, so adding a step needs no change there.
 */
const LAST_STEP = JOURNEY_EXAMPLE_STEPS.length - 1;

/** The example timeline of a journey whose check-in goes unanswered, one step at a time. */
export function JourneyExplainer() {
  // Starts at the first step each time the timeline is drawn anew.
  const [selected, setSelected] = useState(0);
  // The handlers below set only indices from 0 to 4, so with the present list the first lookup
  // succeeds. The fallback covers an index outside the list, and the check before the detail panel
  // covers a list with no steps at all.
  const step = JOURNEY_EXAMPLE_STEPS[selected] ?? JOURNEY_EXAMPLE_STEPS[0];
  // A tab sets its own index directly. The button passes a function to setSelected instead, so it
  // works from the latest state even if two presses arrive before a redraw: from 0 they lead to 2.
  // At 4 the next press gives 0, which is why the text there offers a replay. The detail panel is
  // a polite live region, so a screen reader can announce the new step without the focus leaving
  // the button.
  return (
    <View style={local.card}>
      <View style={local.header}>
        <Text style={local.eyebrow}>SEE WHAT HAPPENS</Text>
        <Text style={local.title} accessibilityRole="header">
          From a check-in to a call.
        </Text>
        <Text style={local.note}>Illustration only. No journey starts and no alerts are sent.</Text>
      </View>
      <View role="tablist" style={local.tabs}>
        {JOURNEY_EXAMPLE_STEPS.map((item, index) => {
          // Drives both the accessible selected state and the colours, so the two cannot disagree.
          // When it is false, the style arrays receive false, which React Native ignores.
          const active = index === selected;
          return (
            <Pressable
              key={item.tab}
              role="tab"
              aria-label={item.tab}
              aria-selected={active}
              onPress={() => setSelected(index)}
              style={[local.tab, active && local.tabSelected]}
            >
              <Text style={[local.tabNumber, active && local.tabTextSelected]}>{index + 1}</Text>
              <Text style={[local.tabLabel, active && local.tabTextSelected]}>{item.tab}</Text>
            </Pressable>
          );
        })}
      </View>
      {step ? (
        <View style={local.detail} accessibilityLiveRegion="polite">
          <Text style={local.time}>
            {step.time} <Text style={local.timeSuffix}>after starting</Text>
          </Text>
          <Text style={local.stepTitle}>{step.title}</Text>
          <Text style={local.stepBody}>{step.body}</Text>
        </View>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => setSelected((index) => (index >= LAST_STEP ? 0 : index + 1))}
        style={local.next}
      >
        <Text style={local.nextText}>{selected >= LAST_STEP ? 'Replay the example' : 'Next step →'}</Text>
      </Pressable>
      <Text style={local.note}>
        Timings assume the default settings, with no response and no snooze. The state of a session can change
        the escalation, and an attempted alert or call is no guarantee that it is received or answered.
      </Text>
    </View>
  );
}

/**
 * The selected styles come after the base styles in the arrays above and override just the
 * colours, so a tab keeps its size when selected. A tab's radius of 22 is half its minimum height
 * of 44, which gives round ends.
 */
const local = styleSheetOnFirstUse({
  card: {
    backgroundColor: reassurance.paper,
    borderColor: reassurance.line,
    borderWidth: 1,
    borderRadius: 20,
    padding: 18,
    gap: 14,
  },
  header: { gap: 6 },
  eyebrow: {
    color: reassurance.teal,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  title: { color: reassurance.ink, fontSize: 22, lineHeight: 28, fontWeight: '800' },
  note: { color: reassurance.muted, fontSize: 13, lineHeight: 19 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tab: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: reassurance.line,
    backgroundColor: reassurance.mint,
  },
  tabSelected: { backgroundColor: reassurance.teal, borderColor: reassurance.teal },
  tabNumber: { color: reassurance.teal, fontSize: 14, fontWeight: '800' },
  tabLabel: { color: reassurance.teal, fontSize: 14, fontWeight: '600' },
  tabTextSelected: { color: reassurance.white },
  detail: { borderRadius: 16, backgroundColor: reassurance.mint, padding: 16, gap: 6 },
  time: { color: reassurance.ink, fontSize: 32, lineHeight: 38, fontWeight: '800' },
  timeSuffix: { color: reassurance.muted, fontSize: 14, fontWeight: '600' },
  stepTitle: { color: reassurance.ink, fontSize: 17, fontWeight: '800' },
  stepBody: { color: reassurance.muted, fontSize: 15, lineHeight: 21 },
  next: {
    minHeight: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: reassurance.ink,
    paddingHorizontal: 16,
  },
  nextText: { color: reassurance.white, fontSize: 16, fontWeight: '700' },
});
