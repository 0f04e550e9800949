import { useMemo } from 'react';
import type { AppContext, AppSlots } from '../app';
import { CircleScreen, type CircleScreenIdentityValues, type FollowedWalkerSession } from '../circle/sharing';
import { deriveVerifiedIdentity, type GuardianSession, guardianOpenViewer } from '../identity';
import { useSafeAreaInsets } from '../platform/display';
import { SettingsButton, styles } from '../screens';
import { AppFooterNavMount } from './AppFooterNav';
import { circleGroupModalEntries, circleScreenActions } from './circleActionsWiring';

/** What My Circle reads of the identity side: this phone's number in circles and the verified email. */
export function circleScreenIdentity(state: Readonly<AppSlots>): CircleScreenIdentityValues {
  const identity = deriveVerifiedIdentity(state, state.hostedAuthUser);
  return { circleMemberPhone: identity.circleMemberPhone, verifiedEmail: identity.verifiedActionEmail };
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The viewer reads a session's id and link; a row's session may carry anything. */
function viewerSessionOf(session: FollowedWalkerSession): GuardianSession {
  return { sessionId: text(session.sessionId), id: text(session.id), viewerUrl: text(session.viewerUrl) };
}

/** My Circle with the controller's parts: the Settings cog, the footer, the viewer of a followed walker. */
export function CircleScreenMount({ app }: { readonly app: AppContext }) {
  const insets = useSafeAreaInsets();
  const actions = useMemo(() => circleScreenActions(app), [app]);
  const modals = useMemo(() => circleGroupModalEntries(app), [app]);
  const showAlert = (title: string, message?: string) =>
    app.platform.alerts.alert(message === undefined ? { title } : { title, message });
  return (
    <CircleScreen
      app={app}
      identity={circleScreenIdentity}
      onOpenViewer={(session) => void guardianOpenViewer({ ...app, showAlert }, viewerSessionOf(session))}
      settingsButton={<SettingsButton app={app} style={styles.settingsButtonHome} />}
      footer={<AppFooterNavMount app={app} activeTab="circle" safeAreaBottomInset={insets.bottom} />}
      actions={actions}
      modals={modals}
    />
  );
}
