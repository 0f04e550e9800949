/*
 * Draws the three bodies the identity setup modal can hold: details, age group and edit. The steps
 * keep no state and do not touch the store. Values come in as props and input goes out through
 * callbacks, so a field or choice changes on screen once the caller passes the new value back.
 * They are built from the same small pieces for header, notices, fields and buttons, and the card
 * and scrolling around them come from the modal.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, TextInput, View } from 'react-native';
import { WARM_TRUST } from '../core/palette';
import { PhoneFieldInline, type PickedPhoneCountry, styleSheetOnFirstUse, styles } from '../screens';
import { AGE_BAND_OPTIONS } from './ageBand';
import type { AgeBand } from './types';

export const EDIT_LOAD_FAILED_NOTICE = "Couldn't load your details -- check your connection and try again.";
export const UNDER_13_NOTICE = 'A parent or guardian needs to help set up Varnel for this age group.';
export const UNDER_13_HELPER = 'Choose a different age group to continue.';
/**
 * Information only: with this notice on screen the step can still be saved, unlike the under-13
 * pair above, which appears when the save button is gone.
 */
export const TEEN_NOTICE =
  'Varnel uses live location and safety alerts. Please set this up with a parent or guardian.';

/** The profile's phone field as the steps draw it, with its handlers. */
export type SetupPhoneProps = {
  readonly countryCode: string;
  readonly callingCode: string;
  readonly localNumber: string;
  readonly onPickCountry: (country: PickedPhoneCountry) => void;
  readonly onChangeLocal: (text: string) => void;
  readonly onFocusLocal: () => void;
  /**
   * Reports true and false as the country list opens and closes; the steps pass it on and do not
   * use it themselves.
   */
  readonly onCountryPickerOpenChange: (open: boolean) => void;
};

/**
 * A missing or empty helper draws no line, so the header's gap of 6 is not added under the text
 * either.
 */
function Header({ title, text, helper }: { title: string; text: string; helper?: string }) {
  return (
    <View style={layout.header}>
      <Text style={styles.modalTitle} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.modalText}>{text}</Text>
      {helper ? <Text style={styles.modalCardHelper}>{helper}</Text> : null}
    </View>
  );
}

/** An information or warning notice; the status box is one drawn only when its text is not empty. */
function Notice({
  text,
  helper,
  tone = 'info',
}: {
  text: string;
  helper?: string;
  tone?: 'info' | 'danger';
}) {
  // The tone changes more than the colours: danger also gets the alert role for assistive
  // technology, while info is marked as a summary.
  const danger = tone === 'danger';
  return (
    <View
      accessibilityRole={danger ? 'alert' : 'summary'}
      style={danger ? styles.ageBandNoticeDanger : styles.ageBandNoticeInfo}
    >
      <Text style={danger ? styles.ageBandNoticeDangerText : styles.ageBandNoticeInfoText}>{text}</Text>
      {helper ? <Text style={styles.ageBandNoticeHelperText}>{helper}</Text> : null}
    </View>
  );
}

/**
 * Passes no tone, so a notice from the record is drawn in the info style whatever its text says.
 */
function StatusBox({ notice }: { notice: string }) {
  return notice === '' ? null : <Notice text={notice} />;
}

