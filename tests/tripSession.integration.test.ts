import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { standin } from '../standin/testStandin';
import { handleSos, handleStartWalk, handleStopWalk, rehydrateActiveTrackingSession } from '../trips';
import { handleImLongerFor, handleImOk } from '../trips/tripCheckins';
import { createVerifiedAccount, TEST_STANDIN_AUTH } from './support/emulatorAccounts';
import { flushAsync } from './support/listenerPhone';
import { fetchThrough, settleRequests } from './support/standinFetch';
import { createTripPhone, GUARDIAN_PHONE, readyToStart, WALKER_EMAIL } from './support/tripPhone';

beforeEach(() => {
  // setImmediate, process.nextTick and microtasks are not in this list and stay real, so promise
  // chains can finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

async function walkerOnStandin() {
  const account = await createVerifiedAccount();
  const backend = standin(true, { auth: TEST_STANDIN_AUTH });
  const trip = readyToStart(
    createTripPhone({
      user: { email: account.email, emailVerified: true, getIdToken: async () => account.idToken },
    }),
  );
  trip.app.store.set('safetyProfileEmail', account.email);
  trip.app.store.set('hostedAuthUser', { email: account.email, emailVerified: true });
  // Copies the app with another fetch but keeps the same store object, so trip.app and app see
  // each other's changes.
  const app = { ...trip.app, fetch: fetchThrough(backend) };
  // Looks the id up at call time, so it has to be called while the store holds an active session.
  const session = async () => {
    const id = app.store.get('activeTripSession')?.sessionId ?? '';
    const reply = await backend.inject({
      method: 'GET',
      url: `/session/${id}.json`,
      headers: { host: '127.0.0.1' },
    });
    return reply.json();
  };
  return { trip, app, backend, session };
}

describe('a trip against the stand-in', () => {
  it('starts, reports a walk, checks in, asks for more time, raises an SOS and stops', async () => {
    const { trip, app, backend, session } = await walkerOnStandin();
    await backend.inject({
      method: 'POST',
      url: '/__standin/guardian-devices',
      headers: { host: '127.0.0.1', 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: GUARDIAN_PHONE, pushToken: 'push-mam' }),
    });
    trip.phone.controls.positions.moveTo({ latitude: 53.34, longitude: -6.26 });
    await handleStartWalk(app);
    await flushAsync();
    expect(app.store.get('trackingStatus')).toBe('tracking');

    const fixes = 6;
    // Each step goes 0.0003 degrees north, roughly 33 metres, and ends at 53.3418 after six. The
    // flush between moves lets one fix be handled before the next arrives.
    for (let step = 1; step <= fixes; step += 1) {
      trip.phone.controls.positions.moveTo({ latitude: 53.34 + step * 0.0003, longitude: -6.26 });
      await flushAsync();
    }
    await settleRequests();
    // The start's first fix and one post per fix of the walk.
    expect((await session()).pointCount).toBe(fixes + 1);

    await handleImOk(app);
    await handleImLongerFor(app, 30);
    await handleSos(app);
    expect(app.store.get('sosNotice')).toBe('Alert sent.');
    expect((await session()).distressAt).toEqual(expect.any(String));

    vi.advanceTimersByTime(3000);
    // The id is taken before the stop, because the GET below needs it and must not depend on the
    // store still holding the session afterwards.
    const id = app.store.get('activeTripSession')?.sessionId;
    await handleStopWalk(app);
    expect(app.store.get('trackingStatus')).toBe('idle');
    const stopped = await backend.inject({
      method: 'GET',
      url: `/session/${id}.json`,
      headers: { host: '127.0.0.1' },
    });
    expect(stopped.json().status).toBe('stopped');
    expect(trip.logLines.join('\n')).not.toContain(WALKER_EMAIL);
  });

  it("shows the stand-in's not-ready refusal for a guardian without the app", async () => {
    const { trip, app } = await walkerOnStandin();
    // No guardian device was registered in this test, so the start ends in one alert and an idle
    // status.
    await handleStartWalk(app);
    expect(trip.phone.controls.alerts.showing().map((alert) => alert.title)).toEqual([
      "Guardian doesn't have Varnel yet",
    ]);
    expect(app.store.get('trackingStatus')).toBe('idle');
  });

  it('learns the minutes of a restored trip from the session', async () => {
    const { trip, app, backend } = await walkerOnStandin();
    await backend.inject({
      method: 'POST',
      url: '/__standin/guardian-devices',
      headers: { host: '127.0.0.1', 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: GUARDIAN_PHONE, pushToken: 'push-mam' }),
    });
    app.store.set('walkerExpectedMinutesDraft', '35');
    await handleStartWalk(app);
    // Without the phone's stored copy, the restore has to learn the 35 minutes elsewhere. The last
    // check shows that it also writes them back, as a string.
    trip.phone.controls.storageEntries.remove('activeTrackingExpectedMinutesV1');
    const restored = await rehydrateActiveTrackingSession(app);
    expect(restored?.expectedMinutes).toBe(35);
    expect(trip.phone.controls.storageEntries.get('activeTrackingExpectedMinutesV1')).toBe('35');
  });
});
