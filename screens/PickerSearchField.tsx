import { useCallback, useEffect, useRef } from 'react';
import { TextInput, View } from 'react-native';
import { WARM_TRUST } from '../core/palette';
import { styles } from './styles';

/**
 * The list opens with an animation during which a focus request can be lost, and a press on the input can
 * lose the focus to the list, so the focus is asked for again a few times.
 */
export const SEARCH_FOCUS_DELAYS_ON_OPEN_MS = [180, 320, 520] as const;
export const SEARCH_FOCUS_DELAYS_ON_PRESS_MS = [120, 260, 420] as const;

export interface PickerSearchFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly placeholder: string;
  /** Whether the country picker around it is open. */
  readonly pickerOpen: boolean;
}

/** The search input at the top of the open country list. */
export function PickerSearchField({
  value,
  onChangeText,
  onFocus,
  onBlur,
  placeholder,
  pickerOpen,
}: PickerSearchFieldProps) {
  const input = useRef<TextInput>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  const clearTimers = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);
  const focusLater = useCallback((delays: readonly number[]) => {
    timers.current = delays.map((delay) => setTimeout(() => input.current?.focus(), delay));
  }, []);

  // Closing the picker or removing the input clears the timers of the opening and of any press.
  useEffect(() => {
    if (!pickerOpen) return;
    focusLater(SEARCH_FOCUS_DELAYS_ON_OPEN_MS);
    return clearTimers;
  }, [pickerOpen, focusLater, clearTimers]);

  const onPressIn = () => {
    clearTimers();
    input.current?.focus();
    focusLater(SEARCH_FOCUS_DELAYS_ON_PRESS_MS);
  };

  return (
    <View style={styles.pickerSearchFieldBox}>
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={placeholder}
        placeholderTextColor={WARM_TRUST.textMuted}
        accessibilityLabel={placeholder}
        onPressIn={onPressIn}
        // The browser's input has no press-in of its own; a pointer press stands for it there.
        onPointerDown={onPressIn}
        showSoftInputOnFocus
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        submitBehavior="submit"
        // The browser toolkit reads only the older prop.
        blurOnSubmit={false}
        style={styles.pickerSearchFieldInput}
      />
    </View>
  );
}
