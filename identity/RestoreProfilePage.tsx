/*
 * Draws the profile restore page in one of four states: the form, the email-sent card, restoring,
 * or restored. The state is worked out at each draw from the notice and the restoring flag. The
 * notice therefore does two jobs: it is text to show, and two exact values of it select a state,
 * so callers must pass those shared constants unchanged. Typed text and presses go out through the
 * props, and the top bar and heading stay the same while the parts below them change.
 */
import { useRef } from 'react';
import { Image, KeyboardAvoidingView, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { VARNEL_LOGO } from '../core/images';
import { WARM_TRUST } from '../core/palette';
import { Icon } from '../platform/icons';
import {
  PhoneFieldInline,
  type PickedPhoneCountry,
  styles as shared,
  styleSheetOnFirstUse,
} from '../screens';
import { PROFILE_RESTORED_NOTICE } from './profileTexts';
import { RESTORE_OPEN_INBOX_NOTICE } from './restoreEntry';

/** Focusing the email field scrolls to the end at once, and again once the keyboard has opened. */
export const RESTORE_EMAIL_FOCUS_SCROLL_DELAY_MS = 250;

/**
 * Each colour is also the React key of its band, so no two entries may be equal. The bands share
 * the width evenly, a sixth each for these six.
 */
const RAIL_COLORS = [
  WARM_TRUST.brand,
  WARM_TRUST.support,
  WARM_TRUST.accentSoft,
  WARM_TRUST.accent,
  WARM_TRUST.brandSoft,
  WARM_TRUST.danger,
] as const;

/**
 * `form` is also the intro of the email-sent state, and `restored` is used twice, under the
 * heading and in the card.
 */
const INTRO = {
  restored: 'Your Varnel profile has been restored on this phone.',
  restoring: 'We are restoring your Varnel profile on this phone.',
  form: 'New phone or reinstalled the app? Enter your email address, plus your name or phone number, to restore your profile and circles.',
} as const;

/** What the restore page shows and what its controls call; the page keeps no state of its own. */
export interface RestoreProfilePageProps {
  readonly topInset: number;
  readonly name: string;
  readonly countryCode: string;
  readonly callingCode: string;
  readonly localNumber: string;
  readonly email: string;
  /**
   * Compared by exact equality to find the state; a text that differs in one character from the
   * two known notices counts as an ordinary form notice.
   */
  readonly notice: string;
  readonly sending: boolean;
  readonly restoring: boolean;
  /**
   * Decided by the caller. The page does not look at the fields itself; false just keeps the send
   * button disabled.
   */
  readonly formReady: boolean;
  readonly onChangeName: (text: string) => void;
  readonly onPickCountry: (country: PickedPhoneCountry) => void;
  readonly onChangeLocal: (text: string) => void;
  readonly onChangeEmail: (text: string) => void;
  /**
   * When this is absent the page leaves the prop off the phone field altogether and does not pass
   * undefined.
   */
  readonly onCountryPickerOpenChange?: (open: boolean) => void;
  readonly onSend: () => void;
  readonly onBack: () => void;
  readonly onContinue: () => void;
  readonly onOpenMailApp: () => void;
}

type PageState = 'restored' | 'restoring' | 'emailSent' | 'form';

/**
 * The order matters. The restored notice is tested first, so it wins even if `restoring` is still
 * true; `restoring` comes next and wins over the inbox notice. With the inbox notice, true gives
 * 'restoring' and false gives 'emailSent'. Any other notice, the empty one included, gives 'form'
 * when nothing is being restored.
 */
export function restoreProfilePageState(notice: string, restoring: boolean): PageState {
  if (notice === PROFILE_RESTORED_NOTICE) return 'restored';
  if (restoring) return 'restoring';
  return notice === RESTORE_OPEN_INBOX_NOTICE ? 'emailSent' : 'form';
}

// The icons stand where the glyphs stand, at their size: drawn, so that no font has to hold them.
const GLYPH_SIZE = 18;

/**
 * Hidden from assistive technology, because the text beside it already says what the symbol stands
 * for.
 */
function Glyph({ symbol }: { symbol: string }) {
  return (
    <Text style={local.glyph} aria-hidden>
      {symbol}
    </Text>
  );
}

/**
 * Has no disabled state, so Back on the form stays usable while a request is being sent.
 */
function SecondaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={shared.secondaryButton}>
      <Text style={shared.secondaryButtonText}>{label}</Text>
    </Pressable>
  );
}

