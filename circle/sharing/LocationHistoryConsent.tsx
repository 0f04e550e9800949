/*
 * Draws the setting that lets a user save their own location history: a card with a status line
 * and a switch, and a modal that explains the choice around it. Values run one way, from the
 * preference slots of the app store through a selector into the card, while a flip of the switch
 * goes to the toggle handler instead of being kept in a component. Whether the modal shows is a
 * store slot too, so it opens when that slot is set and closes through the shared helper.
 */
import { Keyboard, Pressable, Switch, Text, View } from 'react-native';
import { type AppContext, useAppSelector } from '../../app';
import { WARM_TRUST, withAlpha } from '../../core/palette';
import { ScreenModal, styles } from '../../screens';
import { closeCircleHistoryModal } from './historyModalState';
import {
  type HistoryPreferenceContext,
  handleToggleCircleHistoryPreference,
  locationHistoryPreferenceLine,
} from './historyPreference';
import { historyStyles } from './historyStyles';

/**
 * Serves as both the card's title and the switch's accessible name, so a change here also changes
 * what a screen reader announces.
 */
export const SAVE_MY_LOCATION_HISTORY = 'Save my location history';
export const LOCATION_HISTORY_CONSENT_TEXT =
  "When this is on, your location history is saved so the people in your circles can see where you've been. To see someone else's history, open their profile from a circle.";

const SWITCH_TRACK = {
  false: withAlpha(WARM_TRUST.textMuted, 0.28),
  true: withAlpha(WARM_TRUST.brand, 0.34),
};

export interface HistoryPreferenceCardProps {
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly line: string;
  /** Called with the value the switch should take. */
  readonly onToggle: (next: boolean) => void;
}

/** "Save my location history" with its status line and switch; both history modals draw it. */
export function HistoryPreferenceCard({ enabled, busy, line, onToggle }: HistoryPreferenceCardProps) {
  return (
    <View style={historyStyles.circleHistoryPreferenceCard}>
      <View style={historyStyles.circleHistoryPreferenceRow}>
        <View style={historyStyles.circleHistoryPreferenceCopy}>
          <Text style={historyStyles.circleHistoryPreferenceTitle}>{SAVE_MY_LOCATION_HISTORY}</Text>
          <Text style={historyStyles.circleHistoryPreferenceText}>{line}</Text>
        </View>
        <Switch
          accessibilityLabel={SAVE_MY_LOCATION_HISTORY}
          value={enabled}
          disabled={busy}
          onValueChange={onToggle}
          trackColor={SWITCH_TRACK}
          thumbColor={enabled ? WARM_TRUST.brand : WARM_TRUST.white}
        />
      </View>
    </View>
  );
}

/** The card bound to the preference slots and the toggle. */
export function HistoryPreferenceCardMount({ app }: { readonly app: HistoryPreferenceContext }) {
  // The line is worked out inside the selector, so it comes from the same state snapshot as the
  // two flags beside it.
  const view = useAppSelector(app.store, (state) => ({
    enabled: state.locationHistoryPreferenceEnabled,
    busy: state.locationHistoryPreferenceBusy,
    line: locationHistoryPreferenceLine(state),
  }));
  // The switch shows the slot's value, so a flip lasts once the handler has changed the slot. The
  // promise is not awaited, and the empty catch keeps a rejection from being reported as
  // unhandled.
  return (
    <HistoryPreferenceCard
      {...view}
      onToggle={(next) => void handleToggleCircleHistoryPreference(app, next).catch(() => {})}
    />
  );
}

/** The location-history consent over the Settings surface. */
export function LocationHistoryConsent({
  app,
}: {
  readonly app: Pick<AppContext, 'store' | 'auth' | 'fetch' | 'log' | 'platform'>;
}) {
  const visible = useAppSelector(app.store, (state) => state.circleHistoryModalVisible);
  const close = () => closeCircleHistoryModal(app);
  // A tap on the backdrop puts the keyboard away and leaves the modal open. The inner Pressable's
  // empty handler claims taps on the card, which would otherwise reach the backdrop's handler.
  return (
    <ScreenModal visible={visible} onRequestClose={close} accessibilityLabel="Location history">
      <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={styles.modalBackdrop}>
        <Pressable
          accessible={false}
          onPress={() => {}}
          style={[styles.modalCard, styles.circleComposerCard]}
        >
          <Text accessibilityRole="header" style={styles.modalTitle}>
            Location history
          </Text>
          <Text style={[styles.modalText, { marginTop: 8, marginBottom: 14 }]}>
            {LOCATION_HISTORY_CONSENT_TEXT}
          </Text>
          <HistoryPreferenceCardMount app={app} />
          <View style={historyStyles.circleHistoryButtonRow}>
            <Pressable accessibilityRole="button" onPress={close} style={styles.secondaryButton}>
              <Text style={styles.secondaryButtonText}>Close</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </ScreenModal>
  );
}
