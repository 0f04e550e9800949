/*
 * Checks how a stored trip and a stored temporary share come back after a restart: which keys are
 * kept, removed or learned, what the store then shows, and which requests go out. Cases seed plain
 * and secure storage or take a phone with a running trip, call the restore and read the store,
 * storage and request log. The trip restore starts some readings without waiting for them, so
 * cases that look at their results call flushAsync after the restore. Whether the location task
 * runs and whether a "Still OK?" cycle is armed decide many of the branches, and the cases set
 * both explicitly.
 */
import { describe, expect, it } from 'vitest';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { buildSessionViewerUrl } from '../core/viewerLinks';
import { createListenerPhone, flushAsync } from '../tests/support/listenerPhone';
import { createTripPhone, type TripPhone, withRunningTrip } from '../tests/support/tripPhone';
import { resetStillOkState, scheduleStillOk } from './stillOkCycle';
import { openTemporaryShareManagement, rehydrateTemporaryShareSession } from './temporaryShare';
import { rehydrateActiveTrackingSession } from './tripRestore';

/**
 * The query part tells a kept link from a rebuilt one: a link built afresh from the session id
 * would lack it.
 */
const STORED_LINK = `${buildSessionViewerUrl('s1')}?live=1`;

/**
 * Holds no token, so on its own this is half a trip; a case that wants a whole one adds
 * sessionToken in secure storage. The spaces around the link and the destination check the
 * trimming, and the minutes are text, as storage keeps them, to be read as the number 35.
 */
const STORED_TRIP = {
  sessionId: 's1',
  viewerUrl: ` ${STORED_LINK} `,
  activeTrackingStartedAtV1: '2026-05-04T08:00:00.000Z',
  activeTrackingDestinationV1: ' Home ',
  activeTrackingExpectedMinutesV1: '35',
};

describe('rehydrateActiveTrackingSession', () => {
  it('restores a stored trip and shows it on the walker page', async () => {
    const { app } = createListenerPhone({ storage: STORED_TRIP, secureStorage: { sessionToken: 'tok' } });
    // Opened beforehand so that "closed" below shows the restore's work and not the starting
    // value.
    app.store.set('addPersonStep', 'manual');
    const session = await rehydrateActiveTrackingSession(app);
    expect(session).toEqual({
      sessionId: 's1',
      token: 'tok',
      viewerUrl: STORED_LINK,
      startedAt: '2026-05-04T08:00:00.000Z',
      destination: 'Home',
      expectedMinutes: 35,
    });
    const state = app.store.getState();
    expect([state.activeTripSession, state.trackingStatus]).toEqual([session, 'tracking']);
    expect([state.screenMode, state.safetySurfaceMode, state.addPersonStep]).toEqual([
      'safety',
      'walker',
      'closed',
    ]);
    expect(app.store.flags.stillOkCycleMinutes).toBe(35);
  });

  it('puts the backend page in place of a stored link to another host', async () => {
    const { app } = createListenerPhone({
      storage: { ...STORED_TRIP, viewerUrl: 'https://viewer.example/s1' },
      secureStorage: { sessionToken: 'tok' },
    });
    expect((await rehydrateActiveTrackingSession(app))?.viewerUrl).toBe(buildSessionViewerUrl('s1'));
  });

  // The space in the id has to come out as %20 in the link. No minutes are stored and none are
  // learned here, so the cycle falls back to the default of 20.
  it('builds the viewer link of a trip that stored none, with the default cycle length', async () => {
    const { app } = createListenerPhone({
      storage: { sessionId: 's 1' },
      secureStorage: { sessionToken: 'tok' },
    });
    const session = await rehydrateActiveTrackingSession(app);
    expect(session?.viewerUrl).toBe(buildSessionViewerUrl('s 1'));
    expect(session?.viewerUrl).toMatch(/\/viewer\/s%201$/);
    expect(app.store.flags.stillOkCycleMinutes).toBe(20);
  });

  // The id is there but the token is not, and no location task runs, so every trip key goes. The
  // two trip notifications are cancelled by their type, and the unrelated one has to survive.
  it('clears a half-stored trip and the trip notifications', async () => {
    const { app, phone, shade } = createListenerPhone({ storage: { ...STORED_TRIP } });
    shade.schedule({ id: 'due', data: { type: 'still-ok' } });
    shade.schedule({ id: 'reminder', data: { type: 'session-long-running-reminder' } });
    shade.schedule({ id: 'other', data: { type: 'other' } });
    expect(await rehydrateActiveTrackingSession(app)).toBeNull();
    expect(phone.controls.storageEntries.keys()).toEqual([]);
    expect(shade.scheduled().map(({ id }) => id)).toEqual(['other']);
    expect(app.store.get('trackingStatus')).toBe('idle');
  });

  it('keeps a half-stored trip while the location task still runs', async () => {
    const { app, phone } = createListenerPhone({ storage: { sessionId: 's1' } });
    // The background task reads the same keys, so a running task keeps the restore from removing
    // them even though the trip is incomplete.
    phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    expect(await rehydrateActiveTrackingSession(app)).toBeNull();
    expect(phone.controls.storageEntries.get('sessionId')).toBe('s1');
  });

  // The failed read must end in null inside the restore; a rejection would reach callers that
  // await it with no catch of their own.
  it('gives none without raising when storage fails', async () => {
    const { app, phone } = createListenerPhone({ storage: STORED_TRIP });
    phone.controls.storageFaults.add({ call: 'read', mode: 'fail' });
    await expect(rehydrateActiveTrackingSession(app)).resolves.toBeNull();
    expect(app.store.get('activeTripSession')).toBeNull();
  });
});

