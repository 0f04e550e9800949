/*
 * Draws the page for one optional privacy choice, with the explanation above a large pressable
 * block that contains a switch. The page holds no copy of the choice: a press hands the wanted
 * value to `onToggle`, and the display changes only when the caller passes a new `choice`.
 */
import { Pressable, Switch, Text, View } from 'react-native';
import { WARM_TRUST, withAlpha } from '../../core/palette';
import { styles } from '../styles';
import { SettingsCopyBlock, SettingsPageFrame } from './SettingsParts';

/**
 * Used both as the visible title and as the accessibility label, so what is read aloud can't drift
 * from what is shown.
 */
export const PRIVACY_CHOICE_LABEL = 'Share limited app usage details for support and improvement';

const PRIVACY_CHOICE_TEXT =
  'Allow Varnel to use limited account and app usage details on this device for support and product improvement work. This is optional and does not control guardian sharing or Circle location sharing.';

/**
 * Keyed by the switch's two states, as `trackColor` expects. Built once outside the component, so
 * renders share the same object.
 */
const SWITCH_TRACK = {
  false: withAlpha(WARM_TRUST.textMuted, 0.28),
  true: withAlpha(WARM_TRUST.brand, 0.34),
};

/**
 * The caller owns the value. If it ignores `onToggle`, the ON/OFF text, the colours and
 * `aria-checked` all stay as they were.
 */
export interface PrivacyChoicesPageProps {
  readonly choice: boolean;
  readonly onBack: () => void;
  /** Called with the value the choice should take. */
  readonly onToggle: (next: boolean) => void;
}

/**
 * The whole block acts as the control, so a tap on the text works as well as one on the switch.
 * With `choice` false, the block calls `onToggle(true)` and the switch passes true as well. The
 * inner switch is hidden from assistive technology because the block already carries the switch
 * role, label and checked state; without that, the same choice could be announced twice.
 */
export function PrivacyChoicesPage({ choice, onBack, onToggle }: PrivacyChoicesPageProps) {
  return (
    <SettingsPageFrame title="Your Privacy Choices" leftControl="back" onBack={onBack}>
      <SettingsCopyBlock
        paragraphs={[
          'Varnel is built to support personal safety, guardian alerts, and location sharing features when you choose to use them.',
          'Varnel does not sell your personal information.',
          'Location and account details are used to provide core features such as live location sharing, Guardian App Alerts, missed check-in escalation, My Circle features, and temporary live-location sharing.',
          'Some data may also be used to operate, secure, improve, and support the app so Varnel stays reliable and useful.',
          'This optional choice only covers limited app usage details for support and improvement. Core safety features continue to work as expected if it stays off.',
        ]}
      />
      <View style={styles.settingsPrivacyToggleSection}>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel={PRIVACY_CHOICE_LABEL}
          aria-checked={choice}
          // Both controls ask for a value, not a flip, so a tap that reaches both lands once.
          onPress={() => onToggle(!choice)}
          style={styles.settingsPrivacyToggleBlock}
        >
          <Text style={styles.settingsRowTitle}>{PRIVACY_CHOICE_LABEL}</Text>
          <Text style={styles.settingsPrivacyToggleText}>{PRIVACY_CHOICE_TEXT}</Text>
          <View style={styles.settingsPrivacyToggleRow}>
            <Text style={styles.settingsPrivacyToggleState}>{choice ? 'ON' : 'OFF'}</Text>
            <Switch
              value={choice}
              onValueChange={onToggle}
              trackColor={SWITCH_TRACK}
              thumbColor={choice ? WARM_TRUST.brand : WARM_TRUST.white}
              aria-hidden
            />
          </View>
        </Pressable>
      </View>
    </SettingsPageFrame>
  );
}
