/*
 * Shows the held guardian incident as a sheet over the whole screen and passes the guardian's
 * button presses on to the incident actions. `GuardianIncidentModal` reads the session and the
 * alert type from the store, builds a view from them and hands it to `GuardianIncidentSheet`,
 * which knows nothing of the store. A null session gives a null view, and that hides the sheet.
 * Closing therefore means no more than setting the session slot to null, after which the next
 * render has no view.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, Text, View } from 'react-native';
import { type AppStore, useSlot } from '../app';
import { type AppStyleName, ScreenModal, styles } from '../screens';
import {
  type IncidentActionContext,
  incidentCallWalker,
  incidentMessageWalker,
  incidentOpenMap,
  incidentShare,
} from './guardianIncidentActions';
import {
  callWalkerLabel,
  INCIDENT_ACTIONS,
  INCIDENT_CLOSE,
  INCIDENT_LINE_LABELS,
  INCIDENT_OPEN_LIVE_LOCATION,
  INCIDENT_SHARE_ALERT,
  INCIDENT_WHAT_WE_KNOW,
  messageWalkerLabel,
} from './guardianIncidentTexts';
import { buildGuardianIncidentView, type GuardianIncidentView } from './guardianIncidentValues';

/** How far below its place the sheet starts, and how long it takes to slide up. */
export const INCIDENT_SHEET_SLIDE_DISTANCE = 480;
export const INCIDENT_SHEET_SLIDE_MS = 260;

export interface GuardianIncidentSheetProps {
  /** The sheet shows while there is a view. */
  readonly view: GuardianIncidentView | null;
  /** The Back key, and the sheet's own close button. */
  readonly onClose: () => void;
  /**
   * `onCall` and `onMessage` can only be reached while the view has a phone; the other two actions
   * are offered for every view.
   */
  readonly onCall: () => void;
  readonly onMessage: () => void;
  readonly onOpenMap: () => void;
  readonly onShare: () => void;
}

/** The incident sheet over the whole screen: what is known of the walker, and what the guardian can do. */
export function GuardianIncidentSheet({ view, onClose, ...actions }: GuardianIncidentSheetProps) {
  // The card is mounted only while there is a view, so each opening builds a new one and plays the
  // slide again. The empty label stands in while the sheet is hidden.
  return (
    <ScreenModal visible={view !== null} onRequestClose={onClose} accessibilityLabel={view?.title ?? ''}>
      {view ? <IncidentCard view={view} onClose={onClose} {...actions} /> : null}
    </ScreenModal>
  );
}

/**
 * The sheet's props with `view` narrowed to non-null, so the card needs no null checks of its own.
 */
type CardProps = Omit<GuardianIncidentSheetProps, 'view'> & {
  readonly view: GuardianIncidentView;
};

