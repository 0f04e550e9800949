import type { Store } from '../../app';
import {
  BackendRequestError,
  createHttpRequestError,
  createParseRequestError,
  createTimeoutRequestError,
} from '../../core/backendRequestError';
import type { FetchFunction } from '../../core/fetchJson';
import type { Logger } from '../../core/log';
import { normalizePhone } from '../../core/phoneNumbers';
import { isSuccessStatus, parseReplyText, readReplyText } from '../../core/replyReader';
import type { KeyValueStorage } from '../../platform/storage';
import { getEffectiveCircleBackendBase } from './circleBackendBase';
import type { CircleGroupFlags, CircleGroupSlots } from './circleGroupSlots';
import { clearCircleInviteRecovery } from './inviteRecovery';
import { isRecord } from './recordFields';
import { normalizeCircleGroupsFromServer } from './serverCircleGroups';
import type { CircleGroup } from './types';

/** The by-phone load has its own limit and no retry. */
export const CIRCLE_LOAD_TIMEOUT_MS = 10_000;

const HTTP_NOT_FOUND = 404;

export type CircleLoadSlots = Pick<
  CircleGroupSlots,
  'circleGroups' | 'activeCircleId' | 'inviteRecoveryPending' | 'inviteRecoveryDismissed'
>;

export type CircleLoadFlags = Pick<
  CircleGroupFlags,
  'circleDataBackendBase' | 'inviteBackendBase' | 'inviteRecoveryDismissedByUser'
>;

export type CircleLoadContext = {
  readonly store: Store<CircleLoadSlots, CircleLoadFlags>;
  readonly platform: { readonly storage: KeyValueStorage };
  readonly fetch: FetchFunction;
  readonly log: Logger;
};

export type LoadCircleGroupsOptions = {
  /** The circle to make active when the answer holds it. */
  readonly preferredActiveId?: string | undefined;
  /**
   * Accepted from callers that state it. A load never shows anything to the user either way: it
   * raises, and the action that started it reports the failure in its own words.
   */
  readonly quiet?: boolean | undefined;
};

/** The phone goes into the path as one segment, so its "+" travels as %2B. */
export function circlesByPhoneUrl(base: string, phone: string): string {
  return `${base}/circles/by-phone/${encodeURIComponent(phone)}`;
}

/** The reply's `circles`; a 404 is a phone without circles. */
async function requestCircles(fetchFn: FetchFunction, url: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CIRCLE_LOAD_TIMEOUT_MS);
  try {
    const response = await fetchFn(url, { method: 'GET', signal: controller.signal });
    const text = await response.text();
    if (response.status === HTTP_NOT_FOUND) return [];
    if (!isSuccessStatus(response.status)) throw createHttpRequestError(response.status, readReplyText(text));
    // A success that cannot be read must not pass for "no circles": that would wipe the list and the selection.
    const parsed = parseReplyText(text);
    if (!parsed.ok) throw createParseRequestError(parsed.raw);
    return isRecord(parsed.value) ? parsed.value.circles : undefined;
  } catch (error) {
    if (controller.signal.aborted) throw createTimeoutRequestError();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

function chooseActiveCircleId(circles: readonly CircleGroup[], wanted: string, current: string): string {
  const listed = (id: string) => id !== '' && circles.some((circle) => circle.id === id);
  if (listed(wanted)) return wanted;
  if (listed(current)) return current;
  return circles[0]?.id ?? '';
}

// An empty answer over an empty list keeps the list as it is, so nothing redraws or writes for it.
function replaceCircleGroups(app: CircleLoadContext, circles: readonly CircleGroup[]): void {
  app.store.set('circleGroups', (previous) =>
    circles.length === 0 && previous.length === 0 ? previous : circles,
  );
}

/**
 * Replaces the circle list with the backend's circles for this phone and settles the active circle.
 * Gives the new list. A failure (network, time limit, status) raises and changes nothing.
 */
export async function loadCircleGroupsFromBackend(
  app: CircleLoadContext,
  phone: string,
  options: LoadCircleGroupsOptions = {},
): Promise<readonly CircleGroup[]> {
  const { store, log } = app;
  const requesterPhone = normalizePhone(phone);
  if (requesterPhone === '') {
    store.batch(() => {
      replaceCircleGroups(app, []);
      store.set('activeCircleId', '');
    });
    log.info('circle-bootstrap', 'backendCircleGroupsLoaded', {
      count: 0,
      phone: 'empty',
      staleLocalCirclesCleared: 'no',
    });
    return [];
  }

  const base = getEffectiveCircleBackendBase(store.flags);
  const previousCount = store.get('circleGroups').length;
  let circles: readonly CircleGroup[];
  try {
    circles = normalizeCircleGroupsFromServer(
      await requestCircles(app.fetch, circlesByPhoneUrl(base, requesterPhone)),
    );
  } catch (error) {
    log.warn('circle', 'load failed', {
      error: error instanceof Error ? error.message : String(error),
      status: error instanceof BackendRequestError ? error.status : undefined,
    });
    throw error;
  }

  store.batch(() => {
    if (circles.length > 0) {
      store.flags.circleDataBackendBase = base;
      clearCircleInviteRecovery(app, 'backend-circles-found');
    }
    const current = store.get('activeCircleId');
    const wanted = (options.preferredActiveId ?? '').trim() || current;
    replaceCircleGroups(app, circles);
    store.set('activeCircleId', chooseActiveCircleId(circles, wanted, current));
  });
  log.info('circle-bootstrap', 'backendCircleGroupsLoaded', {
    count: circles.length,
    base,
    staleLocalCirclesCleared: previousCount > 0 && circles.length === 0 ? 'yes' : 'no',
  });
  return circles;
}
