import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { collectingLog, standin } from './testStandin';

const DEFAULT_CONFIG = {
  configVersion: '1',
  latestAndroidInstallUrl: '',
  minimumSupportedBuild: 0,
  minimumRuntimeVersion: '',
  updateMessage: '',
  forceUpdateEnabled: false,
  hardUpdateEnabled: false,
  automaticUpdatesEnabled: true,
  autoReloadEnabled: true,
  updateRolloutPercent: 100,
  rolloutChannels: [],
  rolloutPlatforms: [],
  blockedRuntimeVersions: [],
};

/** Values the app has to survive; the stand-in must hand them over untouched. */
const ODD_CONFIG = {
  configVersion: '',
  updateRolloutPercent: null,
  minimumSupportedBuild: ' 42 ',
  hardUpdateEnabled: 'true',
  rolloutChannels: ['  Beta ', null, 0, false, ''],
  rolloutPlatforms: 'android',
  blockedRuntimeVersions: { nested: [1] },
  unknownField: 7,
};

/**
 * Takes the payload as text, not as an object, because `inject` sends a string as it is. That lets
 * a case send broken JSON, an empty body or another media type.
 */
async function putConfig(app: FastifyInstance, payload: string, contentType = 'application/json') {
  return app.inject({
    method: 'PUT',
    url: '/__standin/app-config',
    headers: { 'content-type': contentType },
    payload,
  });
}