function Button({
  label,
  onPress,
  disabled = false,
  primary = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
}) {
  // `disabled && style` gives false for an enabled button, and React Native skips false entries in
  // a style array.
  const box = primary
    ? [styles.primaryButton, disabled && styles.primaryButtonDisabled]
    : [styles.secondaryButton, disabled && styles.secondaryButtonDisabled];
  // Just the primary button has a text style for the disabled state; a disabled secondary button
  // shows it through its box alone.
  const text = primary
    ? [styles.primaryButtonText, disabled && styles.primaryButtonTextDisabled]
    : styles.secondaryButtonText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={box}
    >
      <Text style={text}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row is separate from SaveActions because the failed edit load needs two buttons that have
 * nothing to do with a save.
 */
function Actions({ children }: { children: ReactNode }) {
  return <View style={styles.safetyIdentitySetupActions}>{children}</View>;
}

/** A step's two buttons; while a save runs both are off and the main one reads "Saving...". */
function SaveActions({
  back,
  onBack,
  main,
  onMain,
  saving,
}: {
  back: string;
  onBack: () => void;
  /** Absent: the step offers no main button. */
  main?: string;
  /**
   * Required even when `main` is absent; with no button to press it is then not called, as in the
   * age step for 'under_13'.
   */
  onMain: () => void;
  saving: boolean;
}) {
  // The test is for undefined, so an empty label would still draw a button. While saving, a main
  // label such as "Continue" gives way to "Saving...", and both buttons are disabled so that a
  // second press cannot start another save or leave the step halfway.
  return (
    <Actions>
      <Button label={back} onPress={onBack} disabled={saving} />
      {main === undefined ? null : (
        <Button label={saving ? 'Saving...' : main} onPress={onMain} disabled={saving} primary />
      )}
    </Actions>
  );
}

/**
 * Used by the details and edit steps. The visible label is a separate Text that is not tied to the
 * input, so the input repeats it as its accessibility label.
 */
function NameField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View>
      <Text style={styles.label}>Your name</Text>
      <TextInput
        accessibilityLabel="Your name"
        value={value}
        onChangeText={onChange}
        placeholder="e.g. Nora"
        placeholderTextColor={WARM_TRUST.textMuted}
        autoComplete="name"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The props are spread as they are, so the names in SetupPhoneProps have to match those
 * PhoneFieldInline takes.
 */
function PhoneField(props: SetupPhoneProps) {
  return <PhoneFieldInline styles={styles} title="Your phone" {...props} />;
}

export type DetailsStepProps = {
  readonly name: string;
  readonly email: string;
  readonly phone: SetupPhoneProps;
  readonly notice: string;
  readonly saving: boolean;
  /** Signed in with a verified email: no way into restore is offered. */
  readonly verifiedSignedIn: boolean;
  readonly onNameChange: (text: string) => void;
  readonly onEmailChange: (text: string) => void;
  readonly onRestore: () => void;
  readonly onBack: () => void;
  readonly onContinue: () => void;
};

/**
 * Nothing is checked here: Continue can be pressed with empty fields, and the step shows whatever
 * notice it is handed, between the fields and the buttons. The restore link sits outside
 * SaveActions and does not follow `saving`.
 */
export function DetailsStep(props: DetailsStepProps) {
  return (
    <>
      <Header
        title="Set up Varnel"
        text="Fill in your details below."
        helper="Your guardians can use them to respond quickly to any alerts."
      />
      <NameField value={props.name} onChange={props.onNameChange} />
      <PhoneField {...props.phone} />
      <View>
        <Text style={styles.label}>Email address</Text>
        <TextInput
          accessibilityLabel="Email address"
          value={props.email}
          onChangeText={props.onEmailChange}
          placeholder="nora@example.com"
          placeholderTextColor={WARM_TRUST.textMuted}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          style={styles.input}
        />
      </View>
      <StatusBox notice={props.notice} />
      {props.verifiedSignedIn ? null : (
        <View style={styles.restoreEntryInlineBlock}>
          <Text style={styles.restoreEntryEyebrowLight}>Already used Varnel?</Text>
          <Pressable
            accessibilityRole="button"
            onPress={props.onRestore}
            style={styles.restoreEntryInlineButton}
          >
            <Text style={styles.restoreEntryInlineButtonText}>Restore your Varnel profile</Text>
          </Pressable>
        </View>
      )}
      <SaveActions
        back="Back"
        onBack={props.onBack}
        main="Continue"
        onMain={props.onContinue}
        saving={props.saving}
      />
    </>
  );
}

export type AgeStepProps = {
  /**
   * The empty string means that no band is chosen: no option is checked, neither age notice is
   * drawn, and the save button is still offered.
   */
  readonly ageBand: AgeBand | '';
  readonly notice: string;
  readonly saving: boolean;
  readonly onPick: (ageBand: AgeBand) => void;
  readonly onBack: () => void;
  readonly onSave: () => void;
};

export function AgeStep(props: AgeStepProps) {
  // 'under_13' both adds the danger notice and takes the save button away, leaving Back or another
  // option as the ways on. The label is left out of the props below by spreading an empty object,
  // which SaveActions reads as no main button. '13_15' adds its notice and keeps the button.
  const under13 = props.ageBand === 'under_13';
  return (
    <>
      <Header
        title="Age group"
        text="We only use your age group to improve Varnel and apply the right safety and privacy setup."
      />
      <StatusBox notice={props.notice} />
      <View style={styles.ageBandOptionsWrap} accessibilityRole="radiogroup">
        {AGE_BAND_OPTIONS.map((option) => {
          // Worked out from the prop at each draw, so the tick moves after `onPick` has led to a
          // new `ageBand`. With '13_15' passed in, the option with that key is checked and the
          // others are not.
          const selected = option.key === props.ageBand;
          return (
            <Pressable
              key={option.key}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => props.onPick(option.key)}
              style={[styles.ageBandOption, selected && styles.ageBandOptionSelected]}
            >
              <Text style={[styles.ageBandOptionText, selected && styles.ageBandOptionTextSelected]}>
                {option.label}
              </Text>
              {selected ? <Text style={styles.ageBandOptionTextSelected}>✓</Text> : null}
            </Pressable>
          );
        })}
      </View>
      {under13 ? <Notice tone="danger" text={UNDER_13_NOTICE} helper={UNDER_13_HELPER} /> : null}
      {props.ageBand === '13_15' ? <Notice text={TEEN_NOTICE} /> : null}
      <SaveActions
        back="Back"
        onBack={props.onBack}
        {...(under13 ? {} : { main: 'Save and continue' })}
        onMain={props.onSave}
        saving={props.saving}
      />
    </>
  );
}

