/*
 * Draws one button that screen readers announce as "Back", with the arrow hidden from them as
 * decoration; where it leads is up to the caller's onPress.
 */
import { Pressable, Text } from 'react-native';
import { styles } from './styles';

/** The arrow-left and "Back" of the guide pages. */
export function BackControl({ onPress }: { readonly onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      style={[styles.surfaceBack, styles.safetyChoiceDetailBack]}
    >
      <Text style={styles.surfaceBackText} aria-hidden>
        ←
      </Text>
      <Text style={styles.surfaceBackText}>Back</Text>
    </Pressable>
  );
}
