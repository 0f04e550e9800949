import type { AppStore } from '../../app';
import type { Logger } from '../../core/log';
import { normalizePhone } from '../../core/phoneNumbers';
import type { KeyValueStorage } from '../../platform/storage';
import { loadCirclePendingIntentFromStorage } from './circlePendingIntent';
import type { CirclePendingIntent, ExecutedCirclePendingIntent } from './types';

const TAG = 'circle-account';

export type CirclePendingActionContext = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
  readonly log: Logger;
};

export type ExecuteCirclePendingIntentOptions = { readonly navigate?: boolean };

/** The waiting action: the one held in memory, else the stored one, which is then held too. */
export async function getCirclePendingIntent(
  app: CirclePendingActionContext,
): Promise<CirclePendingIntent | null> {
  const held = app.store.get('circlePendingIntent');
  if (held) return held;
  const stored = await loadCirclePendingIntentFromStorage(app.platform.storage);
  if (stored) app.store.set('circlePendingIntent', stored);
  return stored;
}

async function runPendingIntent(
  app: CirclePendingActionContext,
  phone: string,
  given: CirclePendingIntent | undefined,
  navigate: boolean,
): Promise<ExecutedCirclePendingIntent | null> {
  const requesterPhone = normalizePhone(phone);
  const intent = given ?? (await getCirclePendingIntent(app));
  app.log.info(TAG, 'resume resolved', { intentKind: intent?.kind ?? 'empty', navigate });
  if (requesterPhone === '' || !intent) return null;
  // The circle actions themselves (create, invite, rename, delete, remove, accept, guardian access)
  // are not part of this build: the action stays waiting, and runs once they are.
  app.log.info(TAG, 'pending action kept', { intentKind: intent.kind });
  return null;
}

/**
 * Carries out the circle action that waited for a verified identity. Single flight: a call while one
 * runs gets the running call's outcome.
 */
export function executeCirclePendingIntent(
  app: CirclePendingActionContext,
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

/** The identity a resume runs with: a verified email and its phone, or none. */
export type VerifiedCircleIdentity = { readonly email: string; readonly phone: string } | null;

/**
 * Reconciles the circle side after a sign-in that was not followed through: keeps the verified
 * identity as the circle account's and runs a waiting action without navigating. False without a
 * verified identity; a failing action raises.
 */
export async function resumeCircleWithVerifiedSafetyIdentity(
  app: CirclePendingActionContext,
  identity: VerifiedCircleIdentity,
  intent?: CirclePendingIntent,
): Promise<boolean> {
  if (!identity || identity.phone === '' || identity.email === '') return false;
  const action = intent ?? (await getCirclePendingIntent(app));
  app.store.batch(() => {
    app.store.set('circleAccountPendingEmail', identity.email);
    app.store.set('circleAccountPendingPhone', identity.phone);
  });
  if (!action) return true;
  await executeCirclePendingIntent(app, identity.phone, action, { navigate: false });
  return true;
}