function NoticeCard({
  state,
  notice,
  onOpenMailApp,
}: {
  state: PageState;
  notice: string;
  onOpenMailApp: () => void;
}) {
  // In these two states the intro and the restored card tell the user what is happening, so the
  // notice would say it twice.
  if (notice === '' || state === 'restored' || state === 'restoring') return null;
  // The whole card is the button that opens the mail app, not just the arrow at its end.
  if (state === 'emailSent') {
    return (
      <Pressable accessibilityRole="button" onPress={onOpenMailApp} style={[local.notice, local.noticeRow]}>
        <Glyph symbol="✉" />
        <Text style={local.noticeText}>{notice}</Text>
        <Glyph symbol="›" />
      </Pressable>
    );
  }
  // What is left is the form state, where the notice is plain information and cannot be pressed.
  return (
    <View style={[local.notice, local.noticeRow]}>
      <Icon name="information-outline" size={GLYPH_SIZE} color={WARM_TRUST.brand} />
      <Text style={local.noticeText}>{notice}</Text>
    </View>
  );
}

/** The restore page of Settings: the form, the email-sent state, the restoring and the restored state. */
export function RestoreProfilePage(props: RestoreProfilePageProps) {
  const scroll = useRef<ScrollView>(null);
  const state = restoreProfilePageState(props.notice, props.restoring);
  // Either reason is enough: a request already running, which prevents a second send, or a form
  // the caller does not call ready.
  const sendDisabled = props.sending || !props.formReady;
  // The email field is low on the page, where the keyboard can cover it. The first scroll runs at
  // once, but the keyboard then takes room as it opens, so a second one 250 ms later reaches the
  // new end.
  const scrollToEnd = () => {
    scroll.current?.scrollToEnd({ animated: true });
    // The timer may fire after the page has gone; the ref is null by then, and the optional call
    // does nothing.
    setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), RESTORE_EMAIL_FOCUS_SCROLL_DELAY_MS);
  };
  // Three texts for four states: 'emailSent' falls through to the form's intro.
  const intro = state === 'restored' ? INTRO.restored : state === 'restoring' ? INTRO.restoring : INTRO.form;

  // `keyboardShouldPersistTaps="handled"` lets a press on a button count while the keyboard is
  // open; without it the first tap would just close the keyboard. The blocks below test the same
  // `state`, so at most one of the restored card, the email-sent Back button and the form is
  // drawn. While restoring none of them is, which leaves the page without buttons.
  return (
    <View style={[local.page, { paddingTop: props.topInset }]}>
      <KeyboardAvoidingView behavior="padding" style={local.page}>
        <ScrollView ref={scroll} keyboardShouldPersistTaps="handled" contentContainerStyle={local.content}>
          <View style={local.topBar}>
            <Image source={VARNEL_LOGO} style={local.logo} accessibilityIgnoresInvertColors />
            <Text style={local.brand}>Varnel</Text>
          </View>
          <View style={local.heading}>
            <View style={[local.shape, local.shapeLarge]} aria-hidden />
            <View style={[local.shape, local.shapeSmall]} aria-hidden />
            <Text style={shared.sectionTitle} accessibilityRole="header">
              Restore profile
            </Text>
            <Text style={local.intro}>{intro}</Text>
          </View>
          <NoticeCard state={state} notice={props.notice} onOpenMailApp={props.onOpenMailApp} />
          {state === 'restored' ? (
            <View style={shared.card}>
              <View style={local.noticeRow}>
                <Glyph symbol="✓" />
                <Text style={local.noticeText}>{INTRO.restored}</Text>
              </View>
              <Pressable accessibilityRole="button" onPress={props.onContinue} style={shared.primaryButton}>
                <Text style={shared.primaryButtonText}>Return to Varnel app</Text>
              </Pressable>
            </View>
          ) : null}
          {state === 'emailSent' ? <SecondaryButton label="Back" onPress={props.onBack} /> : null}
          {state === 'form' ? (
            <>
              <View style={[shared.card, local.formCard]}>
                <View style={local.rail} aria-hidden>
                  {RAIL_COLORS.map((color) => (
                    <View key={color} style={[local.railBand, { backgroundColor: color }]} />
                  ))}
                </View>
                <View style={local.labelRow}>
                  <Icon name="account" size={GLYPH_SIZE} color={WARM_TRUST.brand} />
                  <Text style={shared.label}>Your name</Text>
                </View>
                <TextInput
                  accessibilityLabel="Your name"
                  style={shared.input}
                  value={props.name}
                  onChangeText={props.onChangeName}
                  placeholder="Enter your full name"
                  returnKeyType="next"
                />
                <PhoneFieldInline
                  styles={{ label: shared.label, input: shared.input }}
                  title="Your phone"
                  countryCode={props.countryCode}
                  callingCode={props.callingCode}
                  localNumber={props.localNumber}
                  onPickCountry={props.onPickCountry}
                  onChangeLocal={props.onChangeLocal}
                  {...(props.onCountryPickerOpenChange
                    ? { onCountryPickerOpenChange: props.onCountryPickerOpenChange }
                    : {})}
                />
                <View style={local.labelRow}>
                  <Glyph symbol="✉" />
                  <Text style={shared.label}>Email address</Text>
                </View>
                <TextInput
                  accessibilityLabel="Email address"
                  style={shared.input}
                  value={props.email}
                  onChangeText={props.onChangeEmail}
                  onFocus={scrollToEnd}
                  placeholder="you@example.com"
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <Text style={shared.helper}>
                  Enter your email address, plus at least one of name or phone number.
                </Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ disabled: sendDisabled }}
                disabled={sendDisabled}
                onPress={props.onSend}
                style={[shared.primaryButton, sendDisabled ? shared.primaryButtonDisabled : null]}
              >
                <View style={local.labelRow}>
                  <Glyph symbol="➤" />
                  <Text
                    style={[shared.primaryButtonText, sendDisabled ? shared.primaryButtonTextDisabled : null]}
                  >
                    {props.sending ? 'Sending...' : 'Send new restore email'}
                  </Text>
                </View>
              </Pressable>
              <SecondaryButton label="Back" onPress={props.onBack} />
            </>
          ) : null}
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The two heading shapes are placed absolutely and partly outside: the large one is 140 wide with
 * `right: -40`, so 100 of its width shows and the heading's `overflow: 'hidden'` cuts off the
 * rest. The rail's margins of -18 pull it out past the card's content on three sides, so they
 * depend on the padding of the shared card, and `formCard` clips it at the card's edge.
 * `noticeText` takes the remaining width so that long text wraps between the symbols.
 */
