import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  createVerifiedAccount,
  type EmulatorAccount,
  TEST_STANDIN_AUTH,
} from '../tests/support/emulatorAccounts';
import { TOO_MANY_STARTS_ERROR } from './sessionStart';
import { SOS_TOO_SOON_ERROR } from './sessions';
import { listeningStandin } from './testStandin';

const MAM = '+353871357913';
/**
 * A valid number that no test here registers as a guardian device, so a start naming it passes the
 * phone check and fails on readiness.
 */
const NOT_READY = '+447911123456';
const NOW = Date.parse('2026-05-04T09:00:00.000Z');

/**
 * Two accounts are needed because both the start limit and the running trip are looked up by the
 * account's uid.
 */
let walker: EmulatorAccount;
let other: EmulatorAccount;

beforeAll(async () => {
  [walker, other] = await Promise.all([createVerifiedAccount(), createVerifiedAccount()]);
});

// Without this a frozen `Date` would carry over into later tests, and the retention test needs
// time that really passes.
afterEach(() => {
  vi.useRealTimers();
});

/** The stand-in's clock, and this test's, stand still at `NOW` until moved; sockets keep real time. */
function frozenClock(): { readonly move: (ms: number) => void } {
  // Faking `Date` alone leaves `setTimeout` and `setInterval` running, which the requests and the
  // server need to finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Moves add up, since each starts from the time already set: 59,999 ms and then 1 ms make a full
  // minute.
  return { move: (ms) => vi.setSystemTime(Date.now() + ms) };
}

type Reply = { readonly status: number; readonly body: unknown; readonly headers: Headers };

/** A stand-in on a real socket, with the Auth emulator behind it. */
async function listening(options: { stoppedTripRetentionMs?: number } = {}) {
  const base = `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH, ...options })}`;
  async function send(method: string, path: string, body?: unknown, idToken?: string): Promise<Reply> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (idToken !== undefined) headers.authorization = `Bearer ${idToken}`;
    // A string body goes out unchanged, so a case can send JSON text such as `1e400`. Written as a
    // JavaScript number that is Infinity, which `JSON.stringify` would turn into null.
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
    });
    const text = await response.text();
    let parsed: unknown = text;
    // Replies that are not JSON, such as the viewer's HTML page, stay as text.
    try {
      parsed = JSON.parse(text);
    } catch {}
    return { status: response.status, body: parsed, headers: response.headers };
  }
  // Without a registered push token for this phone, `start` would be refused with 400 because no
  // guardian is ready.
  const result = await send('POST', '/__standin/guardian-devices', { phone: MAM, pushToken: 'push-mam' });
  expect(result.status).toBe(200);
  return { send };
}

type Standin = Awaited<ReturnType<typeof listening>>;

/**
 * `fields` is spread last, so a case can replace any default, such as `expectedMinutes`.
 */
function trip(guardianPhone = MAM, fields: Record<string, unknown> = {}) {
  return {
    walkerName: 'Aoife',
    destination: 'Home',
    expectedMinutes: 20,
    guardians: [{ name: 'Mam', phone: guardianPhone, channels: ['push'] }],
    ...fields,
  };
}

/**
 * If the account already has a running trip, this gets that same session back with 200, so a test
 * that needs two trips passes two accounts.
 */
async function start(standin: Standin, account = walker) {
  const reply = await standin.send('POST', '/session/start', trip(), account.idToken);
  expect(reply.status).toBe(200);
  const { sessionId, token } = reply.body as { sessionId: string; token: string };
  const on = (action: string) => `/session/${sessionId}/${action}?token=${encodeURIComponent(token)}`;
  return { sessionId, on };
}

/**
 * Keeps the pushes of one session, because trips of both accounts name the same guardian. The
 * listed order is kept, and the tests compare it.
 */
async function alertTypes(standin: Standin, sessionId: string): Promise<string[]> {
  const { body } = await standin.send('GET', `/__standin/alert-pushes?to=${encodeURIComponent(MAM)}`);
  const { pushes } = body as { pushes: { data: { type: string; sessionId: string } }[] };
  return pushes.filter(({ data }) => data.sessionId === sessionId).map(({ data }) => data.type);
}

