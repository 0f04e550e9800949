import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { CAPTIVE_PORTAL_PAGE } from './appConfig';
import { buildStandin } from './server';

let apps: FastifyInstance[] = [];

function standin(testHooks = true): FastifyInstance {
  const app = buildStandin({ testHooks });
  apps.push(app);
  return app;
}

afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

const setReply = (app: FastifyInstance, payload: unknown) =>
  app.inject({
    method: 'PUT',
    url: '/__standin/app-config/reply',
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });

describe('the reply of GET /app-config, as a test asks for it', () => {
  it('is a captive portal page with a 2xx status on request, until a reset', async () => {
    const app = standin();
    expect((await setReply(app, { body: 'not-json' })).statusCode).toBe(200);
    const reply = await app.inject({ method: 'GET', url: '/app-config' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toBe(CAPTIVE_PORTAL_PAGE);
    // A client cannot tell this page by its status, which is 200; only the content type and the
    // failed parse give it away.
    expect(() => JSON.parse(reply.body)).toThrow();

    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect((await app.inject({ method: 'GET', url: '/app-config' })).json()).toMatchObject({
      configVersion: '1',
    });
  });

  it('comes only after the delay asked for, with the configuration served', async () => {
    const app = standin();
    await app.inject({ method: 'PUT', url: '/__standin/app-config', payload: { configVersion: 'slow' } });
    await setReply(app, { delayMs: 150 });
    const started = performance.now();
    const reply = await app.inject({ method: 'GET', url: '/app-config' });
    // The bound sits 10 ms under the delay asked for, because a timer can fire slightly early when
    // measured with performance.now().
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
    expect(reply.json()).toEqual({ configVersion: 'slow' });
  });

  it('is back to the plain configuration when the mode is set without fields', async () => {
    const app = standin();
    await setReply(app, { body: 'not-json', delayMs: 5 });
    // The hook spreads the body over the defaults, not over the mode set before, so an empty
    // object clears both the page and the delay.
    await setReply(app, {});
    const reply = await app.inject({ method: 'GET', url: '/app-config' });
    expect(reply.json()).toMatchObject({ configVersion: '1' });
  });

  // 60,001 is one past the largest delay the schema takes, and 1.5 fails because the delay must be
  // an integer.
  it.each([
    ['an unknown body kind', { body: 'html' }],
    ['a negative delay', { delayMs: -1 }],
    ['a delay past a minute', { delayMs: 60_001 }],
    ['a fractional delay', { delayMs: 1.5 }],
  ])('refuses %s', async (_name, payload) => {
    const app = standin();
    const reply = await setReply(app, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });

  it('has no reply hook when the hooks are off', async () => {
    const reply = await setReply(standin(false), { body: 'not-json' });
    expect(reply.statusCode).toBe(404);
  });
});
