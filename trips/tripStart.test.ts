/*
 * Drives `handleStartWalk` on a simulated phone from the walker's drafts to a tracked trip, or to
 * the alert that explains why there is none. Each test prepares the phone, queues backend replies
 * for the start request, runs the start, and then reads the store, the stored keys, the sent
 * requests, the alerts and the log. The groups follow the start's own order: a full success, the
 * checks made before anything is sent, the failures, the unanswered request, and what is taken
 * from the reply. The clock is fake throughout, so a test that waits for an answer must advance it
 * by hand while the start is still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_BASE } from '../core/backendBase';
import { flushAsync } from '../tests/support/listenerPhone';
import {
  createTripPhone,
  GUARDIAN_PHONE,
  NO_TRIP_KEYS,
  readyToStart,
  SECOND_GUARDIAN_PHONE,
  storedTripKeys,
  type TripPhone,
  WALKER_PHONE,
} from '../tests/support/tripPhone';
import { buildGuardianFromParts } from './buildGuardian';
import { rehydrateActiveTrackingSession } from './tripRestore';
import { handleStartWalk } from './tripStart';
import { MAY_HAVE_STARTED_MESSAGE, MAY_HAVE_STARTED_TITLE } from './unconfirmedStart';

/**
 * The first "Still OK?" is expected at this time plus 47 minutes, although the reply's `startedAt`
 * is one second later: the due time counts from the phone's clock, not from the backend's.
 */
const NOW = Date.parse('2026-05-04T09:00:00.000Z');
const START = 'POST /session/start';
/**
 * The values are awkward on purpose: the space in the id shows where it must be URL-encoded, the
 * padded token shows the trimming, and the empty viewer address makes the phone build its own.
 */
