import {
  CIRCLE_GROUP_STORED_KEYS,
  type CircleGroup,
  getEffectiveCircleBackendBase,
  loadCircleGroupsFromBackend,
} from '../circle/groups';
import { CIRCLE_SHARING_STORED_KEYS } from '../circle/sharing';
import { MAX_RECENT_CIRCLES } from './circleSelection';
import { LOADER_TAG, type LoadRun, type LoadStep, readDecoded, type StorageLoaderContext } from './loadSteps';
import { readStored, writeStored } from './storedText';

const CIRCLE_TAG = 'circle-storage';

type StoredCircles = {
  readonly identityPhone: string;
  readonly groups: readonly CircleGroup[];
  readonly activeId: string;
  readonly favouriteIds: readonly string[];
  readonly defaultId: string;
  readonly recentIds: readonly string[];
  readonly sharingIds: readonly string[];
};

/** The circle keys, read one at a time in their order. */
async function readStoredCircles(app: StorageLoaderContext, run: LoadRun): Promise<StoredCircles> {
  const rows = CIRCLE_GROUP_STORED_KEYS;
  const identityPhone = (await readDecoded(app, rows.circleIdentityPhone)) ?? '';
  if (identityPhone !== '') app.store.set(rows.circleIdentityPhone.slot, identityPhone);
  const groupsText = await readStored(app.platform, rows.circleGroups);
  const activeId = (await readDecoded(app, rows.activeCircleId)) ?? '';
  const favouriteIds = (await readDecoded(app, rows.favouriteCircleIds)) ?? [];
  const defaultId = (await readDecoded(app, rows.defaultCircleId)) ?? '';
  const recentIds = (await readDecoded(app, rows.recentCircleIds)) ?? [];
  const sharingRow = CIRCLE_SHARING_STORED_KEYS.sharingEnabledCircleIds;
  const sharingText = await readStored(app.platform, sharingRow);
  app.store.flags.circleSharingPreferenceExists = sharingText !== null;
  // Stored circles belong to a phone: without a known phone they are not restored.
  const phoneKnown = identityPhone !== '' || run.guardianPhone !== '';
  const groups = phoneKnown ? (rows.circleGroups.decode(groupsText, app) ?? []) : [];
  const sharingIds = sharingRow.decode(sharingText, app) ?? [];
  return { identityPhone, groups, activeId, favouriteIds, defaultId, recentIds, sharingIds };
}

const hasGroup = (groups: readonly CircleGroup[], id: string) =>
  id !== '' && groups.some((group) => group.id === id);

// An empty list over an empty default is no change: a fresh install writes nothing back.
const keepEmpty =
  <T>(next: readonly T[]) =>
  (previous: readonly T[]) =>
    next.length === 0 && previous.length === 0 ? previous : next;

/**
 * The circle part, the last step: the circles and their selection are restored as one change, which
 * also marks the load ready. Then the circles of the known phones are loaded from the backend.
 */
export const restoreCircles: LoadStep = async (app, run) => {
  const { store, log } = app;
  const stored = await readStoredCircles(app, run);
  const { groups } = stored;
  log.info(CIRCLE_TAG, 'groups restored', { count: groups.length, firstLaunch: store.get('isFirstLaunch') });
  const preferredActiveId = stored.activeId || stored.defaultId;
  const activeId = hasGroup(groups, preferredActiveId) ? preferredActiveId : (groups[0]?.id ?? '');
  log.info(CIRCLE_TAG, 'active circle', { source: activeId === '' ? 'none' : 'local-storage' });
  const defaultKept = hasGroup(groups, stored.defaultId);
  store.batch(() => {
    store.set('circleGroups', keepEmpty(groups));
    store.set('activeCircleId', activeId);
    store.set('favouriteCircleIds', keepEmpty(stored.favouriteIds));
    store.set('defaultCircleId', defaultKept ? stored.defaultId : '');
    store.set('recentCircleIds', keepEmpty(stored.recentIds.slice(0, MAX_RECENT_CIRCLES)));
    store.set('sharingEnabledCircleIds', keepEmpty(stored.sharingIds));
    store.flags.storageReadyFlag = true;
    if (!run.signal.aborted) {
      store.set('storageReady', true);
      store.set('storageInitStage', 'ready');
    }
  });
  if (!run.signal.aborted) log.info(LOADER_TAG, 'stage', { stage: 'ready' });
  // A stored default that names no restored circle is cleared in storage too; the slot was already
  // empty, so no write-back would do it.
  if (stored.defaultId !== '' && !defaultKept) {
    await writeStored(app.platform, CIRCLE_GROUP_STORED_KEYS.defaultCircleId, '').catch(() => {});
  }
  startBackendCircleLoad(app, stored.identityPhone, run.guardianPhone, preferredActiveId);
};

function startBackendCircleLoad(
  app: StorageLoaderContext,
  circleIdentityPhone: string,
  guardianPhone: string,
  preferredActiveId: string,
): void {
  const phones = [...new Set([circleIdentityPhone, guardianPhone].filter((phone) => phone !== ''))];
  app.log.info(CIRCLE_TAG, 'backend load', {
    circleIdentityPhone: circleIdentityPhone !== '',
    guardianPhone: guardianPhone !== '',
    base: getEffectiveCircleBackendBase(app.store.flags),
  });
  if (phones.length > 0) void loadCirclesForKnownPhones(app, phones, preferredActiveId);
}

/** Tries each known phone in turn until one has circles; that phone becomes the circle identity. */
async function loadCirclesForKnownPhones(
  app: StorageLoaderContext,
  phones: readonly string[],
  preferredActiveId: string,
): Promise<void> {
  const row = CIRCLE_GROUP_STORED_KEYS.circleIdentityPhone;
  for (const phone of phones) {
    const count = await loadCircleGroupsFromBackend(app, phone, { preferredActiveId, quiet: true }).then(
      (circles) => circles.length,
      () => 0,
    );
    if (count === 0) continue;
    if (phone !== app.store.get(row.slot)) {
      app.store.set(row.slot, phone);
      await writeStored(app.platform, row, phone).catch(() => {});
    }
    return;
  }
}
