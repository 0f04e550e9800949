/*
 * Draws the tappable identity rows of the settings from one selection of the store's state.
 * `profileRowTexts` works out the profile row's wording from that state without side effects, and
 * the other texts come from imported summaries. A press passes `app` to the matching handler; the
 * rows keep no state of their own.
 */
import { Pressable, Text, View } from 'react-native';
import type { AppContext, AppSlots } from '../app';
import { useAppSelector } from '../app';
import { styleSheetOnFirstUse, styles } from '../screens';
import { handleSettingsVarnelAccountAction } from './accountActions';
import { guardianReadySummary } from './guardianReadiness';
import { openGuardianAccessFromSettings } from './guardianSettingsEntry';
import {
  PROFILE_RESTORED_NOTICE,
  PROFILE_SAVED_CHECK_EMAIL_SHORT_NOTICE,
  PROFILE_SAVED_NOTICE,
} from './profileTexts';
import { openSafetyIdentitySetupFromSettings } from './setupEditLoad';
import {
  accountActionLabel,
  accountStatusLine,
  safetyProfileComplete,
  safetyProfileFinishSignInPending,
  verifiedEmailSignedIn,
} from './verifiedIdentity';

const PROFILE_ROW_LINE = 'Name, phone, email and age group used for your Varnel trips.';

/** The profile row's action and line on the Settings root page. */
export function profileRowTexts(state: Readonly<AppSlots>): {
  readonly action: string;
  readonly line: string;
} {
  const user = state.hostedAuthUser;
  // Both conditions are needed for "Edit": a complete profile without a signed-in, verified email
  // still reads "Set up".
  const action = safetyProfileComplete(state) && verifiedEmailSignedIn(user) ? 'Edit' : 'Set up';
  // A pending sign-in comes first and replaces the entire line, so neither the standard text nor a
  // stored notice shows with it.
  if (safetyProfileFinishSignInPending(state, user))
    return { action, line: PROFILE_SAVED_CHECK_EMAIL_SHORT_NOTICE };
  const notice = state.safetyProfileNotice;
  // The plain success notices for saving and restoring are dropped here; any other non-empty
  // notice is appended after the standard line, separated by a space.
  const withNotice = notice !== '' && notice !== PROFILE_SAVED_NOTICE && notice !== PROFILE_RESTORED_NOTICE;
  return { action, line: withNotice ? `${PROFILE_ROW_LINE} ${notice}` : PROFILE_ROW_LINE };
}

/**
 * The whole row is the button, so `action` is just a text at its end; without it the row can still
 * be pressed.
 */
function Row({
  title,
  line,
  action,
  onPress,
}: {
  title: string;
  line: string;
  action?: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={rowStyles.row}>
      <View style={rowStyles.copy}>
        <Text style={rowStyles.title}>{title}</Text>
        <Text style={styles.helper}>{line}</Text>
      </View>
      {action ? <Text style={styles.secondaryButtonText}>{action}</Text> : null}
    </Pressable>
  );
}

/** The account row, the profile row and the Guardian App Alerts row of the Settings root page. */
export function IdentitySettingsRows({ app }: { app: AppContext }) {
  // The spread brings in `action` and `line`, so the keys beside it must not reuse those names.
  const view = useAppSelector(app.store, (state) => ({
    account: accountActionLabel(state, state.hostedAuthUser),
    status: accountStatusLine(state, state.hostedAuthUser),
    ...profileRowTexts(state),
    guardian: guardianReadySummary(state),
  }));
  return (
    <View style={rowStyles.rows}>
      <Row title={view.account} line={view.status} onPress={() => handleSettingsVarnelAccountAction(app)} />
      <Row
        title="Varnel profile"
        line={view.line}
        action={view.action}
        onPress={() => openSafetyIdentitySetupFromSettings(app)}
      />
      <Row
        title="Guardian App Alerts"
        line={view.guardian}
        onPress={() => openGuardianAccessFromSettings(app)}
      />
    </View>
  );
}

const rowStyles = styleSheetOnFirstUse({
  rows: { gap: 10 },
  row: { minHeight: 68, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  copy: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '700' },
});