describe('how often an account may start a trip', () => {
  it('answers 429 past 10 starts in a minute, for that account only, and again after the minute', async () => {
    const clock = frozenClock();
    const standin = await listening();
    // Starts refused for a guardian without the app tell which numbers have it: they count too.
    const probe = (account: EmulatorAccount) =>
      standin.send('POST', '/session/start', trip(NOT_READY), account.idToken);
    // The probes must fail: a successful start would leave a running trip, and later starts would
    // be answered with it before the limit is looked at. Ten replies of 400 show that the limit
    // has not yet been reached.
    for (let count = 0; count < 10; count += 1) expect((await probe(walker)).status).toBe(400);
    const refused = await probe(walker);
    expect([refused.status, refused.body]).toEqual([429, { error: TOO_MANY_STARTS_ERROR }]);
    // The clock has not moved since the first start, so the whole minute is still to wait.
    expect(refused.headers.get('retry-after')).toBe('60');
    expect((await probe(other)).status).toBe(400);

    // One millisecond short of the minute is still refused; at exactly 60,000 ms the account may
    // start again.
    clock.move(59_999);
    expect((await probe(walker)).status).toBe(429);
    clock.move(1);
    expect((await probe(walker)).status).toBe(400);
  });

  it('answers the running trip again as often as asked: that opens nothing', async () => {
    // With the clock still, the first start and the 15 repeats fall in the same minute, well past
    // the limit of 10. They pass because the route looks for a running trip before it counts a
    // start.
    frozenClock();
    const standin = await listening();
    const { sessionId } = await start(standin);
    for (let count = 0; count < 15; count += 1) {
      const again = await standin.send('POST', '/session/start', trip(), walker.idToken);
      expect([again.status, again.body]).toEqual([
        200,
        expect.objectContaining({ sessionId, alreadyActive: true }),
      ]);
    }
  });
});

describe('how often a trip may raise an SOS', () => {
  it('answers a repeat while the SOS is raised as already sent, and alerts nobody again', async () => {
    frozenClock();
    const standin = await listening();
    const { sessionId, on } = await start(standin);
    const first = await standin.send('POST', on('distress'), { silent: false });
    expect(first.body).toEqual({ ok: true, alreadyTriggered: false, eligibleGuardians: 1 });
    for (let count = 0; count < 5; count += 1) {
      const again = await standin.send('POST', on('distress'), { silent: false });
      expect([again.status, again.body]).toEqual([
        200,
        { ok: true, alreadyTriggered: true, eligibleGuardians: 1 },
      ]);
    }
    // Six requests were sent, but a single push went out.
    expect(await alertTypes(standin, sessionId)).toEqual(['sos']);
  });

  it('refuses a new SOS within 30 seconds of the last with 429, so SOS and check-in cannot flood a guardian', async () => {
    const clock = frozenClock();
    const standin = await listening();
    const { sessionId, on } = await start(standin);
    expect((await standin.send('POST', on('distress'), { silent: false })).status).toBe(200);
    // The check-in ends the raised SOS, so the next distress request counts as a new one and not
    // as a repeat. That makes it meet the 30-second limit.
    clock.move(10_000);
    expect((await standin.send('POST', on('checkin'))).status).toBe(200);
    const refused = await standin.send('POST', on('distress'), { silent: false });
    expect([refused.status, refused.body]).toEqual([429, { error: SOS_TOO_SOON_ERROR }]);
    // 10 of the 30 seconds have passed, which leaves 20.
    expect(refused.headers.get('retry-after')).toBe('20');
    // The refused SOS added no push.
    expect(await alertTypes(standin, sessionId)).toEqual(['sos', 'recovered_checkin']);

    // This brings the time since the first SOS to 10 + 20 = 30 seconds, and at exactly 30 a new
    // one is taken.
    clock.move(20_000);
    const later = await standin.send('POST', on('distress'), { silent: false });
    expect([later.status, later.body]).toEqual([
      200,
      { ok: true, alreadyTriggered: false, eligibleGuardians: 1 },
    ]);
    expect(await alertTypes(standin, sessionId)).toEqual(['sos', 'recovered_checkin', 'sos']);
  });

  it('counts each trip on its own', async () => {
    // Both SOS requests fall at the same instant, so a limit shared between trips would refuse the
    // second.
    frozenClock();
    const standin = await listening();
    const mine = await start(standin);
    const theirs = await start(standin, other);
    expect((await standin.send('POST', mine.on('distress'), { silent: false })).status).toBe(200);
    expect((await standin.send('POST', theirs.on('distress'), { silent: false })).body).toMatchObject({
      alreadyTriggered: false,
    });
  });
});

