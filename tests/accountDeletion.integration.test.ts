import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readSettingsIdentity } from '../controller/settingsIdentity';
import type { FetchInit } from '../core/fetchJson';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { type AccountDeletionContext, guardianReadySummary, performDeleteMyAccount } from '../identity';
import { standin } from '../standin/testStandin';
import { endTripAndShareForAccountDeletion, handleStartWalk } from '../trips';
import { bootsUntilReady } from './support/bootApp';
import { createVerifiedAccount, TEST_STANDIN_AUTH } from './support/emulatorAccounts';
import { flushAsync } from './support/listenerPhone';
import { fetchThrough, settleRequests } from './support/standinFetch';
import { createTripPhone, GUARDIAN_PHONE, readyToStart } from './support/tripPhone';

/** A verified walker on a trip against the stand-in, whose guardian's phone is ready for alerts. */
async function walkerOnTrip() {
  const account = await createVerifiedAccount();
  const backend = standin(true, { auth: TEST_STANDIN_AUTH });
  const trip = readyToStart(
    createTripPhone({
      user: { email: account.email, emailVerified: true, getIdToken: async () => account.idToken },
    }),
  );
  // The profile email and the hosted user must name the same account, so both slots change
  // together in one batch.
  trip.app.store.batch(() => {
    trip.app.store.set('safetyProfileEmail', account.email);
    trip.app.store.set('hostedAuthUser', { email: account.email, emailVerified: true });
  });
  const through = fetchThrough(backend);
  const sent: string[] = [];
  const app = {
    ...trip.app,
    fetch: (url: string, init: FetchInit) => {
      sent.push(`${init.method} ${new URL(url).pathname}`);
      return through(url, init);
    },
  };
  const reply = await backend.inject({
    method: 'POST',
    url: '/__standin/guardian-devices',
    headers: { host: '127.0.0.1', 'content-type': 'application/json' },
    payload: JSON.stringify({ phone: GUARDIAN_PHONE, pushToken: 'push-mam' }),
  });
  // A failed setup request stops the helper here instead of surfacing later as a puzzling trip
  // failure.
  expect(reply.statusCode).toBe(200);
  // The phone is given a position before the walk starts. The test later moves it away from this
  // one to see whether anything is still posted.
  trip.phone.controls.positions.moveTo({ latitude: 53.34, longitude: -6.26 });
  await handleStartWalk(app);
  // The start may leave work running after its promise resolves. Pending async work is flushed
  // first because it can issue requests, and those are then waited for.
  await flushAsync();
  await settleRequests();
  expect(app.store.get('trackingStatus')).toBe('tracking');
  const sessionId = app.store.get('activeTripSession')?.sessionId ?? '';
  const read = async (path: string) =>
    (await backend.inject({ method: 'GET', url: path, headers: { host: '127.0.0.1' } })).statusCode;
  // The deletion gets the same store and recording fetch as the trip. Where both platforms define
  // an entry, the one from `app` wins, because it is spread last. Ending the trip goes through
  // `app` too, so its requests are recorded as well.
  const deletion: AccountDeletionContext = {
    ...app,
    platform: { ...trip.phone.platform, ...app.platform },
    deviceCountry: { countryCode: 'IE', callingCode: '353' },
    trips: { endTripAndShare: () => endTripAndShareForAccountDeletion(app) },
  };
  return { trip, app, deletion, sessionId, read, sent };
}

