/*
 * Carries a tap on Start through to a running trip: checks on the walker, destination and
 * guardians, then permissions, the backend request, storage of the session and location tracking.
 * handleStartWalk keeps a second tap out while handleStartWalkInner runs these steps in order and
 * turns their failures into alerts. The trip phase is the shared guard: a stop may change it
 * during an await, so it is read again after the request and after the watch has started. Once the
 * session is in the store, a failure before the trip counts as watched stops it on the backend and
 * clears it from the phone.
 */
import { isValidEmailIdentity } from '../core/emailIdentity';
import { ensureNotificationPermission, requestLocationPermissionForUserAction } from '../core/permissions';
import { normalizePhone, phoneFieldE164 } from '../core/phoneNumbers';
import { isRecord } from '../core/records';
import { withTimeout } from '../core/withTimeout';
import { syncBackgroundLocationUpdatesToAppState } from './backgroundLocationSync';
import { type BatterySnapshot, readDeviceBatterySnapshot } from './batterySnapshot';
import { maybePromptExactAlarmPermission } from './exactAlarmOffer';
import { postLocationPoint, readLastKnownPosition, startForegroundWatch } from './foregroundTracking';
import { primaryGuardianPhone } from './guardianDraft';
import { REMINDER_STORAGE_KEYS, syncLongRunningReminder } from './longRunningReminder';
import { postSessionStop, SESSION_START_PATH, sessionStartUrl } from './sessionRequests';
import { TRIP_STORAGE_KEYS, writeSessionKey } from './sessionStorageKeys';
import { buildStartBody, expectedMinutesOf } from './startBody';
import {
  annotateStartRequestError,
  classifyStartFailure,
  GUARDIAN_NOT_READY_FALLBACK,
  GUARDIAN_PHONE_INVALID_FALLBACK,
  type StartRefusal,
  showGuardianNotReadyAlert,
  WALKER_NOT_REGISTERED_FALLBACK,
} from './startErrors';
import { buildStartGuardians, CHECK_GUARDIAN_TITLE, checkStartGuardians } from './startGuardians';
import { resetStillOkState, scheduleStillOk } from './stillOkCycle';
import type { TripAppContext } from './tripContext';
import { DEFAULT_EXPECTED_MINUTES_TEXT } from './tripSlots';
import { clearWalkSessionLocalState } from './tripStop';
import { TRIP_STORED_KEYS } from './tripStoredKeys';
import { moveTrip } from './tripTransitions';
import type { ActiveTripSession } from './types';
import {
  offerToStopUnconfirmedStart,
  replyText,
  requestStartOnceMoreAfterTimeout,
  StartOutcomeUnknown,
} from './unconfirmedStart';
import { resolveViewerUrl, viewerUrlFor } from './viewerLinks';

const TAG = 'start-debug';

/** The first fix of a trip is waited for this long, then the last known one this long. */
export const SEED_POSITION_WAIT_MS = 8000;

export const COULD_NOT_START = 'Could not start';
export const START_FAILED_FALLBACK = 'Failed to start session';
export const MISSING_SESSION_ID = 'Missing session id';
export const MISSING_SESSION_TOKEN = 'Missing session token';
export const VERIFY_TITLE = 'Verify your email to start';
export const SEND_VERIFICATION_LINK = 'SEND VERIFICATION LINK';

/** A failure of the start whose message is shown as it is. */
class StartFailure extends Error {}

/**
 * A thrown value that is not an Error gives an empty string, which lets the final alert use its
 * fallback text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** The walker's own number: the profile field's, else this phone's number in circles. */
function walkerPhoneOf(app: TripAppContext): string {
  const state = app.store.getState();
  const own = phoneFieldE164(
    state.safetyProfileCallingCode,
    state.safetyProfileLocalNumber,
    state.safetyProfileCountryCode,
  );
  // The identity's number is used only when the profile fields give an empty result. Guardian
  // numbers pass through normalizePhone too, so the later comparison with the walker's own number
  // is between like forms.
  return normalizePhone(
    own || app.identity.deriveVerifiedIdentity(state, state.hostedAuthUser).circleMemberPhone,
  );
}

