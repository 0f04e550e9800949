/*
 * Runs the location history preference against a fake backend and an in-memory app: loading it,
 * reloading it by reaction, saving it from the switch, and the line its card shows. A test plants
 * store slots and a backend answer through setUp, calls the handler or starts a reaction, then
 * compares three results: the requests sent, the four preference slots and the alerts showing.
 * Where timing matters, the backend's reply is held in a promise that the test releases itself, so
 * it can look at the state in between.
 */
import { describe, expect, it } from 'vitest';
import type { AppSlots } from '../../app';
import { fakeUser } from '../../tests/support/fakeAuth';
import {
  type BackendAnswer,
  fakeBackend,
  flushPromises,
  identityTestApp,
  type SentRequest,
} from '../../tests/support/identityApp';
import {
  createLocationHistoryPreferenceReactions,
  HISTORY_LOAD_FAILED_STATUS,
  HISTORY_NEEDS_ALWAYS_TEXT,
  HISTORY_SIGN_IN_NEEDED_STATUS,
  handleToggleCircleHistoryPreference,
  loadLocationHistoryPreference,
  locationHistoryPreferenceLine,
} from './historyPreference';

const PATH = '/me/location-history-preference';

/**
 * The defaults describe the case where everything works: signed in, history modal open, location
 * allowed all the time, and a server that answers on. A test names just what differs, and its
 * slots are spread last so that they win over these defaults.
 */
function setUp(
  options: {
    /**
     * The answer gets the request, so a test can echo the body back as a server that accepted the
     * change would.
     */
    readonly answer?: (request: SentRequest) => BackendAnswer;
    readonly signedIn?: boolean;
    readonly slots?: Partial<AppSlots>;
  } = {},
) {
  const backend = fakeBackend(options.answer ?? (() => ({ status: 200, body: { enabled: true } })));
  const test = identityTestApp({
    user: options.signedIn === false ? null : fakeUser('aoife@example.com', true, 'id-token-7'),
    fetch: backend.fetch,
    slots: { circleHistoryModalVisible: true, locationPermissionLevel: 'always', ...options.slots },
  });
  // Reads the store at the moment of the call, so it must be called again after each step to see
  // the new state.
  const preference = () => {
    const state = test.app.store.getState();
    return {
      enabled: state.locationHistoryPreferenceEnabled,
      loaded: state.locationHistoryPreferenceLoaded,
      busy: state.locationHistoryPreferenceBusy,
      status: state.locationHistoryPreferenceStatus,
    };
  };
  // Cut down to title and message so that exact comparison does not depend on an alert's other
  // fields.
  const alerts = () => test.phone.controls.alerts.showing().map(({ title, message }) => ({ title, message }));
  return { ...test, sent: backend.sent, preference, alerts };
}

/**
 * The controller is dropped at once, so nothing can abort this signal and the load runs to its
 * end.
 */
const live = () => new AbortController().signal;

