/*
 * Draws the walker page from a finished model and reports what the user does through the actions
 * it is given. The model's form decides between the profile set-up card and the trip form, and the
 * cards take their labels, disabled states and notices from the model without working them out
 * again. Apart from the knob's animation and two refs, the view keeps no state. The refs serve the
 * layout path: the page and the action card report their places, so that the guide can find the
 * card in the scrolled content.
 */
import { type RefObject, useEffect, useRef } from 'react';
import { Animated, type LayoutChangeEvent, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { styles } from '../screens';
import { type GuardianCardActions, WalkerGuardianCard, WalkerSectionHeader } from './WalkerGuardianCard';
import {
  FOOTER_LINE,
  type WalkerPageModel,
  type WalkerSetupModel,
  type WalkerTripModel,
} from './walkerPageModel';

/** The knob of the stealth switch slides to its side over this long. */
export const STEALTH_KNOB_SLIDE_MS = 180;

/**
 * The controls that the guardian card shares with the page, such as inputFocus, come in through
 * GuardianCardActions. The handlers return nothing, so the view never waits for an operation; its
 * outcome shows up in a later model.
 */
export type WalkerActions = GuardianCardActions & {
  readonly openSetup: () => void;
  readonly openRestore: () => void;
  readonly changeDestination: (text: string) => void;
  readonly changeMinutes: (text: string) => void;
  readonly inputBlur: () => void;
  readonly toggleStealth: () => void;
  /** The page's place in the scroll view's content. */
  readonly pageLayout: (y: number) => void;
  /** The action card's place in the page. */
  readonly actionAreaLayout: (y: number) => void;
  readonly start: () => void;
  readonly stop: () => void;
  readonly openViewer: () => void;
  readonly shareViewer: () => void;
  readonly sos: () => void;
};

function Footer() {
  return <Text style={styles.walkerFooterLine}>{FOOTER_LINE}</Text>;
}

/**
 * Stands in for the whole trip form while the profile is incomplete. The restore block depends on
 * offerRestore, separately from the set-up button, which is present in either case.
 */
function SetupCard({
  setup,
  actions,
}: {
  readonly setup: WalkerSetupModel;
  readonly actions: WalkerActions;
}) {
  return (
    <>
      <View style={styles.walkerPageCard}>
        <WalkerSectionHeader
          title="Set up your Varnel profile"
          helper="Add your name, phone, email and age group before relying on Varnel trips."
        />
        <Pressable accessibilityRole="button" onPress={actions.openSetup} style={styles.primaryButton}>
          <Text style={styles.primaryButtonText}>{setup.buttonLabel}</Text>
        </Pressable>
        <Text style={styles.helper}>{setup.note}</Text>
        {setup.offerRestore ? (
          <View style={styles.restoreEntryBlock}>
            <Text style={styles.restoreEntryEyebrow}>Already used Varnel?</Text>
            <Pressable
              accessibilityRole="button"
              onPress={actions.openRestore}
              style={styles.restoreEntryButton}
            >
              <Text style={styles.restoreEntryButtonText}>Restore your Varnel profile</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <Footer />
    </>
  );
}

/**
 * Both inputs are controlled: a keystroke goes out through the action and comes back as the draft
 * in the next model. If the action did not store the text, the field would fall back to its old
 * value. The number pad is merely a keyboard choice; nothing here rejects other characters, so the
 * minutes must be checked where the draft is used.
 */
function TripCard({ trip, actions }: { readonly trip: WalkerTripModel; readonly actions: WalkerActions }) {
  return (
    <View style={styles.walkerPageCard}>
      <Text style={styles.walkerLabel}>Destination</Text>
      <TextInput
        accessibilityLabel="Destination"
        value={trip.destinationDraft}
        onChangeText={actions.changeDestination}
        onFocus={actions.inputFocus}
        onBlur={actions.inputBlur}
        placeholder="e.g. Home, gym, train station"
        style={styles.walkerInput}
      />
      <Text style={styles.walkerLabel}>Expected time (minutes)</Text>
      <TextInput
        accessibilityLabel="Expected time (minutes)"
        value={trip.minutesDraft}
        onChangeText={actions.changeMinutes}
        onFocus={actions.inputFocus}
        onBlur={actions.inputBlur}
        keyboardType="number-pad"
        style={styles.walkerInput}
      />
    </View>
  );
}

/** How far the knob moves: across the track, less its own width and the inset on both sides. */
function knobTravel(): number {
  // flatten gives one plain object whichever form the style has, so the numbers can be read from
  // it.
  const track = StyleSheet.flatten(styles.walkerStealthTrack);
  const knob = StyleSheet.flatten(styles.walkerStealthKnob);
  // A missing size, or one given as a percentage, counts as 0, which keeps NaN out of the
  // animation.
  const size = (value: unknown) => (typeof value === 'number' ? value : 0);
  // The knob's left offset is its inset and is taken off twice, once for each end. A track of 50
  // with a knob of 20 and an inset of 3 would give 50 - 20 - 6 = 24.
  return size(track.width) - size(knob.width) - 2 * size(knob.left);
}

function StealthCard({ stealth, onToggle }: { readonly stealth: boolean; readonly onToggle: () => void }) {
  const travel = knobTravel();
  // The ref keeps one animated value across renders. It starts at the side that fits the current
  // mode, so a card mounted with stealth on shows its knob there at once; later renders ignore the
  // initial value.
  const knob = useRef(new Animated.Value(stealth ? travel : 0)).current;
  // Also when the stored mode arrives at start: the knob follows every change of the mode.
  useEffect(() => {
    const slide = Animated.timing(knob, {
      toValue: stealth ? travel : 0,
      duration: STEALTH_KNOB_SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start();
    // A second toggle during the slide stops the running animation first. The next one sets out
    // from where the knob is, so the two do not pull at the same value. The travel is a plain
    // number, so working it out on each render does not restart the effect.
    return () => slide.stop();
  }, [knob, stealth, travel]);
  return (
    <View style={styles.walkerPageCard}>
      <View style={styles.walkerStealthRow}>
        <View style={styles.guardianRowCopy}>
          <WalkerSectionHeader title="Stealth mode" helper="ON = vibrate only. OFF = sound + vibrate." />
        </View>
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Stealth mode"
          accessibilityState={{ checked: stealth }}
          onPress={onToggle}
          style={[styles.walkerStealthTrack, stealth && styles.walkerStealthTrackOn]}
        >
          <Animated.View style={[styles.walkerStealthKnob, { transform: [{ translateX: knob }] }]} />
        </Pressable>
      </View>
      <Text style={styles.statusLine}>{stealth ? 'Stealth ON' : 'Stealth OFF'}</Text>
    </View>
  );
}

/** A part of the trip form that holds the action card, or is it. */
type WithActionCard = {
  readonly trip: WalkerTripModel;
  readonly actions: WalkerActions;
  readonly cardRef: RefObject<View | null>;
};

/**
 * The y of its layout event is relative to the parent view. TripForm adds only fragments around
 * this card, so that parent is the page, the same frame in which WalkerSurfaceView measures it. A
 * wrapping View would make the two reports disagree. Dimmed and disabled are separate looks for
 * Start: dimming replaces the disabled style, even when the button cannot be pressed. Stop's
 * colour likewise follows stopActive, while stopDisabled decides whether it can be pressed.
 */
function ActionCard({ trip, actions, cardRef }: WithActionCard) {
  return (
    <View
      ref={cardRef}
      style={styles.walkerActionCard}
      onLayout={(event: LayoutChangeEvent) => actions.actionAreaLayout(event.nativeEvent.layout.y)}
    >
      <View style={styles.walkerActionRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: trip.startDisabled }}
          disabled={trip.startDisabled}
          onPress={actions.start}
          style={[
            styles.primaryButton,
            styles.walkerPrimaryButton,
            trip.startDisabled && !trip.startDimmed && styles.primaryButtonDisabled,
            trip.startDimmed && styles.walkerPrimaryButtonDimmed,
          ]}
        >
          <Text
            style={[
              styles.primaryButtonText,
              trip.startDisabled && !trip.startDimmed && styles.primaryButtonTextDisabled,
            ]}
          >
            {trip.startLabel}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: trip.stopDisabled }}
          disabled={trip.stopDisabled}
          onPress={actions.stop}
          style={[
            styles.stopButton,
            styles.walkerStopButton,
            trip.stopActive ? styles.stopButtonActive : styles.stopButtonDisabled,
          ]}
        >
          <Text style={[styles.stopButtonText, !trip.stopActive && styles.stopButtonTextDisabled]}>
            {trip.stopLabel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The status line shows with or without a session; the viewer buttons and SOS need one and give
 * way to a single line of text when it is missing. The id and the address are printed as the model
 * supplies them, so any shortening for display has to happen there. The SOS notice is a polite
 * live region, which lets a screen reader announce the result after the press.
 */
function LiveStatusCard({
  trip,
  actions,
}: {
  readonly trip: WalkerTripModel;
  readonly actions: WalkerActions;
}) {
  const { session } = trip;
  return (
    <View style={styles.walkerStatusCard} accessibilityLabel="Live status">
      <Text style={styles.walkerSectionTitle}>Live status</Text>
      <Text style={styles.walkerStatusLine}>
        Status:{' '}
        <Text style={trip.statusHighlighted ? styles.walkerStatusValueActive : undefined}>
          {trip.statusText}
        </Text>
      </Text>
      {session ? (
        <>
          <Text style={styles.walkerStatusLine}>Session ID: {session.sessionId}</Text>
          <Text style={styles.walkerStatusLine}>Viewer: {session.viewerUrl}</Text>
          <Text style={styles.walkerStatusLine}>Last location: {session.lastLocation}</Text>
          <View style={styles.rowWrap}>
            <Pressable accessibilityRole="button" onPress={actions.openViewer} style={styles.secondaryButton}>
              <Text style={styles.secondaryButtonText}>Open live location</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={actions.shareViewer}
              style={styles.secondaryButton}
            >
              <Text style={styles.secondaryButtonText}>Share live location</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: session.sosDisabled }}
            disabled={session.sosDisabled}
            onPress={actions.sos}
            style={[styles.alertButton, session.sosDisabled && styles.alertButtonDisabled]}
          >
            <Text style={styles.alertButtonText}>SOS</Text>
          </Pressable>
          {session.sosNotice ? (
            <View style={styles.walkerNotice} accessibilityLiveRegion="polite">
              <Text style={styles.walkerNoticeText}>{session.sosNotice}</Text>
            </View>
          ) : null}
        </>
      ) : (
        <Text style={styles.statusLine}>No active session yet.</Text>
      )}
    </View>
  );
}

/**
 * The order of the cards matters to the guide. Whatever stands above the action card, such as the
 * notice, the trip fields or the guardians, moves it when it grows or goes away; the delivery
 * notice and the walk's summary stand below and leave its place alone. The fragment keeps the
 * cards direct children of the page view, on which their layout positions rely.
 */
function TripForm({ trip, actions, cardRef }: WithActionCard) {
  return (
    <>
      {trip.notice ? (
        <View style={styles.walkerNotice}>
          <Text style={styles.walkerNoticeText}>{trip.notice}</Text>
        </View>
      ) : null}
      {trip.tracking ? null : <TripCard trip={trip} actions={actions} />}
      <WalkerGuardianCard trip={trip} actions={actions} />
      <StealthCard stealth={trip.stealth} onToggle={actions.toggleStealth} />
      <ActionCard trip={trip} actions={actions} cardRef={cardRef} />
      {trip.deliveryNotice ? (
        <View style={styles.walkerNotice} accessibilityRole="alert">
          <Text style={styles.walkerNoticeText}>{trip.deliveryNotice}</Text>
        </View>
      ) : null}
      {trip.walk ? (
        <View style={styles.walkerStatusCard} accessibilityLabel="Your walk">
          <Text style={styles.walkerSectionTitle}>Your walk</Text>
          <Text style={styles.walkerStatusLine}>Destination: {trip.walk.destination}</Text>
          <Text style={styles.walkerStatusLine}>Expected time: {trip.walk.expectedTime}</Text>
          <Text style={styles.walkerStatusLine}>Guardian: {trip.walk.guardian}</Text>
          <Text style={styles.walkerStatusLine}>Status: {trip.walk.status}</Text>
        </View>
      ) : null}
      <LiveStatusCard trip={trip} actions={actions} />
      <Footer />
    </>
  );
}

/** The walker page: the profile set-up card, or the trip form with the running walk's status. */
export function WalkerSurfaceView({
  model,
  actions,
}: {
  readonly model: WalkerPageModel;
  readonly actions: WalkerActions;
}) {
  // Both refs are created here because the measurement needs the two nodes together. The card's
  // ref is handed down through the trip form and stays null while the set-up card shows.
  const page = useRef<View>(null);
  const card = useRef<View>(null);
  // A layout event tells of a change of size only (in the browser always, on a phone for the card's
  // own size): when a card above grows, the action card moves without one. Every change inside the
  // page changes the page's size, so its layout event measures the action card again.
  const pageLaidOut = (event: LayoutChangeEvent) => {
    // The page's place goes out first, still paired with the card's old one, and the measurement
    // then corrects the sum. If the page stays at 420 while a new row pushes the card from 600 to
    // 660, the guide's position is 1020 for a moment and then 1080.
    actions.pageLayout(event.nativeEvent.layout.y);
    const [pageNode, cardNode] = [page.current, card.current];
    // On the set-up form there is no action card to measure, so the page's own place is all that
    // gets reported.
    if (pageNode && cardNode) {
      // Measuring against the page node gives the same kind of y as the card's own layout event,
      // so either may overwrite the other. A failed measurement is ignored, and the last known
      // place stays in use.
      cardNode.measureLayout(
        pageNode,
        (_x, y) => actions.actionAreaLayout(y),
        () => {},
      );
    }
  };
  return (
    <View ref={page} style={styles.walkerPage} onLayout={pageLaidOut}>
      {model.form === 'setup' ? (
        <SetupCard setup={model.setup} actions={actions} />
      ) : (
        <TripForm trip={model.trip} actions={actions} cardRef={card} />
      )}
    </View>
  );
}
