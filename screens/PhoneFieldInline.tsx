import { type Ref, useState } from 'react';
import {
  Pressable,
  type ReturnKeyTypeOptions,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
} from 'react-native';
import { countryFlag, phoneCountryName } from '../core/phoneNumbers';
import { CountryPicker } from './CountryPicker';
import type { PickedPhoneCountry } from './phoneFieldValues';
import { styles as shared } from './styles';

/** The surface's styles the field draws with: the title's, and the input look its row takes. */
export interface PhoneFieldStyles {
  readonly label: StyleProp<TextStyle>;
  readonly input: StyleProp<TextStyle>;
}

export interface PhoneFieldInlineProps {
  readonly styles: PhoneFieldStyles;
  readonly title: string;
  readonly countryCode: string;
  readonly callingCode: string;
  readonly localNumber: string;
  readonly onPickCountry: (country: PickedPhoneCountry) => void;
  /** The input's whole text on every change; the form normalises it (`applyPhoneFieldTyping`). */
  readonly onChangeLocal: (text: string) => void;
  readonly onFocusLocal?: () => void;
  readonly onBlurLocal?: () => void;
  /** When given, a "Contacts" button is drawn that calls it. */
  readonly onPickFromContacts?: () => void;
  readonly onCountryPickerOpenChange?: (open: boolean) => void;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly onSubmitEditingLocal?: () => void;
  /** The local-number input, so that a form can move the focus into it. */
  readonly ref?: Ref<TextInput>;
}

/**
 * The one phone-number input of the app: the title, then a row with the country's flag (it opens the
 * picker), "+" and the calling code, and the local digits. It keeps no number: the form holds the values.
 */
export function PhoneFieldInline({
  styles,
  title,
  countryCode,
  callingCode,
  localNumber,
  onPickCountry,
  onChangeLocal,
  onFocusLocal,
  onBlurLocal,
  onPickFromContacts,
  onCountryPickerOpenChange,
  returnKeyType = 'done',
  onSubmitEditingLocal,
  ref,
}: PhoneFieldInlineProps) {
  const [pickerOpen, setPickerOpen] = useState(false);
  const setOpen = (open: boolean) => {
    setPickerOpen(open);
    onCountryPickerOpenChange?.(open);
  };
  const input = StyleSheet.flatten(styles.input);
  return (
    <View>
      <Text style={styles.label}>{title}</Text>
      <View
        testID="phone-field-row"
        style={[
          shared.phoneFieldRow,
          { borderColor: input.borderColor, backgroundColor: input.backgroundColor },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Country: ${phoneCountryName(countryCode)}`}
          onPress={() => setOpen(true)}
          style={shared.phoneFieldCountryButton}
        >
          <Text style={shared.phoneFieldFlag}>{countryFlag(countryCode)}</Text>
        </Pressable>
        <Text style={shared.phoneFieldCallingCode}>+{callingCode}</Text>
        <View style={shared.phoneFieldDivider} />
        <TextInput
          ref={ref}
          accessibilityLabel={title}
          value={localNumber}
          onChangeText={onChangeLocal}
          onFocus={onFocusLocal}
          onBlur={onBlurLocal}
          placeholder="Phone number"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditingLocal}
          style={shared.phoneFieldInput}
        />
        {onPickFromContacts ? (
          <Pressable
            accessibilityRole="button"
            onPress={onPickFromContacts}
            style={shared.phoneFieldContactsButton}
          >
            <Text style={shared.phoneFieldContactsButtonText}>Contacts</Text>
          </Pressable>
        ) : null}
      </View>
      <CountryPicker
        visible={pickerOpen}
        selectedCountryCode={countryCode}
        onPick={(country) => {
          onPickCountry(country);
          setOpen(false);
        }}
        onClose={() => setOpen(false)}
      />
    </View>
  );
}
