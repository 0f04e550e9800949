/*
 * Renames a circle in two halves that meet in the store. Opening checks the owner right, makes the
 * circle active and fills the rename slots; saving reads those slots back, so the same save can
 * run again after an identity check. A save passes the identity gate, then the name check, then
 * the renamingCircle flag, and only then posts. After a successful write the circles are reloaded
 * before the modal closes.
 */
import {
  type CircleActionContext,
  circleRequesterPhone,
  hasVerifiedCircleAccountIdentity,
} from './circleActionContext';
import { alertFailure, reloadCirclesAfterWrite } from './circleActionSupport';
import { requireVerifiedIdentityForCircleAction } from './circleIdentityGate';
import { closeRenameCircleFlow } from './circleModals';
import { circleActionPath, postCircleWrite } from './circleRequests';
import { deriveActiveCircle, deriveCircleRights } from './circleRights';
import { selectActiveCircle } from './selectActiveCircle';

export const RENAME_CIRCLE_ALERT_TITLE = 'Rename circle';
export const RENAME_NAME_MISSING_MESSAGE = 'Enter a circle name first.';
export const RENAME_FAILED_MESSAGE = 'Could not rename this circle right now.';
/** The rename field takes no more. */
export const CIRCLE_NAME_MAX_LENGTH = 40;

/** The owner's "Rename circle": the circle becomes active and the modal opens on its name. */
export function openRenameCircleFlow(app: CircleActionContext, circleId: string): void {
  const { store } = app;
  const id = circleId.trim();
  const circle = store.get('circleGroups').find((group) => group.id === id);
  if (!circle) return;
  // Rights are worked out for the requested id, not the stored active one, because the switch
  // happens further down. The lookup above has matched this id, so deriveActiveCircle cannot fall
  // back to the first circle here.
  const rights = deriveCircleRights({
    circleGroups: store.get('circleGroups'),
    activeCircleId: id,
    circleMemberPhone: app.identity.read().circleMemberPhone,
  });
  if (!rights.canRenameActiveCircle) return;
  void selectActiveCircle({ store, storage: app.platform.storage }, id);
  store.batch(() => {
    store.set('renameCircleId', id);
    store.set('renameCircleName', circle.name.trim());
    store.set('renameCircleModalVisible', true);
  });
}

/** The rename modal's "Save name"; also the resumed rename, on the circle and name still held. */
export async function handleRenameCircle(app: CircleActionContext): Promise<void> {
  const { store } = app;
  // An empty renameCircleId falls through to the active circle, which itself falls back to the
  // first one; the result is empty only when there are no circles.
  const circleId =
    store.get('renameCircleId') ||
    deriveActiveCircle(store.get('circleGroups'), store.get('activeCircleId'))?.id ||
    '';
  if (circleId === '') return;
  const identity = app.identity.read();
  const requesterPhone = circleRequesterPhone(identity);
  if (!hasVerifiedCircleAccountIdentity(identity) || requesterPhone === '') {
    // The intent carries the circle id alone; the typed name stays in renameCircleName.
    await requireVerifiedIdentityForCircleAction(app, { kind: 'rename', circleId });
    return;
  }
  const name = store.get('renameCircleName').trim();
  if (name === '') {
    app.platform.alerts.alert({ title: RENAME_CIRCLE_ALERT_TITLE, message: RENAME_NAME_MISSING_MESSAGE });
    return;
  }
  // Nothing is awaited between this check and raising the flag, so two quick taps cannot both
  // post.
  if (store.get('renamingCircle')) return;
  store.set('renamingCircle', true);
  try {
    await postCircleWrite(app, circleActionPath(circleId, 'rename'), { requesterPhone, name });
  } catch (error) {
    alertFailure(app, RENAME_CIRCLE_ALERT_TITLE, error, RENAME_FAILED_MESSAGE);
    // Lowering the flag here while leaving the rename slots untouched lets the user try the same
    // name again.
    store.set('renamingCircle', false);
    return;
  }
  app.log.info('circle', 'circle renamed', { circleId });
  await reloadCirclesAfterWrite(app, requesterPhone, { preferredActiveId: circleId, action: 'rename' });
  store.batch(() => {
    closeRenameCircleFlow(app);
    store.set('renamingCircle', false);
  });
}
