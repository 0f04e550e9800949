import {
  type AppContext,
  type AppSlots,
  type AppStore,
  closeCircleMemberDetailPage,
  setCircleMemberDetailPage,
} from '../../app';
import { normalizePhone } from '../../core/phoneText';
import { isRecord } from '../../core/records';
import { deriveCircleRights } from '../groups';
import {
  type CircleScreenIdentityValues,
  type CircleScreenInputs,
  deriveCircleScreenModel,
} from './circleScreenModel';
import { getCircleMemberDetailDayBounds, getCircleMemberDetailDayKey } from './historyDays';
import { hasVerifiedHistorySignIn, historyIdToken, requestCircleMemberHistory } from './historyRequests';
import type { CircleHistoryPoint, CircleHistoryStatus, CircleMemberRow } from './types';

/** How many points one day of the history page asks for. */
export const HISTORY_DAY_LIMIT = 500;
export const HISTORY_MEMBER_FALLBACK_NAME = 'Circle member';

export type MemberHistoryContext = Pick<AppContext, 'store' | 'auth' | 'fetch' | 'log'> & {
  /** The identity values the member rows are built with, as My Circle reads them. */
  readonly identity: (state: Readonly<AppSlots>) => CircleScreenIdentityValues;
  /** Today, in the phone's time zone; the clock when absent. */
  readonly now?: () => Date;
};

/** The slots the member rows are built from. */
export function circleMemberInputsOf(state: Readonly<AppSlots>): CircleScreenInputs {
  return {
    circleGroups: state.circleGroups,
    activeCircleId: state.activeCircleId,
    defaultCircleId: state.defaultCircleId,
    circleContactNamesByPhone: state.circleContactNamesByPhone,
    sharingEnabledCircleIds: state.sharingEnabledCircleIds,
    lastCoords: state.lastCoords,
    circleSharingBusy: state.circleSharingBusy,
    guardianSessions: state.guardianSessions,
  };
}

/** The rows My Circle shows, worked out from the record as the screen does. */
export function circleMembersOf(
  inputs: CircleScreenInputs,
  identity: CircleScreenIdentityValues,
  nowMs = Date.now(),
): readonly CircleMemberRow[] {
  return deriveCircleScreenModel(inputs, identity, nowMs).circleMembers;
}

function activeCircleIdOf(state: Readonly<AppSlots>): string {
  const rights = deriveCircleRights({
    circleGroups: state.circleGroups,
    activeCircleId: state.activeCircleId,
    circleMemberPhone: '',
  });
  return rights.activeCircle?.id.trim() ?? '';
}

function findRow(app: MemberHistoryContext, rowId: string): CircleMemberRow | null {
  const state = app.store.getState();
  return (
    circleMembersOf(circleMemberInputsOf(state), app.identity(state)).find((row) => row.id === rowId) ?? null
  );
}

/** The reply's points (none unless a list) and what they mean: off, some, or none. */
function readHistoryReply(reply: unknown): { points: CircleHistoryPoint[]; status: CircleHistoryStatus } {
  const body = isRecord(reply) ? reply : {};
  const points = Array.isArray(body.points) ? body.points.filter(isRecord).map(toHistoryPoint) : [];
  if (body.enabled === false) return { points, status: 'disabled' };
  return { points, status: points.length > 0 ? 'ready' : 'empty' };
}

/** Keeps each field with the type it should have; the drawing decides what counts as a coordinate. */
function toHistoryPoint(record: Readonly<Record<string, unknown>>): CircleHistoryPoint {
  const point: { -readonly [K in keyof CircleHistoryPoint]: CircleHistoryPoint[K] } = {};
  if (typeof record.placeLabel === 'string') point.placeLabel = record.placeLabel;
  if (typeof record.recordedAt === 'string') point.recordedAt = record.recordedAt;
  // Numeric text is kept for the list's title line; only real numbers are drawn.
  const { lat, lng, accuracy, speedKmh } = record;
  if (typeof lat === 'number' || typeof lat === 'string') point.lat = lat;
  if (typeof lng === 'number' || typeof lng === 'string') point.lng = lng;
  if (typeof accuracy === 'number') point.accuracy = accuracy;
  if (typeof speedKmh === 'number') point.speedKmh = speedKmh;
  return point;
}

function startLoad(store: AppStore, key: string): void {
  store.flags.circleHistoryRequestKey = key;
  store.batch(() => {
    store.set('circleHistoryPoints', []);
    store.set('circleHistoryStatus', 'loading');
  });
}

function endLoad(store: AppStore, status: CircleHistoryStatus, points: readonly CircleHistoryPoint[]): void {
  store.batch(() => {
    store.set('circleHistoryPoints', points);
    store.set('circleHistoryStatus', status);
    store.set('circleHistoryLoading', false);
  });
}