describe('deleting the account during a trip', () => {
  beforeEach(() => {
    // Only the timers and the clock are faked. Names left out of the list, such as setImmediate
    // and nextTick, stay real, so the requests' own I/O can still finish while the trip's timers
    // stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('ends the trip on the phone and on the stand-in: no notice, no "Still OK?", no more points, and its data answers 404', async () => {
    const { trip, app, deletion, sessionId, read, sent } = await walkerOnTrip();
    const { controls } = trip.phone;
    // Each of these must be present before the deletion; otherwise the checks for "gone" below
    // would pass on a trip that never really ran.
    expect(await read(`/session/${sessionId}.json`)).toBe(200);
    expect(trip.shade.scheduled().length).toBeGreaterThan(0);
    expect(controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
    expect(controls.notifications.presented().length).toBeGreaterThan(0);

    await performDeleteMyAccount(deletion);
    await flushAsync();
    await settleRequests();
    // The last dialog showing is the one read here, so the outcome is checked without ruling out
    // others beneath it.
    expect(controls.alerts.showing().at(-1)?.title).toBe('Account deleted');
    expect([app.store.get('trackingStatus'), app.store.get('activeTripSession')]).toEqual(['idle', null]);
    expect(trip.shade.scheduled()).toEqual([]);
    expect(controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
    expect(controls.notifications.presented()).toEqual([]);
    // The stored session id has to go too, not just the store's copy, or a later start could still
    // find it.
    expect(controls.storageEntries.get('sessionId')).toBeNull();
    expect(await read(`/session/${sessionId}.json`)).toBe(404);
    expect(await read(`/viewer/${sessionId}`)).toBe(404);

    // A move after the deletion posts nothing.
    const posted = () => sent.filter((request) => request.endsWith('/point')).length;
    // Guards the comparison below: if the filter matched nothing, the counts would be 0 and 0 and
    // the test would pass without proving anything.
    expect(posted()).toBeGreaterThan(0);
    const before = posted();
    // One hundredth of a degree on both axes is roughly 1.3 km here, far more than position
    // jitter, so a trip still running would have good reason to post.
    controls.positions.moveTo({ latitude: 53.35, longitude: -6.27 });
    await flushAsync();
    await settleRequests();
    expect(posted()).toBe(before);
  });
});

describe('a phone whose account was deleted on another phone', () => {
  const boots = bootsUntilReady();
  afterEach(() => boots.stopAll());

  it('starts signed out of Guardian App Alerts, as the rows and the guardian page show', async () => {
    const account = await createVerifiedAccount();
    const backend = standin(true, { auth: TEST_STANDIN_AUTH });
    // Leaves out the authorization header when no bearer is given and the body when the payload is
    // undefined. The deletion request below uses both: a bearer, no body.
    const post = (url: string, payload: unknown, bearer?: string) =>
      backend.inject({
        method: 'POST',
        url,
        headers: {
          host: '127.0.0.1',
          'content-type': 'application/json',
          ...(bearer === undefined ? {} : { authorization: `Bearer ${bearer}` }),
        },
        ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
      });
    // Two credentials are in play: the account's ID token is exchanged here for a guardian token
    // tied to the phone number. Enabling the device takes the guardian token, while deleting the
    // account takes the ID token.
    const signIn = await post('/auth/firebase-guardian', { idToken: account.idToken, phone: GUARDIAN_PHONE });
    const guardianToken = signIn.json<{ token: string }>().token;
    const device = { token: 'push-phone-b', platform: 'android' };
    expect((await post('/guardian/trusted-device/enable', device, guardianToken)).statusCode).toBe(200);
    // The other phone deletes the account; this one was closed meanwhile.
    expect((await post('/me/delete-account', undefined, account.idToken)).statusCode).toBe(200);

    // The hosted-auth service finds the account gone when the app starts, and starts with nobody.
    const running = await boots.boot({
      fetch: fetchThrough(backend),
      storage: {
        safetyWalkerNameV1: 'Aoife',
        safetyWalkerPhoneV1: GUARDIAN_PHONE,
        safetyWalkerEmailV1: account.email,
        safetyWalkerAgeBandV1: '25_34',
        guardianAuthedPhone: GUARDIAN_PHONE,
      },
      secureStorage: { guardianAuthToken: guardianToken, guardianPushToken: 'push-phone-b' },
    });
    const { store } = running.app;
    // The clearing may finish after the boot does, so the test waits for this slot first; the
    // checks after it then read the store just once.
    await vi.waitFor(() => expect(store.get('guardianAuthToken')).toBe(''));
    expect(store.getState()).toMatchObject({
      guardianAuthedPhone: '',
      guardianPushToken: '',
      guardianTrustedDevice: false,
    });
    expect(readSettingsIdentity(store.getState())).toMatchObject({
      accountTitle: 'Sign in',
      guardianSignedIn: false,
    });
    expect(guardianReadySummary(store.getState())).toBe(
      'Guardian App Alerts are separate. Set this up only if this phone should receive free Guardian App Alerts for someone else.',
    );
    // The boot was given this entry in secure storage. If only the store were cleared, the next
    // start could load the old token again.
    expect(running.phone.controls.secureEntries.get('guardianAuthToken')).toBeNull();
    // Being signed out this way is silent: no dialog greets the user.
    expect(running.phone.controls.alerts.showing()).toEqual([]);
  });
});
