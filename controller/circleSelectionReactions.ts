import type { AppSlots, AppStore, Reaction } from '../app';
import type { CircleGroup } from '../circle/groups';
import type { AuthClient } from '../core/authClient';
import { normalizePhone } from '../core/phoneNumbers';
import {
  deriveVerifiedIdentity,
  type HostedAuthIdentity,
  VERIFIED_IDENTITY_INPUT_SLOTS,
  type VerifiedIdentityInputs,
} from '../identity';
import { MAX_RECENT_CIRCLES } from './circleSelection';

export type CircleSelectionReactionContext = {
  readonly store: AppStore;
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
};

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The id of the circle to show: the current one while it exists, else the newest circle, else none. */
export function repairedActiveCircleId(groups: readonly CircleGroup[], activeId: string): string {
  if (groups.length === 0) return '';
  if (groups.some((group) => group.id === activeId)) return activeId;
  return groups[0]?.id ?? '';
}

/** Each id once, at its first place, only ids of existing circles, at most `MAX_RECENT_CIRCLES`. */
export function prunedRecentCircleIds(recents: readonly string[], known: ReadonlySet<string>): string[] {
  return [...new Set(recents.filter((id) => known.has(id)))].slice(0, MAX_RECENT_CIRCLES);
}

/** This phone's number as the circles' members list it: verified, else recovered, else the known phones. */
export function ownCirclePhone(state: VerifiedIdentityInputs, user: HostedAuthIdentity | null): string {
  const identity = deriveVerifiedIdentity(state, user);
  const candidates = [
    identity.verifiedActionPhone,
    identity.recoveredPhone,
    state.circleIdentityPhone,
    state.guardianAuthedPhone,
  ];
  return candidates.map(normalizePhone).find((phone) => phone !== '') ?? '';
}

/** The circles, in group order, where the server lists this phone as an active member sharing its location. */
export function serverSharingEnabledCircleIds(groups: readonly CircleGroup[], ownPhone: string): string[] {
  return groups
    .filter((group) =>
      group.members.some(
        (member) =>
          member.inviteStatus === 'active' &&
          member.sharingEnabled &&
          normalizePhone(member.phone) === ownPhone,
      ),
    )
    .map((group) => group.id);
}

export type CircleSelectionReactions = {
  readonly repairActiveCircleId: Reaction<AppSlots>;
  readonly pruneCircleSelection: Reaction<AppSlots>;
  readonly sharingEnabledFromServer: Reaction<AppSlots>;
  /** The three in the order they must run; the selection write-backs come before them. */
  readonly ordered: readonly Reaction<AppSlots>[];
};

/** The reactions that keep the selection consistent with the circles and with the server's sharing state. */
export function createCircleSelectionReactions(
  app: CircleSelectionReactionContext,
): CircleSelectionReactions {
  const { store } = app;

  const repairActiveCircleId: Reaction<AppSlots> = {
    name: 'circle-selection:repair-active-id',
    deps: ['circleGroups', 'activeCircleId'],
    run: () => {
      store.set('activeCircleId', (active) => repairedActiveCircleId(store.get('circleGroups'), active));
    },
  };

  const pruneCircleSelection: Reaction<AppSlots> = {
    name: 'circle-selection:prune',
    deps: ['circleGroups', 'favouriteCircleIds', 'defaultCircleId', 'recentCircleIds'],
    run: () => {
      const groups = store.get('circleGroups');
      const known = new Set(groups.map((group) => group.id));
      // Each list is replaced only when pruning changed it, so an unchanged list redraws nothing.
      store.set('favouriteCircleIds', (favourites) => {
        const kept = favourites.filter((id) => known.has(id));
        return kept.length === favourites.length ? favourites : kept;
      });
      store.set('defaultCircleId', (defaultId) => (known.has(defaultId) ? defaultId : ''));
      store.set('recentCircleIds', (recents) => {
        const kept = prunedRecentCircleIds(recents, known);
        return sameIds(kept, recents) ? recents : kept;
      });
    },
  };

  const sharingEnabledFromServer: Reaction<AppSlots> = {
    name: 'circle-selection:sharing-from-server',
    deps: ['circleGroups', 'hostedAuthUser', ...VERIFIED_IDENTITY_INPUT_SLOTS],
    run: () => {
      const groups = store.get('circleGroups');
      const ownPhone = ownCirclePhone(store.getState(), app.auth.getCurrentUser());
      if (ownPhone === '' || groups.length === 0) return;
      const truth = serverSharingEnabledCircleIds(groups, ownPhone);
      store.set('sharingEnabledCircleIds', (current) => (sameIds(truth, current) ? current : truth));
    },
  };

  return {
    repairActiveCircleId,
    pruneCircleSelection,
    sharingEnabledFromServer,
    ordered: [repairActiveCircleId, pruneCircleSelection, sharingEnabledFromServer],
  };
}
