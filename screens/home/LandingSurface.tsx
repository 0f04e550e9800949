/*
 * Draws the ways from the home sheet into journeys, the circle, guardian alerts and the guide, in
 * a compact or a full form. LandingSurface fills in the defaults, then either hands over to the
 * compact form or draws the full stack, whose lower part waits for the painted flag. Both forms
 * take the journey wording from one helper, so they change together when a journey starts or ends.
 * No state of its own decides anything except that flag; presses go straight to the callbacks in
 * the props.
 */
import { Pressable, Text, View } from 'react-native';
import { styles } from '../styles';
import { usePaintedOnce } from './paintedOnce';

/**
 * Both forms show this heading; the compact one cuts it to a single line.
 */
export const LANDING_TITLE = 'We’ve got your back.';
const JOURNEY_COPY = 'Choose someone you trust. If you miss your check-in, Varnel can alert them.';
/**
 * Stands in for the name assistive technology would otherwise build from the card's three texts.
 * Tests look the button up by this exact string, so a change here has to be made there too.
 */
const GUARDIAN_LABEL = 'Guardian App Alerts. Open guardian alerts';

export type LandingSurfaceProps = {
  /** The full stack of cards; the collapsed sheet draws the compact form. */
  readonly expanded?: boolean;
  /** A trip is tracking or holds a session: the journey card leads back to it. */
  readonly journeyActive?: boolean;
  /**
   * Fired by the journey button whether it says set up or return. The callback is not told which,
   * so its handler has to know whether a journey is running.
   */
  readonly onEnterSafetyProtection: () => void;
  readonly onEnterCircleSurface: () => void;
  readonly onEnterGuardian: () => void;
  /**
   * Reached only from the plan box in the lower part of the full stack; the compact form offers no
   * way to the guide.
   */
  readonly onOpenGuide: () => void;
};

/**
 * Gives the button label and the visible title alike. The full card adds the arrow to the visible
 * text only, so with a running journey the label is 'Return to your journey' and the text 'Return
 * to your journey →'.
 */
const journeyTitle = (active: boolean) => (active ? 'Return to your journey' : 'Set up a journey');

/**
 * Narrows journeyActive to a required boolean, so the caller must settle the default before
 * rendering this form. The arrow is a separate text, which keeps it out of the label and lets the
 * title shorten on its own.
 */
function CompactLanding(props: LandingSurfaceProps & { readonly journeyActive: boolean }) {
  const title = journeyTitle(props.journeyActive);
  return (
    <View style={styles.landingStack}>
      <Text style={styles.landingCompactTitle} accessibilityRole="header" numberOfLines={1}>
        {LANDING_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={props.onEnterSafetyProtection}
        style={styles.landingCompactJourney}
      >
        <Text style={styles.landingCompactJourneyText} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.landingCompactJourneyText}>→</Text>
      </Pressable>
      <View style={styles.landingChipRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My Circle"
          onPress={props.onEnterCircleSurface}
          style={styles.landingChip}
        >
          <Text style={styles.landingChipText}>My Circle</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Guardian alerts"
          onPress={props.onEnterGuardian}
          style={styles.landingChip}
        >
          <Text style={styles.landingChipText}>Guardian alerts</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The home sheet's content: the ways into the product. It knows only its inputs. */
export function LandingSurface(props: LandingSurfaceProps) {
  // An absent or undefined prop gives the full stack without a running journey. An explicit false
  // for expanded is what selects the compact form.
  const { expanded = true, journeyActive = false } = props;
  // Must stay above the early return: hooks have to run in the same order on every render, and
  // expanded can change while the surface stays mounted.
  const painted = usePaintedOnce();
  // journeyActive comes after the spread on purpose, so the resolved value wins over an undefined
  // one still in props.
  if (!expanded) return <CompactLanding {...props} journeyActive={journeyActive} />;
  return (
    <View style={styles.landingStack}>
      <View>
        <Text style={styles.landingEyebrow}>GOING OUT? PUT YOUR VARNEL!</Text>
        <Text style={styles.landingTitle} accessibilityRole="header">
          {LANDING_TITLE}
        </Text>
        <Text style={styles.landingIntro}>
          Set up a journey and get on with your night. If you miss your check-in, Varnel alerts someone you
          trust.
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={journeyTitle(journeyActive)}
        onPress={props.onEnterSafetyProtection}
        style={styles.landingJourneyCard}
      >
        <Text style={styles.landingJourneyEyebrow}>
          {journeyActive ? 'YOUR CURRENT JOURNEY' : 'VARNEL · ONE JOURNEY AT A TIME'}
        </Text>
        <Text style={styles.landingJourneyTitle}>{`${journeyTitle(journeyActive)} →`}</Text>
        <Text style={styles.landingJourneyText}>{JOURNEY_COPY}</Text>
        <Text style={styles.landingJourneyText}>
          {journeyActive ? 'Check your journey and arrival controls' : 'Start with one person you trust.'}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={props.onEnterCircleSurface}
        style={styles.landingMintCard}
      >
        <View style={styles.landingMintRow}>
          <Text style={styles.landingMintTitle}>My Circle</Text>
          <Text style={styles.landingMintTitle}>→</Text>
        </View>
        <Text style={styles.landingMintText}>Your people, connected every day.</Text>
      </Pressable>
      {painted ? <BelowTheFold {...props} /> : null}
    </View>
  );
}

/** Under the half-open sheet's fold: drawn once the cards above it are on screen. */
function BelowTheFold(props: LandingSurfaceProps) {
  // A fragment adds no wrapper, so both blocks become direct children of the stack and are laid
  // out by it like the cards above. Only the guardian and guide callbacks are read here, which is
  // why the raw props without defaults are enough.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={GUARDIAN_LABEL}
        onPress={props.onEnterGuardian}
        style={styles.landingGuardianLink}
      >
        <Text style={styles.landingGuardianTitle}>Guardian App Alerts</Text>
        <Text style={styles.landingPlanLine}>Been asked to be someone’s guardian?</Text>
        <Text style={styles.landingLinkText}>Open guardian alerts →</Text>
      </Pressable>
      <View style={styles.landingPlanBox}>
        <Text style={styles.landingPlanHeader}>A simple plan before you leave</Text>
        <Text style={styles.landingPlanLine}>1. Set your destination and time.</Text>
        <Text style={styles.landingPlanLine}>2. Choose a trusted person who can respond.</Text>
        <Text style={styles.landingPlanLine}>3. Check in when you arrive.</Text>
        <Pressable accessibilityRole="button" onPress={props.onOpenGuide} style={styles.landingGuideLink}>
          <Text style={styles.landingLinkText}>See how the alerts work →</Text>
        </Pressable>
        <Text style={styles.landingNote}>
          You choose your trusted people. My Circle sharing is your choice.
        </Text>
      </View>
    </>
  );
}