/** Runs one history request under `key`; a reply for a key that is no longer the latest changes nothing. */
async function loadHistory(
  app: MemberHistoryContext,
  key: string,
  circleId: string,
  phone: string,
  query: { sinceIso?: string; untilIso?: string; limit?: number },
): Promise<void> {
  const { store } = app;
  const current = () => store.flags.circleHistoryRequestKey === key;
  if (circleId === '' || phone === '' || !hasVerifiedHistorySignIn(app.auth)) {
    endLoad(store, 'error', []);
    return;
  }
  store.set('circleHistoryLoading', true);
  try {
    const token = await historyIdToken(app.auth);
    const reply = await requestCircleMemberHistory(app, circleId, phone, token, query);
    if (!current()) return;
    const { points, status } = readHistoryReply(reply);
    const allowedDays = isRecord(reply) && isRecord(reply.window) ? reply.window.allowedDays : undefined;
    store.batch(() => {
      if (typeof allowedDays === 'number' && Number.isFinite(allowedDays)) {
        store.set('circleHistoryAllowedDays', allowedDays);
      }
      endLoad(store, status, points);
    });
  } catch {
    if (!current()) return;
    app.log.warn('location-history', 'history load failed');
    endLoad(store, 'error', []);
  }
}

/** A card's History action: the modal of that member's recent points, in the backend's default window. */
export async function handleOpenCircleMemberHistory(app: MemberHistoryContext, rowId: string): Promise<void> {
  const { store } = app;
  const row = findRow(app, rowId);
  const phone = normalizePhone(row?.phone ?? '');
  const circleId = activeCircleIdOf(store.getState());
  store.batch(() => {
    startLoad(store, rowId);
    store.set('circleHistoryMemberName', row?.name.trim() || HISTORY_MEMBER_FALLBACK_NAME);
    store.set('circleHistoryModalVisible', true);
  });
  await loadHistory(app, rowId, circleId, phone, {});
}

/** Loads one day of the history page. */
export async function fetchCircleMemberDetailHistoryDay(
  app: MemberHistoryContext,
  rowId: string,
  phone: string,
  dayKey: string,
): Promise<void> {
  const { store } = app;
  const key = `${rowId}:${dayKey}`;
  startLoad(store, key);
  const bounds = getCircleMemberDetailDayBounds(dayKey);
  const circleId = activeCircleIdOf(store.getState());
  if (bounds === null) {
    endLoad(store, 'error', []);
    return;
  }
  await loadHistory(app, key, circleId, phone, { ...bounds, limit: HISTORY_DAY_LIMIT });
}

/** "View location history": the history page on today. */
export async function handleOpenCircleMemberDetailHistory(app: MemberHistoryContext): Promise<void> {
  const { store } = app;
  const rowId = store.get('circleMemberDetailId');
  const row = findRow(app, rowId);
  if (!row) return;
  const phone = normalizePhone(row.phone);
  const today = getCircleMemberDetailDayKey(app.now?.() ?? new Date());
  store.batch(() => {
    store.set('circleMemberDetailHistoryPhone', phone);
    store.set('circleHistoryMemberName', row.name.trim() || HISTORY_MEMBER_FALLBACK_NAME);
    store.set('circleHistoryAllowedDays', null);
    store.set('circleMemberDetailHistoryDay', today);
    setCircleMemberDetailPage(app, 'history');
  });
  await fetchCircleMemberDetailHistoryDay(app, rowId, phone, today);
}

/** Previous or Next: that day of the same member. */
export async function handleCircleMemberDetailHistoryDayChange(
  app: MemberHistoryContext,
  dayKey: string,
): Promise<void> {
  const { store } = app;
  store.set('circleMemberDetailHistoryDay', dayKey);
  await fetchCircleMemberDetailHistoryDay(
    app,
    store.get('circleMemberDetailId'),
    store.get('circleMemberDetailHistoryPhone'),
    dayKey,
  );
}

function resetHistoryState(store: AppStore): void {
  store.flags.circleHistoryRequestKey = '';
  store.set('circleHistoryPoints', []);
  store.set('circleHistoryStatus', 'idle');
  store.set('circleHistoryLoading', false);
}

/** Back on the history page: the overview. */
export function closeCircleMemberDetailHistory(app: { readonly store: AppStore }): void {
  app.store.batch(() => {
    setCircleMemberDetailPage(app, 'overview');
    resetHistoryState(app.store);
  });
}

/** Back on the overview: My Circle. */
export function closeCircleMemberDetail(app: { readonly store: AppStore }): void {
  app.store.batch(() => {
    app.store.set('circleMemberDetailId', '');
    resetHistoryState(app.store);
    closeCircleMemberDetailPage(app);
  });
}
