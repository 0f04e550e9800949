import type { AppContext, AppSlots, Reaction } from '../app';
import {
  type CircleRefreshContext,
  canProveAnyOwnCirclePhone,
  recoverCirclesForRecoveredPhone,
  refreshCircleBackendTruth,
  syncCircleIdentityPhone,
} from '../circle/groups';
import { deriveVerifiedIdentity, VERIFIED_IDENTITY_INPUT_SLOTS } from '../identity';

type CircleGroupReactionContext = Pick<AppContext, 'store' | 'platform' | 'auth' | 'fetch' | 'log'>;

/** The circle side's context: the app's, with the verified identity's phone that identity/ derives. */
export function circleRefreshContext(app: CircleGroupReactionContext): CircleRefreshContext {
  return {
    ...app,
    readVerifiedPhone: () =>
      deriveVerifiedIdentity(app.store.getState(), app.store.get('hostedAuthUser')).verifiedActionPhone,
  };
}

/** Every slot the own phones are derived from. */
const OWN_PHONE_SLOTS = [
  'hostedAuthUser',
  ...VERIFIED_IDENTITY_INPUT_SLOTS,
] as const satisfies readonly (keyof AppSlots)[];

export type CircleGroupReactions = {
  /** Keeps the circle identity on the best known own phone. */
  readonly identityPhoneUpkeep: Reaction<AppSlots>;
  /** Reloads the circles when the own phones or the active circle change. */
  readonly identityChangeRefresh: Reaction<AppSlots>;
  /** Loads the circles of a phone restored on this one. */
  readonly recoveredPhoneLoad: Reaction<AppSlots>;
  /** `openCircleSurface` refreshes the circles of the active circle. */
  readonly circleSurfaceRefresh: Reaction<AppSlots>;
};

export function createCircleGroupReactions(app: CircleGroupReactionContext): CircleGroupReactions {
  const { store } = app;
  const circles = circleRefreshContext(app);
  const identity = () => deriveVerifiedIdentity(store.getState(), store.get('hostedAuthUser'));
  let lastRefreshKey: string | null = null;
  let storageWasReady = false;

  return {
    identityPhoneUpkeep: {
      name: 'circle:identity-phone-upkeep',
      deps: ['storageReady', ...OWN_PHONE_SLOTS],
      run: () => {
        // Before the loader has read the stored identity phone, a write would replace it unread.
        if (!store.get('storageReady')) return;
        const own = identity();
        syncCircleIdentityPhone(app, {
          verifiedPhone: own.verifiedActionPhone,
          recoveredPhone: own.recoveredPhone,
          circleIdentityPhone: store.get('circleIdentityPhone'),
          guardianAuthedPhone: store.get('guardianAuthedPhone'),
        });
      },
    },
    identityChangeRefresh: {
      name: 'circle:identity-change-refresh',
      deps: ['activeCircleId', 'storageReady', ...OWN_PHONE_SLOTS],
      run: () => {
        const own = identity();
        const phonesKey = [
          store.get('circleIdentityPhone'),
          own.verifiedActionPhone,
          store.get('guardianAuthedPhone'),
          own.circleMemberPhone,
        ].join('|');
        const activeId = store.get('activeCircleId');
        const previous = lastRefreshKey;
        const key = `${phonesKey}#${activeId}`;
        // The reaction names every identity input; only a change of what the refresh reads counts.
        if (key === previous && storageWasReady) return;
        lastRefreshKey = key;
        const ready = store.get('storageReady');
        // The loader restores the selection and loads the known phones itself as storage becomes
        // ready; what it restored is no change of the identity.
        const becameReady = ready && !storageWasReady;
        storageWasReady = ready;
        // A load that settled the active circle itself made no switch to reload for.
        const settledByLoad =
          previous?.startsWith(`${phonesKey}#`) === true &&
          activeId === store.flags.circleActiveIdChosenByLoad;
        if (settledByLoad) return;
        if (!ready || becameReady || store.get('circleIdentityPhone') === '') return;
        // Until a sign-in proves a phone the backend has nothing to tell this one.
        if (!canProveAnyOwnCirclePhone(circles)) return;
        // No preferred circle: the answer keeps the active circle as it stands when it arrives.
        refreshCircleBackendTruth(circles, 'identity-change').catch(() => {});
      },
    },
    recoveredPhoneLoad: {
      name: 'circle:recovered-phone-load',
      deps: [
        'activeCircleId',
        'defaultCircleId',
        'circleGroups',
        'circleIdentityPhone',
        'storageReady',
        'storageInitStage',
        'profileHydrationPending',
        ...OWN_PHONE_SLOTS,
      ],
      run: () => {
        recoverCirclesForRecoveredPhone(circles, {
          storageReady: store.get('storageReady'),
          profileHydrationPending: store.get('profileHydrationPending'),
          recoveredPhone: identity().recoveredPhone,
        });
      },
    },
    circleSurfaceRefresh: {
      name: 'circle:surface-open-refresh',
      deps: 'once',
      run: () => {
        store.flags.circleSurfaceOpened = () => {
          refreshCircleBackendTruth(circles, 'location-nav', {
            preferredActiveId: store.get('activeCircleId'),
          }).catch(() => {});
        };
        return () => {
          store.flags.circleSurfaceOpened = null;
        };
      },
    },
  };
}