function IncidentCard({ view, onClose, onCall, onMessage, onOpenMap, onShare }: CardProps) {
  // The ref keeps one animated value across renders. A changed view, such as a recovery for the
  // same session, therefore updates the texts in place, while a value made anew on each render
  // would start the slide again from 480.
  const offset = useRef(new Animated.Value(INCIDENT_SHEET_SLIDE_DISTANCE)).current;
  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: INCIDENT_SHEET_SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start();
    // Stops a slide that is still running when the card unmounts within its 260 ms.
    return () => slide.stop();
  }, [offset]);
  const facts: [string, string][] = [
    [INCIDENT_LINE_LABELS.destination, view.destination],
    [INCIDENT_LINE_LABELS.walkStarted, view.walkStarted],
    [INCIDENT_LINE_LABELS.lastUpdate, view.lastUpdate],
    [INCIDENT_LINE_LABELS.battery, view.battery],
    [INCIDENT_LINE_LABELS.charging, view.charging],
  ];
  // Movement alone is left out when empty; the five lines above are drawn for any view, so their
  // values must already hold a placeholder for what is unknown. The labels double as React keys
  // below and have to stay distinct.
  if (view.movement !== '') facts.push([INCIDENT_LINE_LABELS.movement, view.movement]);
  return (
    <View style={[styles.modalBackdrop, styles.incidentSheetBackdrop]}>
      <Animated.View style={[styles.incidentSheetCard, { transform: [{ translateY: offset }] }]}>
        <ScrollView contentContainerStyle={styles.incidentSheetContent}>
          <View style={styles.incidentSheetHeader}>
            <Text role="heading" style={styles.incidentSheetTitle}>
              {view.title}
            </Text>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.incidentCloseButton}>
              <Text style={styles.incidentCloseText}>{INCIDENT_CLOSE}</Text>
            </Pressable>
          </View>
          <View style={[styles.incidentAlarmBox, view.safe ? styles.incidentSafeBox : null]}>
            <Text style={styles.incidentAlarmHeadline}>{view.headline}</Text>
            <Text style={[styles.incidentAlarmSubLine, view.safe ? styles.incidentSafeSubLine : null]}>
              {view.subLine}
            </Text>
          </View>
          <View style={styles.incidentCard}>
            <Text style={styles.incidentCardTitle}>{INCIDENT_WHAT_WE_KNOW}</Text>
            {facts.map(([label, value]) => (
              <Text key={label} style={styles.incidentFactLine}>
                {label}
                {value}
              </Text>
            ))}
          </View>
          <View style={styles.incidentCard}>
            <Text style={styles.incidentCardTitle}>{INCIDENT_ACTIONS}</Text>
            <View style={styles.incidentActionRow}>
              {view.phone !== '' ? (
                <>
                  <ActionButton label={callWalkerLabel(view.walker)} tone="brand" onPress={onCall} />
                  <ActionButton label={messageWalkerLabel(view.walker)} tone="support" onPress={onMessage} />
                </>
              ) : null}
              <ActionButton label={INCIDENT_OPEN_LIVE_LOCATION} tone="surface" onPress={onOpenMap} />
              <ActionButton label={INCIDENT_SHARE_ALERT} tone="accent" onPress={onShare} />
            </View>
          </View>
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * `satisfies` checks that each value is a known style name, yet leaves the literal keys and values
 * visible to the type checker; `tone` can thus only be one of these keys.
 */
const TONES = {
  brand: 'incidentActionBrand',
  support: 'incidentActionSupport',
  surface: 'incidentActionSurface',
  accent: 'incidentActionAccent',
} as const satisfies Record<string, AppStyleName>;

function ActionButton({
  label,
  tone,
  onPress,
}: {
  readonly label: string;
  readonly tone: keyof typeof TONES;
  readonly onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.incidentActionButton, styles[TONES[tone]]]}
    >
      <Text
        style={[styles.incidentActionText, tone === 'surface' ? styles.incidentActionTextOnSurface : null]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export type GuardianIncidentModalContext = IncidentActionContext & { readonly store: AppStore };

/** Back or the sheet's close button: the incident is let go; its alert type stays for the next one. */
export function closeGuardianIncident(app: { readonly store: AppStore }): void {
  app.store.set('guardianIncidentSession', null);
}

/** The incident sheet of the held incident, worded for its alert type; `renderGuardianIncidentModal`. */
export function GuardianIncidentModal({ app }: { readonly app: GuardianIncidentModalContext }) {
  const incident = useSlot(app.store, 'guardianIncidentSession');
  const alertType = useSlot(app.store, 'guardianIncidentAlertType');
  // The clock is read during render and this component runs no timer, so a relative text such as
  // "Just now" is recomputed only when it renders again.
  const view = incident ? buildGuardianIncidentView(incident, alertType, Date.now()) : null;
  return (
    <GuardianIncidentSheet
      view={view}
      onClose={() => closeGuardianIncident(app)}
      onCall={() => void incidentCallWalker(app)}
      onMessage={() => void incidentMessageWalker(app)}
      onOpenMap={() => void incidentOpenMap(app)}
      onShare={() => void incidentShare(app)}
    />
  );
}
