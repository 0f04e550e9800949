/*
 * Draws the modal for a temporary location link and connects it to the store. TemporaryShareModal
 * reads the slots and builds the actions, then passes both to TemporaryShareModalView, which knows
 * nothing of the store and can be drawn from plain values. The view shows either the running share
 * or the choice of a duration, depending on whether there is a session, so the card switches when
 * that slot changes. Progress comes back through the busy and refreshing flags, which lock the
 * action buttons.
 */
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAppSelector } from '../app';
import { formatInviteDateTimeUk } from '../circle/groups';
import { WARM_TRUST } from '../core/palette';
import { ScreenModal, styles } from '../screens';
import {
  confirmStopTemporaryLocationShare,
  handleCopyTemporaryShareLink,
  handleShareTemporaryShareAgain,
  startTemporaryLocationShare,
  type TemporaryShareContext,
} from './temporaryShare';
import { formatTemporaryShareRemaining, TEMPORARY_SHARE_DURATION_OPTIONS } from './temporaryShareTexts';
import type { TemporaryShareDuration, TemporaryShareSession } from './types';

/** What the modal shows, from the record. */
export type TemporaryShareModalState = {
  /**
   * Null means that no share is running and brings up the choice of a duration.
   */
  readonly share: TemporaryShareSession | null;
  /**
   * The key of the chosen option; it is compared with the option keys to mark a row.
   */
  readonly durationKey: TemporaryShareDuration;
  /**
   * Locks the action buttons and swaps some labels for progress texts such as "Starting share…".
   */
  readonly busy: boolean;
  /**
   * Locks the same buttons as busy but leaves their labels alone.
   */
  readonly refreshing: boolean;
  /**
   * The time the countdown is worked out from, in milliseconds. It is passed in and not read from
   * the clock here, so the remaining time moves on when this value is updated.
   */
  readonly nowMs: number;
};

/**
 * Callbacks without a result: the view cannot wait for an operation and learns of its outcome
 * through the next TemporaryShareModalState.
 */
export type TemporaryShareModalActions = {
  readonly chooseDuration: (key: TemporaryShareDuration) => void;
  readonly start: () => void;
  readonly copy: () => void;
  readonly shareAgain: () => void;
  readonly stop: () => void;
  readonly close: () => void;
};

/**
 * The radio mark of an option, for the eye alone; the row around it carries the role and the
 * checked state. A radius of half the width makes the circle: 11 for the 22 wide ring and 4 for
 * the 8 wide dot. Inside the 2 wide border 18 remain, so the centred dot has 5 to spare on either
 * side.
 */
function Check({ selected }: { readonly selected: boolean }) {
  return (
    <View
      style={{
        width: 22,
        height: 22,
        borderRadius: 11,
        borderWidth: 2,
        borderColor: selected ? WARM_TRUST.brand : WARM_TRUST.border,
        backgroundColor: selected ? WARM_TRUST.brand : 'transparent',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {selected ? (
        <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: WARM_TRUST.white }} />
      ) : null}
    </View>
  );
}

/**
 * A button in the primary or the secondary look. The disabled flag goes to the press handling, the
 * accessibility state and the style together, so what is announced matches what a press does.
 */
function ActionButton({
  label,
  onPress,
  disabled,
  primary,
}: {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled: boolean;
  /**
   * Leaving it out gives the secondary look, where being disabled changes the box but not the
   * label's style.
   */
  readonly primary?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={
        primary
          ? [styles.primaryButton, disabled && styles.primaryButtonDisabled]
          : [styles.temporaryShareCancelButton, disabled && styles.secondaryButtonDisabled]
      }
    >
      <Text
        style={
          primary
            ? [styles.primaryButtonText, disabled && styles.primaryButtonTextDisabled]
            : styles.temporaryShareCancelButtonText
        }
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Takes the session as its own prop because view.share may be null; the caller has already checked
 * it, so no second check is needed here.
 */
function RunningShare({
  view,
  share,
  actions,
}: {
  readonly view: TemporaryShareModalState;
  readonly share: TemporaryShareSession;
  readonly actions: TemporaryShareModalActions;
}) {
  // Either flag locks the four controls of this card, Close included, so a second operation cannot
  // be started from here while one is running.
  const locked = view.busy || view.refreshing;
  // The end time and the countdown both come from share.expiresAt, one as a date and the other
  // relative to view.nowMs. The link's display is limited to two lines, so a long one may be cut
  // on screen.
  return (
    <>
      <Text style={styles.temporaryShareModalTitle} role="heading">
        Live location sharing is active
      </Text>
      <Text style={styles.temporaryShareModalText}>
        {`Anyone with this link can view your live location in a browser until ${formatInviteDateTimeUk(share.expiresAt)}.`}
      </Text>
      <View style={styles.temporaryShareStatusCard}>
        <Text style={styles.temporaryShareStatusTitle}>Sharing now</Text>
        <Text style={styles.temporaryShareStatusText}>
          {`${formatTemporaryShareRemaining(share.expiresAt, view.nowMs)}. Share link lets you choose where to send it. Copy backup link is there if you need it.`}
        </Text>
        <View style={styles.temporaryShareLinkCard}>
          <Text style={styles.temporaryShareLinkLabel}>Live location link</Text>
          <Text style={styles.temporaryShareLinkValue} numberOfLines={2}>
            {share.viewerUrl}
          </Text>
        </View>
      </View>
      <View style={styles.circleComposerActions}>
        <ActionButton label="Copy backup link" onPress={actions.copy} disabled={locked} />
        <ActionButton
          label={view.busy ? 'Opening sharing options…' : 'Share link'}
          onPress={actions.shareAgain}
          disabled={locked}
          primary
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: locked }}
        disabled={locked}
        onPress={actions.stop}
        style={[styles.temporaryShareStopButton, locked && styles.secondaryButtonDisabled]}
      >
        <Text style={styles.temporaryShareStopButtonText}>{view.busy ? 'Stopping…' : 'Stop sharing'}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: locked }}
        disabled={locked}
        onPress={actions.close}
        style={styles.temporaryShareCloseTextButton}
      >
        <Text style={styles.temporaryShareCloseText}>Close</Text>
      </Pressable>
    </>
  );
}