export type EditStepProps = {
  readonly name: string;
  readonly phone: SetupPhoneProps;
  readonly notice: string;
  readonly saving: boolean;
  /**
   * Together with `loadFailed` this picks one of three bodies; the name and phone fields are drawn
   * when both are false.
   */
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly onNameChange: (text: string) => void;
  readonly onCancel: () => void;
  readonly onRetry: () => void;
  readonly onSave: () => void;
};

export function EditStep(props: EditStepProps) {
  const header = <Header title="Edit your Varnel profile" text="Update your name and phone number below." />;
  // Failure is tested before loading, so if both are true the retry buttons win over the spinner.
  // A retry therefore shows the spinner once `loadFailed` has been cleared.
  if (props.loadFailed) {
    return (
      <>
        {header}
        <Notice text={EDIT_LOAD_FAILED_NOTICE} />
        <Actions>
          <Button label="Cancel" onPress={props.onCancel} />
          <Button label="Try again" onPress={props.onRetry} primary />
        </Actions>
      </>
    );
  }
  // The fields are held back until the load is over, so the user cannot type into or save details
  // that have not arrived. This body has no buttons; the modal's close request is the way out.
  if (props.loading) {
    return (
      <>
        {header}
        <View style={layout.loading}>
          <ActivityIndicator color={WARM_TRUST.brand} />
          <Text style={styles.modalText}>Loading your details...</Text>
        </View>
      </>
    );
  }
  // Name and phone are what can be edited here; the step has no email field and takes no email
  // prop.
  return (
    <>
      {header}
      <NameField value={props.name} onChange={props.onNameChange} />
      <PhoneField {...props.phone} />
      <StatusBox notice={props.notice} />
      <SaveActions
        back="Cancel"
        onBack={props.onCancel}
        main="Save"
        onMain={props.onSave}
        saving={props.saving}
      />
    </>
  );
}

/**
 * Declared after the components that use it, which works because they read it while drawing, when
 * the module has finished loading.
 */
const layout = styleSheetOnFirstUse({
  header: { gap: 6 },
  loading: { alignItems: 'center', gap: 10, paddingVertical: 12 },
});
