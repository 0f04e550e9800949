/*
 * Runs the temporary share's operations against a simulated phone whose backend replies are
 * scripted, then checks what each one leaves behind. A test builds a phone, seeds its store or
 * storage if needed, calls one operation and reads back requests, alerts, stored keys and store
 * state. The clock is faked before each phone is built, because durations, expiry timers and the
 * test of whether a stored share is still live all read the current time. Several operations stay
 * open until an alert is pressed or the share sheet is dismissed, so those tests hold the promise,
 * act on the phone, and only then await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKEND_BASE } from '../core/backendBase';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { flushAsync } from '../tests/support/listenerPhone';
import {
  createTripPhone,
  RUNNING_SESSION,
  type TripPhone,
  withRunningTrip,
} from '../tests/support/tripPhone';
import { getActiveLocationSessionMeta, postLocationPoint } from './foregroundTracking';
import { MAX_TIMER_DELAY_MS } from './longTimer';
import { TEMPORARY_SHARE_KEY_ORDER } from './sessionStorageKeys';
import {
  confirmStopTemporaryLocationShare,
  handleCopyTemporaryShareLink,
  handleShareTemporaryShareAgain,
  openShareTemporaryLiveLocationPlaceholder,
  refreshTemporaryShareMeta,
  rehydrateTemporaryShareSession,
  startTemporaryLocationShare,
  type TemporaryShareContext,
} from './temporaryShare';
import {
  buildTemporaryLocationShareMessage,
  formatTemporaryShareRemaining,
  getTemporaryShareDurationSelection,
  TEMPORARY_SHARE_TEXTS,
} from './temporaryShareTexts';

/**
 * 09:00 UTC, exactly one hour before EXPIRES, so a started share has 3,600,000 ms to live,
 * matching the 60 minutes the default choice asks for.
 */
const NOW = Date.parse('2026-05-04T09:00:00Z');
const GRAFTON = { latitude: 53.3419, longitude: -6.2599 };
const EXPIRES = '2026-05-04T10:00:00.000Z';
const START_REPLY = {
  sessionId: 'share-1',
  token: 'share-token-1',
  viewerUrl: 'http://127.0.0.1:8787/viewer/share-1',
  expiresAt: EXPIRES,
};