describe('the numbers a trip takes', () => {
  const POINT = { lat: 53.34, lng: -6.26, accuracy: 8, timestamp: '2026-05-04T09:00:00.000Z' };

  // Each case spoils one number. Text, null and booleans are here because schema coercion could
  // turn them into numbers, and `1e400` because `JSON.parse` reads it as Infinity.
  it.each([
    ['the text "Infinity" as latitude', JSON.stringify({ ...POINT, lat: 'Infinity' })],
    ['the text "1e400" as longitude', JSON.stringify({ ...POINT, lng: '1e400' })],
    ['1e400 as latitude', '{"lat":1e400,"lng":-6.26}'],
    ['null as latitude', JSON.stringify({ ...POINT, lat: null })],
    ['a numeric text as latitude', JSON.stringify({ ...POINT, lat: '53.34' })],
    ['true as longitude', JSON.stringify({ ...POINT, lng: true })],
    ['the text "Infinity" as accuracy', JSON.stringify({ ...POINT, accuracy: 'Infinity' })],
    ['a latitude out of range', JSON.stringify({ ...POINT, lat: 90.0001 })],
  ])('refuses a point with %s, and keeps nothing of it', async (_case, body) => {
    const standin = await listening();
    const { sessionId, on } = await start(standin);
    const reply = await standin.send('POST', on('point'), body);
    expect([reply.status, reply.body]).toEqual([400, { error: expect.any(String) }]);
    // The status alone would not show whether the point had been stored before the refusal, so the
    // session is read back.
    expect((await standin.send('GET', `/session/${sessionId}.json`)).body).toMatchObject({
      pointCount: 0,
      points: [],
    });
  });

  it('takes a point at the edges of the range, with null for what the phone did not know', async () => {
    const standin = await listening();
    const { on } = await start(standin);
    // Both limits are part of the range: -90 is the lowest latitude and 180 the highest longitude.
    const edge = { lat: -90, lng: 180, accuracy: null, alt: null, spd: null, head: null, batteryLevel: null };
    expect((await standin.send('POST', on('point'), edge)).status).toBe(200);
  });

  // 1000 is one above the longest trip allowed. The text and the null are stopped by the check
  // that runs before the schema can coerce them.
  it.each([
    ['1000 minutes', 1000],
    ['2e11 minutes', 2e11],
    ['the text "Infinity"', 'Infinity'],
    ['null', null],
  ])('refuses a trip expected to take %s', async (_case, expectedMinutes) => {
    const standin = await listening();
    const reply = await standin.send(
      'POST',
      '/session/start',
      trip(MAM, { expectedMinutes }),
      walker.idToken,
    );
    expect([reply.status, reply.body]).toEqual([400, { error: expect.any(String) }]);
  });

  it('takes the longest trip the app sends, 999 minutes, and snoozes it', async () => {
    const standin = await listening();
    const reply = await standin.send(
      'POST',
      '/session/start',
      trip(MAM, { expectedMinutes: 999 }),
      other.idToken,
    );
    expect(reply.status).toBe(200);
    const { sessionId, token } = reply.body as { sessionId: string; token: string };
    const snooze = await standin.send('POST', `/session/${sessionId}/snooze?token=${token}`, { minutes: 30 });
    expect([snooze.status, snooze.body]).toEqual([200, { ok: true }]);
    // The snooze's own number is checked too: a text is refused although the trip is running and
    // the token is right.
    const bad = await standin.send('POST', `/session/${sessionId}/snooze?token=${token}`, {
      minutes: 'Infinity',
    });
    expect(bad.status).toBe(400);
  });
});

/**
 * Reads a field's text up to the next tag, and gives null when the page has no such field. `name`
 * goes into the pattern unescaped, so it must hold no special characters.
 */
const viewerField = (html: unknown, name: string) =>
  new RegExp(`<dd data-field="${name}">([^<]*)</dd>`).exec(String(html))?.[1] ?? null;

