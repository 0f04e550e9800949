/*
 * Loads and saves the user's Location history setting and turns its state into one line of text.
 * Loading and saving share four store slots, Enabled, Loaded, Busy and Status, which
 * locationHistoryPreferenceLine reads back for the card. A load is started by the reaction and can
 * be abandoned through its signal; a save is started by the user's toggle and refuses to begin
 * while Busy is set. Both check the sign-in first, then fetch an ID token, then send the request,
 * and a failure ends in a log line and a text for the user, not in a rejected promise.
 */
import type { AppContext, AppSlots, Reaction } from '../../app';
import { isRecord } from '../../core/records';
import {
  hasVerifiedHistorySignIn,
  historyIdToken,
  requestCircleHistoryPreference,
  updateCircleHistoryPreference,
} from './historyRequests';

export const LOCATION_HISTORY_TAG = 'location-history';

export const HISTORY_SIGN_IN_NEEDED_TITLE = 'Sign in needed';
export const HISTORY_SIGN_IN_NEEDED_MESSAGE =
  'Open your email on this phone, tap the latest Varnel link, then return to Varnel.';
/**
 * Built from the dialog's message, so the alert and the status line cannot drift apart.
 */
export const HISTORY_SIGN_IN_NEEDED_STATUS = `Sign in needed. ${HISTORY_SIGN_IN_NEEDED_MESSAGE}`;
export const HISTORY_NEEDS_ALWAYS_TEXT =
  'Allow location all the time on this phone before turning on Location history.';
export const HISTORY_LOAD_FAILED_STATUS = 'We could not load your Location history setting right now.';
export const HISTORY_SAVE_FAILED_MESSAGE = 'We could not save your Location history setting right now.';
export const HISTORY_SAVING_ON_STATUS = 'Location history saving is on for this phone.';
export const HISTORY_SAVING_OFF_STATUS = 'Location history saving is off.';

export type HistoryPreferenceContext = Pick<AppContext, 'store' | 'auth' | 'fetch' | 'log'> & {
  readonly platform: Pick<AppContext['platform'], 'alerts'>;
};

/** Only a literal true is on: a reply without `enabled`, or with anything else, reads as off. */
function enabledOf(reply: unknown): boolean {
  return isRecord(reply) && reply.enabled === true;
}

/**
 * Reads the backend's value for the open modal. `signal` aborts when the modal closes or the
 * permission level changes; the run caused by that change takes over, so an abandoned one writes nothing.
 */
export async function loadLocationHistoryPreference(
  app: HistoryPreferenceContext,
  signal: AbortSignal,
): Promise<void> {
  const { store } = app;
  // The reaction also runs when the modal closes; this return keeps that run from sending a
  // request.
  if (!store.get('circleHistoryModalVisible')) return;
  if (!hasVerifiedHistorySignIn(app.auth)) {
    store.batch(() => {
      store.set('locationHistoryPreferenceEnabled', false);
      // Loaded is set although nothing was fetched: the status line then shows the sign-in text,
      // with no check still pending.
      store.set('locationHistoryPreferenceLoaded', true);
      store.set('locationHistoryPreferenceBusy', false);
      store.set('locationHistoryPreferenceStatus', HISTORY_SIGN_IN_NEEDED_STATUS);
    });
    return;
  }
  store.batch(() => {
    // Busy with Loaded false is the pair that reads as "Checking your setting...". Busy also makes
    // the toggle ignore taps until the load has finished.
    store.set('locationHistoryPreferenceBusy', true);
    store.set('locationHistoryPreferenceLoaded', false);
    store.set('locationHistoryPreferenceStatus', '');
  });
  // The outcome is kept in a variable instead of being written inside the try, so one abort check
  // below covers success and failure alike.
  let result: { ok: true; enabled: boolean } | { ok: false };
  try {
    const token = await historyIdToken(app.auth);
    result = { ok: true, enabled: enabledOf(await requestCircleHistoryPreference(app, token)) };
  } catch {
    result = { ok: false };
  }
  // The signal is not handed to the request, which therefore runs to its end; only its result is
  // dropped here. A failure of an abandoned run is not logged either.
  if (signal.aborted) return;
  store.batch(() => {
    if (result.ok) {
      const always = store.get('locationPermissionLevel') === 'always';
      store.set('locationHistoryPreferenceEnabled', result.enabled);
      // The backend's value is kept even when the permission falls short. With Enabled true and
      // the level below 'always', the card shows the permission text instead of "On"; an empty
      // status lets the line fall back to "On" or "Off".
      store.set('locationHistoryPreferenceStatus', always ? '' : HISTORY_NEEDS_ALWAYS_TEXT);
    } else {
      app.log.warn(LOCATION_HISTORY_TAG, 'preference load failed');
      store.set('locationHistoryPreferenceEnabled', false);
      store.set('locationHistoryPreferenceStatus', HISTORY_LOAD_FAILED_STATUS);
    }
    store.set('locationHistoryPreferenceLoaded', true);
    store.set('locationHistoryPreferenceBusy', false);
  });
}