describe('the restore matrix', () => {
  // The opposite half of a trip: a token without a session id.
  const ONLY_TOKEN = { storage: {}, secureStorage: { sessionToken: 'tok' } };

  // The last column is the token expected afterwards: null once the keys are removed, "tok" when
  // the running task keeps them. The phase is idle either way, since clearing from idle stays
  // idle.
  it.each([
    ['the task stopped', false, null],
    ['the task running', true, 'tok'],
  ])(
    'with only the token stored and %s, leaves the keys to the task or removes them',
    async (_case, running, left) => {
      const trip = createTripPhone(ONLY_TOKEN);
      if (running) trip.phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
      expect(await rehydrateActiveTrackingSession(trip.app)).toBeNull();
      expect(trip.phone.controls.secureEntries.get('sessionToken')).toBe(left);
      expect(trip.app.store.get('trackingStatus')).toBe('idle');
    },
  );

  it('learns missing minutes and destination from the session, stores them and takes them as the cycle', async () => {
    const trip = createTripPhone({ storage: { sessionId: 's1' }, secureStorage: { sessionToken: 'tok' } });
    trip.respond('GET /session/s1.json', {
      json: { status: 'running', destination: ' Gym ', expectedMinutes: 35 },
    });
    const session = await rehydrateActiveTrackingSession(trip.app);
    expect(session).toMatchObject({ destination: 'Gym', expectedMinutes: 35 });
    const request = trip.sent('GET /session/s1.json')[0];
    // The empty headers show that this reading goes out without the session token.
    expect([request?.path, request?.headers]).toEqual(['/session/s1.json', {}]);
    // Both learned values are written back, the destination trimmed, so the next restore finds the
    // minutes in storage and need not learn them again.
    expect(trip.phone.controls.storageEntries.get('activeTrackingExpectedMinutesV1')).toBe('35');
    expect(trip.phone.controls.storageEntries.get('activeTrackingDestinationV1')).toBe('Gym');
    expect(trip.app.store.flags.stillOkCycleMinutes).toBe(35);
  });

  // A network failure is not the backend saying the session is unknown, so nothing is learned and
  // the trip stays. In the second row 0 minutes is not positive and the empty destination is
  // skipped, so the stored "Home" remains.
  it.each([
    ['the session cannot be read', { fail: new TypeError('offline') }],
    ['the session has no minutes', { json: { expectedMinutes: 0, destination: '' } }],
  ])('keeps the trip as stored when %s', async (_case, reply) => {
    const trip = createTripPhone({
      storage: { sessionId: 's1', activeTrackingDestinationV1: 'Home' },
      secureStorage: { sessionToken: 'tok' },
    });
    trip.respond('GET /session/s1.json', reply);
    const session = await rehydrateActiveTrackingSession(trip.app);
    expect(session).toMatchObject({ sessionId: 's1', destination: 'Home' });
    expect(session?.expectedMinutes).toBeUndefined();
    expect(trip.app.store.flags.stillOkCycleMinutes).toBe(20);
    // The default of 20 is used for the cycle only; it is not stored as if the walker had chosen
    // it.
    expect(trip.phone.controls.storageEntries.get('activeTrackingExpectedMinutesV1')).toBeNull();
  });

  // The three restores take the three routes in turn. With minutes stored and a cycle armed, the
  // reading only asks whether the session exists; after the reset the re-arm does the reading;
  // without stored minutes the back-fill does it. The count therefore goes 1, 2, 3, and a route
  // that read twice would break it.
  it('reads the session once at each restore: for its minutes, else for the re-arm, else to learn the backend has it', async () => {
    const trip = withRunningTrip(createTripPhone());
    const reads = () => trip.sent('GET /session/sess-1.json').length;
    scheduleStillOk(trip.app, 20);
    await rehydrateActiveTrackingSession(trip.app);
    // The first two readings are not awaited by the restore, so they are counted only after
    // pending work has run.
    await flushAsync();
    expect(reads()).toBe(1);
    await resetStillOkState(trip.app);
    await rehydrateActiveTrackingSession(trip.app);
    await flushAsync();
    expect(reads()).toBe(2);
    // Without stored minutes, with a cycle armed: the minutes' read is the one.
    trip.phone.controls.storageEntries.remove('activeTrackingExpectedMinutesV1');
    scheduleStillOk(trip.app, 20);
    await rehydrateActiveTrackingSession(trip.app);
    await flushAsync();
    expect(reads()).toBe(3);
    // Restoring only reads from the backend; no restore here may post or change anything there.
    expect(trip.requests.every(({ method }) => method === 'GET')).toBe(true);
  });

  it('closes the add-person modal and shows the walker page at every return during a trip', async () => {
    const trip = withRunningTrip(createTripPhone());
    // The second round restores a trip that is already tracking. The "restored" event has to be
    // accepted from that phase too, or the page would come forward only once. The round number is
    // in the comparison so that a failure tells which pass it was.
    for (const round of [1, 2]) {
      trip.app.store.batch(() => {
        trip.app.store.set('addPersonStep', 'manual');
        trip.app.store.set('screenMode', 'circle');
      });
      await rehydrateActiveTrackingSession(trip.app);
      const state = trip.app.store.getState();
      expect([round, state.screenMode, state.safetySurfaceMode, state.addPersonStep]).toEqual([
        round,
        'safety',
        'walker',
        'closed',
      ]);
    }
  });
});