describe('GET /app-config', () => {
  it('serves every field of the public configuration with its default', async () => {
    const reply = await standin().inject({ method: 'GET', url: '/app-config' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual(DEFAULT_CONFIG);
  });

  it('refuses a query it does not take', async () => {
    const reply = await standin().inject({ method: 'GET', url: '/app-config?version=2' });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('GET /health', () => {
  it('answers ok without test hooks', async () => {
    // Built with the hooks off, to show that health does not depend on them.
    const reply = await standin(false).inject({ method: 'GET', url: '/health' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ ok: true });
  });
});

describe('test hooks', () => {
  it('serves a replaced configuration exactly as given, until a reset restores the defaults', async () => {
    const app = standin();
    const put = await putConfig(app, JSON.stringify(ODD_CONFIG));
    expect(put.statusCode).toBe(200);
    // The whole object must match, so nothing is converted (`'true'` stays a text, `' 42 '` keeps
    // its spaces) and nothing is merged: `updateMessage`, absent from the replacement, must not
    // come back with its default.
    expect((await app.inject({ method: 'GET', url: '/app-config' })).json()).toEqual(ODD_CONFIG);

    const reset = await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect(reset.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/app-config' })).json()).toEqual(DEFAULT_CONFIG);
  });

  it('keeps the state of each stand-in to itself', async () => {
    const first = standin();
    // Created before the write to the first one, so state shared between the two would show in its
    // reply.
    const second = standin();
    await putConfig(first, JSON.stringify({ hardUpdateEnabled: true }));
    expect((await second.inject({ method: 'GET', url: '/app-config' })).json()).toEqual(DEFAULT_CONFIG);
  });

  it('accepts a reset sent with an empty JSON object', async () => {
    const app = standin();
    await putConfig(app, JSON.stringify({ hardUpdateEnabled: true }));
    // The reset in the earlier test has no body at all; this one covers clients that send an empty
    // JSON object with each POST.
    const reset = await app.inject({ method: 'POST', url: '/__standin/reset', payload: {} });
    expect(reset.statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/app-config' })).json()).toEqual(DEFAULT_CONFIG);
  });

  // The first four payloads are valid JSON but not objects. Plain text is read and then refused
  // for the same reason, hence 400, while XML is not read at all, hence 415.
  it.each([
    ['an array', '[]', 'application/json', 400],
    ['a JSON text', '"hard"', 'application/json', 400],
    ['null', 'null', 'application/json', 400],
    ['a number', '3', 'application/json', 400],
    ['plain text', 'hard', 'text/plain', 400],
    ['JSON that does not parse', '{"hardUpdateEnabled": tru', 'application/json', 400],
    ['an empty JSON body', '', 'application/json', 400],
    ['a media type it does not read', '<config/>', 'application/xml', 415],
  ])('refuses %s and keeps the served configuration', async (_name, payload, contentType, status) => {
    const app = standin();
    const reply = await putConfig(app, payload, contentType);
    expect(reply.statusCode).toBe(status);
    // The wording differs with the cause, so only a text that is not blank is required.
    expect(reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
    expect((await app.inject({ method: 'GET', url: '/app-config' })).json()).toEqual(DEFAULT_CONFIG);
  });

  it('refuses a replacement without a body', async () => {
    const reply = await standin().inject({ method: 'PUT', url: '/__standin/app-config' });
    expect(reply.statusCode).toBe(400);
    // Here the exact text counts: a missing body is reported like a body of the wrong type, not as
    // a server error.
    expect(reply.json()).toEqual({ error: 'body must be object' });
  });

  it.each([
    ['PUT', '/__standin/app-config'],
    ['POST', '/__standin/reset'],
  ] as const)('%s %s does not exist when the hooks are off', async (method, url) => {
    const app = standin(false);
    const reply = await app.inject({ method, url, payload: { hardUpdateEnabled: true } });
    expect(reply.statusCode).toBe(404);
    // The same reply as for an unknown route, so a caller cannot tell a switched-off hook from a
    // path that never existed.
    expect(reply.json()).toEqual({ error: 'not found' });
    expect((await app.inject({ method: 'GET', url: '/app-config' })).json()).toEqual(DEFAULT_CONFIG);
  });
});

describe('error replies', () => {
  it('answers an unknown route with 404 not found', async () => {
    const reply = await standin().inject({ method: 'GET', url: '/no-such-route' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'not found' });
  });

  it('answers a failing handler with 500 and keeps its message out of the reply', async () => {
    const app = standin(true, { errorLog: collectingLog().log });
    // The route must be added before the first `inject`, which readies the app; Fastify takes no
    // new routes after that.
    app.get('/fails', async () => {
      throw new Error('secret detail');
    });
    const reply = await app.inject({ method: 'GET', url: '/fails' });
    expect(reply.statusCode).toBe(500);
    // An exact match, so the thrown text could not appear in another field either.
    expect(reply.json()).toEqual({ error: 'internal error' });
  });
});

describe('CORS', () => {
  // Origin and requested method together make this a CORS preflight. It asks for `PUT` with a JSON
  // body and an authorization header, as a browser would before such a call.
  function preflight(app: FastifyInstance, origin: string) {
    return app.inject({
      method: 'OPTIONS',
      url: '/__standin/app-config',
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,authorization',
      },
    });
  }

  // The ports differ on purpose: any port of a loopback name is accepted, so a development server
  // may run on whichever is free.
  it.each(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://localhost:41999', 'http://[::1]:5173'])(
    'answers the preflight of %s',
    async (origin) => {
      const reply = await preflight(standin(), origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // The reply names the full fixed list, not just the `PUT` that was asked for; likewise the
      // header names come back in their own spelling, not the lower case of the request.
      expect(reply.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE, OPTIONS');
      expect(reply.headers['access-control-allow-headers']).toBe('Content-Type, Authorization');
    },
  );

  it.each([
    'https://example.com',
    'http://localhost.example.com:5173',
    'http://127.0.0.1.example.com',
    'http://127.0.0.2:5173',
    'https://localhost:5173',
    'http://user@localhost:5173',
    'http://localhost:5173/path',
    'null',
  ])('gives no allow-origin to %s', async (origin) => {
    const app = standin();
    const pre = await preflight(app, origin);
    expect(pre.headers['access-control-allow-origin']).toBeUndefined();
    expect(pre.headers['access-control-allow-methods']).toBeUndefined();
    const get = await app.inject({ method: 'GET', url: '/app-config', headers: { origin } });
    // The request is still served; leaving out the header only makes the browser withhold the
    // reply from the page.
    expect(get.statusCode).toBe(200);
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['a served request', '/app-config', 200],
    ['a refused query', '/app-config?x=1', 400],
    ['an unknown route', '/no-such-route', 404],
  ])('lets a loopback page read the reply to %s', async (_name, url, status) => {
    const origin = 'http://127.0.0.1:5173';
    const reply = await standin().inject({ method: 'GET', url, headers: { origin } });
    expect(reply.statusCode).toBe(status);
    // Refusals need the header too, or the page would see a network failure instead of the 400 or
    // 404.
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
    // The allowed origin is echoed from the request, so caches must keep replies to different
    // origins apart.
    expect(reply.headers.vary).toMatch(/Origin/);
  });
});