type Walker = { readonly name: string; readonly phone: string; readonly email: string };

/**
 * Serves both the phone's own check before the request and the backend's walkerNotRegistered
 * refusal. The start is over by then; pressing the button only requests the link, and the walker
 * has to tap Start again.
 */
function alertVerifyEmail(app: TripAppContext, walker: Walker, message: string): void {
  app.platform.alerts.alert({
    title: VERIFY_TITLE,
    message,
    buttons: [
      {
        text: SEND_VERIFICATION_LINK,
        // Nobody awaits a button press, so the catch keeps a failed request from becoming an
        // unhandled rejection.
        onPress: () => void app.identity.requestSafetyProfileEmailLink(walker).catch(() => false),
      },
      { text: 'CANCEL', style: 'cancel' },
    ],
  });
}

/** The reply's viewer link: a bare viewer address gets the session's id, and only an accepted link is kept. */
export function replyViewerUrl(value: unknown, sessionId: string): string {
  const given = replyText(value);
  if (given === '') return viewerUrlFor(sessionId);
  // A link ending in "/viewer/" with the id "a b" becomes ".../viewer/a%20b". A link that already
  // goes on after "/viewer/" fails the pattern and passes through as given.
  const completed = /\/viewer\/?$/.test(given)
    ? `${given.replace(/\/+$/, '')}/${encodeURIComponent(sessionId)}`
    : given;
  return resolveViewerUrl(completed, sessionId);
}

/**
 * Only shows the alert; the caller moves the trip to startFailed afterwards. The refusal's own
 * error text comes first, and the fallback stands in when it is empty.
 */
function answerRefusal(
  app: TripAppContext,
  refusal: StartRefusal,
  walker: Walker,
  nameFallback: string,
): void {
  switch (refusal.kind) {
    case 'guardianNotReady':
      showGuardianNotReadyAlert(app, {
        source: 'server',
        readinessRows: refusal.rows,
        nameFallback,
        genericFallbackMessage: refusal.error || GUARDIAN_NOT_READY_FALLBACK,
      });
      return;
    case 'guardianPhoneInvalid':
      app.platform.alerts.alert({
        title: CHECK_GUARDIAN_TITLE,
        message: refusal.error || GUARDIAN_PHONE_INVALID_FALLBACK,
        buttons: [{ text: 'OK' }],
      });
      return;
    case 'walkerNotRegistered':
      alertVerifyEmail(app, walker, refusal.error || WALKER_NOT_REGISTERED_FALLBACK);
      return;
  }
}

/** The start's first fix, not waited for: the current position, else the last known one. */
async function postSeedPoint(app: TripAppContext, battery: BatterySnapshot): Promise<void> {
  const { positions } = app.platform;
  // The try covers the post as well as the fix, so a rejection from either one leads on to the
  // last known position.
  try {
    const fix = await withTimeout(
      positions.getCurrentPosition('highest'),
      SEED_POSITION_WAIT_MS,
      'seed location',
    );
    // Set before the post, so the phone has the position even when the post fails.
    app.store.set('lastCoords', { latitude: fix.latitude, longitude: fix.longitude });
    await postLocationPoint(app, fix, null, battery);
    return;
  } catch (error) {
    app.log.warn(TAG, `seed location fetch failed or timed out: ${messageOf(error)}`);
  }
  try {
    const fix = await readLastKnownPosition(positions);
    // Without a last known position the trip simply begins with no seed point.
    if (!fix) return;
    app.store.set('lastCoords', { latitude: fix.latitude, longitude: fix.longitude });
    await postLocationPoint(app, fix, null, battery);
  } catch (error) {
    app.log.warn(TAG, `last-known-location fallback also failed or timed out: ${messageOf(error)}`);
  }
}

