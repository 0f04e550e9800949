/*
 * Draws the guardian page from its props alone and reports each press through a callback. Whether
 * a phone number is present splits the page in two: signed in, it explains the alerts, lists the
 * raised ones and shows readiness; otherwise it shows the state of the setup and perhaps a
 * "Retry". Helpers from the surface model choose which sessions count as alerts and turn the ready
 * state into a pill, a headline and a tone. The one thing the view remembers between renders is
 * whether the nudge has been reported.
 */
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { type AppStyles, reassurance, styleSheetOnFirstUse } from '../screens';
import {
  alertRowKey,
  alertRowTimeMs,
  guardianAlertSessions,
  type ReadinessTone,
  readinessPresentation,
} from './guardianSurfaceModel';
import type { GuardianSession } from './types';

export type GuardianAccessViewProps = {
  readonly styles: AppStyles;
  /**
   * Empty when this phone is not signed in; any other value shows the signed-in page.
   */
  readonly guardianAuthedPhone: string;
  /**
   * A plain string on purpose of its use: states without a wording of their own are accepted and
   * get the "FINISHING SETUP" pill.
   */
  readonly guardianReadyState: string;
  /**
   * One flag for the guardian operations: it disables "Enable notifications", "Retry" and "Sign
   * out", while the buttons of alerts and of the nudge stay usable.
   */
  readonly guardianBusy: boolean;
  readonly hasVerifiedSafetyIdentity: boolean;
  readonly guardianSessions: readonly GuardianSession[];
  /**
   * A request, not the last word: the view still holds the nudge back while an alert is listed.
   */
  readonly showWalkerSetupNudge: boolean;
  readonly onSetIncidentSession: (session: GuardianSession) => void;
  readonly onGuardianSignOut: () => void;
  readonly onGuardianEnableAlerts: () => void;
  /**
   * Called by "Retry", which is offered to a verified identity that is not signed in.
   */
  readonly onGuardianSendSignInLink: () => void;
  readonly onSetUpWalkerProfile: () => void;
  readonly onDismissWalkerSetupNudge: () => void;
  /** Told once each time the surface comes on screen and the nudge shows. */
  readonly onNudgeShown?: () => void;
};

/**
 * Shown both signed in and not, so it is kept in one place.
 */
const REACH_PARAGRAPH =
  'Guardians can receive Varnel alerts even when the app is closed, provided notifications are enabled and the phone is reachable.';
const WAIT_LABEL = 'Please wait...';

/**
 * The record type asks for an entry per tone, so a tone added to `ReadinessTone` does not compile
 * until it has its colours here.
 */
const TONES: Readonly<Record<ReadinessTone, { readonly backgroundColor: string; readonly color: string }>> = {
  ready: { backgroundColor: reassurance.mint, color: reassurance.teal },
  working: { backgroundColor: reassurance.line, color: reassurance.teal },
  attention: { backgroundColor: '#FBE7D2', color: '#8A4A17' },
};

/**
 * `disabled` goes to the Pressable twice: as a prop it stops the press, and in the accessibility
 * state it is announced.
 */
function Button({
  label,
  onPress,
  disabled = false,
  primary = false,
  accessibilityLabel,
  styles,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  primary?: boolean;
  /**
   * Read out in place of the label, for buttons whose visible text would be ambiguous, such as
   * several "Open alert" in one list.
   */
  accessibilityLabel?: string;
  styles: AppStyles;
}) {
  // React Native skips null entries in a style array, so an enabled button gets just its base
  // style.
  const box = primary
    ? [styles.primaryButton, disabled ? styles.primaryButtonDisabled : null]
    : [styles.secondaryButton, disabled ? styles.secondaryButtonDisabled : null];
  // The secondary text looks the same when disabled; only its box changes.
  const text = primary
    ? [styles.primaryButtonText, disabled ? styles.primaryButtonTextDisabled : null]
    : styles.secondaryButtonText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      {...(accessibilityLabel ? { accessibilityLabel } : {})}
      disabled={disabled}
      onPress={onPress}
      style={box}
    >
      <Text style={text}>{label}</Text>
    </Pressable>
  );
}

/** A primary button that reads "Please wait..." and does nothing while a guardian operation runs. */
function BusyButton({
  label,
  busy,
  onPress,
  styles,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  styles: AppStyles;
}) {
  // The label and the disabled state follow the same flag, so the button cannot read "Please
  // wait..." and still take a press.
  return (
    <Button primary label={busy ? WAIT_LABEL : label} disabled={busy} onPress={onPress} styles={styles} />
  );
}

/**
 * One raised alert. It hands the whole session back on a press, so the caller needs no lookup by
 * id.
 */
function AlertRow({
  session,
  styles,
  onOpen,
}: {
  session: GuardianSession;
  styles: AppStyles;
  onOpen: (session: GuardianSession) => void;
}) {
  // `||` rather than `??`, so that an empty name falls back too: the title then reads "Walker" and
  // the spoken label "Open alert for walker".
  const walker = session.walkerName || 'Walker';
  // Zero means the session has no time to show. The line is then left out, as formatting zero
  // would print a date around the start of 1970.
  const timeMs = alertRowTimeMs(session);
  return (
    <View style={local.item}>
      <Text style={local.itemTitle}>{walker}</Text>
      <Text style={local.paragraph}>
        {session.hasDistress === true ? 'SOS alert' : 'Missed check-in alert'}
      </Text>
      {timeMs > 0 ? <Text style={styles.helper}>{new Date(timeMs).toLocaleString()}</Text> : null}
      <Button
        label="Open alert"
        accessibilityLabel={`Open alert for ${session.walkerName || 'walker'}`}
        onPress={() => onOpen(session)}
        styles={styles}
      />
    </View>
  );
}

