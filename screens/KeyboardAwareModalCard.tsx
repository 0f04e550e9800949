import type { ReactNode } from 'react';
import {
  type GestureResponderEvent,
  Keyboard,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  type StyleProp,
  TextInput,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useModalScreenHeight } from './ModalHost';
import { modalCardGeometry, NO_SAFE_AREA_INSETS, type SafeAreaInsets } from './modalCardGeometry';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';
import { styles } from './styles';

export interface KeyboardAwareModalCardProps {
  readonly children: ReactNode;
  readonly insets?: SafeAreaInsets;
  /** The height of the screen the modal covers; by default the modal host's, else the window's. */
  readonly windowHeight?: number;
  /** Drawn over `modalCard` in place of `circleComposerCard`. */
  readonly cardStyle?: StyleProp<ViewStyle>;
  readonly scrollStyle?: StyleProp<ViewStyle>;
  readonly scrollContentStyle?: StyleProp<ViewStyle>;
}

/**
 * The card of the form modals, for a `ScreenModal`: the backdrop gives way to the soft keyboard, the card's
 * content scrolls within its height limit, and a tap on the card outside its controls puts the keyboard away.
 */
export function KeyboardAwareModalCard({
  children,
  insets = NO_SAFE_AREA_INSETS,
  windowHeight,
  cardStyle = styles.circleComposerCard,
  scrollStyle,
  scrollContentStyle,
}: KeyboardAwareModalCardProps) {
  const window = useWindowDimensions();
  const hostHeight = useModalScreenHeight();
  const geometry = modalCardGeometry(windowHeight ?? hostHeight ?? window.height, insets);
  return (
    <KeyboardAvoidingView
      behavior="height"
      style={[
        styles.modalBackdrop,
        { paddingTop: geometry.backdropPaddingTop, paddingBottom: geometry.backdropPaddingBottom },
      ]}
    >
      <Pressable accessible={false} onPress={dismissKeyboardOutsideInput} style={cardStyles.pressArea}>
        <View
          testID="modal-card"
          style={[styles.modalCard, cardStyle, { maxHeight: geometry.cardMaxHeight }]}
        >
          <ScrollView
            style={[styles.modalCardScroll, scrollStyle]}
            contentContainerStyle={[styles.modalCardScrollContent, scrollContentStyle]}
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </View>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

/**
 * A press on the card puts the keyboard away, but not one that lands on the field that has the focus:
 * in the browser a click on a field reaches the card too, and dismissing there would take the focus
 * the click has just given.
 */
export function dismissKeyboardOutsideInput(event: GestureResponderEvent): void {
  const focused: unknown = TextInput.State.currentlyFocusedField();
  if (focused != null && event.target === focused) return;
  Keyboard.dismiss();
}

const cardStyles = styleSheetOnFirstUse({ pressArea: { width: '100%' } });