const local = styleSheetOnFirstUse({
  page: { flex: 1, backgroundColor: WARM_TRUST.background },
  content: { padding: 20, gap: 16 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 36, height: 36 },
  brand: { color: WARM_TRUST.brand, fontSize: 20, fontWeight: '800' },
  heading: { gap: 8, paddingVertical: 8, overflow: 'hidden' },
  shape: { position: 'absolute', borderRadius: 999, backgroundColor: WARM_TRUST.brandSoft },
  shapeLarge: { width: 140, height: 140, right: -40, top: -50 },
  shapeSmall: { width: 60, height: 60, right: 70, top: 30, backgroundColor: WARM_TRUST.supportSoft },
  intro: { color: WARM_TRUST.textMuted, fontSize: 15, lineHeight: 21 },
  notice: { borderRadius: 16, padding: 14, backgroundColor: WARM_TRUST.brandSoft },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeText: { flex: 1, color: WARM_TRUST.text, fontSize: 14, lineHeight: 20 },
  glyph: { color: WARM_TRUST.brand, fontSize: GLYPH_SIZE },
  formCard: { overflow: 'hidden' },
  rail: { flexDirection: 'row', height: 6, marginHorizontal: -18, marginTop: -18, marginBottom: 6 },
  railBand: { flex: 1 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
