/*
 * Draws a hint for a person who expected an invite, with a choice between closing it and typing
 * the code. One predicate over the store's state decides whether it shows, and the connected
 * component subscribes to that predicate, so no visibility state is kept here. Both buttons write
 * `inviteRecoveryDismissed`, which turns the predicate false; the enter-code path then hands over
 * to the join flow.
 */
import { Text, View } from 'react-native';
import { type AppSlots, useAppSelector } from '../../app';
import { ScreenModal, styles } from '../../screens';
import { ModalPrimaryButton, ModalSecondaryButton } from './CircleNameModals';
import type { CircleActionContext } from './circleActionContext';
import { openJoinInviteFlow } from './joinInviteFlow';

/** The hint shows on Home and My Circle while an expected invite waits unopened and nothing else shows. */
export function inviteRecoveryVisible(state: Readonly<AppSlots>): boolean {
  // Every condition must hold: one listed circle, an open join modal or a loaded preview is enough
  // to hide the hint.
  return (
    (state.screenMode === 'landing' || state.screenMode === 'circle') &&
    state.inviteRecoveryPending &&
    state.hasInviteSignal &&
    !state.inviteRecoveryDismissed &&
    state.circleGroups.length === 0 &&
    !state.joinInviteVisible &&
    state.invitePreview === null
  );
}

/** "Close" and the Back key keep the hint closed for the rest of this run. */
export function dismissInviteRecoveryByUser(app: Pick<CircleActionContext, 'store'>): void {
  // Closing sets this flag as well as the slot; the enter-code path sets the slot alone.
  app.store.flags.inviteRecoveryDismissedByUser = true;
  app.store.set('inviteRecoveryDismissed', true);
}

/**
 * Dismisses the hint before starting the join flow, so the two modals do not compete for the
 * screen. The flow's promise is not awaited.
 */
export function handleInviteRecoveryEnterCode(app: CircleActionContext): void {
  app.store.set('inviteRecoveryDismissed', true);
  app.log.info('circle-bootstrap', 'inviteRecoveryAction=openJoinInviteFlow-modal');
  void openJoinInviteFlow(app, { preferManualEntry: true });
}

export function InviteRecoveryModalView(props: {
  readonly visible: boolean;
  readonly onClose: () => void;
  readonly onEnterCode: () => void;
}) {
  return (
    <ScreenModal
      visible={props.visible}
      onRequestClose={props.onClose}
      accessibilityLabel="Joining a Circle?"
    >
      <View style={styles.circleComposerCard}>
        <Text style={styles.modalTitle} role="heading">
          Joining a Circle?
        </Text>
        <Text style={styles.modalText}>
          Return to the invite message and tap Open Varnel. Or enter the invite code.
        </Text>
        <View style={styles.circleComposerActions}>
          <ModalSecondaryButton label="Close" onPress={props.onClose} />
          <ModalPrimaryButton label="Enter invite code" onPress={props.onEnterCode} />
        </View>
      </View>
    </ScreenModal>
  );
}

/** `renderInviteRecoveryModal`: drawn by the home surface and by My Circle. */
export function InviteRecoveryModal({ app }: { readonly app: CircleActionContext }) {
  return (
    <InviteRecoveryModalView
      visible={useAppSelector(app.store, inviteRecoveryVisible)}
      onClose={() => dismissInviteRecoveryByUser(app)}
      onEnterCode={() => handleInviteRecoveryEnterCode(app)}
    />
  );
}