describe('what a restored trip learns from the backend and the phone', () => {
  // Each arrangement steers the restore to a different reading. Removing the minutes picks the
  // back-fill, and arming the cycle as well keeps the re-arm from running beside it. Leaving the
  // cycle unarmed picks the re-arm, and arming it with the minutes stored picks the plain check.
  // All three must report a 404 the same way, after a single request.
  it.each<[string, (trip: TripPhone) => void]>([
    [
      'the reading for its minutes',
      (trip) => {
        trip.phone.controls.storageEntries.remove('activeTrackingExpectedMinutesV1');
        scheduleStillOk(trip.app, 20);
      },
    ],
    ['the reading for the re-arm of the cycle', () => {}],
    ['the reading that only asks whether the backend has it', (trip) => scheduleStillOk(trip.app, 20)],
  ])('names the trip for its end when %s answers 404', async (_case, arrange) => {
    const trip = withRunningTrip(createTripPhone());
    arrange(trip);
    trip.respond('GET /session/sess-1.json', { status: 404, json: { error: 'session not found' } });
    await rehydrateActiveTrackingSession(trip.app);
    await flushAsync();
    expect(trip.sent('GET /session/sess-1.json')).toHaveLength(1);
    expect(trip.app.store.get('tripSessionGone')).toBe('sess-1');
  });

  // Only an unknown session marks the trip as gone. A 503 is another kind of failure, and a
  // stopped session is a successful answer whose status this check does not look at.
  it.each([
    ['a failed reading', { status: 503, json: {} }],
    ['a stopped session', { json: { status: 'stopped' } }],
  ])('keeps the trip after %s', async (_case, reply) => {
    const trip = withRunningTrip(createTripPhone());
    // An armed cycle with stored minutes sends the restore down the plain check, the route under
    // test here.
    scheduleStillOk(trip.app, 20);
    trip.respond('GET /session/sess-1.json', reply);
    await rehydrateActiveTrackingSession(trip.app);
    await flushAsync();
    expect(trip.app.store.get('tripSessionGone')).toBe('');
    expect(trip.app.store.get('trackingStatus')).toBe('tracking');
  });

  it("shows the phone's last known position until the next fix", async () => {
    const trip = withRunningTrip(createTripPhone());
    trip.phone.controls.positions.moveTo({ latitude: 53.3498, longitude: -6.2603 });
    // The known position is looked up only while lastCoords is null, so that it cannot replace a
    // newer fix.
    trip.app.store.set('lastCoords', null);
    await rehydrateActiveTrackingSession(trip.app);
    await flushAsync();
    expect(trip.app.store.get('lastCoords')).toEqual({ latitude: 53.3498, longitude: -6.2603 });
    // Nothing is posted for it: the position is an old one.
    expect(trip.sent('POST /session/sess-1/point')).toEqual([]);
  });

  // The first phone has no position to give; the second has one but is denied the foreground
  // permission. Both must leave lastCoords null and let the restore finish.
  it('keeps "Waiting for first location…" when the phone knows no position or may not tell it', async () => {
    const unknown = withRunningTrip(createTripPhone());
    await rehydrateActiveTrackingSession(unknown.app);
    await flushAsync();
    expect(unknown.app.store.get('lastCoords')).toBeNull();
    const refused = withRunningTrip(createTripPhone());
    refused.phone.controls.positions.moveTo({ latitude: 53.3498, longitude: -6.2603 });
    refused.app.store.set('lastCoords', null);
    refused.phone.controls.location.setForegroundPermission('denied');
    await rehydrateActiveTrackingSession(refused.app);
    await flushAsync();
    expect(refused.app.store.get('lastCoords')).toBeNull();
  });
});