beforeEach(() => {
  // The fake clock also moves along with real time, so short waits settle without a test advancing
  // them. Date.now() can therefore be slightly past NOW by the time an assertion runs.
  vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

type SharePhone = TripPhone & { readonly app: TemporaryShareContext };

/**
 * The reply is typed unknown so that a test can pass an incomplete one. Both routes are answered
 * up front; a later respond for the same route takes over. The context is a copy with the
 * clipboard and sharer name added, but it keeps the same store object, so reads through
 * share.app.store see what the operations wrote.
 */
function sharePhone(reply: unknown = START_REPLY): SharePhone {
  const trip = createTripPhone();
  trip.respond('POST /temp-share/start', { json: reply });
  trip.respond('GET /session/share-1.json', {
    json: { temporaryShare: true, status: 'running', shareExpired: false, shareExpiresAt: EXPIRES },
  });
  trip.phone.controls.positions.moveTo(GRAFTON);
  const app: TemporaryShareContext = {
    ...trip.app,
    platform: { ...trip.app.platform, clipboard: trip.phone.platform.clipboard },
    temporaryShareSharerName: () => 'Aoife',
  };
  return { ...trip, app };
}

/**
 * Looks in plain storage first and falls back to the credential store, which is where the token is
 * found. An empty string counts as stored, since only a missing value falls through; five nulls
 * therefore mean that every key is gone.
 */
const storedShare = (share: TripPhone) =>
  TEMPORARY_SHARE_KEY_ORDER.map(
    (key) => share.phone.controls.storageEntries.get(key) ?? share.phone.controls.secureEntries.get(key),
  );

/**
 * Writes the keys without putting a share in the store, as after a restart. The empty link forces
 * a restore to derive one from the session id, and "4 hours" differs from the fallback label "1
 * hour", so a lost label would show. Returns the same phone, so calls can be nested.
 */
const withStoredShare = (share: TripPhone, expiresAt = EXPIRES) => {
  const { storageEntries, secureEntries } = share.phone.controls;
  storageEntries.set('tempShareSessionIdV1', 'share-1');
  secureEntries.set('tempShareSessionTokenV1', 'share-token-1');
  storageEntries.set('tempShareViewerUrlV1', '');
  storageEntries.set('tempShareExpiresAtV1', expiresAt);
  storageEntries.set('tempShareDurationLabelV1', '4 hours');
  return share;
};

/**
 * Drops the buttons, whose handlers would get in the way of an exact comparison. Earlier alerts
 * stay in the list, which is why tests of a later alert take the last entry.
 */
const alerts = (share: TripPhone) =>
  share.phone.controls.alerts.showing().map(({ title, message }) => ({ title, message }));

describe('the share’s durations and texts', () => {
  // The end-of-day rows count to midnight UTC and never come out short: 23:50 leaves 10 minutes
  // and asks for 15, 18:00:30 leaves 359.5 and asks for 360, and midnight itself asks for the
  // whole day, 1440.
  it.each([
    ['1h', NOW, 60, '1 hour'],
    ['4h', NOW, 240, '4 hours'],
    ['8h', NOW, 480, '8 hours'],
    ['eod', Date.parse('2026-05-04T23:50:00Z'), 15, 'until end of day'],
    ['eod', Date.parse('2026-05-04T18:00:30Z'), 360, 'until end of day'],
    ['eod', Date.parse('2026-05-04T00:00:00Z'), 1440, 'until end of day'],
  ])('%s chosen at %d asks for %i minutes', (key, now, minutes, label) => {
    expect(getTemporaryShareDurationSelection(key, now)).toEqual({ minutes, label });
  });

  // Part minutes round up, so 61,000 ms reads as 2 minutes and 1,000 ms still as 1. From 60
  // minutes on, hours are split off: 125 minutes is 2h 5m, while 240 drops the zero minutes. Zero
  // and negative time both count as ended.
  it.each([
    [61_000, '2 minutes left'],
    [60_000, '1 minute left'],
    [1000, '1 minute left'],
    [59 * 60_000, '59 minutes left'],
    [60 * 60_000, '1 hour left'],
    [125 * 60_000, '2h 5m left'],
    [240 * 60_000, '4 hours left'],
    [0, 'Share has ended'],
    [-5000, 'Share has ended'],
  ])('with %i ms left says "%s"', (left, text) => {
    expect(formatTemporaryShareRemaining(new Date(NOW + left).toISOString(), NOW)).toBe(text);
  });

  // An empty and an unparsable expiry must not read as an ended share, because nothing is known
  // about either.
  it('says when the expiry is unknown', () => {
    expect(formatTemporaryShareRemaining('', NOW)).toBe('Expiry unavailable');
    expect(formatTemporaryShareRemaining('soon', NOW)).toBe('Expiry unavailable');
  });

  it('shares its link with the label after "stays live for"', () => {
    expect(
      buildTemporaryLocationShareMessage({
        viewerUrl: 'https://x/viewer/1',
        durationLabel: 'until end of day',
      }),
    ).toBe(
      [
        'Varnel live location',
        'This temporary link lets you view my live location in any browser. It works without the app and stays live for until end of day.',
        '',
        'https://x/viewer/1',
      ].join('\n'),
    );
  });
});

describe('starting a share', () => {
  it('opens the share, stores it, posts a first point, tracks it and hands the link to the share sheet', async () => {
    const share = sharePhone();
    // Set to visible beforehand so that the false expected below shows that the start closed the
    // modal.
    share.app.store.set('temporaryShareModalVisible', true);
    await startTemporaryLocationShare(share.app);
    expect(share.sent('POST /temp-share/start')).toEqual([
      expect.objectContaining({
        body: { durationMinutes: 60, sharerName: 'Aoife' },
        headers: { 'Content-Type': 'application/json' },
      }),
    ]);
    // The label comes from the duration chosen on the phone, not from the reply, so it is added to
    // the expected session here.
    expect(share.app.store.get('temporaryShareSession')).toEqual({ ...START_REPLY, durationLabel: '1 hour' });
    expect(storedShare(share)).toEqual([
      'share-1',
      'share-token-1',
      START_REPLY.viewerUrl,
      EXPIRES,
      '1 hour',
    ]);
    // The token lives in the credential store only.
    expect(share.phone.controls.storageEntries.get('tempShareSessionTokenV1')).toBeNull();
    expect(share.sent('POST /session/share-1/point')[0]?.body).toMatchObject({ lat: GRAFTON.latitude });
    expect(share.phone.controls.positions.watchCount()).toBe(1);
    // In front, the updates carry their notice before the share sheet takes the screen.
    expect(share.phone.controls.location.optionsFor(LOCATION_TASK_NAME)?.foregroundService).toEqual({
      notificationTitle: 'Live location sharing is on',
      notificationBody: 'Your temporary live location link is active.',
    });
    expect(share.app.store.getState()).toMatchObject({
      temporaryShareModalVisible: false,
      temporaryShareBusy: false,
    });
    // The start resolves without waiting for the sheet, so the sheet is still open at this point
    // and can be inspected without being dismissed.
    expect(share.phone.controls.shareSheet.showing()).toMatchObject({
      title: 'Share live location',
      message: buildTemporaryLocationShareMessage({
        viewerUrl: START_REPLY.viewerUrl,
        durationLabel: '1 hour',
      }),
    });
  });

  it('asks for the end of the day chosen at 23:50 as 15 minutes', async () => {
    // Has to come before the start, which works out the minutes from the current time. The
    // scripted reply still expires at 10:00, already past on this clock, so the stop timer is due
    // at once; only the request body is checked.
    vi.setSystemTime(Date.parse('2026-05-04T23:50:00Z'));
    const share = sharePhone();
    share.app.store.set('temporaryShareDurationKey', 'eod');
    await startTemporaryLocationShare(share.app);
    expect(share.sent('POST /temp-share/start')[0]?.body).toEqual({
      durationMinutes: 15,
      sharerName: 'Aoife',
    });
  });

  it('refuses to start while a trip runs, and sends nothing', async () => {
    const share = sharePhone();
    withRunningTrip(share);
    await startTemporaryLocationShare(share.app);
    expect(alerts(share)).toEqual([
      { title: TEMPORARY_SHARE_TEXTS.tripRunningTitle, message: TEMPORARY_SHARE_TEXTS.tripRunningMessage },
    ]);
    expect(share.sent('POST /temp-share/start')).toEqual([]);
  });

  it('stores nothing for a reply without a token', async () => {
    // A blank token is trimmed to empty and counts as missing. The reply is rejected before the
    // share is held or written, so there is nothing to clear away afterwards.
    const share = sharePhone({ ...START_REPLY, token: ' ' });
    await startTemporaryLocationShare(share.app);
    expect(alerts(share)).toEqual([
      { title: 'Could not start sharing', message: 'Temporary share details are incomplete.' },
    ]);
    expect(storedShare(share)).toEqual([null, null, null, null, null]);
    expect(share.app.store.get('temporaryShareSession')).toBeNull();
  });

  it('shares the backend’s viewer page when the reply has no link', async () => {
    // An undefined field disappears when the reply is turned into JSON, so the link is truly
    // absent rather than null.
    const share = sharePhone({ ...START_REPLY, viewerUrl: undefined });
    await startTemporaryLocationShare(share.app);
    expect(share.app.store.get('temporaryShareSession')?.viewerUrl).toBe(`${BACKEND_BASE}/viewer/share-1`);
  });

  // A share that failed after the backend opened it used to run on: held, timed and live on the backend.
  it('stops the opened share and clears it before telling that it could not start', async () => {
    const share = sharePhone();
    // The write fails after the share is held and its timer set, and the other four keys are
    // written alongside this one, so some may already be stored. The failure path has to undo all
    // of it.
    share.phone.controls.storageFaults.add({ call: 'write', key: 'tempShareExpiresAtV1', mode: 'fail' });
    await startTemporaryLocationShare(share.app);
    expect(share.sent('POST /session/share-1/stop')).toEqual([
      expect.objectContaining({ path: '/session/share-1/stop?token=share-token-1' }),
    ]);
    expect(share.app.store.get('temporaryShareSession')).toBeNull();
    // A timer left behind would fire at the expiry and run the clearing again, by then possibly
    // against a newer share.
    expect(share.app.store.flags.temporaryShareStopTimer).toBeNull();
    expect(storedShare(share)).toEqual([null, null, null, null, null]);
    expect(share.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
    expect(alerts(share)[0]?.title).toBe('Could not start sharing');
  });

  it.each([
    ['a declined disclosure', 'Location permission is required to continue.'],
    ['a refused permission', 'Foreground location permission denied'],
  ])('tells of %s and opens nothing', async (_, message) => {
    const share = sharePhone();
    // The expected message selects the setup: without the stored acknowledgement the disclosure is
    // shown and has to be answered, while a blocked foreground permission fails with nothing to
    // press.
    if (message.startsWith('Location')) {
      share.phone.controls.storageEntries.remove('backgroundLocationDisclosureAckV1');
      share.phone.controls.location.setBackgroundPermission('undetermined');
    } else {
      share.phone.controls.location.setForegroundPermission('blocked');
      share.phone.controls.location.setBackgroundPermission('undetermined');
    }
    // Not awaited yet, because in the disclosure case the start cannot settle until "Not now" is
    // pressed below.
    const starting = startTemporaryLocationShare(share.app);
    if (message.startsWith('Location')) {
      await vi.waitFor(() => expect(alerts(share)).toHaveLength(1));
      share.phone.controls.alerts.press('Not now');
    }
    await starting;
    expect(alerts(share).at(-1)).toEqual({ title: 'Could not start sharing', message });
    expect(share.sent('POST /temp-share/start')).toEqual([]);
  });
});

describe('the share’s end', () => {
  it('ends at its expiry while the app is open, without a request, and the modal turns to the choice', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    const requests = share.requests.length;
    // The wait is measured from the current time because the clock has drifted past NOW. The timer
    // starts the clearing without awaiting it, so the flush that follows lets the key removals
    // finish.
    await vi.advanceTimersByTimeAsync(Date.parse(EXPIRES) - Date.now());
    await flushAsync();
    expect(share.app.store.get('temporaryShareSession')).toBeNull();
    expect(
      share.requests
        .slice(requests)
        .filter((request) => request.method === 'POST' && request.path.includes('/stop')),
    ).toEqual([]);
    expect(storedShare(share)).toEqual([null, null, null, null, null]);
  });

  // A due time beyond what one timer takes used to fire at once and end the share the moment it came back.
  it('waits for an expiry further off than one timer can wait', async () => {
    const share = withStoredShare(
      sharePhone(),
      new Date(NOW + MAX_TIMER_DELAY_MS + 86_400_000).toISOString(),
    );
    // The restore also starts a reading in the background. A successful one would replace the far
    // expiry with EXPIRES, one hour away, and the long wait would no longer be tested.
    share.respond('GET /session/share-1.json', { fail: new TypeError('offline') });
    // A restore only keeps a share whose updates are running; without this line the stored share
    // would be cleared as stale.
    share.phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await rehydrateTemporaryShareSession(share.app);
    // One minute is enough: setTimeout treats a delay above its limit as 1 ms, so a timer that was
    // not split up would already have ended the share.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(share.app.store.get('temporaryShareSession')?.sessionId).toBe('share-1');
  });

  it('stops with the person’s confirmation: the backend is told, the keys go and the modal closes', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    share.app.store.set('temporaryShareModalVisible', true);
    // Only shows the question. The stop begins in the button's handler, which nobody can await, so
    // the test waits for the closing alert, raised after the share has been cleared.
    confirmStopTemporaryLocationShare(share.app);
    expect(share.phone.controls.alerts.showing().at(-1)).toMatchObject({
      title: 'Stop sharing?',
      message: 'This live location link will stop working right away.',
      buttons: [
        { text: 'Keep sharing', style: 'cancel' },
        { text: 'Stop sharing', style: 'destructive' },
      ],
    });
    share.phone.controls.alerts.press('Stop sharing');
    await vi.waitFor(() => expect(alerts(share).at(-1)?.title).toBe('Sharing stopped'));
    expect(share.sent('POST /session/share-1/stop')).toHaveLength(1);
    expect(storedShare(share)).toEqual([null, null, null, null, null]);
    expect(share.app.store.getState()).toMatchObject({
      temporaryShareSession: null,
      temporaryShareModalVisible: false,
      temporaryShareBusy: false,
    });
    expect(share.phone.controls.positions.watchCount()).toBe(0);
    expect(share.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
  });

  it('ends a share the backend says is over, and its tracking with it', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    // The status alone decides here: anything but "running" ends the share, even though
    // shareExpired is false.
    share.respond('GET /session/share-1.json', {
      json: { temporaryShare: true, status: 'stopped', shareExpired: false },
    });
    expect(await refreshTemporaryShareMeta(share.app)).toBeNull();
    expect(share.app.store.get('temporaryShareSession')).toBeNull();
    expect(share.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
  });

  it('keeps the share through a reading that fails', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    // A failed reading says nothing about the share, so the held one is returned and its timer and
    // tracking stay as they are.
    share.respond('GET /session/share-1.json', { status: 502, text: 'bad gateway' });
    expect((await refreshTemporaryShareMeta(share.app))?.sessionId).toBe('share-1');
  });

  it('does not bring back a share that ended while its reading was on its way', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    let answer: (response: Response) => void = () => {};
    const fetch = share.app.fetch;
    const app: TemporaryShareContext = {
      ...share.app,
      // Only the session reading is held back, until answer is called. The stop request passes
      // through to the original fetch, so the share can end while the reading is still open.
      fetch: (url, init) =>
        url.endsWith('.json') ? new Promise<Response>((resolve) => (answer = resolve)) : fetch(url, init),
    };
    const reading = refreshTemporaryShareMeta(app);
    // Lets the refresh read the stored keys, note how many shares have ended and send its request.
    // Stopping before that would leave answer empty and hide the very change the refresh has to
    // notice.
    await flushAsync();
    confirmStopTemporaryLocationShare(app);
    share.phone.controls.alerts.press('Stop sharing');
    await vi.waitFor(() => expect(app.store.get('temporaryShareSession')).toBeNull());
    // The late reply says the share is running, so without the check for an end in between the
    // refresh would hold the share again and rewrite its keys.
    answer(
      new Response(JSON.stringify({ temporaryShare: true, status: 'running', shareExpiresAt: EXPIRES })),
    );
    await reading;
    expect(app.store.get('temporaryShareSession')).toBeNull();
    expect(storedShare(share)).toEqual([null, null, null, null, null]);
  });
});

