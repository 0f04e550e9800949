import type { AppContext, AppSlots, Reaction } from '../app';
import {
  AddPersonModal,
  type CircleModalSurface,
  CircleSelectorSheet,
  type CircleSurfaceContext,
  CreateCircleModal,
  checkCircleInvitesOnFocus,
  closeCircleSelector,
  createCirclePendingActionWatch,
  createCircleSelectorOpenRefresh,
  createInviteComposerReturnReaction,
  createInviteLinkLoadingWatch,
  createInviteRecoveryAutoClear,
  handleDeleteCircle,
  handleLeaveCircle,
  handleOpenCircleSelector,
  handleOpenCreateCircleFromSelector,
  handleOpenJoinCircleFromSelector,
  handleRemoveCircleMember,
  InviteRecoveryModal,
  JoinInviteModal,
  openAddPersonForCircle,
  openCreateCircleFlow,
  openJoinInviteFlow,
  openRenameCircleFlow,
  RenameCircleModal,
  watchCircleInviteLinks,
} from '../circle/groups';
import type { CircleModalEntry, CircleScreenActions } from '../circle/sharing';
import { circleActionContextOf, VERIFIED_IDENTITY_INPUT_SLOTS } from '../identity';
import { openShareTemporaryLiveLocationPlaceholder, pickDeviceContact } from '../trips';
import {
  handleSetDefaultCircle,
  handleSwitchActiveCircle,
  handleToggleFavouriteCircle,
} from './circleSelection';
import { temporaryShareContextOf } from './circleSharingWiring';

const contexts = new WeakMap<AppContext, CircleSurfaceContext>();

/** The circle actions' context for the running app: the identity side and the device contact picker. */
export function circleContextOf(app: AppContext): CircleSurfaceContext {
  let context = contexts.get(app);
  if (!context) {
    context = {
      ...circleActionContextOf(app),
      deviceContacts: { pickDeviceContact: () => pickDeviceContact(app, 'circle') },
      openTemporaryShare: () => openShareTemporaryLiveLocationPlaceholder(temporaryShareContextOf(app)),
    };
    contexts.set(app, context);
  }
  return context;
}

/** The controls of the My Circle screen that create, invite, rename, delete, leave and remove. */
export function circleScreenActions(app: AppContext): CircleScreenActions {
  const circle = circleContextOf(app);
  return {
    onOpenCreateCircle: () => openCreateCircleFlow(circle),
    onAddPersonToCircle: (circleId) => openAddPersonForCircle(circle, circleId),
    onRenameCircle: (circleId) => openRenameCircleFlow(circle, circleId),
    onDeleteCircle: (circleId) => handleDeleteCircle(circle, circleId),
    onLeaveCircle: (circleId) => handleLeaveCircle(circle, circleId),
    onRemoveCircleMember: (rowId, name) => handleRemoveCircleMember(circle, rowId, name),
    onOpenCircleSelector: () => handleOpenCircleSelector(circle),
    onOpenJoinCircle: () => void openJoinInviteFlow(circle),
  };
}

/** The switcher's choices: the selection handlers and the flows it leads to. */
function circleSelectorActions(app: AppContext) {
  const circle = circleContextOf(app);
  const selection = { store: app.store, storage: app.platform.storage };
  return {
    onClose: () => closeCircleSelector(circle),
    onChangeSearch: (text: string) => app.store.set('circleSelectorSearch', text),
    onSwitch: (circleId: string) => void handleSwitchActiveCircle(selection, circleId),
    onToggleFavourite: (circleId: string) => handleToggleFavouriteCircle(app, circleId),
    onSetDefault: (circleId: string) => handleSetDefaultCircle(app, circleId),
    onCreate: () => handleOpenCreateCircleFromSelector(circle),
    onJoin: () => handleOpenJoinCircleFromSelector(circle),
  };
}

/** The add-person, create and rename modals the My Circle screen hosts, in that order. */
export function circleGroupModalEntries(app: AppContext): readonly CircleModalEntry[] {
  return [
    {
      name: 'add-person',
      visible: (state) => state.addPersonStep !== 'closed',
      render: () => <AddPersonModal app={circleContextOf(app)} />,
    },
    {
      name: 'create-circle',
      visible: (state) => state.createCircleModalVisible,
      render: () => <CreateCircleModal app={circleContextOf(app)} surface="circle" />,
    },
    {
      name: 'rename-circle',
      visible: (state) => state.renameCircleModalVisible,
      render: () => <RenameCircleModal app={circleContextOf(app)} />,
    },
    {
      name: 'circle-selector',
      visible: (state) => state.circleSelectorVisible,
      render: () => <CircleSelectorSheet store={app.store} actions={circleSelectorActions(app)} />,
    },
    {
      name: 'join-invite',
      visible: (state) => state.joinInviteVisible,
      render: () => <JoinInviteModal app={circleContextOf(app)} surface="circle" />,
    },
    {
      name: 'invite-recovery',
      visible: () => true,
      render: () => <InviteRecoveryModal app={circleContextOf(app)} />,
    },
  ];
}

/** The same modals as layers of the safety screens, each drawn while its own state shows it. */
export function SafetyCircleModals({
  app,
  surface,
}: {
  readonly app: AppContext;
  readonly surface: CircleModalSurface;
}) {
  const circle = circleContextOf(app);
  return (
    <>
      <AddPersonModal app={circle} />
      <CreateCircleModal app={circle} surface={surface} />
      <RenameCircleModal app={circle} />
      <JoinInviteModal app={circle} surface="safety" />
    </>
  );
}

/** The slots the verified identity is derived from, the signed-in user's included. */
const VERIFIED_IDENTITY_SLOTS = [
  'hostedAuthUser',
  ...VERIFIED_IDENTITY_INPUT_SLOTS,
] as const satisfies readonly (keyof AppSlots)[];

/** The circle reactions of the listener rows: the SMS composer's return and the pending-action watch. */
export function createCircleActionReactions(app: AppContext) {
  const circle = circleContextOf(app);
  return {
    inviteComposerReturn: createInviteComposerReturnReaction(app),
    pendingActionWatch: createCirclePendingActionWatch(circle, VERIFIED_IDENTITY_SLOTS),
  };
}

/** The invite link reactions: the signal and the impossible recovery, the start-up checks, the focus check. */
export function createCircleInviteReactions(app: AppContext): {
  readonly recoveryAutoClear: Reaction<AppSlots>;
  readonly inviteLinks: Reaction<AppSlots>;
  readonly rootFocusInvites: Reaction<AppSlots>;
  readonly linkLoadingWatch: Reaction<AppSlots>;
  readonly selectorOpenRefresh: Reaction<AppSlots>;
} {
  const circle = circleContextOf(app);
  return {
    recoveryAutoClear: createInviteRecoveryAutoClear(circle, VERIFIED_IDENTITY_SLOTS),
    // Run again once the loader has set the first-launch flag, so the first-launch recovery can see it.
    inviteLinks: {
      name: 'watchCircleInviteLinks',
      deps: ['isFirstLaunch'],
      run: () => watchCircleInviteLinks(circle),
    },
    rootFocusInvites: {
      name: 'rootFocusInvites',
      deps: 'focus',
      run: () => checkCircleInvitesOnFocus(circle),
    },
    linkLoadingWatch: createInviteLinkLoadingWatch(circle),
    selectorOpenRefresh: createCircleSelectorOpenRefresh(circle),
  };
}
