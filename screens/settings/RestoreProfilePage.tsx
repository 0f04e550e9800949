/*
 * Draws the page that restores a profile on this phone. It is a controlled view: the phase, the
 * notice and the field values come in as props, and typing or pressing goes out through callbacks,
 * so the parent moves the flow from one phase to the next. The phase picks the intro, decides
 * whether the notice card may show, and selects the form, a lone Back button or the restored card;
 * while restoring, nothing is drawn below the intro. The page's own state is two refs, the scroll
 * view and a pending timer, which keep the email field in view.
 */
import { useEffect, useRef } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { VARNEL_LOGO } from '../../core/images';
import { WARM_TRUST } from '../../core/palette';
import { PhoneFieldInline } from '../PhoneFieldInline';
import type { PhoneFieldValues, PickedPhoneCountry } from '../phoneFieldValues';
import { styles } from '../styles';

/** The email field keeps itself in view: the page scrolls to its end on focus, and again after the keyboard has risen. */
export const RESTORE_EMAIL_RESCROLL_MS = 250;

/**
 * Drawn in this order along the form card. The colours also serve as React keys there, so two
 * bands must not share a value.
 */
const RAIL_BANDS = [
  WARM_TRUST.brand,
  WARM_TRUST.support,
  WARM_TRUST.accentSoft,
  WARM_TRUST.accent,
  WARM_TRUST.supportSoft,
  WARM_TRUST.border,
] as const;

/**
 * Where the restore flow stands: the form; its email sent, waiting for the link; the link being completed;
 * the profile restored.
 */
export type RestorePagePhase = 'form' | 'emailSent' | 'restoring' | 'restored';

export interface RestoreProfilePageProps {
  readonly phase: RestorePagePhase;
  /** The page's notice; shown on the form and while the email is out. */
  readonly notice: string;
  readonly name: string;
  readonly email: string;
  readonly phone: PhoneFieldValues;
  /**
   * Holds the send button and changes its label to "Sending..."; the fields and Back stay usable
   * meanwhile.
   */
  readonly sending: boolean;
  /** An email and a name or phone are given. */
  readonly formReady: boolean;
  readonly onChangeName: (text: string) => void;
  readonly onChangeEmail: (text: string) => void;
  readonly onPickCountry: (country: PickedPhoneCountry) => void;
  readonly onChangeLocal: (text: string) => void;
  /**
   * Handed on to the phone field, and left out of its props altogether when absent.
   */
  readonly onCountryPickerOpenChange?: (open: boolean) => void;
  readonly onSend: () => void;
  /**
   * Offered on the form and while the email is out; the restoring and restored phases draw no Back
   * button.
   */
  readonly onBack: () => void;
  readonly onContinue: () => void;
  /**
   * Reached by pressing the notice card, which is a button in the `emailSent` phase and plain text
   * on the form.
   */
  readonly onOpenMailApp: () => void;
  /**
   * Padding above the whole page, 0 when left out.
   */
  readonly topInset?: number;
}

/**
 * Shared by the hero's intro and the restored card, so the two cannot drift apart.
 */
const RESTORED_TEXT = 'Your Varnel profile has been restored on this phone.';
const FORM_INTRO =
  'New phone or reinstalled the app? Enter your email address, plus your name or phone number, to restore your profile and circles.';

/**
 * Keyed by phase, so adding a phase without an intro fails to compile. `emailSent` keeps the
 * form's intro: the hero stays as it was when the email goes out, and the notice tells the next
 * step.
 */
const INTRO: Readonly<Record<RestorePagePhase, string>> = {
  restored: RESTORED_TEXT,
  restoring: 'We are restoring your Varnel profile on this phone.',
  emailSent: FORM_INTRO,
  form: FORM_INTRO,
};

