import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { isLoopbackHost } from './requestGuards';
import { standin } from './testStandin';

/**
 * The default is false, so this value tells a changed configuration from a reset one.
 */
const CHANGED = { hardUpdateEnabled: true };

async function changeConfig(app: FastifyInstance): Promise<void> {
  const put = await app.inject({ method: 'PUT', url: '/__standin/app-config', payload: CHANGED });
  expect(put.statusCode).toBe(200);
}

/**
 * Sends neither a foreign Host nor an Origin, so the guards let this read through.
 */
const servedConfig = async (app: FastifyInstance) =>
  (await app.inject({ method: 'GET', url: '/app-config' })).json<Record<string, unknown>>();

describe('isLoopbackHost', () => {
  it.each([
    'localhost',
    'localhost:8787',
    'LocalHost:1',
    '127.0.0.1',
    '127.0.0.1:9487',
    '127.255.0.3:80',
    '[::1]',
    '[::1]:8787',
  ])('takes %j', (host) => {
    expect(isLoopbackHost(host)).toBe(true);
  });

  it.each([
    'evil.example',
    'evil.example:8787',
    'localhost.evil.example',
    'app.localhost',
    '127.0.0.1.nip.io',
    'localhost.',
    'localhost:',
    'localhost:abc',
    'localhost:99999',
    'localhost:80:80',
    ' localhost',
    'user@localhost',
    '127.1',
    '127.0.0.256',
    '128.0.0.1',
    '0.0.0.0',
    '10.0.0.1',
    '[::2]',
    '[::ffff:127.0.0.1]',
    '[::1',
    '',
    undefined,
  ])('refuses %j', (host) => {
    expect(isLoopbackHost(host)).toBe(false);
  });
});

describe('the Host check', () => {
  // The unknown route belongs here because it must get 403 and not 404: the Host is judged before
  // the route's absence is reported.
  it.each([
    ['GET', '/app-config'],
    ['GET', '/health'],
    ['POST', '/__standin/reset'],
    ['GET', '/no-such-route'],
  ] as const)('answers %s %s for a foreign Host with 403 and nothing else', async (method, url) => {
    const app = standin();
    await changeConfig(app);
    const reply = await app.inject({ method, url, headers: { host: 'evil.example:8787' } });
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toEqual({ error: 'host not allowed' });
    expect(await servedConfig(app)).toMatchObject(CHANGED);
  });

  it('serves a request that names the stand-in by a loopback address', async () => {
    const reply = await standin().inject({
      method: 'GET',
      url: '/health',
      headers: { host: '127.0.0.1:8787' },
    });
    expect(reply.statusCode).toBe(200);
  });
});

describe('the test hooks and the Origin', () => {
  // `null` is the text a browser sends for a page with an opaque origin, such as a sandboxed
  // frame. It is a present header, so it is not treated like a request without an Origin.
  it.each([
    'http://evil.example',
    'https://localhost:5173',
    'http://localhost.evil.example:5173',
    'http://127.0.0.1:5173/path',
    'null',
  ])('refuse a request from the page %j and change nothing', async (origin) => {
    const app = standin();
    await changeConfig(app);
    for (const request of [
      { method: 'POST', url: '/__standin/reset' },
      { method: 'PUT', url: '/__standin/app-config', payload: { hardUpdateEnabled: false } },
      { method: 'PUT', url: '/__standin/circles', payload: { circles: [] } },
      // The router decodes the path; the guard looks at the route it matched.
      { method: 'POST', url: '/%5F%5Fstandin/reset' },
    ] as const) {
      const reply = await app.inject({ ...request, headers: { origin } });
      expect(reply.statusCode, request.url).toBe(403);
      expect(reply.json()).toEqual({ error: 'origin not allowed' });
    }
    // A failed preflight keeps the browser from sending the request that it asks about.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/__standin/reset',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(403);
    expect(await servedConfig(app)).toMatchObject(CHANGED);
  });

  it.each([
    ['without an Origin', {}],
    ['from a loopback page', { origin: 'http://127.0.0.1:5873' }],
  ])('serve a request %s', async (_case, headers) => {
    const app = standin();
    await changeConfig(app);
    const reply = await app.inject({ method: 'POST', url: '/__standin/reset', headers });
    expect(reply.statusCode).toBe(200);
    // The value is back at its default, which proves that the reset ran and was not merely
    // answered with 200.
    expect(await servedConfig(app)).toMatchObject({ hardUpdateEnabled: false });
  });

  it("leave the app's own requests to CORS: a foreign page is served but may not read the reply", async () => {
    const reply = await standin().inject({
      method: 'GET',
      url: '/app-config',
      headers: { origin: 'http://evil.example' },
    });
    // The Origin guard looks only at routes under `/__standin/`, so this one is served.
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