const STARTED = {
  sessionId: 'sess 1',
  token: ' tok-1 ',
  viewerUrl: '',
  startedAt: '2026-05-04T09:00:01.000Z',
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

// Restored after each test so that the fixed clock does not leak into code that runs later.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A phone that passes the checks, with a reply waiting for the start request. The position is set
 * as well, because the first test expects exactly one point to be sent.
 */
function started(reply: object = STARTED): TripPhone {
  const trip = readyToStart();
  trip.respond(START, { json: reply });
  trip.phone.controls.positions.moveTo({ latitude: 53.34, longitude: -6.26 });
  return trip;
}

/**
 * The flush lets work finish that the start set going but did not wait for, so the assertions see
 * a settled phone.
 */
async function start(trip: TripPhone): Promise<void> {
  await handleStartWalk(trip.app);
  await flushAsync();
}

/**
 * Lists the alerts still showing, in order. Pressing a button takes its alert off the list, so
 * after a press the list holds only what came next.
 */
const alertTitles = (trip: TripPhone) => trip.phone.controls.alerts.showing().map((alert) => alert.title);
/**
 * Gives undefined when no alert has the title; the `?.` at the callers then makes the expectation
 * fail instead of throwing.
 */
const alertOf = (trip: TripPhone, title: string) =>
  trip.phone.controls.alerts.showing().find((alert) => alert.title === title);

describe('starting a trip', () => {
  it('sends the trip, stores it, tracks it and arms the first "Still OK?"', async () => {
    const trip = started();
    trip.app.store.set('walkerExpectedMinutesDraft', '45');
    await start(trip);

    const [request] = trip.sent(START);
    expect(request?.headers.Authorization).toBe('Bearer id-token-walker');
    // The grace and the extra minutes are kept as text in the store ('120', '15') but must go out
    // as numbers.
    expect(request?.body).toEqual({
      walkerName: 'Aoife',
      walkerPhone: WALKER_PHONE,
      destination: 'Home',
      expectedMinutes: 45,
      batteryLevel: 0.8,
      isCharging: false,
      guardians: [{ name: 'Guardian', phone: GUARDIAN_PHONE, channels: ['push', 'twilio', 'voice'] }],
      stillOkGraceSeconds: 120,
      longerExtraMinutes: 15,
      guardianPhone: GUARDIAN_PHONE,
    });
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately here.
    expect(Object.keys(request?.body ?? {})).toEqual([
      'walkerName',
      'walkerPhone',
      'destination',
      'expectedMinutes',
      'batteryLevel',
      'isCharging',
      'guardians',
      'stillOkGraceSeconds',
      'longerExtraMinutes',
      'guardianPhone',
    ]);

    const state = trip.app.store.getState();
    expect(state.trackingStatus).toBe('tracking');
    // The token is trimmed from ' tok-1 ' to 'tok-1', and the id stays raw in the session: 'sess
    // 1' becomes 'sess%201' only inside addresses.
    expect(state.activeTripSession).toEqual({
      sessionId: 'sess 1',
      token: 'tok-1',
      viewerUrl: `${BACKEND_BASE}/viewer/sess%201`,
      startedAt: '2026-05-04T09:00:01.000Z',
      destination: 'Home',
      expectedMinutes: 45,
    });
    expect(storedTripKeys(trip)).toEqual({
      sessionId: 'sess 1',
      sessionToken: 'tok-1',
      viewerUrl: `${BACKEND_BASE}/viewer/sess%201`,
      activeTrackingStartedAtV1: '2026-05-04T09:00:01.000Z',
      activeTrackingDestinationV1: 'Home',
      activeTrackingExpectedMinutesV1: '45',
    });
    // The session token sits in the credential store only.
    expect(trip.phone.controls.storageEntries.get('sessionToken')).toBeNull();
    // A successful start puts the drafts back to their defaults, so the 45 minutes typed for this
    // trip do not carry over to the next one.
    expect([state.walkerDestinationDraft, state.walkerExpectedMinutesDraft]).toEqual(['', '20']);
    // 45 minutes and the grace of 120 seconds.
    expect(trip.app.store.flags.stillOkCycle.dueAt).toBe(NOW + 47 * 60_000);
    expect(trip.phone.controls.positions.watchCount()).toBe(1);
    expect(trip.sent('POST /session/sess%201/point')).toHaveLength(1);
    expect(trip.sent('POST /session/sess%201/point')[0]?.path).toBe('/session/sess%201/point?token=tok-1');
    // The missing permission is raised without holding the trip back: the status above is already
    // 'tracking'.
    expect(alertTitles(trip)).toEqual(['One more permission for reliable alerts']);
    expect(trip.logLines.filter((line) => line.startsWith('[trip]'))).toEqual([
      '[trip] idle→starting',
      '[trip] starting→tracking',
    ]);
  });

  // Empty, zero and non-numeric drafts fall back to the default of 20, while ' 7 min' still yields
  // its leading number 7. The same minutes must reach both the backend and the "Still OK?" cycle,
  // or the two would expect the walker at different times.
  it.each([
    ['', 20],
    ['0', 20],
    ['abc', 20],
    ['45', 45],
    [' 7 min', 7],
  ])('sends %j expected minutes as %i', async (draft, minutes) => {
    const trip = started();
    trip.app.store.set('walkerExpectedMinutesDraft', draft);
    await start(trip);
    expect(trip.sent(START)[0]?.body).toMatchObject({ expectedMinutes: minutes });
    expect(trip.app.store.flags.stillOkCycleMinutes).toBe(minutes);
  });

  // The first call is deliberately not awaited, so the second arrives while it is in flight and
  // must return without sending anything.
  it('runs one start at a time', async () => {
    const trip = started();
    const first = handleStartWalk(trip.app);
    await handleStartWalk(trip.app);
    await first;
    expect(trip.sent(START)).toHaveLength(1);
  });
});

describe("the start's checks", () => {
  it('opens the profile setup when the profile is incomplete, and sends nothing', async () => {
    const trip = readyToStart();
    // A name of blanks counts as missing, just as an empty one would.
    trip.app.store.set('safetyProfileName', ' ');
    await start(trip);
    expect(trip.identity.openSafetyIdentitySetup).toHaveBeenCalledWith();
    expect(alertOf(trip, 'Varnel')?.message).toMatch(/^Add your name, phone number and email/);
    expect(trip.requests).toEqual([]);
  });

  it('asks for a destination', async () => {
    const trip = readyToStart();
    trip.app.store.set('walkerDestinationDraft', '   ');
    await start(trip);
    expect(alertOf(trip, 'Varnel')?.message).toBe(
      "Add a destination before starting so your guardian can see where you're going.",
    );
  });

  // The foreground permission is left undecided so that a start which got as far as asking would
  // leave a prompt pending. No pending prompt therefore proves that the identity is checked first.
  it('offers the verification link to a walker without a verified identity, before asking for any permission', async () => {
    const trip = readyToStart(createTripPhone({ user: null }));
    trip.phone.controls.location.setForegroundPermission('undetermined');
    await start(trip);
    const verify = alertOf(trip, 'Verify your email to start');
    expect(verify?.message).toContain("We'll send a verification link to aoife@example.com -- open it");
    expect(verify?.buttons.map((button) => button.text)).toEqual(['SEND VERIFICATION LINK', 'CANCEL']);
    expect(trip.phone.controls.permissionPrompts.pending()).toBeNull();
    trip.phone.controls.alerts.press('SEND VERIFICATION LINK');
    expect(trip.identity.requestSafetyProfileEmailLink).toHaveBeenCalledWith({
      name: 'Aoife',
      phone: WALKER_PHONE,
      email: 'aoife@example.com',
    });
    expect(trip.requests).toEqual([]);
  });

  const guardian = (name: string, phone: string) => buildGuardianFromParts({ name, phone });

  // An implausible number blocks the start when it belongs to the first guardian, even if a second
  // one could be reached, because the phone call escalation goes to the first guardian alone.
  it.each([
    ['no guardian at all', [], '', /^Add a guardian before starting/],
    [
      'one guardian whose number is not plausible',
      [guardian('Mam', '+3531234')],
      '',
      /^Mam's phone number .* so no one would receive an alert/,
    ],
    [
      'two guardians with the first not plausible',
      [guardian('Mam', '+3531234'), guardian('Dad', SECOND_GUARDIAN_PHONE)],
      '',
      /^Mam's phone number .* The phone call escalation only ever goes to your first guardian/,
    ],
  ])('stops on %s', async (_case, guardians, primary, message) => {
    const trip = readyToStart();
    // The guardian list and the primary number are both overwritten, so nothing prepared by
    // `readyToStart` can stand in for a guardian the case leaves out.
    trip.app.store.batch(() => {
      trip.app.store.set('tripGuardians', guardians);
      trip.app.store.set('primaryGuardianLocalNumber', primary);
    });
    await start(trip);
    expect(alertOf(trip, "Check your guardian's number")?.message).toMatch(message);
    expect(trip.requests).toEqual([]);
    expect(trip.app.store.get('trackingStatus')).toBe('idle');
  });

  // The counterpart of the blocking cases above: the first guardian is plausible, so the bad
  // number only causes a warning. It is still sent, as '+4479', rather than dropped from the
  // request.
  it('starts anyway with a later guardian whose number is not plausible, and sends both', async () => {
    const trip = started();
    trip.app.store.set('tripGuardians', [guardian('Mam', GUARDIAN_PHONE), guardian('Dad', '+4479')]);
    await start(trip);
    expect(alertOf(trip, "Check your guardian's number")?.message).toBe(
      "Dad's number doesn't look right for its country code and won't receive alerts. Starting anyway with your other guardian -- fix it under Guardian when you can.",
    );
    expect(trip.sent(START)[0]?.body).toMatchObject({
      guardians: [
        { name: 'Mam', phone: GUARDIAN_PHONE },
        { name: 'Dad', phone: '+4479' },
      ],
    });
    expect(trip.app.store.get('trackingStatus')).toBe('tracking');
  });

  // Both alerts are expected, in this order: the second guardian's short number gives a warning
  // that does not stop the start, and the walker's own number then does.
  it("refuses the walker's own number, after the warning about a later guardian", async () => {
    const trip = readyToStart();
    trip.app.store.set('tripGuardians', [guardian('Me', WALKER_PHONE), guardian('Dad', '+4479')]);
    await start(trip);
    expect(alertTitles(trip)).toEqual(["Check your guardian's number", 'Choose another guardian']);
    expect(trip.requests).toEqual([]);
  });

  // The permission is undecided and the stored acknowledgement is removed, so the start stops at
  // the disclosure and waits for an answer. Awaiting it before the button is pressed would never
  // finish.
  it('ends silently in "idle" when the location disclosure is declined', async () => {
    const trip = readyToStart();
    trip.phone.controls.location.setBackgroundPermission('undetermined');
    trip.phone.controls.storageEntries.remove('backgroundLocationDisclosureAckV1');
    const starting = handleStartWalk(trip.app);
    await flushAsync();
    trip.phone.controls.alerts.press('Not now');
    await starting;
    expect(alertTitles(trip)).toEqual([]);
    expect(trip.requests).toEqual([]);
    expect(trip.app.store.get('trackingStatus')).toBe('idle');
  });

  it('says so when the foreground permission is refused', async () => {
    const trip = readyToStart();
    trip.phone.controls.location.setForegroundPermission('blocked');
    await start(trip);
    expect(alertOf(trip, 'Could not start')?.message).toBe('Foreground location permission denied');
  });
});

describe("the start's failures", () => {
  // Builds the backend's refusal for one guardian. `pushRegistered` chooses the wording: false
  // leads to an invite to install the app, true to a reminder to sign in.
  const rows = (pushRegistered: boolean, name = 'Mam') => ({
    status: 400,
    json: { code: 'guardian_not_ready', error: 'Not ready', guardians: [{ name, pushRegistered }] },
  });

  // A guardian whose name is really a phone number is called "This guardian", so the number does
  // not end up in a title or on a button. The 401 and 403 answers with the same code must lead to
  // the same alert.
  it.each([
    [
      'a guardian without the app',
      rows(false),
      "Mam doesn't have Varnel yet",
      ['INVITE MAM', 'CHOOSE ANOTHER GUARDIAN'],
    ],
    [
      'a guardian not signed in',
      rows(true),
      "Mam isn't signed in for alerts",
      ['REMIND MAM', 'CHOOSE ANOTHER GUARDIAN'],
    ],
    [
      'a guardian named by a number',
      rows(false, '+353 87 135 7913'),
      "This guardian doesn't have Varnel yet",
      ['INVITE GUARDIAN', 'CHOOSE ANOTHER GUARDIAN'],
    ],
    [
      'no readiness rows',
      { status: 400, json: { code: 'guardian_not_ready', error: ' Nobody can be alerted. ' } },
      "Can't start yet",
      ['CHOOSE ANOTHER GUARDIAN'],
    ],
    [
      'an invalid guardian number',
      { status: 400, json: { code: 'guardian_phone_invalid' } },
      "Check your guardian's number",
      ['OK'],
    ],
    [
      'a walker the backend does not know (401)',
      { status: 401, json: { code: 'walker_not_registered' } },
      'Verify your email to start',
      ['SEND VERIFICATION LINK', 'CANCEL'],
    ],
    [
      'a walker the backend does not know (403)',
      { status: 403, json: { code: 'walker_not_registered', error: 'Verify first.' } },
      'Verify your email to start',
      ['SEND VERIFICATION LINK', 'CANCEL'],
    ],
  ])('answers %s with its own alert', async (_case, reply, title, buttons) => {
    const trip = readyToStart();
    trip.respond(START, reply);
    await start(trip);
    expect(alertTitles(trip)).toEqual([title]);
    expect(alertOf(trip, title)?.buttons.map((button) => button.text)).toEqual(buttons);
    expect(trip.app.store.get('trackingStatus')).toBe('idle');
    expect(storedTripKeys(trip)).toEqual(NO_TRIP_KEYS);
  });

  it('shares the invite with the named guardian from the install alert', async () => {
    const trip = readyToStart();
    trip.respond(START, rows(false));
    await start(trip);
    trip.phone.controls.alerts.press('INVITE MAM');
    expect(trip.identity.shareGuardianSetupInvite).toHaveBeenCalledWith({ guardianName: 'Mam' });
    expect(trip.logLines).toContain('[guardian-not-ready] shown source=server variant=install');
  });

  // The backend's own error text is shown when there is one; without it the message is made from
  // the status, the path and the backend's address. A successful reply lacking a token or a
  // session id counts as a failure too, since the trip could not be tracked or stopped without
  // them.
  it.each([
    ['a 500 without an error', { status: 500, json: {} }, `HTTP 500 on /session/start via ${BACKEND_BASE}`],
    ['a refusal with its own error', { status: 409, json: { error: 'Busy right now' } }, 'Busy right now'],
    [
      'too many starts (429)',
      { status: 429, json: { error: 'Too many trips were started in the last minute.' } },
      'Too many trips were started in the last minute.',
    ],
    ['an unreadable reply', { status: 200, text: '<html>' }, 'Could not read the server response.'],
    ['a reply without a token', { json: { sessionId: 's1' } }, 'Missing session token'],
    ['a reply without a session id', { json: { token: 't1' } }, 'Missing session id'],
    ['a network failure', { fail: new TypeError('Network request failed') }, 'Network request failed'],
  ])('shows "Could not start" for %s', async (_case, reply, message) => {
    const trip = readyToStart();
    trip.respond(START, reply);
    await start(trip);
    expect(alertOf(trip, 'Could not start')?.message).toBe(message);
    expect(trip.app.store.get('trackingStatus')).toBe('idle');
    expect(trip.app.store.get('activeTripSession')).toBeNull();
  });

  // The write fails after the backend has answered, so session s1 already exists there. It has to
  // be stopped with the token from the reply, and any key already written has to go.
  it('stops the backend session and clears the trip when storing it fails, so Start is not offered over a live session', async () => {
    const trip = started({ sessionId: 's1', token: 't1' });
    trip.phone.controls.storageFaults.add({ call: 'write', key: 'viewerUrl', mode: 'fail' });
    await start(trip);
    expect(trip.sent('POST /session/s1/stop')).toHaveLength(1);
    expect(trip.sent('POST /session/s1/stop')[0]?.path).toBe('/session/s1/stop?token=t1');
    expect(storedTripKeys(trip)).toEqual(NO_TRIP_KEYS);
    const state = trip.app.store.getState();
    expect([state.trackingStatus, state.activeTripSession]).toEqual(['idle', null]);
    expect(alertOf(trip, 'Could not start')?.message).toBe('storage write failed: viewerUrl');
    expect(trip.phone.controls.positions.watchCount()).toBe(0);
  });

  // Only a request that stays unanswered is repeated. A failure that comes at once is reported
  // straight away, with a single request sent.
  it('asks no second time after a failure that came at once', async () => {
    const trip = readyToStart();
    trip.respond(START, { fail: new TypeError('Network request failed') });
    await start(trip);
    expect(trip.sent(START)).toHaveLength(1);
    expect(alertOf(trip, 'Could not start')?.message).toBe('Network request failed');
  });
});

describe('a start that the backend does not answer within 12 seconds', () => {
  // The first start request hangs and the replies in `later` answer the requests after it, in
  // order.
  function unanswered(...later: Parameters<TripPhone['respond']>[1][]): TripPhone {
    const trip = readyToStart();
    trip.respond(START, { hang: true }, ...later);
    return trip;
  }

  it('is asked once more, quietly, and the trip the first request opened is taken up', async () => {
    const trip = unanswered({ json: { ...STARTED, alreadyActive: true } });
    const starting = handleStartWalk(trip.app);
    // Lets the start get through its checks and send the request before the clock moves; otherwise
    // the 12 seconds could pass before the wait for an answer had begun.
    await flushAsync();
    await vi.advanceTimersByTimeAsync(12_000);
    await starting;
    await flushAsync();
    expect(trip.sent(START)).toHaveLength(2);
    // The repeated request must carry the same trip, so the backend can answer it with the session
    // the first one opened.
    expect(trip.sent(START)[1]?.body).toEqual(trip.sent(START)[0]?.body);
    expect(trip.app.store.get('trackingStatus')).toBe('tracking');
    expect(trip.app.store.get('activeTripSession')?.sessionId).toBe('sess 1');
    expect(alertTitles(trip)).not.toContain('Could not start');
    expect(trip.logLines).toContain('[start-debug] sessionStart unanswered, asking once more');
    expect(trip.logLines).toContain('[start-debug] resumed already-active session');
  });

  // Each request gets its own 12 seconds, so the walker hears nothing at 12 seconds and is told at
  // 24.
  it('tells the walker the trip may have started when the second goes unanswered too, and offers to stop it', async () => {
    const trip = unanswered({ hang: true });
    const starting = handleStartWalk(trip.app);
    await flushAsync();
    await vi.advanceTimersByTimeAsync(12_000);
    // Still "Starting…" while the second request is out.
    expect([trip.app.store.get('trackingStatus'), trip.app.store.get('startWalkBusy')]).toEqual([
      'starting',
      true,
    ]);
    expect(alertTitles(trip)).toEqual([]);
    await vi.advanceTimersByTimeAsync(12_000);
    await starting;
    expect(alertTitles(trip)).toEqual([MAY_HAVE_STARTED_TITLE]);
    expect(alertOf(trip, MAY_HAVE_STARTED_TITLE)?.message).toBe(MAY_HAVE_STARTED_MESSAGE);
    expect(alertOf(trip, MAY_HAVE_STARTED_TITLE)?.buttons.map((button) => button.text)).toEqual([
      'Not now',
      'Stop trip',
    ]);
    expect([trip.app.store.get('trackingStatus'), trip.app.store.get('startWalkBusy')]).toEqual([
      'idle',
      false,
    ]);
    expect(storedTripKeys(trip)).toEqual(NO_TRIP_KEYS);
  });

  // Brings the phone to the "may have started" alert. One advance of 24 seconds covers both waits,
  // because the second one begins at 12 seconds, while the clock is still being moved.
  async function offeredToStop(): Promise<TripPhone> {
    const trip = unanswered({ hang: true });
    const starting = handleStartWalk(trip.app);
    await flushAsync();
    await vi.advanceTimersByTimeAsync(24_000);
    await starting;
    return trip;
  }

  // The phone never received an id or a token, so it has nothing to stop with. It sends the start
  // request a third time, and the already-active reply supplies both for the stop.
  it('"Stop trip" learns the running trip from the already-active reply and stops it', async () => {
    const trip = await offeredToStop();
    trip.respond(START, { json: { sessionId: 's1', token: 't1', alreadyActive: true } });
    trip.phone.controls.alerts.press('Stop trip');
    await flushAsync();
    expect(trip.sent(START)).toHaveLength(3);
    expect(trip.sent('POST /session/s1/stop')[0]?.path).toBe('/session/s1/stop?token=t1');
    expect(alertTitles(trip)).toEqual(['Trip stopped']);
    expect(alertOf(trip, 'Trip stopped')?.message).toBe('Varnel has no trip running for you now.');
    // Nothing runs on the phone either.
    expect(trip.app.store.get('activeTripSession')).toBeNull();
    expect(trip.app.store.get('stopWalkBusy')).toBe(false);
  });

  it('"Stop trip" takes a guardian refusal as no trip running', async () => {
    const trip = await offeredToStop();
    trip.respond(START, { status: 400, json: { code: 'guardian_not_ready', guardians: [] } });
    trip.phone.controls.alerts.press('Stop trip');
    await flushAsync();
    expect(alertTitles(trip)).toEqual(['Trip stopped']);
  });

  // The message joins the failure's own text to a fixed sentence. "Try again" repeats the whole
  // sequence, asking for the session first and then stopping it, so a new reply to the start
  // request is queued before the press.
  it('"Stop trip" that gets no answer says so and offers to try again', async () => {
    const trip = await offeredToStop();
    trip.respond(START, { fail: new TypeError('Network request failed') });
    trip.phone.controls.alerts.press('Stop trip');
    await flushAsync();
    expect(alertOf(trip, 'Stop not confirmed')?.message).toBe(
      'Network request failed Your trip may still be running. Try again once you have a connection.',
    );
    trip.respond(START, { json: { sessionId: 's1', token: 't1', alreadyActive: true } });
    trip.phone.controls.alerts.press('Try again');
    await flushAsync();
    expect(trip.sent('POST /session/s1/stop')).toHaveLength(1);
    expect(alertTitles(trip)).toEqual(['Trip stopped']);
  });

  // A refusal is a definite answer, so the walker gets the guardian alert and not the one saying
  // that the trip may have started.
  it('reports a refusal of the second request as the start does', async () => {
    const trip = unanswered({
      status: 400,
      json: { code: 'guardian_not_ready', guardians: [{ name: 'Mam', pushRegistered: false }] },
    });
    const starting = handleStartWalk(trip.app);
    await flushAsync();
    await vi.advanceTimersByTimeAsync(12_000);
    await starting;
    expect(alertTitles(trip)).toEqual(["Mam doesn't have Varnel yet"]);
  });
});
describe("the start's reply", () => {
  // An address on the backend's own host is kept as it is. The bare viewer path, another host,
  // another scheme and blanks are all replaced by the address built from the session id, where 's
  // 1' becomes 's%201'.
  it.each([
    ['a bare viewer address', `${BACKEND_BASE}/viewer/`, `${BACKEND_BASE}/viewer/s%201`],
    ['an address of its own on the backend', `${BACKEND_BASE}/v/abc`, `${BACKEND_BASE}/v/abc`],
    ['an address of another host', 'https://evil.example/viewer/x', `${BACKEND_BASE}/viewer/s%201`],
    ['a link of another scheme', 'tel:+353871357913', `${BACKEND_BASE}/viewer/s%201`],
    ['an empty address', '  ', `${BACKEND_BASE}/viewer/s%201`],
  ])('keeps %s only when it may be opened', async (_case, viewerUrl, expected) => {
    const trip = started({ sessionId: 's 1', token: 't', viewerUrl });
    await start(trip);
    expect(trip.app.store.get('activeTripSession')?.viewerUrl).toBe(expected);
  });

  // The 'degraded' decision adds an alert with the backend's warning but does not stop the start.
  it('tells of reduced guardian cover and starts', async () => {
    const trip = started({
      ...STARTED,
      guardianStartDecision: 'degraded',
      guardianStartWarning: 'Dad has no app.',
    });
    await start(trip);
    expect(alertOf(trip, 'Starting with reduced guardian cover')?.message).toBe('Dad has no app.');
    expect(trip.app.store.get('trackingStatus')).toBe('tracking');
  });

  it('goes on with an already active session and keeps its id out of the log', async () => {
    const trip = started({ ...STARTED, alreadyActive: true });
    await start(trip);
    expect(trip.logLines).toContain('[start-debug] resumed already-active session');
    // Both spellings are searched for, because a logged request path would contain the encoded id
    // and not the raw one.
    expect(trip.logLines.some((line) => line.includes('sess 1') || line.includes('sess%201'))).toBe(false);
    expect(trip.app.store.get('trackingStatus')).toBe('tracking');
  });

  // The start is frozen between two writes: the session id is stored, while the write of the token
  // hangs. A restore that ran now would find half a trip, so it must return null and leave the
  // stored id and the 'starting' status untouched.
  it('keeps the restore away while its keys are being written', async () => {
    const trip = started({ sessionId: 's1', token: 't1' });
    // Storage answers slowly: the restore on a return to the app would see only the first keys.
    trip.phone.controls.secureStorageFaults.add({
      call: 'write',
      key: 'sessionToken',
      mode: 'hang',
      times: 1,
    });
    const starting = handleStartWalk(trip.app);
    // Flushes until the session appears in the store, for at most 20 rounds, so that a start which
    // never gets there ends in a failed expectation instead of an endless loop.
    for (let round = 0; round < 20 && trip.app.store.get('activeTripSession') === null; round += 1) {
      await flushAsync();
    }
    await flushAsync();
    expect(trip.phone.controls.storageEntries.get('sessionId')).toBe('s1');
    expect(await rehydrateActiveTrackingSession(trip.app)).toBeNull();
    expect(trip.phone.controls.storageEntries.get('sessionId')).toBe('s1');
    expect(trip.app.store.get('trackingStatus')).toBe('starting');
    // The hanging write keeps this promise from settling, so it is left behind; awaiting it would
    // block the test.
    void starting;
  });
});
