/*
 * Shows a modal list of countries that narrows as the user types, and hands the picked one to the
 * caller. The caller owns the visibility and the selected country; the picker itself holds just
 * the search text. That text goes through searchPhoneCountries to give the rows, and a press on a
 * row ends in onPick, while the Close button and the modal's close request end in onClose.
 */
import { useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { getPhoneCountryOptions, type PhoneCountryOption } from '../core/phoneNumbers';
import { searchPhoneCountries } from './countrySearch';
import { PickerSearchField } from './PickerSearchField';
import type { PickedPhoneCountry } from './phoneFieldValues';
import { ScreenModal } from './ScreenModal';
import { styles } from './styles';

export const COUNTRY_SEARCH_PLACEHOLDER = 'Search country or code';

export interface CountryPickerProps {
  readonly visible: boolean;
  /** The field's selected country, marked in the list. */
  readonly selectedCountryCode: string;
  readonly onPick: (country: PickedPhoneCountry) => void;
  readonly onClose: () => void;
}

/** The searchable list of every country with its flag and calling code, over the whole screen. */
export function CountryPicker({ visible, selectedCountryCode, onPick, onClose }: CountryPickerProps) {
  // The phone field keeps this component mounted while the picker is hidden, so the text would
  // survive a closing; both ways out below reset it, and the next opening starts with the full
  // list.
  const [query, setQuery] = useState('');
  // The list of every country is built the first time the picker opens, not with the field.
  const countries = useMemo(
    () => (visible ? searchPhoneCountries(getPhoneCountryOptions(), query) : []),
    [visible, query],
  );
  const close = () => {
    setQuery('');
    onClose();
  };
  // A pick calls onPick but not onClose, so the caller has to set visible to false itself, as the
  // phone field does in its onPick handler.
  const pick = (country: PhoneCountryOption) => {
    setQuery('');
    // Hands over the whole list of calling codes, although the row shows just the first one.
    onPick({ cca2: country.countryCode, callingCode: country.callingCodes });
  };
  return (
    <ScreenModal visible={visible} onRequestClose={close} accessibilityLabel="Choose a country">
      <View style={[styles.modalBackdrop, styles.countryPickerBackdrop]}>
        <View style={styles.countryPickerSheet}>
          <View style={styles.countryPickerHeader}>
            <PickerSearchField
              value={query}
              onChangeText={setQuery}
              placeholder={COUNTRY_SEARCH_PLACEHOLDER}
              pickerOpen={visible}
            />
            <Pressable accessibilityRole="button" onPress={close} style={styles.countryPickerClose}>
              <Text style={styles.countryPickerCloseText}>Close</Text>
            </Pressable>
          </View>
          <FlatList
            data={countries}
            keyExtractor={(country) => country.countryCode}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => (
              <CountryRow
                country={item}
                selected={item.countryCode === selectedCountryCode}
                onPress={() => pick(item)}
              />
            )}
            ListEmptyComponent={<Text style={styles.countryPickerEmpty}>No country matches.</Text>}
          />
        </View>
      </View>
    </ScreenModal>
  );
}

function CountryRow({
  country,
  selected,
  onPress,
}: {
  readonly country: PhoneCountryOption;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  // A country without calling codes falls back to an empty string, so its row reads "+" and not
  // "+undefined".
  const code = country.callingCodes[0] ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${country.name} +${code}`}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.countryPickerRow,
        selected && styles.countryPickerRowSelected,
        pressed && styles.countryPickerRowPressed,
      ]}
    >
      <Text style={styles.countryPickerFlag}>{country.flag}</Text>
      <Text style={styles.countryPickerName}>{country.name}</Text>
      <Text style={styles.countryPickerCode}>+{code}</Text>
    </Pressable>
  );
}
