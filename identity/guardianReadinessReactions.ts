import type { AppSlots, AppStore, Reaction } from '../app';
import type { Logger } from '../core/log';
import type { KeyValueStorage } from '../platform';
import { guardianSignedIn } from './guardianReadiness';
import { type IdentitySetupContextDeps, openSafetyIdentitySetup } from './identitySetup';
import { IDENTITY_STORED_KEYS } from './identityStoredKeys';
import { safetyProfileComplete, VERIFIED_IDENTITY_INPUT_SLOTS } from './verifiedIdentity';

/** A check that neither confirms the phone nor fails within this time turns into "needs_retry". */
export const GUARDIAN_READINESS_TIMEOUT_MS = 9000;

const NUDGE_KEY = IDENTITY_STORED_KEYS.walkerSetupNudgeDismissed.key;

type AppReaction = Reaction<AppSlots>;

export type ReadinessReactionContext = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
  /** Aborts when the app ends: the readiness timer goes with it. */
  readonly lifetime: AbortSignal;
};

const READINESS_INPUT_SLOTS = [
  'guardianAuthedPhone',
  'guardianAuthToken',
  'guardianPushToken',
  'guardianReadinessCheck',
  'guardianTrustedDevice',
] as const satisfies readonly (keyof AppSlots)[];

function readinessInputs(store: AppStore): string {
  const state = store.getState();
  return [
    guardianSignedIn(state),
    state.guardianPushToken.trim() !== '',
    state.guardianReadinessCheck,
    state.guardianTrustedDevice,
  ].join('|');
}

function cancelReadinessTimer(store: AppStore): void {
  const { flags } = store;
  if (flags.guardianReadinessTimer !== null) clearTimeout(flags.guardianReadinessTimer);
  flags.guardianReadinessTimer = null;
}

/**
 * The readiness watch. It acts only when one of its four inputs changed, so a status read that begins
 * while the check is already "checking" does not start the time again.
 */
function readinessWatch(app: ReadinessReactionContext): AppReaction {
  const { store } = app;
  let lastInputs = '';
  app.lifetime.addEventListener('abort', () => cancelReadinessTimer(store), { once: true });
  return {
    name: 'guardian:readiness-watch',
    deps: READINESS_INPUT_SLOTS,
    run: () => {
      const inputs = readinessInputs(store);
      if (inputs === lastInputs) return;
      lastInputs = inputs;
      const state = store.getState();
      if (!guardianSignedIn(state) || state.guardianTrustedDevice || state.guardianPushToken.trim() === '') {
        cancelReadinessTimer(store);
        store.set('guardianReadinessCheck', 'idle');
        return;
      }
      if (state.guardianReadinessCheck !== 'checking') return;
      cancelReadinessTimer(store);
      store.flags.guardianReadinessTimer = setTimeout(() => {
        store.flags.guardianReadinessTimer = null;
        store.set('guardianReadinessCheck', (check) => (check === 'checking' ? 'needs_retry' : check));
      }, GUARDIAN_READINESS_TIMEOUT_MS);
    },
  };
}

/** A signed-in guardian with a push token whom the backend has not confirmed is being checked. */
function readinessStart(store: AppStore): AppReaction {
  return {
    name: 'guardian:readiness-start',
    deps: READINESS_INPUT_SLOTS,
    run: () => {
      const state = store.getState();
      if (
        guardianSignedIn(state) &&
        state.guardianPushToken.trim() !== '' &&
        !state.guardianTrustedDevice &&
        state.guardianReadinessCheck === 'idle'
      ) {
        store.set('guardianReadinessCheck', 'checking');
      }
    },
  };
}

/** Once the profile is complete the nudge's answer is forgotten, so it can return if the profile loses a field. */
function nudgeReset(app: ReadinessReactionContext): AppReaction {
  const { store } = app;
  let lastComplete: boolean | null = null;
  return {
    name: 'guardian:nudge-reset',
    deps: ['safetyProfileName', 'safetyProfileAgeBand', ...VERIFIED_IDENTITY_INPUT_SLOTS],
    run: () => {
      const complete = safetyProfileComplete(store.getState());
      if (complete === lastComplete) return;
      lastComplete = complete;
      if (!complete || !store.get('walkerSetupNudgeDismissed')) return;
      store.set('walkerSetupNudgeDismissed', false);
      void app.platform.storage.removeItem(NUDGE_KEY).catch(() => {});
    },
  };
}

export function createGuardianReadinessReactions(app: ReadinessReactionContext) {
  return {
    nudgeReset: nudgeReset(app),
    readinessWatch: readinessWatch(app),
    readinessStart: readinessStart(app.store),
  };
}

type NudgeContext = IdentitySetupContextDeps & { readonly log: Logger };

function markNudgeAnswered(app: NudgeContext): void {
  app.store.set('walkerSetupNudgeDismissed', true);
  void app.platform.storage.setItem(NUDGE_KEY, '1').catch(() => {});
}

/** The nudge card's "Set mine up". */
export function acceptWalkerSetupNudge(app: NudgeContext): void {
  app.log.info('walker-nudge', 'accepted');
  markNudgeAnswered(app);
  openSafetyIdentitySetup(app, { context: 'walker' });
}

/** The nudge card's "Not now". */
export function dismissWalkerSetupNudge(app: NudgeContext): void {
  app.log.info('walker-nudge', 'dismissed');
  markNudgeAnswered(app);
}
