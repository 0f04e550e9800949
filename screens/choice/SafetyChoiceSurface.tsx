/*
 * Asks one question and offers two pressable cards as its answers, followed by a note that both
 * are possible. A press goes straight to the matching callback; no choice is stored or marked
 * here, so the caller must change what is shown. Both cards share one base style, and a variant
 * listed after it adds the colours: light text on dark for the first, dark on light for the
 * second.
 */
import { Pressable, Text, View } from 'react-native';
import { styleSheetOnFirstUse } from '../styleSheetOnFirstUse';
import { reassurance } from '../theme';

export interface SafetyChoiceSurfaceProps {
  /**
   * Passed directly to `onPress`, so it is called with the press event although the type declares
   * no argument. A function with an optional first parameter would receive that event.
   */
  readonly onSelectWalker: () => void;
  readonly onSelectGuardian: () => void;
}

/**
 * Serves as both the visible title and the accessible name, so the two cannot drift apart. The
 * page's tests look the button up by this exact text, including the curly apostrophe and the
 * arrow.
 */
export const WALKER_CARD_TITLE = 'I’m heading out →';
export const GUARDIAN_CARD_TITLE = 'I’m looking out for someone →';

/** Where a person says which side of a journey they are on: going out, or looking out for someone. */
export function SafetyChoiceSurface({ onSelectWalker, onSelectGuardian }: SafetyChoiceSurfaceProps) {
  return (
    <View style={local.surface}>
      <Text style={local.heading} accessibilityRole="header">
        Which side of the journey are you on?
      </Text>
      {/* Each card is named by its title alone, so that it reads as the choice it makes. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={WALKER_CARD_TITLE}
        onPress={onSelectWalker}
        style={[local.card, local.walkerCard]}
      >
        <Text style={local.eyebrow}>YOUR NEXT JOURNEY</Text>
        <Text style={[local.cardTitle, local.walkerTitle]}>{WALKER_CARD_TITLE}</Text>
        <Text style={[local.cardText, local.walkerText]}>
          Set a time to arrive and choose someone you trust to receive your alerts.
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={GUARDIAN_CARD_TITLE}
        onPress={onSelectGuardian}
        style={[local.card, local.guardianCard]}
      >
        <Text style={[local.cardTitle, local.guardianTitle]}>{GUARDIAN_CARD_TITLE}</Text>
        <Text style={[local.cardText, local.guardianText]}>
          Check that this phone is ready for guardian alerts and view their shared journey.
        </Text>
      </Pressable>
      <Text style={local.note}>You can do both with the same verified Varnel account.</Text>
    </View>
  );
}

/**
 * The card's `minHeight` is only a floor: one line each of title and text already gives 18 + 27 +
 * 6 + 21 + 18 = 90.
 */
const local = styleSheetOnFirstUse({
  surface: { gap: 12, paddingTop: 4 },
  heading: {
    color: reassurance.ink,
    fontSize: 26,
    lineHeight: 32,
    fontWeight: '800',
    textAlign: 'center',
    paddingHorizontal: 8,
  },
  card: { minHeight: 44, borderRadius: 22, paddingHorizontal: 20, paddingVertical: 18, gap: 6 },
  walkerCard: {
    backgroundColor: reassurance.ink,
    boxShadow: '0px 8px 20px rgba(23, 50, 77, 0.22)',
  },
  guardianCard: { backgroundColor: reassurance.paper, borderWidth: 1, borderColor: reassurance.line },
  eyebrow: {
    color: reassurance.mint,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
    textTransform: 'uppercase',
  },
  cardTitle: { fontSize: 21, lineHeight: 27, fontWeight: '800' },
  walkerTitle: { color: reassurance.white },
  guardianTitle: { color: reassurance.teal },
  cardText: { fontSize: 15, lineHeight: 21 },
  walkerText: { color: reassurance.line },
  guardianText: { color: reassurance.muted },
  note: { color: reassurance.muted, fontSize: 14, lineHeight: 20, textAlign: 'center', paddingHorizontal: 8 },
});
