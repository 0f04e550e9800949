import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SimPush } from '../platform/sim/notifications';
import { connectPushRelay, type PushRelay } from '../platform/sim/pushRelay';
import {
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { INVALID_TOKEN_ERROR } from './guardianTokens';
import { GUARDIAN_NOT_READY_ERROR } from './sessionStart';
import { SESSION_NOT_FOUND_ERROR } from './sessions';
import { collectingLog, listeningStandin } from './testStandin';

// The stand-in's rules on whose phone a guardian token speaks for, over a real connection as the app
// reaches it: a number the account gave up, signed out of or took with it when deleted gets no alerts.

const NUMBER = '+353871112223';
const OTHER_NUMBER = '+353861112224';
const GUARDIAN_OF_TRIP = '+353851112225';
const CHANNELS = ['push', 'twilio', 'voice'];

type Reply = { readonly status: number; readonly body: Record<string, unknown> };

type Call = {
  readonly body?: unknown;
  /** An ID token or a guardian token. */
  readonly bearer?: string;
};

/**
 * Relays opened by `phoneListening` in any test, kept here so the cleanup can reach them.
 */
const relays: PushRelay[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its relays, so the next cleanup does not stop
  // them a second time.
  for (const relay of relays.splice(0)) relay.stop();
});

/**
 * The default log is made anew for each call; a test that wants to read the lines passes in its
 * own.
 */
async function listening(log = collectingLog().log) {
  const base = `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH, errorLog: log })}`;
  async function call(method: string, path: string, { body, bearer }: Call = {}): Promise<Reply> {
    // Sent even when there is no body, as in the sign-out, stop and delete-account calls.
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (bearer !== undefined) headers.Authorization = `Bearer ${bearer}`;
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    // Text that is not a JSON object, such as a page, is wrapped as `{ text }`, so tests can
    // compare `body` without a parse error hiding the status.
    return { status: response.status, body: text.startsWith('{') ? JSON.parse(text) : { text } };
  }

  async function guardianSignIn(account: EmulatorAccount, phone: string): Promise<string> {
    const reply = await call('POST', '/auth/firebase-guardian', {
      body: { idToken: account.idToken, phone },
    });
    expect(reply.status).toBe(200);
    return String(reply.body.token);
  }

  /** Signs the phone in as its app does: the guardian token, then the push token registered and trusted. */
  async function readyGuardian(account: EmulatorAccount, phone: string, pushToken: string): Promise<string> {
    // The order matters: both device requests need the guardian token as bearer, and the push
    // token is registered before it is trusted.
    const token = await guardianSignIn(account, phone);
    const device = { token: pushToken, platform: 'android' };
    expect((await call('POST', '/push/register', { bearer: token, body: device })).status).toBe(200);
    expect(
      (await call('POST', '/guardian/trusted-device/enable', { bearer: token, body: device })).status,
    ).toBe(200);
    return token;
  }

  function saveProfile(account: EmulatorAccount, phone: string): Promise<Reply> {
    // The bearer here is the account's ID token, not a guardian token: the profile belongs to the
    // account.
    return call('PUT', '/me/profile', { bearer: account.idToken, body: { name: 'Aoife', phone } });
  }

  function startTrip(walker: EmulatorAccount, guardianPhone: string): Promise<Reply> {
    // The status is left unchecked, because one test expects this start to be refused.
    return call('POST', '/session/start', {
      bearer: walker.idToken,
      body: {
        walkerName: 'Aoife',
        destination: 'Home',
        expectedMinutes: 20,
        guardians: [{ name: 'Mam', phone: guardianPhone, channels: CHANNELS }],
      },
    });
  }

  /** A phone whose push service holds `pushToken`, listening on the stand-in as the browser phone does. */
  async function phoneListening(pushToken: string) {
    const received: SimPush[] = [];
    // This phone keeps one push token for its whole life, so `onToken` has nothing to report and
    // returns an unsubscribe that does nothing.
    const relay = connectPushRelay({
      streamUrl: (token) => `${base}/__standin/push/stream?token=${encodeURIComponent(token)}`,
      tokens: { current: () => pushToken, onToken: () => () => {} },
      deliver: (push) => received.push(push),
    });
    // Listed before the wait below, so the relay is stopped even if no probe ever arrives.
    relays.push(relay);
    // Pushes sent before the stream is open go nowhere: a probe that arrives proves it open.
    await vi.waitFor(async () => {
      const probe = await call('POST', '/__standin/push', {
        body: { token: pushToken, data: { type: 'probe' } },
      });
      expect(probe.body.delivered).toBe(1);
    });
    return {
      /** The alert types it received, once a probe sent now has arrived behind anything sent before. */
      async alertTypes(): Promise<string[]> {
        // Numbered by the pushes received so far: with one probe in, the marker is `marker-1`.
        // That marker then adds to the count, so the next call gets a different name and cannot be
        // satisfied by an old one.
        const marker = `marker-${received.length}`;
        await call('POST', '/__standin/push', { body: { token: pushToken, data: { type: marker } } });
        await vi.waitFor(() => expect(received.map((push) => push.data.type)).toContain(marker));
        return received
          .map((push) => String(push.data.type))
          .filter((type) => type !== 'probe' && !type.startsWith('marker-'));
      },
    };
  }

  return { base, call, guardianSignIn, readyGuardian, saveProfile, startTrip, phoneListening };
}

