import type { AppContext, AppSlots, Reaction } from '../app';
import {
  applyPendingUpdateReload,
  checkWebsiteApkUpdate,
  getHardUpdateDecision,
  getInstalledNativeBuildNumber,
  getInstalledRuntimeVersion,
  hydrateAutoUpdateState,
  loadPublicAppConfig,
  logRunningUpdate,
  runAppUpdateCheck,
  SAFE_UPDATE_MOMENT_SLOTS,
  safeUpdateMoment,
  type UpdateContext,
  type UpdateTrigger,
} from '../core/updates';
import { WEBSITE_BASE } from '../core/websiteAddress';
import type { ForegroundUpdateWork } from './permissionReactions';
import { startQuietly } from './startQuietly';

/** The parts of the running app the update gates use. */
export type UpdateReactionsApp = Pick<AppContext, 'store' | 'platform' | 'fetch' | 'log' | 'lifetime'>;

export function createUpdateContext(
  app: UpdateReactionsApp,
  websiteBase: string = WEBSITE_BASE,
): UpdateContext {
  const { store } = app;
  return {
    store,
    platform: app.platform,
    fetch: app.fetch,
    log: app.log,
    lifetime: app.lifetime,
    websiteBase,
    safeUpdateMoment: () => safeUpdateMoment(store.getState(), store.flags),
  };
}

/** The update gates' reactions, each placed at its own row of the reaction order, and the work of each return to the app. */
export interface UpdateReactions {
  readonly logRunning: Reaction<AppSlots>;
  readonly hydrate: Reaction<AppSlots>;
  readonly loadConfig: Reaction<AppSlots>;
  readonly hardUpdateDecision: Reaction<AppSlots>;
  readonly startupCheck: Reaction<AppSlots>;
  readonly websiteStartupCheck: Reaction<AppSlots>;
  readonly applyOnStateChange: Reaction<AppSlots>;
  readonly foregroundWork: ForegroundUpdateWork;
}

/**
 * Runs `work` when the values it follows differ from those of its previous run. The store reruns a
 * reaction on any change of the slots it names; the safe moment is derived from many of them and
 * counts as changed only when its value does.
 */
function onChangeOf(values: () => readonly unknown[], work: () => void): () => void {
  let previous: readonly unknown[] | null = null;
  return () => {
    const current = values();
    if (previous && current.every((value, index) => Object.is(value, previous?.[index]))) return;
    previous = current;
    work();
  };
}

/**
 * The trigger of a check the reactions start: the first, right after hydration, is the start's; a
 * later one follows a change of the configuration or of the safe moment.
 */
function startThenStateChange(): () => UpdateTrigger {
  let started = false;
  return () => {
    const trigger = started ? 'state-change' : 'startup';
    started = true;
    return trigger;
  };
}

export function createUpdateReactions(
  app: UpdateReactionsApp,
  context: UpdateContext = createUpdateContext(app),
): UpdateReactions {
  const { store } = app;
  const hydrated = () => store.get('updateStateHydrated');
  const checkTrigger = startThenStateChange();
  const startupCheck = onChangeOf(
    () => [store.get('publicAppConfig').configVersion, context.safeUpdateMoment()],
    () => {
      const trigger = checkTrigger();
      startQuietly(() => runAppUpdateCheck(context, trigger));
    },
  );
  const websiteTrigger = startThenStateChange();
  const websiteStartupCheck = onChangeOf(
    () => [context.safeUpdateMoment()],
    () => {
      const trigger = websiteTrigger();
      startQuietly(() => checkWebsiteApkUpdate(context, trigger));
    },
  );
  const applyOnStateChange = onChangeOf(
    () => [store.get('pendingUpdate'), context.safeUpdateMoment()],
    () => {
      // Called at once, not deferred: the moment it tests is the one of this redraw.
      if (store.get('pendingUpdate') && context.safeUpdateMoment()) {
        startQuietly(() => applyPendingUpdateReload(context, 'state-change'));
      }
    },
  );

  return {
    logRunning: { name: 'updates:log-running', deps: 'once', run: () => logRunningUpdate(context) },
    hydrate: { name: 'hydrateAutoUpdateState', deps: 'once', run: () => hydrateAutoUpdateState(context) },
    loadConfig: { name: 'loadPublicAppConfig', deps: 'once', run: () => loadPublicAppConfig(context) },
    hardUpdateDecision: {
      name: 'updates:hard-update-decision',
      deps: ['publicAppConfig'],
      run: () => {
        const decision = getHardUpdateDecision(store.get('publicAppConfig'), {
          nativeBuildNumber: getInstalledNativeBuildNumber(app.platform),
          runtimeVersion: getInstalledRuntimeVersion(app.platform),
        });
        store.batch(() => {
          store.set('hardUpdateRequired', decision.required);
          store.set('hardUpdateMessage', decision.message);
        });
      },
    },
    startupCheck: {
      name: 'updates:startup-check',
      deps: ['updateStateHydrated', 'publicAppConfig', ...SAFE_UPDATE_MOMENT_SLOTS],
      run: () => {
        if (hydrated()) startupCheck();
      },
    },
    websiteStartupCheck: {
      name: 'updates:website-startup-check',
      deps: ['updateStateHydrated', ...SAFE_UPDATE_MOMENT_SLOTS],
      run: () => {
        if (hydrated()) websiteStartupCheck();
      },
    },
    applyOnStateChange: {
      name: 'updates:apply-on-state-change',
      deps: ['pendingUpdate', ...SAFE_UPDATE_MOMENT_SLOTS],
      run: applyOnStateChange,
    },
    foregroundWork: {
      applyPendingUpdateReload: (trigger) => applyPendingUpdateReload(context, trigger),
      runAppUpdateCheck: (trigger) => runAppUpdateCheck(context, trigger),
      checkWebsiteApkUpdate: (trigger) => checkWebsiteApkUpdate(context, trigger),
    },
  };
}
