/*
 * Exercises temporary location shares mostly over HTTP, from opening one to its stop or expiry.
 * Small helpers open a share, post a point to it, and read it back as JSON or as the viewer page.
 * The id and token from the start reply feed the later requests, so a share must be opened first.
 * Expiry is checked on a hand-built share instead, with the time passed in, so no test has to
 * wait.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SESSION_TOKEN_ERROR } from './sessions';
import {
  publicShareView,
  SHARE_ENDED_ERROR,
  type StandinShareSession,
  shareStatusOf,
} from './temporaryShares';
import { standin } from './testStandin';
import { SHARE_ENDED_LINE } from './viewer';

const json = { 'content-type': 'application/json' };

/**
 * The cast in `reply.json<Started>()` checks nothing at run time: a field missing from the reply
 * reaches the tests as undefined.
 */
type Started = { sessionId: string; token: string; viewerUrl: string; expiresAt: string };

/**
 * `body` is unknown so that invalid payloads can be sent too. Tests rely on the defaults: 60
 * minutes gives the 3,600,000 ms expected below, and the name appears on the viewer page.
 */
async function start(app: FastifyInstance, body: unknown = { durationMinutes: 60, sharerName: 'Aoife' }) {
  return app.inject({
    method: 'POST',
    url: '/temp-share/start',
    headers: json,
    payload: JSON.stringify(body),
  });
}

async function started(app: FastifyInstance): Promise<Started> {
  const reply = await start(app);
  expect(reply.statusCode).toBe(200);
  return reply.json<Started>();
}

/**
 * Posts with the share's own token unless another is given, which is how the refusal is provoked.
 */
function point(app: FastifyInstance, share: Started, token = share.token) {
  return app.inject({
    method: 'POST',
    url: `/session/${share.sessionId}/point?token=${encodeURIComponent(token)}`,
    headers: json,
    payload: JSON.stringify({
      lat: 53.3419,
      lng: -6.2599,
      accuracy: 8,
      timestamp: '2026-05-04T09:00:00.000Z',
    }),
  });
}

const read = (app: FastifyInstance, share: Started) =>
  app.inject({ method: 'GET', url: `/session/${share.sessionId}.json` });

const viewer = (app: FastifyInstance, share: Started) =>
  app.inject({ method: 'GET', url: `/viewer/${share.sessionId}` });

describe('POST /temp-share/start', () => {
  it('opens a share for the minutes asked, with its token and its viewer link', async () => {
    const app = standin();
    const before = Date.now();
    const share = await started(app);
    expect(share.viewerUrl).toBe(`http://localhost:80/viewer/${share.sessionId}`);
    expect(share.token).toMatch(/\S{20,}/);
    const end = Date.parse(share.expiresAt);
    // The share opens between `before` and now, so the two bounds hold however slow the run is.
    // Opened at 1,005 with `before` at 1,000 and the last check at 1,010, the differences are
    // 3,600,005 and 3,599,995.
    expect(end - before).toBeGreaterThanOrEqual(3_600_000);
    expect(end - Date.now()).toBeLessThanOrEqual(3_600_000);
  });

  it.each([
    ['no minutes', {}],
    ['no minutes at all', { durationMinutes: 0 }],
    ['more than a day', { durationMinutes: 1441 }],
  ])('refuses %s with 400', async (_case, body) => {
    expect((await start(standin(), body)).statusCode).toBe(400);
  });

  it('takes a share without a name', async () => {
    expect((await start(standin(), { durationMinutes: 15, sharerName: null })).statusCode).toBe(200);
  });
});

describe('a share session', () => {
  it('is read without its token as a running temporary share, and keeps its points', async () => {
    const app = standin();
    const share = await started(app);
    expect((await point(app, share)).statusCode).toBe(200);
    const view = (await read(app, share)).json();
    expect(view).toMatchObject({
      temporaryShare: true,
      status: 'running',
      shareExpired: false,
      shareExpiresAt: share.expiresAt,
      pointCount: 1,
    });
    // Searching the whole serialized view catches the token under any field, nested ones included.
    expect(JSON.stringify(view)).not.toContain(share.token);
    const page = (await viewer(app, share)).body;
    expect(page).toContain('53.34190, -6.25990');
    expect(page).toContain("Aoife's live location");
  });

  it('refuses a point or a stop with another token, and changes nothing', async () => {
    const app = standin();
    const share = await started(app);
    const refused = await point(app, share, 'wrong');
    expect([refused.statusCode, refused.json()]).toEqual([403, { error: SESSION_TOKEN_ERROR }]);
    const stop = await app.inject({ method: 'POST', url: `/session/${share.sessionId}/stop?token=wrong` });
    expect(stop.statusCode).toBe(403);
    // Reading back shows neither refusal left a trace: an accepted point would make the count 1,
    // an accepted stop would change the status.
    expect((await read(app, share)).json()).toMatchObject({ status: 'running', pointCount: 0 });
  });

  it('stops with its token: its points are refused as gone, and the viewer says the link ended', async () => {
    const app = standin();
    const share = await started(app);
    // Without a point taken before the stop, the missing coordinates at the end would prove
    // nothing.
    await point(app, share);
    const stop = await app.inject({
      method: 'POST',
      url: `/session/${share.sessionId}/stop?token=${encodeURIComponent(share.token)}`,
      headers: json,
    });
    expect(stop.statusCode).toBe(200);
    const late = await point(app, share);
    expect([late.statusCode, late.json()]).toEqual([410, { error: SHARE_ENDED_ERROR }]);
    // Most of the hour is still left, so the share counts as stopped, not expired.
    expect((await read(app, share)).json()).toMatchObject({ status: 'stopped', shareExpired: false });
    const page = (await viewer(app, share)).body;
    expect(page).toContain(SHARE_ENDED_LINE);
    expect(page).not.toContain('53.34190');
  });

  it('is expired once its end has passed', () => {
    const share: StandinShareSession = {
      sessionId: 's',
      token: 't',
      sharerName: '',
      startedAt: '2026-05-04T08:00:00.000Z',
      expiresAt: '2026-05-04T09:00:00.000Z',
      stoppedAt: null,
      points: [],
      pointCount: 0,
      batteryLevel: null,
    };
    expect(shareStatusOf(share, Date.parse('2026-05-04T08:59:59.000Z'))).toBe('running');
    // The end instant itself already counts as expired, while one second earlier the share still
    // runs.
    expect(publicShareView(share, Date.parse('2026-05-04T09:00:00.000Z'))).toMatchObject({
      status: 'expired',
      shareExpired: true,
    });
  });

  it('answers a trip’s requests for a share’s id as for no trip', async () => {
    const app = standin();
    const share = await started(app);
    const checkin = await app.inject({
      method: 'POST',
      url: `/session/${share.sessionId}/checkin?token=${encodeURIComponent(share.token)}`,
      headers: json,
    });
    // Check-in looks only among trip sessions, and the id is looked up before the token is
    // compared, so even the right token gives 404. Point and stop look for a share first.
    expect(checkin.statusCode).toBe(404);
  });
});