const refusedToken = { status: 401, body: { error: INVALID_TOKEN_ERROR } };

describe('a guardian token speaks only for the phone its account holds', () => {
  it("after a phone change the old number's token registers nothing, and the number's new holder alone gets its SOS", async () => {
    const standin = await listening();
    const [first, second, walker] = await Promise.all([
      createVerifiedAccount(),
      createVerifiedAccount(),
      createVerifiedAccount(),
    ]);
    // Saving the profile first makes the account the number's holder, so the guardian sign-in that
    // follows is one by its rightful account.
    expect((await standin.saveProfile(first, NUMBER)).status).toBe(200);
    const stale = await standin.readyGuardian(first, NUMBER, 'push-first');

    // Moving the profile to another number gives up the old one, and the guardian token issued for
    // it stops working with no sign-out.
    expect((await standin.saveProfile(first, OTHER_NUMBER)).status).toBe(200);
    const device = { token: 'push-first', platform: 'android' };
    expect(await standin.call('POST', '/push/register', { bearer: stale, body: device })).toEqual(
      refusedToken,
    );
    expect(await standin.call('GET', '/guardian/sessions', { bearer: stale })).toEqual(refusedToken);

    // The number moves on to the next account that claims it; the old token stays refused after that too.
    expect((await standin.saveProfile(second, NUMBER)).status).toBe(200);
    await standin.readyGuardian(second, NUMBER, 'push-second');
    expect(await standin.call('POST', '/push/register', { bearer: stale, body: device })).toEqual(
      refusedToken,
    );

    // Both phones must be listening before the SOS goes out, since a push sent to a closed stream
    // is lost and an empty list would then prove nothing.
    const oldPhone = await standin.phoneListening('push-first');
    const newPhone = await standin.phoneListening('push-second');
    const trip = await standin.startTrip(walker, NUMBER);
    expect(trip.status).toBe(200);
    const { sessionId, token } = trip.body;
    // The trip's own token, passed in the query, authorises the distress call; no bearer is sent.
    const sos = await standin.call(
      'POST',
      `/session/${String(sessionId)}/distress?token=${encodeURIComponent(String(token))}`,
      { body: { silent: false } },
    );
    expect(sos.body).toMatchObject({ eligibleGuardians: 1 });
    // Waiting for the new phone first means the SOS has gone out by the time the old phone is
    // asked, so its empty list is a real result and not an early one.
    await vi.waitFor(async () => expect(await newPhone.alertTypes()).toEqual(['sos']));
    expect(await oldPhone.alertTypes()).toEqual([]);
  });

  it('a sign-out ends every token the account holds for the phone, and the phone is no longer a ready guardian', async () => {
    const standin = await listening();
    const [guardian, walker] = await Promise.all([createVerifiedAccount(), createVerifiedAccount()]);
    // Two sign-ins of one account on one number give two working tokens. Signing out with the
    // later one must end the earlier one too, because grants are ended by account and phone, not
    // by token.
    const earlier = await standin.guardianSignIn(guardian, NUMBER);
    const latest = await standin.readyGuardian(guardian, NUMBER, 'push-guardian');

    expect(await standin.call('POST', '/auth/signout', { bearer: latest })).toEqual({
      status: 200,
      body: { ok: true },
    });
    expect(await standin.call('GET', '/guardian/sessions', { bearer: earlier })).toEqual(refusedToken);
    const refused = await standin.startTrip(walker, NUMBER);
    // `pushRegistered: false` shows that the push registration ended along with the tokens, so a
    // new trip cannot count on this phone.
    expect(refused).toEqual({
      status: 400,
      body: {
        code: 'guardian_not_ready',
        error: GUARDIAN_NOT_READY_ERROR,
        guardians: [{ name: 'Mam', pushRegistered: false }],
      },
    });
  });
});