describe('loading the preference', () => {
  it('reads the value with a freshly refreshed ID token when a modal is open', async () => {
    const test = setUp();
    await loadLocationHistoryPreference(test.app, live());
    expect(test.sent).toEqual([
      { method: 'GET', path: PATH, headers: { Authorization: 'Bearer id-token-7' }, body: undefined },
    ]);
    expect(test.preference()).toEqual({ enabled: true, loaded: true, busy: false, status: '' });
    const user = test.auth.getCurrentUser();
    // A single true stands for one token request that forced a refresh. The `in` check is there
    // for the type, since the fake user carries a field that the general user type may lack.
    expect(user && 'tokenRequests' in user ? user.tokenRequests : null).toEqual([true]);
  });

  it('does nothing while no modal is open', async () => {
    const test = setUp({ slots: { circleHistoryModalVisible: false } });
    await loadLocationHistoryPreference(test.app, live());
    expect(test.sent).toEqual([]);
    expect(test.preference().loaded).toBe(false);
  });

  it('shows the sign-in status at once when signed out, with the switch off and usable, and asks nothing', async () => {
    // The switch starts on, so the false expected below shows that the load turned it off and did
    // not merely leave a default.
    const test = setUp({ signedIn: false, slots: { locationHistoryPreferenceEnabled: true } });
    await loadLocationHistoryPreference(test.app, live());
    expect(test.sent).toEqual([]);
    expect(test.preference()).toEqual({
      enabled: false,
      loaded: true,
      busy: false,
      status: HISTORY_SIGN_IN_NEEDED_STATUS,
    });
  });

  // Just the boolean true counts as on. The slot starts as true in each case, so a reply that was
  // ignored would leave it on and fail the test.
  it.each([
    ['without `enabled`', {}],
    ['with a text "true"', { enabled: 'true' }],
    ['with 1', { enabled: 1 }],
    ['with a list', [true]],
  ])('reads a reply %s as off', async (_case, body) => {
    const test = setUp({
      answer: () => ({ status: 200, body }),
      slots: { locationHistoryPreferenceEnabled: true },
    });
    await loadLocationHistoryPreference(test.app, live());
    expect(test.preference()).toMatchObject({ enabled: false, loaded: true });
  });

  // The missing permission does not hide the stored value: the switch still shows on, and the
  // status explains what is needed.
  it('shows the loaded value with the all-the-time text while location is allowed only in use', async () => {
    const test = setUp({ slots: { locationPermissionLevel: 'while_using' } });
    await loadLocationHistoryPreference(test.app, live());
    expect(test.preference()).toEqual({
      enabled: true,
      loaded: true,
      busy: false,
      status: HISTORY_NEEDS_ALWAYS_TEXT,
    });
  });

  // An error status and a rejected fetch must end the same way. The value still counts as loaded,
  // so the card can leave its checking text and show the failure.
  it.each([
    ['a refusal', () => ({ status: 500, body: { error: 'down' } })],
    ['a network failure', () => Promise.reject(new TypeError('network unreachable'))],
  ])('on %s shows the load failure with the switch off and no dialog', async (_case, answer) => {
    const test = setUp({ answer, slots: { locationHistoryPreferenceEnabled: true } });
    await loadLocationHistoryPreference(test.app, live());
    expect(test.preference()).toEqual({
      enabled: false,
      loaded: true,
      busy: false,
      status: HISTORY_LOAD_FAILED_STATUS,
    });
    expect(test.alerts()).toEqual([]);
  });

  it('counts an empty ID token as a failure and sends nothing', async () => {
    const backend = fakeBackend();
    // Built without setUp because that helper fixes the token, and this case needs an empty one.
    const test = identityTestApp({
      user: fakeUser('aoife@example.com', true, ''),
      fetch: backend.fetch,
      slots: { circleHistoryModalVisible: true },
    });
    await loadLocationHistoryPreference(test.app, live());
    expect(backend.sent).toEqual([]);
    expect(test.app.store.get('locationHistoryPreferenceStatus')).toBe(HISTORY_LOAD_FAILED_STATUS);
  });

  it('an abandoned load writes nothing once its reply comes', async () => {
    // A placeholder until the backend is asked; the answer below then swaps in the real resolver.
    let release: (reply: { status: number; body: unknown }) => void = () => {};
    const test = setUp({ answer: () => new Promise((resolve) => (release = resolve)) });
    const abandon = new AbortController();
    const run = loadLocationHistoryPreference(test.app, abandon.signal);
    // Lets the load get as far as its request. Without this, release would still be the
    // placeholder, the reply would never come and awaiting the run would hang.
    await flushPromises();
    expect(test.preference()).toMatchObject({ busy: true, loaded: false });
    // The abort has to come before the reply, because the case is about a reply that arrives for a
    // load already given up. That reply says on, so a late write would show in the slots.
    abandon.abort();
    release({ status: 200, body: { enabled: true } });
    await run;
    expect(test.preference()).toMatchObject({ enabled: false, loaded: false });
  });
});

describe('the reload reaction', () => {
  it('reloads when the permission changes to all the time while the modal is open, clearing the status', async () => {
    const test = setUp({ slots: { locationPermissionLevel: 'while_using' } });
    test.app.store.start([createLocationHistoryPreferenceReactions(test.app).load]);
    await flushPromises(30);
    // Confirms that the first load has finished before the permission changes, so the second GET
    // below belongs to the change and the empty status to the reload.
    expect(test.preference().status).toBe(HISTORY_NEEDS_ALWAYS_TEXT);
    test.app.store.set('locationPermissionLevel', 'always');
    await flushPromises(30);
    expect(test.sent.map((request) => request.method)).toEqual(['GET', 'GET']);
    expect(test.preference()).toEqual({ enabled: true, loaded: true, busy: false, status: '' });
  });

  it('logs the disabled state of the open history modal once it settles', async () => {
    const test = setUp();
    // Just the logging reaction is started, so no load runs beside it. The modal is already open
    // through the defaults of setUp.
    test.app.store.start([createLocationHistoryPreferenceReactions(test.app).disabledStateLog]);
    test.app.store.batch(() => {
      test.app.store.set('circleHistoryLoading', false);
      test.app.store.set('circleHistoryStatus', 'disabled');
    });
    await flushPromises();
    expect(test.lines).toContain('[location-history] modal open disabled-state');
  });
});