/** The start is no longer this one's to finish: the trip was stopped on this phone while it ran. */
function superseded(app: TripAppContext, session: ActiveTripSession): boolean {
  // Both are compared because a stop moves the trip before it clears activeTripSession, and
  // another session may have taken the place of this one. A cleared session gives undefined, which
  // also differs from the id.
  return (
    app.store.flags.tripLifecycle.phase !== 'starting' ||
    app.store.get('activeTripSession')?.sessionId !== session.sessionId
  );
}

/** Stores the running trip, each write awaited before the next; the destination key goes when it is empty. */
async function storeSession(app: TripAppContext, session: ActiveTripSession): Promise<void> {
  const { platform } = app;
  const keys = TRIP_STORAGE_KEYS;
  await writeSessionKey(platform, keys.sessionId, session.sessionId);
  await writeSessionKey(platform, keys.sessionToken, session.token);
  await writeSessionKey(platform, keys.viewerUrl, session.viewerUrl);
  // A missing start time is written as an empty string, so the value of an earlier trip cannot
  // remain under the key.
  await writeSessionKey(platform, keys.startedAt, session.startedAt ?? '');
  // An earlier trip's destination must not be left beside this session's id. A failed removal is
  // ignored, whereas a rejected write goes up to the caller, which abandons the session.
  if (session.destination) await writeSessionKey(platform, keys.destination, session.destination);
  else await platform.storage.removeItem(keys.destination).catch(() => {});
  await writeSessionKey(platform, keys.expectedMinutes, String(session.expectedMinutes ?? ''));
}

/**
 * The backend runs a session the phone could not keep: stop it there (as far as it answers) and end it
 * here, so Start is not offered again over a session that goes on escalating.
 */
async function abandonStartedSession(app: TripAppContext, session: ActiveTripSession): Promise<void> {
  // The failure is swallowed so that the phone is cleared even when the backend cannot be reached.
  await postSessionStop(app, session).catch(() => {});
  await clearWalkSessionLocalState(app);
}

/** The Start control: single flight, with the busy flag the control reads. */
export async function handleStartWalk(app: TripAppContext): Promise<void> {
  const { store } = app;
  // No await stands between this test and setting the flag, so two quick taps cannot both get
  // through.
  if (store.flags.startWalkInFlight) return;
  store.flags.startWalkInFlight = true;
  store.set('startWalkBusy', true);
  try {
    await handleStartWalkInner(app);
  } finally {
    store.flags.startWalkInFlight = false;
    store.set('startWalkBusy', false);
  }
}