/** The guardian side of the safety surface: how alerts reach this phone, the raised alerts and readiness. */
export function GuardianAccessView(props: GuardianAccessViewProps) {
  const { styles, guardianBusy: busy } = props;
  const signedIn = props.guardianAuthedPhone !== '';
  // Sessions that are merely running are dropped here; both the list and the nudge go by this
  // filtered result. With one SOS and one running session, one row is drawn.
  const alerts = guardianAlertSessions(props.guardianSessions);
  // Worked out on each render, but drawn only when signed in.
  const readiness = readinessPresentation(props.guardianReadyState);
  // A raised alert takes precedence over the invitation. With the flag true and one alert this is
  // false; once the list is empty it becomes true without any change of the flag.
  const nudge = props.showWalkerSetupNudge && alerts.length === 0;
  // A ref, because setting it must not cause another render. It lasts as long as the view stays
  // mounted, so the nudge is reported again after the surface has been left and reopened.
  const nudgeLogged = useRef(false);
  const { onNudgeShown } = props;
  // Reporting happens in an effect, after the nudge is on screen, not during rendering. The effect
  // runs again whenever the nudge comes or goes or the parent passes a new callback, as
  // `GuardianAccessSurface` does with its inline function; the ref turns those extra runs into
  // no-ops. For a nudge that goes true, false, true, the callback is called on the first true
  // alone.
  useEffect(() => {
    if (!nudge || nudgeLogged.current) return;
    // Marked before the call, and marked even if no callback was given.
    nudgeLogged.current = true;
    onNudgeShown?.();
  }, [nudge, onNudgeShown]);

  // The cards come in a fixed order: explanation, raised alerts, readiness or setup, nudge,
  // footer. The third is always there, so the page is never without a status.
  return (
    <View style={local.surface}>
      {signedIn ? (
        <View style={styles.card}>
          <Text style={styles.sectionTitle}>How Guardian App Alerts reach you</Text>
          <Text style={local.paragraph}>
            Varnel will alert you if someone who has chosen you as their guardian misses a check-in or needs
            help. You don't need to monitor their journey.
          </Text>
          <Text style={local.paragraph}>
            No alert means there is nothing for you to do. If one arrives, open it to see what has happened
            and where they are.
          </Text>
        </View>
      ) : null}
      {signedIn && alerts.length > 0 ? (
        <View style={styles.card}>
          <Text style={styles.sectionTitle}>Alerts raised</Text>
          <Text style={local.paragraph}>Open an alert again if you closed its notification.</Text>
          {alerts.map((session, position) => (
            <AlertRow
              key={alertRowKey(session, position)}
              session={session}
              styles={styles}
              onOpen={props.onSetIncidentSession}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.card}>
        {signedIn ? (
          <View style={local.readinessBox}>
            <View style={[local.pill, { backgroundColor: TONES[readiness.tone].backgroundColor }]}>
              <Text style={[local.pillText, { color: TONES[readiness.tone].color }]}>{readiness.pill}</Text>
            </View>
            <Text style={local.headline} accessibilityLiveRegion="polite">
              {readiness.headline}
            </Text>
            <Text style={local.paragraph}>{REACH_PARAGRAPH}</Text>
            {readiness.offersEnable ? (
              <BusyButton
                label="Enable notifications"
                busy={busy}
                onPress={props.onGuardianEnableAlerts}
                styles={styles}
              />
            ) : null}
            <Button label="Sign out" disabled={busy} onPress={props.onGuardianSignOut} styles={styles} />
          </View>
        ) : (
          <>
            <Text style={local.paragraph}>
              {props.hasVerifiedSafetyIdentity
                ? 'Setting up Guardian App Alerts for this account...'
                : 'Guardian App Alerts becomes ready automatically once your Varnel account is verified.'}
            </Text>
            <Text style={local.paragraph}>{REACH_PARAGRAPH}</Text>
            {props.hasVerifiedSafetyIdentity ? (
              <BusyButton
                label="Retry"
                busy={busy}
                onPress={props.onGuardianSendSignInLink}
                styles={styles}
              />
            ) : null}
          </>
        )}
      </View>
      {nudge ? (
        <View style={styles.card}>
          <Text style={styles.sectionTitle}>You're looking out for someone. Who's looking out for you?</Text>
          <Text style={local.paragraph}>
            Set up your own journey whenever you're heading out, and choose someone you trust to wait up for
            you. It's free and uses the same account.
          </Text>
          <View style={local.row}>
            <Button primary label="Set mine up" onPress={props.onSetUpWalkerProfile} styles={styles} />
            <Button label="Not now" onPress={props.onDismissWalkerSetupNudge} styles={styles} />
          </View>
        </View>
      ) : null}
      <View style={styles.footer}>
        <Text style={local.paragraph}>See their live location. Help without delay.</Text>
      </View>
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has run. The pill's radius of 999 is far more than half its height, so its ends
 * are fully round at any text size.
 */
const local = styleSheetOnFirstUse({
  surface: { gap: 14, paddingHorizontal: 16, paddingBottom: 24 },
  paragraph: { color: reassurance.muted, fontSize: 15, lineHeight: 21 },
  headline: { color: reassurance.ink, fontSize: 17, fontWeight: '700', lineHeight: 23 },
  row: { flexDirection: 'row', gap: 10 },
  item: { gap: 6, paddingVertical: 10, borderTopWidth: 1, borderTopColor: reassurance.line },
  itemTitle: { color: reassurance.ink, fontSize: 16, fontWeight: '700' },
  readinessBox: {
    gap: 10,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: reassurance.line,
    backgroundColor: reassurance.paper,
  },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '900', letterSpacing: 0.6, textTransform: 'uppercase' },
});