describe('POST /me/delete-account', () => {
  it("ends the account's guardian sign-in, push registration and trips, so its trip's data answers 404", async () => {
    const standin = await listening();
    // The account plays two parts: it walks a trip of its own watched by `tripGuardian`, and it is
    // the guardian on the trip of `walker`.
    const [account, tripGuardian, walker] = await Promise.all([
      createVerifiedAccount(),
      createVerifiedAccount(),
      createVerifiedAccount(),
    ]);
    expect((await standin.saveProfile(account, NUMBER)).status).toBe(200);
    const guardianToken = await standin.readyGuardian(account, NUMBER, 'push-deleted');
    await standin.readyGuardian(tripGuardian, GUARDIAN_OF_TRIP, 'push-trip-guardian');
    const ownTrip = await standin.startTrip(account, GUARDIAN_OF_TRIP);
    expect(ownTrip.status).toBe(200);
    const id = encodeURIComponent(String(ownTrip.body.sessionId));
    const onTrip = `?token=${encodeURIComponent(String(ownTrip.body.token))}`;
    // Shows that the point request works while the account exists, so the 404 for the same request
    // further down is due to the deletion.
    expect(
      (await standin.call('POST', `/session/${id}/point${onTrip}`, { body: { lat: 53.3, lng: -6.2 } }))
        .status,
    ).toBe(200);
    // Someone else's trip that counts on the deleted account's phone.
    const othersTrip = await standin.startTrip(walker, NUMBER);
    // Has to start before the deletion: a trip naming a guardian who is not ready is refused with
    // 400.
    expect(othersTrip.status).toBe(200);

    expect(await standin.call('POST', '/me/delete-account', { bearer: account.idToken })).toEqual({
      status: 200,
      body: { ok: true },
    });

    const device = { token: 'push-deleted', platform: 'android' };
    expect(await standin.call('POST', '/push/register', { bearer: guardianToken, body: device })).toEqual(
      refusedToken,
    );
    // One reply for reading, viewing, adding a point and stopping, even where the trip's own token
    // is given: the trip is treated as unknown.
    const gone = { status: 404, body: { error: SESSION_NOT_FOUND_ERROR } };
    expect(await standin.call('GET', `/session/${id}.json`)).toEqual(gone);
    expect(await standin.call('GET', `/viewer/${id}`)).toEqual(gone);
    expect(
      await standin.call('POST', `/session/${id}/point${onTrip}`, { body: { lat: 53.3, lng: -6.2 } }),
    ).toEqual(gone);
    expect(await standin.call('POST', `/session/${id}/stop${onTrip}`)).toEqual(gone);

    const sos = await standin.call(
      'POST',
      `/session/${String(othersTrip.body.sessionId)}/distress?token=${encodeURIComponent(String(othersTrip.body.token))}`,
      { body: { silent: false } },
    );
    // The other walker's trip outlives the deletion and still takes the SOS, but its one guardian
    // no longer counts, so the number drops to 0.
    expect(sos.body).toMatchObject({ eligibleGuardians: 0 });
  });
});

describe('the log of guardian phone bindings', () => {
  it('tells each new binding once, without the number, the email or the token', async () => {
    const { log, lines } = collectingLog();
    const standin = await listening(log);
    const [account, withProfile] = await Promise.all([createVerifiedAccount(), createVerifiedAccount()]);
    // Filters the lines anew at each call, as the log keeps growing during the test.
    const bindings = () => lines.filter((line) => line.includes('guardian phone bound'));

    const token = await standin.guardianSignIn(account, NUMBER);
    expect(bindings()).toEqual([
      '[standin] guardian phone bound on a claim: the number was not proven alreadyHeld=false',
    ]);
    // A second sign-in while the first one works binds nothing new.
    await standin.guardianSignIn(account, NUMBER);
    expect(bindings()).toHaveLength(1);
    await standin.call('POST', '/auth/signout', { bearer: token });
    const again = await standin.guardianSignIn(account, NUMBER);
    // The sign-out left no working token for this account and phone, so signing in again counts as
    // a new binding and adds a second line.
    expect(bindings()).toHaveLength(2);

    expect((await standin.saveProfile(withProfile, OTHER_NUMBER)).status).toBe(200);
    await standin.guardianSignIn(withProfile, OTHER_NUMBER);
    // Saving the profile had already made this account the holder, hence `true`; the line is still
    // written because no guardian token named the number yet.
    expect(bindings().at(-1)).toContain('alreadyHeld=true');

    // `871112223` is NUMBER without its country code, so a number logged in a shortened or
    // national form would be caught too.
    const secrets = [NUMBER, OTHER_NUMBER, '871112223', account.email, withProfile.email, token, again];
    // Compares the offending lines with an empty list, so a failure prints the lines that leaked.
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
  });
});