/**
 * Keeps no selection of its own: a tap goes out through chooseDuration and returns as
 * view.durationKey. Start passes no duration, so the choice has to be in the store by then.
 */
function DurationChoice({
  view,
  actions,
}: {
  readonly view: TemporaryShareModalState;
  readonly actions: TemporaryShareModalActions;
}) {
  // Turns off Cancel and Start together, so a second tap on Start does nothing while the first is
  // in progress.
  const locked = view.busy || view.refreshing;
  return (
    <>
      <Text style={styles.temporaryShareModalTitle} role="heading">
        Share your live location
      </Text>
      <Text style={styles.temporaryShareModalText}>
        Create a temporary link that opens in any browser. It stays separate from My Circle membership and
        works without the app.
      </Text>
      <Text style={styles.temporaryShareSectionLabel}>Choose a duration</Text>
      <View style={styles.temporaryShareOptionStack} role="radiogroup">
        {TEMPORARY_SHARE_DURATION_OPTIONS.map((option) => {
          // The mark follows from comparing keys, so a durationKey that matches no option leaves
          // the group without a selection.
          const selected = option.key === view.durationKey;
          return (
            <Pressable
              key={option.key}
              role="radio"
              aria-checked={selected}
              aria-label={option.title}
              onPress={() => actions.chooseDuration(option.key)}
              style={[styles.temporaryShareOption, selected && styles.temporaryShareOptionActive]}
            >
              <Check selected={selected} />
              <View style={styles.temporaryShareOptionCopy}>
                <Text
                  style={[
                    styles.temporaryShareOptionTitle,
                    selected && styles.temporaryShareOptionTitleActive,
                  ]}
                >
                  {option.title}
                </Text>
                <Text
                  style={[styles.temporaryShareOptionText, selected && styles.temporaryShareOptionTextActive]}
                >
                  {option.description}
                </Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.circleComposerActions}>
        <ActionButton label="Cancel" onPress={actions.close} disabled={locked} />
        <ActionButton
          label={view.busy ? 'Starting share…' : 'Start sharing'}
          onPress={actions.start}
          disabled={locked}
          primary
        />
      </View>
    </>
  );
}

/** The modal's card: a running share with its countdown and link, or the choice of a duration. */
export function TemporaryShareModalView({
  visible,
  view,
  actions,
}: {
  /**
   * Kept apart from the view state, so the modal can be hidden while a share goes on.
   */
  readonly visible: boolean;
  readonly view: TemporaryShareModalState;
  readonly actions: TemporaryShareModalActions;
}) {
  // The check on view.share picks the card and also narrows its type, which lets RunningShare
  // demand a session that is not null.
  return (
    <ScreenModal visible={visible} onRequestClose={actions.close} accessibilityLabel="Live location sharing">
      <View style={styles.temporaryShareBackdrop}>
        <View style={styles.temporaryShareCard}>
          {view.share ? (
            <RunningShare view={view} share={view.share} actions={actions} />
          ) : (
            <DurationChoice view={view} actions={actions} />
          )}
        </View>
      </View>
    </ScreenModal>
  );
}

/** The temporary share's modal over My Circle, bound to the record and the share's operations. */
export function TemporaryShareModal({ app }: { readonly app: TemporaryShareContext }) {
  const visible = useAppSelector(app.store, (state) => state.temporaryShareModalVisible);
  // Maps the store's slots to the shorter names of TemporaryShareModalState, so a renamed slot
  // needs a change here and not in the drawing components.
  const view = useAppSelector(app.store, (state) => ({
    share: state.temporaryShareSession,
    durationKey: state.temporaryShareDurationKey,
    busy: state.temporaryShareBusy,
    refreshing: state.temporaryShareRefreshing,
    nowMs: state.temporaryShareNow,
  }));
  // Rebuilt when app changes, so redraws caused by the ticking countdown reuse the same callbacks.
  const actions = useMemo<TemporaryShareModalActions>(() => {
    // Discards a rejection, which would otherwise be reported as unhandled. A failure the user
    // should see has to be shown by the operation itself.
    const quietly = (operation: () => Promise<unknown>) => () => void operation().catch(() => {});
    return {
      chooseDuration: (key) => app.store.set('temporaryShareDurationKey', key),
      start: quietly(() => startTemporaryLocationShare(app)),
      copy: quietly(() => handleCopyTemporaryShareLink(app)),
      shareAgain: quietly(() => handleShareTemporaryShareAgain(app)),
      // Not wrapped like the three above: it is called directly, and the action's type ignores
      // whatever it returns.
      stop: () => confirmStopTemporaryLocationShare(app),
      // Changes the visibility and leaves the session slot alone, so a share that is still running
      // shows up again when the modal is reopened.
      close: () => app.store.set('temporaryShareModalVisible', false),
    };
  }, [app]);
  return <TemporaryShareModalView visible={visible} view={view} actions={actions} />;
}
