/*
 * Draws the guardian part of the walker's page from a prepared model and reports taps and edits
 * through callbacks. It keeps no state, so an edit shows up once the owner passes in a changed
 * WalkerTripModel. The model also decides which optional parts appear, such as the continue
 * button, the hint and the alert channels. The first guardian has a field and callbacks of its
 * own, while further guardians are addressed by the index that their field or row carries.
 */
import { Pressable, Text, View } from 'react-native';
import { PhoneFieldInline, type PickedPhoneCountry, styles } from '../screens';
import type { GuardianRowModel, WalkerTripModel } from './walkerPageModel';

/** What the guardian card's controls call. */
export type GuardianCardActions = {
  /**
   * Wired to the first guardian's number field; the further fields pass neither a focus nor a blur
   * callback.
   */
  readonly inputFocus: () => void;
  readonly pickPrimaryCountry: (country: PickedPhoneCountry) => void;
  readonly changePrimaryLocal: (text: string) => void;
  /**
   * Called when the first guardian's number field loses focus.
   */
  readonly primaryBlur: () => void;
  readonly pickPrimaryFromContacts: () => void;
  /**
   * Can be reached once trip.primaryComplete is true, since the button is not drawn before that.
   */
  readonly continueToStart: () => void;
  /**
   * At the guardian limit the button is dimmed and announced as disabled, but a press still gets
   * here, so the handler has to deal with the limit itself.
   */
  readonly addGuardian: () => void;
  /**
   * The index is the one stored in the model's field, not the position in the drawn list. The two
   * may differ, so it must not be used as an array position without checking the model.
   */
  readonly pickRowCountry: (index: number, country: PickedPhoneCountry) => void;
  readonly changeRowLocal: (index: number, text: string) => void;
  readonly pickRowFromContacts: (index: number) => void;
  /**
   * Gets the index of a summary row, taken from guardianRows and not from guardianFields.
   */
  readonly changeGuardian: (index: number) => void;
  readonly removeGuardian: (index: number) => void;
  /**
   * Shared by the first field and the further ones. It receives just the open flag, so the owner
   * cannot tell from it which field's picker changed.
   */
  readonly countryPickerOpenChange: (open: boolean) => void;
};

/** A card's title, read as a heading, and the line under it. */
export function WalkerSectionHeader({ title, helper }: { readonly title: string; readonly helper: string }) {
  return (
    <View style={styles.walkerSectionHeader}>
      <Text style={styles.walkerSectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.walkerSectionHelper}>{helper}</Text>
    </View>
  );
}

/**
 * The labels double as React keys, so they have to differ from one another. The pills are drawn in
 * the active style without looking at a channel's state; trip.showChannels shows or hides them as
 * a group.
 */
const CHANNEL_LABELS = ['Guardian App Alert', 'Backup app alert', 'Voice call'] as const;
/**
 * The getters look the styles up when a field reads them, not when this module loads, so the
 * values are not fixed at import time. Sharing one object also gives the phone fields the same
 * reference on each draw.
 */
const FIELD_STYLES = {
  get label() {
    return styles.walkerLabel;
  },
  get input() {
    return styles.walkerInput;
  },
};

/** One guardian of the list with its number, "Change" and "Remove". */
export function GuardianSummaryRow({
  row,
  onChange,
  onRemove,
}: {
  /**
   * The index goes into the test id and the caption into the button labels. With the caption
   * "Guardian 2" a screen reader hears "Change Guardian 2", which tells the rows' otherwise equal
   * buttons apart.
   */
  readonly row: GuardianRowModel;
  /**
   * Takes no index, because the card has already bound row.index into the callback.
   */
  readonly onChange: () => void;
  readonly onRemove: () => void;
}) {
  // The number's line is left out when row.phone is empty, so no blank line appears under the
  // name.
  return (
    <View style={styles.guardianRow} testID={`guardian-row-${row.index}`}>
      <View style={styles.guardianRowCopy}>
        <Text style={styles.guardianCaption}>{row.caption}</Text>
        <Text style={styles.guardianName}>{row.name}</Text>
        {row.phone ? <Text style={styles.guardianPhone}>{row.phone}</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Change ${row.caption}`}
        onPress={onChange}
        style={styles.pillSecondary}
      >
        <Text style={styles.pillSecondaryText}>Change</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${row.caption}`}
        onPress={onRemove}
        style={styles.pillDanger}
      >
        <Text style={styles.pillDangerText}>Remove</Text>
      </Pressable>
    </View>
  );
}

