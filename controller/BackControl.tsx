/*
 * Draws the pressable arrow and "Back" label above a how-to page and hands each press to the
 * caller's onPress, keeping no state itself.
 */
import { Pressable, Text } from 'react-native';
import { WARM_TRUST } from '../core/palette';
import { styleSheetOnFirstUse } from '../screens';

/** The arrow-left and "Back" of the how-to pages. */
export function BackControl({ onPress }: { onPress: () => void }) {
  // The arrow is hidden from assistive technology, so a screen reader hears the name "Back"
  // without the glyph.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} style={styles.back}>
      <Text style={styles.backArrow} aria-hidden>
        ←
      </Text>
      <Text style={styles.backLabel}>Back</Text>
    </Pressable>
  );
}

const styles = styleSheetOnFirstUse({
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 24, paddingTop: 16 },
  backArrow: { color: WARM_TRUST.brand, fontSize: 18 },
  backLabel: { color: WARM_TRUST.brand, fontSize: 16, fontWeight: '600' },
});
