import type { AppSlots, Reaction } from '../../app';
import { readForegroundLocationPermission } from '../../core/permissions/permissionReads';
import { deriveCircleSharingSwitch } from './circleScreenModel';
import type { CircleSharingContext } from './circleSharingContext';
import {
  applyMemberSharingLocally,
  publishCircleSharingLocation,
  readBestEffortCircleCoords,
} from './foregroundPublish';
import { publishCircleShareCandidateUngated } from './publishGate';
import { activeCircleRightsOf, syncCircleBackgroundUpdates } from './sharingSwitch';

/** What the automatic start decides from; a change of any of them overtakes a running attempt. */
function inputsOf(app: CircleSharingContext) {
  const { store } = app;
  const { phone, rights } = activeCircleRightsOf(app);
  const { circleSharingSwitchOn } = deriveCircleSharingSwitch(
    rights,
    store.get('sharingEnabledCircleIds'),
    phone,
  );
  const circleId = (rights.activeCircle?.id ?? '').trim();
  return {
    circleId,
    phone,
    self: rights.activeCircleSelfMember,
    isOwner: rights.isActiveCircleOwner,
    switchOn: circleSharingSwitchOn,
    permission: store.get('locationPermissionStatus'),
  };
}

type Inputs = ReturnType<typeof inputsOf>;

const keyOf = (inputs: Inputs) => JSON.stringify(inputs);

/**
 * One automatic start of sharing: for a member only while no sharing preference exists, for an owner
 * whenever their own sharing is off; at most one success per circle and process. `overtaken` tells
 * when an input has changed since it began: it then drops its late steps and lets a later change try.
 */
export async function autoStartCircleSharing(
  app: CircleSharingContext,
  inputs: Inputs,
  overtaken: () => boolean,
): Promise<void> {
  const { store } = app;
  const { flags } = store;
  const { circleId, phone, self } = inputs;
  if (flags.circleSharingPreferenceExists && !inputs.isOwner) return;
  if (circleId === '' || phone === '' || self === null || self.inviteStatus !== 'active') return;
  if (inputs.switchOn || flags.circleAutoShareAttemptedId === circleId) return;
  flags.circleAutoShareAttemptedId = circleId;
  const giveUp = () => {
    if (flags.circleAutoShareAttemptedId === circleId) flags.circleAutoShareAttemptedId = '';
  };

  const permission = await readForegroundLocationPermission(app);
  if (permission?.granted !== true || overtaken()) return giveUp();
  const fix = await readBestEffortCircleCoords(app, { retryOnce: true });
  if (fix === null || overtaken()) return giveUp();
  store.set('lastCoords', { latitude: fix.latitude, longitude: fix.longitude });
  // As when a person turns it on: a skip near the last publish would leave the server with sharing off.
  const outcome = await publishCircleShareCandidateUngated(app, fix.latitude, fix.longitude, () =>
    publishCircleSharingLocation(app, circleId, phone, fix),
  );
  if ((outcome.result === null && !outcome.skipped) || overtaken()) return giveUp();
  applyMemberSharingLocally(app, circleId, phone, outcome.result);
  flags.circleSharingPreferenceExists = true;
  store.set('sharingEnabledCircleIds', (ids) => (ids.includes(circleId) ? ids : [...ids, circleId]));
  syncCircleBackgroundUpdates(app);
  await app.circles.refresh('manual', circleId).catch(() => {});
}

/**
 * Runs the automatic start at start-up and whenever one of its inputs changes. `ownPhoneSlots` are the
 * slots this phone's number in circles is derived from.
 */
export function createAutoStartCircleSharingReaction(
  app: CircleSharingContext,
  ownPhoneSlots: readonly (keyof AppSlots & string)[],
): Reaction<AppSlots> {
  let lastKey = '';
  let generation = 0;
  return {
    name: 'circle-share:auto-start',
    deps: [
      'circleGroups',
      'activeCircleId',
      'sharingEnabledCircleIds',
      'locationPermissionStatus',
      ...ownPhoneSlots,
    ],
    run: () => {
      const inputs = inputsOf(app);
      const key = keyOf(inputs);
      // A redraw that left every input as it was (another member moved) neither starts nor overtakes.
      if (key === lastKey) return;
      lastKey = key;
      generation += 1;
      const started = generation;
      void autoStartCircleSharing(app, inputs, () => generation !== started).catch(() => {});
    },
  };
}
