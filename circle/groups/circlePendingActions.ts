import type { AppSlots, AppStore, Reaction } from '../../app';
import { openCircleSurface } from '../../app';
import { normalizePhone } from '../../core/phoneNumbers';
import { runRetrySafeOperation } from '../../core/retrySafe';
import type { KeyValueStorage } from '../../platform/storage';
import { addPersonFormIsEmpty, handleAddPersonToCircle } from './addPersonFlow';
import type { CircleActionContext } from './circleActionContext';
import { failureFields, refreshCirclesAfterWrite, reloadCirclesAfterWrite } from './circleActionSupport';
import { createCircleOnBackend } from './circleCreate';
import { removeCircleMemberOnBackend } from './circleMembership';
import { closeCreateCircleFlow } from './circleModals';
import { loadCirclePendingIntentFromStorage, saveCirclePendingIntentToStorage } from './circlePendingIntent';
import { handleRenameCircle } from './circleRename';
import { circleActionPath, postCircleWrite } from './circleRequests';
import { closeCircleSelector } from './circleSelector';
import { appendCircleSetupTrace } from './circleSetupTrace';
import { closeCircleJoinInvite } from './joinInviteClose';
import { loadCircleGroupsFromBackend } from './loadCircleGroups';
import { selectActiveCircle } from './selectActiveCircle';
import type { CirclePendingIntent, ExecutedCirclePendingIntent } from './types';

const TAG = 'circle-account';

export const INVITE_GONE_MESSAGE =
  'This invite may have expired or been replaced. Ask the sender for a new invite.';

export type ExecuteCirclePendingIntentOptions = { readonly navigate?: boolean };

type PendingIntentStore = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
};

/** The waiting action: the one held in memory, else the stored one, which is then held too. */
export async function getCirclePendingIntent(app: PendingIntentStore): Promise<CirclePendingIntent | null> {
  const held = app.store.get('circlePendingIntent');
  if (held) return held;
  const stored = await loadCirclePendingIntentFromStorage(app.platform.storage);
  if (stored) app.store.set('circlePendingIntent', stored);
  return stored;
}

/** The action is done (or dropped): gone from memory and, at once, from storage. */
function clearPendingIntent(app: PendingIntentStore): void {
  app.store.set('circlePendingIntent', null);
  void saveCirclePendingIntentToStorage(app.platform.storage, null);
}

/** Drops an action that cannot be carried out any more, saying why in the log. */
function dropPendingIntent(app: CircleActionContext, intent: CirclePendingIntent, reason: string): null {
  clearPendingIntent(app);
  app.log.info(TAG, 'pending action dropped', { intentKind: intent.kind, reason });
  return null;
}

/** Kept for a later run: with navigation off, the actions that need their screen stay waiting. */
function keepPendingIntent(app: CircleActionContext, intent: CirclePendingIntent, reason: string): null {
  app.log.info(TAG, 'pending action kept', { intentKind: intent.kind, reason });
  return null;
}

async function resumeCreate(
  app: CircleActionContext,
  intent: Extract<CirclePendingIntent, { kind: 'create' }>,
  requesterPhone: string,
  navigate: boolean,
): Promise<ExecutedCirclePendingIntent> {
  const { store } = app;
  const created = await createCircleOnBackend(app, intent.circleName, requesterPhone, {
    existingName: 'reuse',
  });
  clearPendingIntent(app);
  closeCircleJoinInvite(app);
  store.batch(() => {
    store.set('createCircleName', '');
    closeCreateCircleFlow(app);
    closeCircleSelector(app);
    if (navigate) {
      openCircleSurface(app);
      store.set('circleSheetState', 'expanded');
    }
  });
  return created;
}

async function resumeDelete(
  app: CircleActionContext,
  circleId: string,
  requesterPhone: string,
): Promise<void> {
  // A circle the backend no longer knows was deleted already: the action is done.
  await runRetrySafeOperation(
    () => postCircleWrite(app, circleActionPath(circleId, 'delete'), { requesterPhone }),
    { notFoundIsTerminalSuccess: true },
    () => clearPendingIntent(app),
  );
  await reloadCirclesAfterWrite(app, requesterPhone, { action: 'delete' });
}

async function resumeRemoveMember(
  app: CircleActionContext,
  intent: Extract<CirclePendingIntent, { kind: 'remove-member' }>,
  requesterPhone: string,
): Promise<void> {
  const circles = await loadCircleGroupsFromBackend(app, requesterPhone);
  const member = circles
    .find((circle) => circle.id === intent.circleId)
    ?.members.find((row) => row.id === intent.memberId);
  // Gone already (removed, left, or the invite answered): there is nobody to send the removal for.
  if (!member) {
    dropPendingIntent(app, intent, 'member-not-listed');
    return;
  }
  await removeCircleMemberOnBackend(app, intent.circleId, member, requesterPhone);
  clearPendingIntent(app);
  await refreshCirclesAfterWrite(app, 'manual', {
    preferredActiveId: intent.circleId,
    action: 'remove-member',
  });
}

async function resumeAcceptInvite(
  app: CircleActionContext,
  intent: Extract<CirclePendingIntent, { kind: 'accept-invite' }>,
): Promise<null> {
  const join = app.inviteJoin;
  if (!join) return keepPendingIntent(app, intent, 'invite-join-unavailable');
  // The join modal forgot the invite's backend when the gate closed it; the action kept its own.
  if (intent.inviteBackendBase) app.store.flags.inviteBackendBase = intent.inviteBackendBase;
  const preview = await join.fetchCircleInvitePreview(intent.inviteToken, intent.inviteCode);
  if (!preview) throw new Error(INVITE_GONE_MESSAGE);
  app.store.set('invitePreview', preview);
  clearPendingIntent(app);
  await join.acceptCircleInvite(preview);
  return null;
}

