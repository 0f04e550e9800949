import type { AppContext, AppSlots } from '../app';
import {
  AddPersonModal,
  type CircleModalSurface,
  type CircleSurfaceContext,
  CreateCircleModal,
  createCirclePendingActionWatch,
  createInviteComposerReturnReaction,
  handleDeleteCircle,
  handleLeaveCircle,
  handleRemoveCircleMember,
  openAddPersonForCircle,
  openCreateCircleFlow,
  openRenameCircleFlow,
  RenameCircleModal,
} from '../circle/groups';
import type { CircleModalEntry, CircleScreenActions } from '../circle/sharing';
import { circleActionContextOf, VERIFIED_IDENTITY_INPUT_SLOTS } from '../identity';
import { openShareTemporaryLiveLocationPlaceholder, pickDeviceContact } from '../trips';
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