describe("the viewer's last position", () => {
  // In the last case 10:00:00 is almost an hour ahead of the clock, so that point counts as
  // 09:01:00, its arrival. The second point's 09:01:05 is later and wins. Without that rule, one
  // wrong phone clock would hold the position for an hour.
  it.each([
    [
      'the later of two points that arrived out of order',
      ['2026-05-04T09:00:10.000Z', '2026-05-04T09:00:05.000Z'],
      '53.00010, -6.00000',
    ],
    [
      'the later arrival of two points of the same time',
      ['2026-05-04T09:00:10.000Z', '2026-05-04T09:00:10.000Z'],
      '53.00020, -6.00000',
    ],
    [
      'by its arrival for a point whose time is far ahead of it',
      ['2026-05-04T10:00:00.000Z', '2026-05-04T09:01:05.000Z'],
      '53.00020, -6.00000',
    ],
  ])('is %s', async (_case, [first, second], shown) => {
    // The points arrive at 09:01:00 and 09:01:10.
    const clock = frozenClock();
    clock.move(60_000);
    const standin = await listening();
    const { sessionId, on } = await start(standin);
    for (const [index, timestamp] of [first, second].entries()) {
      // The latitudes are 53.0001 and 53.0002, so the shown position tells which point was chosen.
      const point = { lat: 53 + (index + 1) / 10_000, lng: -6, timestamp };
      expect((await standin.send('POST', on('point'), point)).status).toBe(200);
      clock.move(10_000);
    }
    expect(viewerField((await standin.send('GET', `/viewer/${sessionId}`)).body, 'position')).toBe(shown);
  });
});

describe('a stopped trip', () => {
  it('shows only its status and last position, and is forgotten once its retention has passed', async () => {
    // No frozen clock here, because the sweep compares `Date.now()` with the stop time. With 400
    // ms of retention it also runs every 400 ms, so the trip goes roughly 400 to 800 ms after its
    // stop. The checks on the stopped view have to finish before that.
    const standin = await listening({ stoppedTripRetentionMs: 400 });
    const running = await start(standin, other);
    const { sessionId, on } = await start(standin);
    const point = {
      lat: 53.3498,
      lng: -6.2603,
      accuracy: 5,
      timestamp: '2026-05-04T09:00:00.000Z',
      batteryLevel: 0.4,
    };
    expect((await standin.send('POST', on('point'), point)).status).toBe(200);
    // It has the same timestamp as the first point, so the later arrival, 53.35, becomes the last
    // position.
    expect((await standin.send('POST', on('point'), { ...point, lat: 53.35 })).status).toBe(200);
    expect((await standin.send('POST', on('stop'))).status).toBe(200);

    const view = await standin.send('GET', `/session/${sessionId}.json`);
    expect([view.status, view.body]).toEqual([
      200,
      {
        sessionId,
        status: 'stopped',
        lastPosition: { latitude: 53.35, longitude: -6.2603, recordedAt: '2026-05-04T09:00:00.000Z' },
      },
    ]);
    const page = (await standin.send('GET', `/viewer/${sessionId}`)).body;
    // The stopped page puts a general word and a dash where the walker's name and the destination
    // were.
    expect(['walker', 'status', 'destination', 'position'].map((name) => viewerField(page, name))).toEqual([
      'Walker',
      'stopped',
      '—',
      '53.35000, -6.26030',
    ]);
    expect(String(page)).not.toContain('Aoife');
    expect(String(page)).not.toContain('Home');

    // The sweep runs on its own timer, so the request is repeated until the session is gone, for
    // at most 3 seconds.
    await vi.waitFor(
      async () => {
        expect((await standin.send('GET', `/session/${sessionId}.json`)).status).toBe(404);
      },
      { timeout: 3000, interval: 100 },
    );
    // Deleting the session removes it for the viewer and for requests with its token alike, so
    // even a repeated stop finds nothing.
    expect((await standin.send('GET', `/viewer/${sessionId}`)).status).toBe(404);
    expect((await standin.send('POST', on('stop'))).status).toBe(404);
    // A running trip is kept whatever its age.
    expect((await standin.send('GET', `/session/${running.sessionId}.json`)).body).toMatchObject({
      status: 'running',
      walkerName: 'Aoife',
    });
  });
});