/** "Save my location history": turning on needs a verified sign-in and location allowed all the time; turning off only the sign-in. */
export async function handleToggleCircleHistoryPreference(
  app: HistoryPreferenceContext,
  next: boolean,
): Promise<void> {
  const { store } = app;
  const { alerts } = app.platform;
  // Covers a running load as well as a running save, so a second tap is dropped, not queued.
  if (store.get('locationHistoryPreferenceBusy')) return;
  if (!hasVerifiedHistorySignIn(app.auth)) {
    alerts.alert({ title: HISTORY_SIGN_IN_NEEDED_TITLE, message: HISTORY_SIGN_IN_NEEDED_MESSAGE });
    store.batch(() => {
      store.set('locationHistoryPreferenceEnabled', false);
      store.set('locationHistoryPreferenceStatus', HISTORY_SIGN_IN_NEEDED_STATUS);
    });
    return;
  }
  // Checked only when turning on, so someone who has since reduced the permission can still turn
  // saving off. Enabled stays as it was, because nothing has been sent.
  if (next && store.get('locationPermissionLevel') !== 'always') {
    alerts.alert({ title: 'Location sharing', message: HISTORY_NEEDS_ALWAYS_TEXT });
    store.set('locationHistoryPreferenceStatus', HISTORY_NEEDS_ALWAYS_TEXT);
    return;
  }
  // Set before the first await; a tap arriving while the token is being fetched already meets the
  // guard above.
  store.set('locationHistoryPreferenceBusy', true);
  try {
    const token = await historyIdToken(app.auth);
    const reply = await updateCircleHistoryPreference(app, next, token);
    store.batch(() => {
      // Enabled follows the backend's reply, not the requested value.
      store.set('locationHistoryPreferenceEnabled', enabledOf(reply));
      store.set('locationHistoryPreferenceLoaded', true);
      store.set(
        'locationHistoryPreferenceStatus',
        next ? HISTORY_SAVING_ON_STATUS : HISTORY_SAVING_OFF_STATUS,
      );
    });
    app.log.info(LOCATION_HISTORY_TAG, 'preference saved', { enabled: next });
  } catch {
    // Enabled, Loaded and Status are not touched on failure, so the card goes on showing what it
    // showed before the tap.
    app.log.warn(LOCATION_HISTORY_TAG, 'preference save failed');
    alerts.alert({ title: 'Location history', message: HISTORY_SAVE_FAILED_MESSAGE });
  } finally {
    // Must run on both outcomes: if Busy stayed true, the guard at the top would refuse later
    // taps.
    store.set('locationHistoryPreferenceBusy', false);
  }
}

/** The status line under the card's title. */
export function locationHistoryPreferenceLine(
  state: Pick<
    AppSlots,
    | 'locationHistoryPreferenceBusy'
    | 'locationHistoryPreferenceLoaded'
    | 'locationHistoryPreferenceStatus'
    | 'locationHistoryPreferenceEnabled'
  >,
): string {
  // During a save Loaded is normally true already, so the line keeps its text: with an empty
  // status and Enabled true it reads "On" until the reply arrives.
  if (state.locationHistoryPreferenceBusy && !state.locationHistoryPreferenceLoaded) {
    return 'Checking your setting...';
  }
  if (state.locationHistoryPreferenceStatus !== '') return state.locationHistoryPreferenceStatus;
  return state.locationHistoryPreferenceEnabled ? 'On' : 'Off';
}

/** The preference reload whenever a history modal opens or closes, or the permission level changes. */
export function createLocationHistoryPreferenceReactions(app: HistoryPreferenceContext): {
  readonly load: Reaction<AppSlots>;
  readonly disabledStateLog: Reaction<AppSlots>;
} {
  return {
    load: {
      name: 'location-history:preference-load',
      deps: ['circleHistoryModalVisible', 'locationPermissionLevel'],
      // The signal has to be passed on, since it is how an older run learns that a newer one has
      // replaced it.
      run: (signal) => loadLocationHistoryPreference(app, signal),
    },
    disabledStateLog: {
      name: 'location-history:disabled-state-log',
      deps: ['circleHistoryModalVisible', 'circleHistoryLoading', 'circleHistoryStatus'],
      // Only logs and writes no slot. Loading is among the deps so that a 'disabled' status set
      // during a load is still noticed once loading ends.
      run: () => {
        const state = app.store.getState();
        if (
          state.circleHistoryModalVisible &&
          !state.circleHistoryLoading &&
          state.circleHistoryStatus === 'disabled'
        ) {
          app.log.info(LOCATION_HISTORY_TAG, 'modal open disabled-state');
        }
      },
    },
  };
}