/** Starts a trip after its checks; every failure is reported here and none reaches the caller. */
export async function handleStartWalkInner(app: TripAppContext): Promise<void> {
  const { store, platform } = app;
  const { alerts } = platform;
  // Holds the session only while the outer catch would have to abandon it. Paths that clean up
  // themselves, or that finish the start, set it back to null so that the session is not abandoned
  // twice.
  let started: ActiveTripSession | null = null;
  try {
    await resetStillOkState(app);
    const state = store.getState();
    const walker: Walker = {
      name: state.safetyProfileName.trim(),
      phone: walkerPhoneOf(app),
      email: state.safetyProfileEmail.trim().toLowerCase(),
    };
    const guardianPhone = normalizePhone(primaryGuardianPhone(state));

    // The refusals from here down to the guardian comparison return without moving the trip,
    // because this function has not moved it yet.
    if (walker.name === '' || walker.phone === '' || !isValidEmailIdentity(walker.email)) {
      app.identity.openSafetyIdentitySetup();
      alerts.alert({
        title: 'Varnel',
        message:
          'Add your name, phone number and email before starting so Varnel can identify you and your guardian can contact you from an alert.',
      });
      return;
    }
    const destination = state.walkerDestinationDraft.trim();
    if (destination === '') {
      alerts.alert({
        title: 'Varnel',
        message: "Add a destination before starting so your guardian can see where you're going.",
      });
      return;
    }
    // Uses the auth service's current user, not the hostedAuthUser from the state that
    // walkerPhoneOf reads.
    if (!app.identity.deriveVerifiedIdentity(state, app.auth.getCurrentUser()).hasVerifiedSafetyIdentity) {
      alertVerifyEmail(
        app,
        walker,
        `Varnel needs to confirm it's really you before starting a trip. We'll send a verification link to ${walker.email} -- open it, then come back and tap Start again.`,
      );
      return;
    }

    const guardians = buildStartGuardians(state.tripGuardians, guardianPhone);
    const check = checkStartGuardians(guardians);
    if (check.kind === 'stop') {
      alerts.alert({
        title: CHECK_GUARDIAN_TITLE,
        message: check.message,
        buttons: [{ text: 'OK', style: 'cancel' }],
      });
      return;
    }
    // A warning does not hold up the start: the alert is not awaited and the steps below go on
    // behind it.
    if (check.kind === 'warn') {
      alerts.alert({ title: CHECK_GUARDIAN_TITLE, message: check.message, buttons: [{ text: 'OK' }] });
    }
    // Looks at each guardian, not just the primary one. Entries without a number are skipped here
    // and left out of the request below.
    if (
      guardians.some((guardian) => guardian.phone !== '' && normalizePhone(guardian.phone) === walker.phone)
    ) {
      alerts.alert({
        title: 'Choose another guardian',
        message:
          'Choose someone else as your guardian. Your guardian needs to be a different phone so they can receive Varnel alerts and help if you miss a check-in.',
        buttons: [{ text: 'OK' }],
      });
      return;
    }

    // Read once and used twice, in the start request and with the seed point.
    const battery = await readDeviceBatterySnapshot(app);
    const expectedMinutes = expectedMinutesOf(state.walkerExpectedMinutesDraft);
    // Kept in the flags because scheduleStillOk takes its minutes from there once the trip is
    // running.
    store.flags.stillOkCycleMinutes = expectedMinutes;
    const sent = guardians.filter((guardian) => guardian.phone !== '');
    const body = buildStartBody({
      walkerName: walker.name,
      walkerPhone: walker.phone,
      destination,
      expectedMinutes,
      battery,
      guardians: sent,
      guardianPhone,
    });

    // Asked before the request, so a cancelled prompt leaves no session running on the backend.
    const permission = await requestLocationPermissionForUserAction(app);
    if (permission.cancelled) {
      moveTrip(app, 'startAbandoned');
      return;
    }
    // The result is not examined, so a walker who declines notifications can still start.
    await ensureNotificationPermission(app);
    // Puts the trip in the "starting" phase that the later checks rely on. If the move is refused,
    // nothing has been sent and the start ends quietly.
    if (!moveTrip(app, 'startChecksPassed')) return;

    const url = sessionStartUrl();
    app.log.info(TAG, 'sessionStart', { url, guardianCount: sent.length });
    let reply: unknown;
    try {
      reply = await requestStartOnceMoreAfterTimeout(app, body);
    } catch (error) {
      app.log.info(TAG, 'sessionStart failed', { url, message: messageOf(error) });
      // The backend may be running a session whose reply never arrived. There is no session id to
      // stop it with, so the request body goes along with the offer instead.
      if (error instanceof StartOutcomeUnknown) {
        moveTrip(app, 'startFailed');
        offerToStopUnconfirmedStart(app, body);
        return;
      }
      const refusal = classifyStartFailure(error);
      // A null refusal means the failure has no alert of its own here; the outer catch reports it
      // and moves the trip.
      if (refusal === null) throw new StartFailure(annotateStartRequestError(SESSION_START_PATH, error));
      answerRefusal(app, refusal, walker, sent[0]?.name ?? state.tripGuardians[0]?.name ?? '');
      moveTrip(app, 'startFailed');
      return;
    }

    // A reply that is not an object is treated as an empty one and ends as a missing session id,
    // not as a TypeError.
    const fields = isRecord(reply) ? reply : {};
    // The session id opens the viewer and the session's reading without a token: it stays out of the log.
    if (fields.alreadyActive === true) app.log.info(TAG, 'resumed already-active session');
    const sessionId = replyText(fields.sessionId) || replyText(fields.id);
    if (sessionId === '') throw new StartFailure(MISSING_SESSION_ID);
    const token = replyText(fields.token);
    if (token === '') throw new StartFailure(MISSING_SESSION_TOKEN);
    const warning = replyText(fields.guardianStartWarning);
    // Needs both the decision and a text; a degraded start without a warning goes on without an
    // alert. Neither case stops the start.
    if (fields.guardianStartDecision === 'degraded' && warning !== '') {
      alerts.alert({
        title: 'Starting with reduced guardian cover',
        message: warning,
        buttons: [{ text: 'OK' }],
      });
    }
    const session: ActiveTripSession = {
      sessionId,
      token,
      viewerUrl: replyViewerUrl(fields.viewerUrl, sessionId),
      startedAt: replyText(fields.startedAt) || new Date().toISOString(),
      destination,
      expectedMinutes,
    };

    // Nothing of this session is in the store yet, so the stop could not have reached it on the
    // backend. It is stopped here, and the phone has no keys of it to clear.
    if (store.flags.tripLifecycle.phase !== 'starting') {
      // The walker stopped the trip on this phone while the request was on its way.
      app.log.info(TAG, 'start superseded by a stop');
      await postSessionStop(app, session).catch(() => {});
      return;
    }
    // From here until the watch runs, a restore would find only some of the keys and remove them.
    store.flags.startWritesInFlight = true;
    started = session;
    // In the store before the slower storage writes, so a stop tapped during them finds a session
    // to end.
    store.set('activeTripSession', session);
    try {
      await storeSession(app, session);
    } catch (error) {
      await abandonStartedSession(app, session);
      // Already abandoned, so the outer catch must only report the failure.
      started = null;
      throw new StartFailure(messageOf(error));
    }
    store.flags.longRunningReminder.handledSessionId = '';
    await platform.storage.removeItem(REMINDER_STORAGE_KEYS.handledSessionId).catch(() => {});
    // The drafts are emptied only after the session has been stored; a start that fails earlier
    // leaves the walker's input in place.
    store.batch(() => {
      store.set('walkerDestinationDraft', '');
      store.set('walkerExpectedMinutesDraft', DEFAULT_EXPECTED_MINUTES_TEXT);
    });
    await platform.storage.removeItem(TRIP_STORED_KEYS.destinationDraft.key).catch(() => {});
    await platform.storage.removeItem(TRIP_STORED_KEYS.expectedMinutesDraft.key).catch(() => {});

    await startForegroundWatch(app);
    // The move is not tried when the start is already superseded. Abandoning also ends the watch
    // that has just begun, through stopAllTracking.
    if (superseded(app, session) || !moveTrip(app, 'sessionWatched')) {
      app.log.info(TAG, 'start superseded by a stop');
      started = null;
      await abandonStartedSession(app, session);
      return;
    }
    store.flags.startWritesInFlight = false;
    // From here the trip is running, and a failure in the steps below no longer stops its session
    // on the backend.
    started = null;

    await syncBackgroundLocationUpdatesToAppState(app);
    scheduleStillOk(app, store.flags.stillOkCycleMinutes);
    void maybePromptExactAlarmPermission(app);
    // Not awaited, so waiting up to 8 seconds for a fix does not keep the Start control busy.
    void postSeedPoint(app, battery);
    await syncLongRunningReminder(app).catch(() => {});
  } catch (error) {
    if (started !== null) await abandonStartedSession(app, started);
    // Read after abandoning, because clearing the session moves the trip itself. Only a trip still
    // in "starting" is marked as failed.
    const phase = store.flags.tripLifecycle.phase;
    moveTrip(app, phase === 'starting' ? 'startFailed' : 'startAbandoned');
    const message = error instanceof StartFailure ? error.message : messageOf(error);
    alerts.alert({ title: COULD_NOT_START, message: message.trim() || START_FAILED_FALLBACK });
  } finally {
    // Covers the early returns and the failures too; a flag left set would outlast the start it
    // describes.
    store.flags.startWritesInFlight = false;
  }
}