/** The restore page: heading, notice, and the form, the email-sent step or the restored card. */
export function RestoreProfilePage(props: RestoreProfilePageProps) {
  const { phase, notice, onBack, topInset = 0 } = props;
  const scroll = useRef<ScrollView>(null);
  // The latest rescroll timer, null until the email field is first focused. It is not reset after
  // firing, which does no harm because clearing a finished timer has no effect.
  const rescroll = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs its cleanup on unmount alone, and reads the ref at that moment, so it cancels the newest
  // timer and not one captured at mount.
  useEffect(
    () => () => {
      if (rescroll.current) clearTimeout(rescroll.current);
    },
    [],
  );
  // Passed to the form as the email field's focus handler. Scrolling to the end works because
  // email is the last field. A new focus replaces the pending timer: focused at 0 ms and again at
  // 100 ms, the page scrolls at 0, 100 and 350 ms, and the scroll due at 250 ms is dropped.
  const keepEmailInView = () => {
    scroll.current?.scrollToEnd({ animated: true });
    if (rescroll.current) clearTimeout(rescroll.current);
    rescroll.current = setTimeout(
      () => scroll.current?.scrollToEnd({ animated: true }),
      RESTORE_EMAIL_RESCROLL_MS,
    );
  };
  // An empty notice draws no card at all, and in the `emailSent` phase the press that opens the
  // mail app goes with it. While restoring or restored, a notice still held by the parent stays
  // hidden.
  const showNotice = notice !== '' && (phase === 'form' || phase === 'emailSent');
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button count while the keyboard is open;
  // by default the first tap would just close the keyboard.
  return (
    <View style={[styles.restoreProfileSafe, { paddingTop: topInset }]}>
      <KeyboardAvoidingView behavior="height" style={styles.restoreProfileKeyboardAvoider}>
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.restoreProfilePage}
          keyboardShouldPersistTaps="handled"
        >
          <View style={styles.restoreProfileTopBar}>
            <View style={styles.restoreProfileBrand}>
              <Image
                source={VARNEL_LOGO}
                style={styles.restoreProfileBrandLogo}
                resizeMode="contain"
                aria-hidden
              />
              <Text style={styles.restoreProfileBrandText}>Varnel</Text>
            </View>
          </View>
          <View style={styles.restoreProfileHero}>
            <View style={styles.restoreProfileDecorTop} />
            <View style={styles.restoreProfileDecorMid} />
            <Text style={styles.restoreProfileTitle} accessibilityRole="header">
              Restore profile
            </Text>
            <Text style={styles.restoreProfileIntro}>{INTRO[phase]}</Text>
          </View>
          {showNotice ? <RestoreNotice {...props} /> : null}
          <View style={styles.restoreProfileContent}>
            {phase === 'restored' ? <RestoredCard onContinue={props.onContinue} /> : null}
            {phase === 'emailSent' ? (
              <View style={[styles.restoreProfileActions, styles.restoreProfileActionsSolo]}>
                <SecondaryButton label="Back" onPress={onBack} />
              </View>
            ) : null}
            {phase === 'form' ? <RestoreForm {...props} onFocusEmail={keepEmailInView} /> : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Both forms share one card style, but after the email is sent the whole card becomes a button.
 * The glyphs around the text are aria-hidden, so a screen reader hears the notice alone as the
 * button's name.
 */
function RestoreNotice({ phase, notice, onOpenMailApp }: RestoreProfilePageProps) {
  if (phase === 'emailSent') {
    return (
      <Pressable accessibilityRole="button" onPress={onOpenMailApp} style={styles.restoreProfileInfoCard}>
        <Text style={styles.restoreProfileInfoIcon} aria-hidden>
          ✉
        </Text>
        <Text style={styles.restoreProfileInfoText}>{notice}</Text>
        <Text style={styles.restoreProfileInfoIcon} aria-hidden>
          ›
        </Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.restoreProfileInfoCard}>
      <Text style={styles.restoreProfileInfoIcon} aria-hidden>
        ℹ
      </Text>
      <Text style={styles.restoreProfileInfoText}>{notice}</Text>
    </View>
  );
}

/**
 * Its single button calls `onContinue`, the one way off the page that this phase draws.
 */
function RestoredCard({ onContinue }: { readonly onContinue: () => void }) {
  return (
    <>
      <View style={[styles.restoreProfileInfoCard, styles.restoreProfileInfoCardSuccess]}>
        <Text style={styles.restoreProfileInfoIcon} aria-hidden>
          ✓
        </Text>
        <Text style={styles.restoreProfileInfoText}>{RESTORED_TEXT}</Text>
      </View>
      <View style={styles.restoreProfileActions}>
        <Pressable accessibilityRole="button" onPress={onContinue} style={styles.restoreProfilePrimaryButton}>
          <Text style={styles.restoreProfilePrimaryButtonText}>Return to Varnel app</Text>
        </Pressable>
      </View>
    </>
  );
}

function SecondaryButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.restoreProfileSecondaryButton}>
      <Text style={styles.restoreProfileSecondaryButtonText}>{label}</Text>
    </Pressable>
  );
}