describe('restoring a share', () => {
  it('brings a live share back with its label and My Circle with its modal', async () => {
    const share = withStoredShare(sharePhone());
    share.phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await rehydrateTemporaryShareSession(share.app);
    expect(share.app.store.get('temporaryShareSession')).toEqual({
      ...START_REPLY,
      viewerUrl: `${BACKEND_BASE}/viewer/share-1`,
      durationLabel: '4 hours',
    });
    // My Circle and the modal open only because no trip keys are stored; beside a stored trip the
    // share would come back without changing the screen.
    expect(share.app.store.getState()).toMatchObject({
      screenMode: 'circle',
      temporaryShareModalVisible: true,
    });
  });

  // A restore that found the share's updates gone or its end passed used to leave its keys for ever.
  it.each([
    ['its updates no longer run', EXPIRES, false],
    ['its end has passed', '2026-05-04T08:00:00.000Z', true],
  ])('clears the stored share when %s', async (_, expiresAt, running) => {
    const share = withStoredShare(sharePhone(), expiresAt);
    if (running) share.phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await rehydrateTemporaryShareSession(share.app);
    expect(share.app.store.get('temporaryShareSession')).toBeNull();
    expect(storedShare(share)).toEqual([null, null, null, null, null]);
    expect(share.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
    expect(share.app.store.get('screenMode')).toBe('landing');
  });

  it('keeps a stored trip’s updates while it clears an expired share', async () => {
    const share = withStoredShare(withRunningTrip(sharePhone()), '2026-05-04T08:00:00.000Z');
    // Leaves the trip in storage only, as after a restart. The restore judges by the stored trip
    // id and token, so the updates are kept although the store holds no trip.
    share.app.store.set('activeTripSession', null);
    share.phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await rehydrateTemporaryShareSession(share.app);
    expect(storedShare(share)).toEqual([null, null, null, null, null]);
    expect(share.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
  });

  it('ends a held share whose keys the task removed after the backend refused a point', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    // Each key is removed from both stores, so the loop need not know which one holds it. With
    // storage empty and the updates stopped, the share still held in the store is the only reason
    // left for the restore to clear anything.
    for (const key of TEMPORARY_SHARE_KEY_ORDER) {
      share.phone.controls.storageEntries.remove(key);
      share.phone.controls.secureEntries.remove(key);
    }
    await share.phone.platform.location.stopBackgroundUpdates(LOCATION_TASK_NAME);
    await rehydrateTemporaryShareSession(share.app);
    expect(share.app.store.get('temporaryShareSession')).toBeNull();
  });
});

describe('the modal’s actions', () => {
  it('copies the link, and says when there is none', async () => {
    const share = sharePhone();
    await handleCopyTemporaryShareLink(share.app);
    // With no share held or stored, the refresh returns null before sending a request, and the
    // empty link leads to this alert.
    expect(alerts(share)).toEqual([{ title: 'Live location', message: TEMPORARY_SHARE_TEXTS.noLinkToCopy }]);
    await startTemporaryLocationShare(share.app);
    await handleCopyTemporaryShareLink(share.app);
    expect(share.phone.controls.clipboard.text()).toBe(START_REPLY.viewerUrl);
    expect(alerts(share).at(-1)).toEqual({
      title: 'Link copied',
      message: TEMPORARY_SHARE_TEXTS.copiedMessage,
    });
  });

  it('shares the link again, with the updates readied first', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    // Closes the sheet left open by the start, so that the next one seen must come from sharing
    // again.
    share.phone.controls.shareSheet.dismiss();
    await share.phone.platform.location.stopBackgroundUpdates(LOCATION_TASK_NAME);
    // Unlike the start, this action waits for the sheet and stays busy until it closes, so
    // awaiting it here would hang.
    const sharing = handleShareTemporaryShareAgain(share.app);
    await vi.waitFor(() => expect(share.phone.controls.shareSheet.showing()).not.toBeNull());
    expect(share.app.store.get('temporaryShareBusy')).toBe(true);
    expect(share.phone.controls.location.optionsFor(LOCATION_TASK_NAME)?.foregroundService).not.toBeNull();
    share.phone.controls.shareSheet.dismiss();
    await sharing;
    expect(share.app.store.get('temporaryShareBusy')).toBe(false);
  });

  it('opens the modal over My Circle, closing the add-person step, and reads a stored share', async () => {
    // The share is stored but not held, so opening the modal finds its id in storage first;
    // without one it would return without a request.
    const share = withStoredShare(sharePhone());
    share.app.store.set('addPersonStep', 'invite');
    await openShareTemporaryLiveLocationPlaceholder(share.app);
    expect(share.app.store.getState()).toMatchObject({
      addPersonStep: 'closed',
      temporaryShareModalVisible: true,
      temporaryShareRefreshing: false,
    });
    expect(share.sent('GET /session/share-1.json')).toHaveLength(1);
    expect(share.app.store.get('temporaryShareSession')?.sessionId).toBe('share-1');
  });
});

