import { BACKEND_BASE } from '../../core/backendBase';
import { normalizePhone } from '../../core/phoneNumbers';
import {
  type CircleActionContext,
  circleRequesterPhone,
  hasVerifiedCircleAccountIdentity,
} from './circleActionContext';
import { alertFailure, failureFields, reloadCirclesAfterWrite } from './circleActionSupport';
import { resolveCircleContactNameByPhone } from './circleContactNames';
import { deriveCircleDisplayNameFromEmail, resolveCircleInviterLabel } from './circleDisplayNames';
import { requireVerifiedIdentityForCircleAction } from './circleIdentityGate';
import { closeCreateCircleFlow } from './circleModals';
import { postCreateCircle } from './circleRequests';
import { closeCircleSelector } from './circleSelector';
import { appendCircleSetupTrace } from './circleSetupTrace';
import { loadCircleGroupsFromBackend } from './loadCircleGroups';
import { isRecord, readText } from './recordFields';
import { selectActiveCircle } from './selectActiveCircle';
import type { CircleGroup, ExecutedCirclePendingIntent } from './types';

const TAG = 'circle';

export const CREATE_CIRCLE_ALERT_TITLE = 'Create new Circle';
export const CIRCLE_NAME_MISSING_MESSAGE = 'Enter a Circle name first.';
export const CREATE_CIRCLE_FAILED_MESSAGE = 'Could not create this Circle right now.';
export const CIRCLE_NAME_TAKEN_MESSAGE = 'You already have a circle with this name.';

/** The first circle with exactly this name (letter case counts, spaces around it do not); none for a blank name. */
export function findExistingCircleByName(
  circles: readonly CircleGroup[],
  name: string,
): CircleGroup | undefined {
  const wanted = name.trim();
  if (wanted === '') return undefined;
  return circles.find((circle) => circle.name.trim() === wanted);
}

export type CreateCircleOptions = {
  /**
   * "reuse": a circle of that name is the one asked for (a resumed create may have run already);
   * "refuse": the person typed a name they already use, and is told so.
   */
  readonly existingName: 'reuse' | 'refuse';
};

function createdCircleIdOf(reply: unknown): string {
  const circle = isRecord(reply) ? reply.circle : undefined;
  return isRecord(circle) ? readText(circle.circleId) : '';
}

async function ownerDisplayName(app: CircleActionContext, ownerPhone: string): Promise<string> {
  const identity = app.identity.read();
  return resolveCircleInviterLabel(
    await resolveCircleContactNameByPhone(app, ownerPhone),
    identity.profileName,
    deriveCircleDisplayNameFromEmail(identity.verifiedEmail),
    ownerPhone,
  );
}

/**
 * Creates the circle on the backend and makes it active, against the circles the owner has now. Gives
 * the new id (empty when the reply names none) and the name. Raises when the owner's circles cannot be
 * read or the backend refuses; once the backend took it, a failed reload is no failure.
 */
export async function createCircleOnBackend(
  app: CircleActionContext,
  circleName: string,
  phone: string,
  options: CreateCircleOptions,
): Promise<ExecutedCirclePendingIntent> {
  const ownerPhone = normalizePhone(phone);
  if (ownerPhone === '') throw new Error('Missing circle owner phone');
  const name = circleName.trim();
  if (name === '') throw new Error('Missing circle name');
  appendCircleSetupTrace(app, 'circleCreateAttempt', { circleName: name, base: BACKEND_BASE });
  const ownerName = await ownerDisplayName(app, ownerPhone);
  const circles = await loadCircleGroupsFromBackend(app, ownerPhone);
  const existing = findExistingCircleByName(circles, name);
  if (existing) {
    if (options.existingName === 'refuse') throw new Error(CIRCLE_NAME_TAKEN_MESSAGE);
    app.log.info(TAG, 'create skipped, a circle of that name exists', {
      circleName: name,
      circleId: existing.id,
    });
    return { createdCircleId: existing.id, circleName: name };
  }
  let reply: unknown;
  try {
    reply = await postCreateCircle(app, { name, ownerPhone, ownerName: ownerName || ownerPhone });
  } catch (error) {
    app.log.warn('circle-create-debug', 'create failed', failureFields(error));
    throw error;
  }
  const createdCircleId = createdCircleIdOf(reply);
  app.log.info(TAG, 'circle created', { circleName: name, circleId: createdCircleId || 'none' });
  if (createdCircleId !== '')
    await selectActiveCircle({ store: app.store, storage: app.platform.storage }, createdCircleId);
  await reloadCirclesAfterWrite(app, ownerPhone, { preferredActiveId: createdCircleId, action: 'create' });
  if (createdCircleId !== '')
    await selectActiveCircle({ store: app.store, storage: app.platform.storage }, createdCircleId);
  return { createdCircleId, circleName: name };
}

/** The create modal's "Create Circle". */
export async function handleCreateCircle(app: CircleActionContext): Promise<void> {
  const { store } = app;
  const name = store.get('createCircleName').trim();
  const identity = app.identity.read();
  const ownerPhone = circleRequesterPhone(identity);
  if (name === '') {
    app.platform.alerts.alert({ title: CREATE_CIRCLE_ALERT_TITLE, message: CIRCLE_NAME_MISSING_MESSAGE });
    return;
  }
  if (!hasVerifiedCircleAccountIdentity(identity) || ownerPhone === '') {
    app.log.info(TAG, 'create waits for a verified identity', {
      reason: ownerPhone === '' ? 'missing-owner-phone' : 'missing-verified-account',
    });
    await requireVerifiedIdentityForCircleAction(app, { kind: 'create', circleName: name });
    return;
  }
  if (store.get('creatingCircle')) return;
  store.set('creatingCircle', true);
  try {
    await createCircleOnBackend(app, name, ownerPhone, { existingName: 'refuse' });
    store.batch(() => {
      closeCreateCircleFlow(app);
      closeCircleSelector(app);
      store.set('createCircleName', '');
      store.set('circleSheetState', 'expanded');
    });
  } catch (error) {
    alertFailure(app, CREATE_CIRCLE_ALERT_TITLE, error, CREATE_CIRCLE_FAILED_MESSAGE);
  } finally {
    store.set('creatingCircle', false);
  }
}