/** A labelled text field of the restore form, with its icon inside the shell. */
function RestoreTextField({
  label,
  icon,
  ...input
}: { readonly label: string; readonly icon: string } & Omit<
  TextInputProps,
  'accessibilityLabel' | 'placeholderTextColor' | 'style'
>) {
  // `input` is spread first so that the label, placeholder colour and style set here win. The
  // label is given again as `accessibilityLabel` because the visible text is not tied to the
  // field.
  return (
    <View>
      <Text style={styles.restoreProfileFieldLabel}>{label}</Text>
      <View style={styles.restoreProfileFieldShell}>
        <Text style={styles.restoreProfileInfoIcon} aria-hidden>
          {icon}
        </Text>
        <TextInput
          {...input}
          accessibilityLabel={label}
          placeholderTextColor={WARM_TRUST.textMuted}
          style={styles.restoreProfileTextInput}
        />
      </View>
    </View>
  );
}

/**
 * Built once outside the component, so the phone field gets the same object on each render. The
 * label style is the one the other two fields use.
 */
const PHONE_FIELD_STYLES = { label: styles.restoreProfileFieldLabel, input: styles.restoreProfilePhoneInput };

function RestoreForm(props: RestoreProfilePageProps & { readonly onFocusEmail: () => void }) {
  const { phone, sending, formReady } = props;
  // With a complete form, `sending` true still disables the button, which prevents a second
  // request by a double press. The page does not check the fields itself; it relies on
  // `formReady`.
  const disabled = sending || !formReady;
  // `disabled` goes to the button twice: the prop stops the press, and the accessibility state
  // announces it.
  return (
    <>
      <View style={styles.restoreProfileFormCard}>
        <View style={styles.restoreProfileRail} aria-hidden>
          {RAIL_BANDS.map((color) => (
            <View key={color} style={[styles.restoreProfileRailBand, { backgroundColor: color }]} />
          ))}
        </View>
        <View style={styles.restoreProfileFormBody}>
          <RestoreTextField
            label="Your name"
            icon="👤"
            value={props.name}
            onChangeText={props.onChangeName}
            placeholder="Enter your full name"
            returnKeyType="next"
          />
          <PhoneFieldInline
            styles={PHONE_FIELD_STYLES}
            title="Your phone"
            countryCode={phone.countryCode}
            callingCode={phone.callingCode}
            localNumber={phone.localNumber}
            onPickCountry={props.onPickCountry}
            onChangeLocal={props.onChangeLocal}
            {...(props.onCountryPickerOpenChange
              ? { onCountryPickerOpenChange: props.onCountryPickerOpenChange }
              : {})}
          />
          <RestoreTextField
            label="Email address"
            icon="✉"
            value={props.email}
            onChangeText={props.onChangeEmail}
            onFocus={props.onFocusEmail}
            placeholder="you@example.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Text style={styles.restoreProfileHelper}>
            Enter your email address, plus at least one of name or phone number.
          </Text>
        </View>
      </View>
      <View style={styles.restoreProfileActions}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={props.onSend}
          style={[styles.restoreProfilePrimaryButton, disabled && styles.primaryButtonDisabled]}
        >
          <View style={styles.restoreProfileButtonContent}>
            <Text
              style={[styles.restoreProfilePrimaryButtonText, disabled && styles.primaryButtonTextDisabled]}
              aria-hidden
            >
              ➤
            </Text>
            <Text
              style={[styles.restoreProfilePrimaryButtonText, disabled && styles.primaryButtonTextDisabled]}
            >
              {sending ? 'Sending...' : 'Send new restore email'}
            </Text>
          </View>
        </Pressable>
        <SecondaryButton label="Back" onPress={props.onBack} />
      </View>
    </>
  );
}
