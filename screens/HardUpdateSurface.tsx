/*
 * Draws a centred card with a title, a message and one button, and keeps no state of its own. The
 * caller supplies the message and the update action, while the title and the fallback message come
 * from the core updates module.
 */
import { Pressable, Text, View } from 'react-native';
import { WARM_TRUST } from '../core/palette';
import { DEFAULT_HARD_UPDATE_MESSAGE, HARD_UPDATE_TITLE } from '../core/updates';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

export const HARD_UPDATE_BUTTON = 'Update Varnel';

/** Room for the phone's status bar above the screen's content. */
const STATUS_BAR_HEIGHT = 24;

export interface HardUpdateSurfaceProps {
  /**
   * Trimmed before it is shown, so an empty or blank text gives way to the default message.
   */
  readonly message: string;
  /**
   * Passed straight to the button as its press handler, with no guard against repeats: a second
   * press calls it again.
   */
  readonly onUpdate: () => void;
}

/** The update-required screen: it stands in for every other surface while the running build is unsupported. */
export function HardUpdateSurface({ message, onUpdate }: HardUpdateSurfaceProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          {HARD_UPDATE_TITLE}
        </Text>
        <Text style={styles.message}>{message.trim() || DEFAULT_HARD_UPDATE_MESSAGE}</Text>
        <Pressable accessibilityRole="button" onPress={onUpdate} style={styles.button}>
          <Text style={styles.buttonLabel}>{HARD_UPDATE_BUTTON}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Declared below the component that reads it, which works because the component's body runs on
 * render, after the module has finished loading.
 */
const styles = styleSheetOnFirstUse({
  screen: {
    flex: 1,
    justifyContent: 'center',
    paddingTop: STATUS_BAR_HEIGHT,
    paddingHorizontal: 24,
    backgroundColor: WARM_TRUST.background,
  },
  card: {
    gap: 14,
    padding: 24,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    backgroundColor: WARM_TRUST.surfaceRaised,
  },
  title: { fontSize: 22, fontWeight: '800', color: WARM_TRUST.text },
  message: { fontSize: 16, lineHeight: 22, color: WARM_TRUST.textMuted },
  button: {
    alignItems: 'center',
    marginTop: 4,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: WARM_TRUST.brand,
  },
  buttonLabel: { color: WARM_TRUST.white, fontSize: 16, fontWeight: '700' },
});
