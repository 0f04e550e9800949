/*
 * Puts My Circle together from parts that live in other modules. The mount derives one context for
 * sharing and one for temporary shares from the app, and passes the screen callbacks bound to
 * them, together with the settings button, the footer and an ordered list of modals. Modals are
 * described by a visibility test on the state and a render function, so the screen can decide from
 * the store what to draw. Data from followed sessions is reduced to plain strings before it
 * reaches the viewer.
 */
import { useMemo } from 'react';
import type { AppContext, AppSlots } from '../app';
import {
  CircleHistoryModal,
  type CircleModalEntry,
  CircleScreen,
  type CircleScreenIdentityValues,
  type FollowedWalkerSession,
  handleOpenCircleMemberHistory,
  handleToggleCircleSharing,
  syncCircleSelfLocation,
} from '../circle/sharing';
import { deriveVerifiedIdentity, type GuardianSession, guardianOpenViewer } from '../identity';
import { useSafeAreaInsets } from '../platform/display';
import { SettingsButton, styles } from '../screens';
import { openShareTemporaryLiveLocationPlaceholder, TemporaryShareModal } from '../trips';
import { AppFooterNavMount } from './AppFooterNav';
import { circleGroupModalEntries, circleScreenActions } from './circleActionsWiring';
import { circleSharingContextOf, temporaryShareContextOf } from './circleSharingWiring';

/** What My Circle reads of the identity side: this phone's number in circles and the verified email. */
export function circleScreenIdentity(state: Readonly<AppSlots>): CircleScreenIdentityValues {
  // Handed over as a function of the state, both to the screen and to the history handler, so that
  // the two derive the identity by the same rule.
  const identity = deriveVerifiedIdentity(state, state.hostedAuthUser);
  return { circleMemberPhone: identity.circleMemberPhone, verifiedEmail: identity.verifiedActionEmail };
}

/**
 * A value that is not a string becomes an empty one: 42 gives '' and ' abc ' gives 'abc'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The viewer reads a session's id and link; a row's session may carry anything. */
function viewerSessionOf(session: FollowedWalkerSession): GuardianSession {
  // The fields are picked by name, so whatever else the row carries is left behind.
  return { sessionId: text(session.sessionId), id: text(session.id), viewerUrl: text(session.viewerUrl) };
}

/** The My Circle modals the controller hands in, in their drawing order. */
function circleModals(app: AppContext): readonly CircleModalEntry[] {
  return [
    {
      name: 'memberHistory',
      visible: (state) => state.circleHistoryModalVisible,
      render: () => <CircleHistoryModal app={app} />,
    },
  ];
}

/** My Circle with the controller's parts: the Settings cog, the footer, the viewer of a followed walker. */
export function CircleScreenMount({ app }: { readonly app: AppContext }) {
  const insets = useSafeAreaInsets();
  // The memos keep the same objects between renders for as long as the app is the same, so the
  // screen is not given new actions, contexts or modals at each redraw.
  const actions = useMemo(() => circleScreenActions(app), [app]);
  const sharing = useMemo(() => circleSharingContextOf(app), [app]);
  const share = useMemo(() => temporaryShareContextOf(app), [app]);
  // The order of this list is the drawing order: the group modals, then the member history, then
  // the temporary share.
  const modals = useMemo(
    (): readonly CircleModalEntry[] => [
      ...circleGroupModalEntries(app),
      ...circleModals(app),
      {
        name: 'temporaryShare',
        visible: (state) => state.temporaryShareModalVisible,
        render: () => <TemporaryShareModal app={share} />,
      },
    ],
    [app, share],
  );
  // With no message the key is left out instead of being passed as undefined.
  const showAlert = (title: string, message?: string) =>
    app.platform.alerts.alert(message === undefined ? { title } : { title, message });
  // Syncing the own position from here asks for no centring, so the map stays where it is. The
  // sharing, temporary share and history callbacks drop their promise and swallow a rejection, so
  // a failure there does not surface as an unhandled one.
  return (
    <CircleScreen
      app={app}
      identity={circleScreenIdentity}
      syncCircleSelfLocation={() => syncCircleSelfLocation(sharing, { centerMap: false })}
      onToggleCircleSharing={(next) => void handleToggleCircleSharing(sharing, next).catch(() => {})}
      onOpenTemporaryShare={() => void openShareTemporaryLiveLocationPlaceholder(share).catch(() => {})}
      onOpenViewer={(session) => void guardianOpenViewer({ ...app, showAlert }, viewerSessionOf(session))}
      settingsButton={<SettingsButton app={app} style={styles.settingsButtonHome} />}
      footer={<AppFooterNavMount app={app} activeTab="circle" safeAreaBottomInset={insets.bottom} />}
      actions={actions}
      modals={modals}
      onViewCircleMemberHistory={(rowId) =>
        void handleOpenCircleMemberHistory({ ...app, identity: circleScreenIdentity }, rowId).catch(() => {})
      }
    />
  );
}