async function runPendingIntent(
  app: CircleActionContext,
  phone: string,
  given: CirclePendingIntent | undefined,
  navigate: boolean,
): Promise<ExecutedCirclePendingIntent | null> {
  const requesterPhone = normalizePhone(phone);
  appendCircleSetupTrace(app, 'circleResumeStart', {
    inMemoryIntent: app.store.get('circlePendingIntent')?.kind ?? 'empty',
  });
  const intent = given ?? (await getCirclePendingIntent(app));
  appendCircleSetupTrace(app, 'circleResumeResolved', { intentKind: intent?.kind ?? 'empty' });
  if (requesterPhone === '' || !intent) return null;
  switch (intent.kind) {
    case 'create':
      return resumeCreate(app, intent, requesterPhone, navigate);
    case 'invite':
      if (!navigate) return keepPendingIntent(app, intent, 'needs-screen');
      clearPendingIntent(app);
      if (addPersonFormIsEmpty(app.store)) return dropPendingIntent(app, intent, 'form-empty');
      await handleAddPersonToCircle(app);
      return null;
    case 'rename':
      if (!navigate) return keepPendingIntent(app, intent, 'needs-screen');
      clearPendingIntent(app);
      if (app.store.get('renameCircleName').trim() === '')
        return dropPendingIntent(app, intent, 'form-empty');
      await handleRenameCircle(app);
      return null;
    case 'delete':
      await resumeDelete(app, intent.circleId, requesterPhone);
      return null;
    case 'remove-member':
      await resumeRemoveMember(app, intent, requesterPhone);
      return null;
    case 'accept-invite':
      if (!navigate) return keepPendingIntent(app, intent, 'needs-screen');
      return resumeAcceptInvite(app, intent);
    case 'enable-guardian':
      clearPendingIntent(app);
      await app.identity.ensureGuardianAccessFromVerifiedSafetyIdentity({ showFailureAlert: navigate });
      return null;
  }
}

/**
 * Carries out the circle action that waited for a verified identity. Single flight: the identity watch
 * and the sign-in completions call it at almost the same moment, and all of them share one run. A
 * failing action raises and stays waiting, unless its kind was cleared before the failing step.
 */
export function executeCirclePendingIntent(
  app: CircleActionContext,
  phone: string,
  intent?: CirclePendingIntent,
  options: ExecuteCirclePendingIntentOptions = {},
): Promise<ExecutedCirclePendingIntent | null> {
  const { flags } = app.store;
  const running = flags.circlePendingIntentInFlight;
  if (running) return running;
  const run = runPendingIntent(app, phone, intent, options.navigate !== false).finally(() => {
    flags.circlePendingIntentInFlight = null;
  });
  flags.circlePendingIntentInFlight = run;
  return run;
}

/**
 * Reconciles the circle side after a sign-in that was not followed through: the older circle-account
 * keys go, the verified identity becomes the circle account's, and a waiting action runs without
 * navigating. False without a verified identity; a failing action raises.
 */
export async function resumeCircleWithVerifiedSafetyIdentity(
  app: CircleActionContext,
  intent?: CirclePendingIntent,
): Promise<boolean> {
  const identity = app.identity.read();
  const phone = normalizePhone(identity.verifiedPhone);
  if (!identity.hasVerifiedSafetyIdentity || phone === '') return false;
  const action = intent ?? app.store.get('circlePendingIntent') ?? (await getCirclePendingIntent(app));
  await app.identity.clearCircleAccountPendingEmailLinkIdentity();
  app.store.batch(() => {
    app.store.set('circleAccountPendingEmail', identity.verifiedEmail || identity.profileEmail);
    app.store.set('circleAccountPendingPhone', phone);
  });
  if (!action) return true;
  const result = await executeCirclePendingIntent(app, phone, action, { navigate: false });
  if (result && result.createdCircleId !== '') {
    await selectActiveCircle({ store: app.store, storage: app.platform.storage }, result.createdCircleId);
  }
  return true;
}

/**
 * The verified-identity watch: once the identity is verified, with its phone and email, or when one of
 * them changes, the waiting action runs with navigation on; its failure leaves it waiting. It waits for
 * the start-up load, so that an action the loader restores afterwards cannot come back after it ran.
 */
export function createCirclePendingActionWatch(
  app: CircleActionContext,
  identitySlots: readonly (keyof AppSlots)[],
): Reaction<AppSlots> {
  let last = '';
  return {
    name: 'circle:pending-action-watch',
    deps: ['storageReady', ...identitySlots],
    run: () => {
      if (!app.store.get('storageReady')) return;
      const identity = app.identity.read();
      const key = [identity.hasVerifiedSafetyIdentity, identity.verifiedPhone, identity.verifiedEmail].join(
        '|',
      );
      if (key === last) return;
      last = key;
      if (
        !identity.hasVerifiedSafetyIdentity ||
        identity.verifiedPhone === '' ||
        identity.verifiedEmail === ''
      ) {
        return;
      }
      executeCirclePendingIntent(app, identity.verifiedPhone).catch((error: unknown) => {
        // The status only: a reply's text may repeat what was sent.
        app.log.info(TAG, 'pending action failed, kept', failureFields(error));
      });
    },
  };
}