describe('a trip beside a share', () => {
  it('takes every point while it runs', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    // The trip is added after the share has started, because a start is refused while a trip runs.
    // From then on a point posted without an explicit session goes to the trip.
    withRunningTrip(share);
    expect(getActiveLocationSessionMeta(share.app)?.sessionId).toBe(RUNNING_SESSION.sessionId);
    await postLocationPoint(share.app, GRAFTON);
    expect(share.sent(`POST /session/${RUNNING_SESSION.sessionId}/point`)).toHaveLength(1);
  });
});

describe('the share’s log', () => {
  it('never writes its token, its session id, a phone number or a position', async () => {
    const share = sharePhone();
    await startTemporaryLocationShare(share.app);
    await refreshTemporaryShareMeta(share.app);
    confirmStopTemporaryLocationShare(share.app);
    share.phone.controls.alerts.press('Stop sharing');
    await vi.waitFor(() => expect(share.app.store.get('temporaryShareSession')).toBeNull());
    const log = share.logLines.join('\n');
    // Guards against an empty log, in which the checks below would pass without proving anything.
    expect(share.logLines.length).toBeGreaterThan(2);
    // The coordinates are cut to two decimals so that a shortened position is caught too, and the
    // session id would also reveal a logged viewer link, which ends in it.
    for (const secret of ['share-token-1', 'share-1', '861234567', '53.34', '6.25'])
      expect(log).not.toContain(secret);
  });
});
