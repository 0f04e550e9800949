/*
 * Draws the modal with one circle member's location history. `CircleHistoryModal` selects the
 * visibility, name, load state and points from the store and hands the last three to
 * `CircleHistoryBody`, which shows either a single state card or one card per point. Nothing is
 * loaded here: the modal only reflects what the store holds, and its one action is closing. The
 * history preference card stays above the body whatever the load state.
 */
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';
import { useAppSelector } from '../../app';
import { WARM_TRUST } from '../../core/palette';
import { ScreenModal, styles } from '../../screens';
import { closeCircleHistoryModal } from './historyModalState';
import type { HistoryPreferenceContext } from './historyPreference';
import { historyStyles } from './historyStyles';
import {
  circleHistoryPointTitle,
  formatCircleHistoryPointMeta,
  formatCircleHistoryTimestamp,
} from './historyTexts';
import { HistoryPreferenceCardMount } from './LocationHistoryConsent';
import type { CircleHistoryPoint, CircleHistoryStatus } from './types';

export const HISTORY_MODAL_INTRO =
  "You can view Circle members' recent history when your location is allowed Always.";

/**
 * Tests for an exactly empty name, so the caller trims first; a name of spaces would otherwise
 * give a title starting with blanks.
 */
export function circleHistoryModalTitle(name: string): string {
  return name === '' ? 'Location history' : `${name}'s location history`;
}

/**
 * The card for every state without points to list; only the loading state asks for the spinner.
 */
function HistoryStateCard({ text, spinner = false }: { readonly text: string; readonly spinner?: boolean }) {
  return (
    <View style={historyStyles.circleHistoryStateCard}>
      {spinner ? <ActivityIndicator color={WARM_TRUST.brand} /> : null}
      <Text style={historyStyles.circleHistoryStateText}>{text}</Text>
    </View>
  );
}

export function CircleHistoryBody({
  loading,
  status,
  points,
}: {
  /**
   * Takes precedence over `status`: while it is true the spinner shows, even if the status is
   * still "ready" from before.
   */
  readonly loading: boolean;
  readonly status: CircleHistoryStatus;
  /**
   * Drawn in the order given and only when the status is "ready"; the other states ignore them.
   */
  readonly points: readonly CircleHistoryPoint[];
}) {
  if (loading || status === 'loading') return <HistoryStateCard spinner text="Loading location history..." />;
  if (status === 'disabled') return <HistoryStateCard text="Location history is not turned on yet." />;
  if (status === 'empty')
    return <HistoryStateCard text="No location history is available for this member yet." />;
  // Catches every remaining status but "ready", so a status added later shows the failure text
  // until it gets a branch of its own. An empty list with status "ready" passes this check and
  // draws nothing, since the text for no history depends on the "empty" status, not on the number
  // of points.
  if (status !== 'ready') return <HistoryStateCard text="Location history could not be loaded right now." />;
  return (
    <>
      {points.map((point, index) => {
        // Can be empty, in which case the line is left out below, so the card holds just title and
        // time.
        const meta = formatCircleHistoryPointMeta(point);
        return (
          // The reply's order is the only identity a point has.
          // biome-ignore lint/suspicious/noArrayIndexKey: points carry no id
          <View key={index} style={historyStyles.circleHistoryPointCard}>
            <Text style={historyStyles.circleHistoryPointTitle}>{circleHistoryPointTitle(point)}</Text>
            <Text style={historyStyles.circleHistoryPointTime}>
              {formatCircleHistoryTimestamp(point.recordedAt)}
            </Text>
            {meta !== '' ? <Text style={historyStyles.circleHistoryPointMeta}>{meta}</Text> : null}
          </View>
        );
      })}
    </>
  );
}

/** The member history modal over the circle screen. */
export function CircleHistoryModal({ app }: { readonly app: HistoryPreferenceContext }) {
  // The name is trimmed here so that a blank one selects the title without a name.
  const view = useAppSelector(app.store, (state) => ({
    visible: state.circleHistoryModalVisible,
    name: state.circleHistoryMemberName.trim(),
    loading: state.circleHistoryLoading,
    status: state.circleHistoryStatus,
    points: state.circleHistoryPoints,
  }));
  // Shared by the modal's own close request and the Close button, so both ways out go through the
  // same state change.
  const close = () => closeCircleHistoryModal(app);
  // Serves as both the visible heading and the modal's accessibility label, which keeps the two
  // identical.
  const title = circleHistoryModalTitle(view.name);
  return (
    <ScreenModal visible={view.visible} onRequestClose={close} accessibilityLabel={title}>
      <View style={styles.modalBackdrop}>
        <View style={[styles.modalCard, styles.circleComposerCard, historyStyles.circleHistoryModalCard]}>
          <Text accessibilityRole="header" style={styles.modalTitle}>
            {title}
          </Text>
          <Text style={[styles.modalText, { marginTop: 8 }]}>{HISTORY_MODAL_INTRO}</Text>
          <ScrollView
            style={historyStyles.circleHistoryScroll}
            contentContainerStyle={historyStyles.circleHistoryScrollContent}
          >
            <HistoryPreferenceCardMount app={app} />
            <CircleHistoryBody loading={view.loading} status={view.status} points={view.points} />
          </ScrollView>
          <View style={historyStyles.circleHistoryButtonRow}>
            <Pressable accessibilityRole="button" onPress={close} style={styles.secondaryButton}>
              <Text style={styles.secondaryButtonText}>Close</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </ScreenModal>
  );
}