/** The guardian card: guardian 1's field, the further guardians, the list and the alert channels. */
export function WalkerGuardianCard({
  trip,
  actions,
}: {
  readonly trip: WalkerTripModel;
  readonly actions: GuardianCardActions;
}) {
  // Field and row callbacks are wrapped here to add their index, and the same index is the React
  // key. It therefore has to be unique within each list, or edits could end up at the wrong
  // guardian.
  return (
    <View style={styles.walkerPageCard}>
      <WalkerSectionHeader
        title="Guardian"
        helper="Who do you want to receive Varnel alerts if you miss a check in?"
      />
      <PhoneFieldInline
        styles={FIELD_STYLES}
        title={trip.primaryField.title}
        countryCode={trip.primaryField.countryCode}
        callingCode={trip.primaryField.callingCode}
        localNumber={trip.primaryField.localNumber}
        onPickCountry={actions.pickPrimaryCountry}
        onChangeLocal={actions.changePrimaryLocal}
        onFocusLocal={actions.inputFocus}
        onBlurLocal={actions.primaryBlur}
        onPickFromContacts={actions.pickPrimaryFromContacts}
        onCountryPickerOpenChange={actions.countryPickerOpenChange}
      />
      <Text style={styles.helper}>
        We'll include a Varnel download link so they can receive Guardian App Alerts.
      </Text>
      {trip.primaryComplete ? (
        <Pressable
          accessibilityRole="button"
          onPress={actions.continueToStart}
          style={styles.secondaryButton}
        >
          <Text style={styles.secondaryButtonText}>Continue to Start Varnel</Text>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: trip.atGuardianLimit }}
        onPress={actions.addGuardian}
        style={[styles.addGuardianButton, trip.atGuardianLimit && styles.addGuardianButtonDisabled]}
      >
        <Text style={styles.addGuardianButtonText}>Add another guardian</Text>
      </Pressable>
      {trip.showAddFirstGuardianHint ? (
        <Text style={styles.walkerHint}>Add your first guardian before adding another.</Text>
      ) : null}
      {trip.guardianFields.map((field) => (
        <PhoneFieldInline
          key={field.index}
          styles={FIELD_STYLES}
          title={field.title}
          countryCode={field.countryCode}
          callingCode={field.callingCode}
          localNumber={field.localNumber}
          onPickCountry={(country) => actions.pickRowCountry(field.index, country)}
          onChangeLocal={(text) => actions.changeRowLocal(field.index, text)}
          onPickFromContacts={() => actions.pickRowFromContacts(field.index)}
          onCountryPickerOpenChange={actions.countryPickerOpenChange}
        />
      ))}
      {trip.guardianRows.map((row) => (
        <GuardianSummaryRow
          key={row.index}
          row={row}
          onChange={() => actions.changeGuardian(row.index)}
          onRemove={() => actions.removeGuardian(row.index)}
        />
      ))}
      {trip.showChannels ? (
        <View style={styles.channelRowWrap} accessibilityRole="list" accessibilityLabel="Alert channels">
          {CHANNEL_LABELS.map((label) => (
            <View key={label} style={[styles.channelPill, styles.channelPillActive]} testID="alert-channel">
              <View style={[styles.channelPillDot, styles.channelPillDotActive]} aria-hidden />
              <Text style={[styles.channelPillText, styles.channelPillTextActive]}>{label}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}
