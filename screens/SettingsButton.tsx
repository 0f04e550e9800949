import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { type NavigationContext, openSettingsSurface } from '../app';
import { WARM_TRUST } from '../core/palette';
import { CogIcon } from './CogIcon';
import { styles } from './styles';

export const SETTINGS_ICON_SIZE = 22;
/** The button answers taps this far outside its round edge. */
export const SETTINGS_BUTTON_HIT_SLOP = 10;

export interface SettingsButtonProps {
  readonly app: NavigationContext;
  /** `settingsButtonHome` on home and My Circle, `settingsButtonSafetyChoice` on the safety choice page. */
  readonly style?: StyleProp<ViewStyle>;
}

/** The round cog of the top bars; opens Settings, remembering the surface to come back to. */
export function SettingsButton({ app, style }: SettingsButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Settings"
      hitSlop={SETTINGS_BUTTON_HIT_SLOP}
      onPress={() => openSettingsSurface(app)}
      style={[styles.settingsButton, style]}
    >
      <CogIcon size={SETTINGS_ICON_SIZE} color={WARM_TRUST.brand} />
    </Pressable>
  );
}