describe('the switch', () => {
  it.each([
    [true, 'Location history saving is on for this phone.'],
    [false, 'Location history saving is off.'],
  ])('saves %s with the ID token and the reply as the value', async (next, status) => {
    const test = setUp({ answer: (request) => ({ status: 200, body: request.body }) });
    await handleToggleCircleHistoryPreference(test.app, next);
    expect(test.sent).toEqual([
      {
        method: 'PUT',
        path: PATH,
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer id-token-7' },
        body: { enabled: next },
      },
    ]);
    // No load ran in this test, so loaded being true shows that a successful save settles the
    // value as well.
    expect(test.preference()).toEqual({ enabled: next, loaded: true, busy: false, status });
  });

  it('signed out: the "Sign in needed" alert, the sign-in status, and nothing sent', async () => {
    const test = setUp({ signedIn: false });
    await handleToggleCircleHistoryPreference(test.app, true);
    expect(test.sent).toEqual([]);
    expect(test.alerts()).toEqual([
      {
        title: 'Sign in needed',
        message: 'Open your email on this phone, tap the latest Varnel link, then return to Varnel.',
      },
    ]);
    expect(test.preference()).toMatchObject({ enabled: false, status: HISTORY_SIGN_IN_NEEDED_STATUS });
  });

  it('refuses turning on while location is allowed only in use, but sends turning off', async () => {
    const test = setUp({
      answer: (request) => ({ status: 200, body: request.body }),
      slots: { locationPermissionLevel: 'while_using', locationHistoryPreferenceEnabled: true },
    });
    // Turning off is not held back by the permission, so a person who has since restricted
    // location can still stop the saving.
    await handleToggleCircleHistoryPreference(test.app, false);
    expect(test.sent.map((request) => request.body)).toEqual([{ enabled: false }]);
    expect(test.preference().enabled).toBe(false);

    await handleToggleCircleHistoryPreference(test.app, true);
    // Still the one request from turning off: the refusal happens before anything is sent. The
    // alert list below likewise holds a single entry, so turning off raised none.
    expect(test.sent).toHaveLength(1);
    expect(test.alerts()).toEqual([{ title: 'Location sharing', message: HISTORY_NEEDS_ALWAYS_TEXT }]);
    expect(test.preference()).toMatchObject({ enabled: false, status: HISTORY_NEEDS_ALWAYS_TEXT });
  });

  it('ignores a second change while a save runs', async () => {
    let release: () => void = () => {};
    const test = setUp({
      answer: (request) =>
        new Promise((resolve) => (release = () => resolve({ status: 200, body: request.body }))),
    });
    const first = handleToggleCircleHistoryPreference(test.app, true);
    await flushPromises();
    expect(test.preference().busy).toBe(true);
    // Awaited while the first save is still held open. This returns because the busy flag makes
    // the call a no-op; a second request would wait on a reply that nobody releases.
    await handleToggleCircleHistoryPreference(test.app, false);
    release();
    await first;
    expect(test.sent.map((request) => request.body)).toEqual([{ enabled: true }]);
    expect(test.preference()).toMatchObject({ enabled: true, busy: false });
  });

  it('a failed save alerts and leaves the switch and its status where they were', async () => {
    const test = setUp({
      // The switch and status start with values unlike the defaults, so finding them unchanged
      // proves that the failure touched neither. Busy must still drop back to false, or the switch
      // would refuse later changes.
      answer: () => ({ status: 503, body: { error: 'busy' } }),
      slots: { locationHistoryPreferenceEnabled: true, locationHistoryPreferenceStatus: 'On before' },
    });
    await handleToggleCircleHistoryPreference(test.app, false);
    expect(test.alerts()).toEqual([
      { title: 'Location history', message: 'We could not save your Location history setting right now.' },
    ]);
    expect(test.preference()).toMatchObject({ enabled: true, busy: false, status: 'On before' });
  });
});

describe('the card line', () => {
  const base = {
    locationHistoryPreferenceBusy: false,
    locationHistoryPreferenceLoaded: true,
    locationHistoryPreferenceStatus: '',
    locationHistoryPreferenceEnabled: false,
  };
  // The rows follow the order of precedence: checking while busy and not yet loaded, then a status
  // text, then On or Off. Once a value is loaded, being busy no longer hides the status.
  it.each([
    [
      'checking while busy before the value is settled',
      { locationHistoryPreferenceBusy: true, locationHistoryPreferenceLoaded: false },
      'Checking your setting...',
    ],
    [
      'the status text while a save runs on a settled value',
      { locationHistoryPreferenceBusy: true, locationHistoryPreferenceStatus: 'Saving' },
      'Saving',
    ],
    ['the status text', { locationHistoryPreferenceStatus: 'Some status' }, 'Some status'],
    ['On', { locationHistoryPreferenceEnabled: true }, 'On'],
    ['Off', {}, 'Off'],
  ])('reads %s', (_case, slots, line) => {
    expect(locationHistoryPreferenceLine({ ...base, ...slots })).toBe(line);
  });
});
