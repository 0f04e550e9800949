import type { Store } from '../../app';
import type { AuthClient } from '../../core/authClient';
import { getOptionalVerifiedFirebaseAuthHeaders } from '../../core/authHeaders';
import {
  BackendRequestError,
  createHttpRequestError,
  createParseRequestError,
  createTimeoutRequestError,
} from '../../core/backendRequestError';
import { normalizeEmailIdentity } from '../../core/emailIdentity';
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

/** The failure of a load that was not sent: nothing this phone holds proves that phone to the backend. */
export const CIRCLE_LOAD_NOT_PROVEN_MESSAGE = 'No sign-in on this phone proves that phone number.';

/** The by-phone load has its own limit and no retry. */
export const CIRCLE_LOAD_TIMEOUT_MS = 10_000;

const HTTP_NOT_FOUND = 404;

export type CircleLoadSlots = Pick<
  CircleGroupSlots,
  'circleGroups' | 'activeCircleId' | 'inviteRecoveryPending' | 'inviteRecoveryDismissed'
> & {
  /** The signed-in guardian's phone and backend token, which prove that phone to the backend. */
  readonly guardianAuthedPhone: string;
  readonly guardianAuthToken: string;
  /** The phone of the signed-in user's profile as the backend last gave it: the one its ID token proves. */
  readonly backendMePhone: string;
};

export type CircleLoadFlags = Pick<
  CircleGroupFlags,
  | 'circleDataBackendBase'
  | 'inviteBackendBase'
  | 'inviteRecoveryDismissedByUser'
  | 'circleActiveIdChosenByLoad'
>;

export type CircleLoadContext = {
  readonly store: Store<CircleLoadSlots, CircleLoadFlags>;
  readonly platform: { readonly storage: KeyValueStorage };
  /** The signed-in user's ID token proves the phones the account holds. */
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
  readonly fetch: FetchFunction;
  readonly log: Logger;
};

/** One phone's circles as the backend gave them, and the base that gave them. */
export type FetchedCircleGroups = {
  readonly circles: readonly CircleGroup[];
  readonly base: string;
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
async function requestCircles(
  fetchFn: FetchFunction,
  url: string,
  headers: Readonly<Record<string, string>> | null,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CIRCLE_LOAD_TIMEOUT_MS);
  try {
    const response = await fetchFn(url, {
      method: 'GET',
      signal: controller.signal,
      ...(headers ? { headers } : {}),
    });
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

function guardianProves(app: Pick<CircleLoadContext, 'store'>, phone: string): boolean {
  const token = app.store.get('guardianAuthToken').trim();
  return token !== '' && normalizePhone(app.store.get('guardianAuthedPhone')) === phone;
}

/** The backend answers an ID token for the phone of that account's saved profile. */
function accountProves(app: Pick<CircleLoadContext, 'store' | 'auth'>, phone: string): boolean {
  const user = app.auth.getCurrentUser();
  return (
    user !== null &&
    user.emailVerified === true &&
    normalizeEmailIdentity(user.email) !== '' &&
    normalizePhone(app.store.get('backendMePhone')) === phone
  );
}

/**
 * Whether this phone holds something that proves `phone`: the guardian token of that phone, or the
 * signed-in user whose saved profile holds it. Answers at once, for the steps that would otherwise ask
 * on every change of a typed number.
 */
export function canProveCirclePhone(app: Pick<CircleLoadContext, 'store' | 'auth'>, phone: string): boolean {
  const own = normalizePhone(phone);
  return own !== '' && (guardianProves(app, own) || accountProves(app, own));
}

/**
 * What proves this phone to the backend: the guardian token for the signed-in guardian's phone, else
 * the verified user's ID token for the phone of the profile saved on the backend, else nothing.
 */
export async function circleLoadCredentials(
  app: Pick<CircleLoadContext, 'store' | 'auth'>,
  phone: string,
): Promise<Readonly<Record<string, string>> | null> {
  if (guardianProves(app, phone))
    return { Authorization: `Bearer ${app.store.get('guardianAuthToken').trim()}` };
  // Before the profile with this phone is saved the backend would refuse the token for it.
  if (!accountProves(app, phone)) return null;
  const header = await getOptionalVerifiedFirebaseAuthHeaders(app.auth);
  return header ? { Authorization: header.Authorization } : null;
}

/**
 * Asks the backend for one phone's circles without touching the list. A 404 is a phone without
 * circles; a failure (network, time limit, status, an unreadable success) is logged without the phone
 * and raised. Without a token that proves the phone nothing is asked, and the load fails.
 */
export async function fetchCircleGroupsForPhone(
  app: CircleLoadContext,
  requesterPhone: string,
): Promise<FetchedCircleGroups> {
  const base = getEffectiveCircleBackendBase(app.store.flags);
  const headers = await circleLoadCredentials(app, requesterPhone);
  if (headers === null) {
    // The backend would refuse it: asking anyway costs a request on every change of the phones.
    app.log.info('circle', 'load skipped', { reason: 'no-credentials' });
    throw new Error(CIRCLE_LOAD_NOT_PROVEN_MESSAGE);
  }
  try {
    const circles = normalizeCircleGroupsFromServer(
      await requestCircles(app.fetch, circlesByPhoneUrl(base, requesterPhone), headers),
    );
    return { circles, base };
  } catch (error) {
    app.log.warn('circle', 'load failed', {
      error: error instanceof Error ? error.message : String(error),
      status: error instanceof BackendRequestError ? error.status : undefined,
    });
    throw error;
  }
}

/**
 * Makes one phone's answer the circle list and settles the active circle: the preferred id when the
 * answer holds it, else the active one while it is listed, else the newest. An answer with circles fixes
 * its base as the circle-data base and ends the invite recovery.
 */
export function applyLoadedCircleGroups(
  app: CircleLoadContext,
  fetched: FetchedCircleGroups,
  options: LoadCircleGroupsOptions = {},
): void {
  const { store } = app;
  const { circles, base } = fetched;
  const previousCount = store.get('circleGroups').length;
  store.batch(() => {
    if (circles.length > 0) {
      store.flags.circleDataBackendBase = base;
      clearCircleInviteRecovery(app, 'backend-circles-found');
    }
    // The active id is read now, not when the request left, so a switch made meanwhile stands.
    const current = store.get('activeCircleId');
    const wanted = (options.preferredActiveId ?? '').trim() || current;
    replaceCircleGroups(app, circles);
    const chosen = chooseActiveCircleId(circles, wanted, current);
    store.flags.circleActiveIdChosenByLoad = chosen;
    store.set('activeCircleId', chosen);
  });
  app.log.info('circle-bootstrap', 'backendCircleGroupsLoaded', {
    count: circles.length,
    base,
    staleLocalCirclesCleared: previousCount > 0 && circles.length === 0 ? 'yes' : 'no',
  });
}

/** Empties the list and the active circle: no phone is known to ask about. */
export function clearCircleGroupsForNoPhone(app: CircleLoadContext): void {
  const { store } = app;
  store.batch(() => {
    replaceCircleGroups(app, []);
    store.set('activeCircleId', '');
  });
  app.log.info('circle-bootstrap', 'backendCircleGroupsLoaded', {
    count: 0,
    phone: 'empty',
    staleLocalCirclesCleared: 'no',
  });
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
  const requesterPhone = normalizePhone(phone);
  if (requesterPhone === '') {
    clearCircleGroupsForNoPhone(app);
    return [];
  }
  const fetched = await fetchCircleGroupsForPhone(app, requesterPhone);
  applyLoadedCircleGroups(app, fetched, options);
  return fetched.circles;
}