describe('rehydrateTemporaryShareSession', () => {
  // The empty link and label make the restore fill in its own: the link built from the share's id,
  // and "1 hour". The expiry lies far ahead, so only a case that overrides it has an ended share.
  const SHARE = {
    tempShareSessionIdV1: 'share-1',
    tempShareViewerUrlV1: '',
    tempShareExpiresAtV1: '2999-01-01T00:00:00.000Z',
    tempShareDurationLabelV1: '',
  };

  it('restores a running share and, without a trip, opens My Circle with its panel', async () => {
    const { app, phone } = createListenerPhone({
      storage: SHARE,
      secureStorage: { tempShareSessionTokenV1: 'st' },
    });
    // A share is restored only while the location task runs, so this call is a precondition of the
    // case.
    phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await rehydrateTemporaryShareSession(app);
    const state = app.store.getState();
    expect(state.temporaryShareSession).toEqual({
      sessionId: 'share-1',
      token: 'st',
      viewerUrl: buildSessionViewerUrl('share-1'),
      expiresAt: '2999-01-01T00:00:00.000Z',
      durationLabel: '1 hour',
    });
    expect([state.screenMode, state.circleSheetState, state.temporaryShareModalVisible]).toEqual([
      'circle',
      'half',
      true,
    ]);
  });

  // Each row breaks one condition and keeps the other: a share still valid with the task stopped,
  // then an expired share with the task running. The screen must stay on "landing", where it
  // began.
  it.each([
    ['the task no longer runs', SHARE, false],
    ['the share has ended', { ...SHARE, tempShareExpiresAtV1: '2001-01-01T00:00:00.000Z' }, true],
  ])('restores nothing when %s', async (_case, storage, running) => {
    const { app, phone } = createListenerPhone({ storage, secureStorage: { tempShareSessionTokenV1: 'st' } });
    if (running) phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await rehydrateTemporaryShareSession(app);
    expect(app.store.get('temporaryShareSession')).toBeNull();
    expect(app.store.get('screenMode')).toBe('landing');
  });

  // With a trip's id and token stored as well, the share still reaches the store but does not open
  // My Circle, which leaves the screen to the trip. The trip's own restore is not called here, so
  // "landing" is simply the untouched value.
  it('leaves the surface alone when a trip is stored too', async () => {
    const { app, phone } = createListenerPhone({
      storage: { ...SHARE, sessionId: 's1' },
      secureStorage: { tempShareSessionTokenV1: 'st', sessionToken: 'tok' },
    });
    phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await rehydrateTemporaryShareSession(app);
    await flushAsync();
    expect(app.store.get('temporaryShareSession')?.sessionId).toBe('share-1');
    expect(app.store.get('screenMode')).toBe('landing');
  });
});

describe('openTemporaryShareManagement', () => {
  it('shows My Circle with the share panel', () => {
    const { app } = createListenerPhone();
    // Starts from "collapsed" so that "half" below proves the sheet was raised.
    app.store.set('circleSheetState', 'collapsed');
    // The state is read straight after this call with nothing awaited, so the page and its panel
    // have to be set before it returns. No share is stored here, and the panel opens all the same.
    openTemporaryShareManagement(app, { refresh: true });
    const state = app.store.getState();
    expect([state.screenMode, state.circleSheetState, state.temporaryShareModalVisible]).toEqual([
      'circle',
      'half',
      true,
    ]);
  });
});
