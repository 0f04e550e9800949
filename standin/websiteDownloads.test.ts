import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildStandin } from './server';

/**
 * A list, because one test may build two apps; all are closed and the list replaced after each
 * test.
 */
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

const getManifest = (app: FastifyInstance) => app.inject({ method: 'GET', url: '/downloads/version.json' });
/**
 * Takes the body as ready-made JSON, so a test can also send one without the `manifest` wrapper.
 */
const setManifest = (app: FastifyInstance, payload: string) =>
  app.inject({
    method: 'PUT',
    url: '/__standin/downloads/version',
    payload,
    headers: { 'content-type': 'application/json' },
  });

describe('GET /downloads/version.json', () => {
  it("serves the development build's own version by default, as JSON", async () => {
    // Built with the hooks off, so the default does not depend on them.
    const reply = await getManifest(standin(false));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual({ version: '0.1.0', versionCode: 1 });
  });

  it.each([
    ['a newer build', { version: '0.2.0', versionCode: 58 }],
    ['a fractional code', { version: '0.2.0', versionCode: 57.5 }],
    ['a code as text', { version: '0.2.0', versionCode: 'fifty' }],
    ['a bare text', 'not a manifest'],
    ['null', null],
    ['a list', [1, 2]],
  ])('serves %s exactly as a test set it, until a reset', async (_name, manifest) => {
    const app = standin();
    expect((await setManifest(app, JSON.stringify({ manifest }))).statusCode).toBe(200);
    const reply = await getManifest(app);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    // Parsed from the raw body, so null and a bare text are compared as the JSON values they are.
    expect(JSON.parse(reply.body)).toEqual(manifest);

    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect((await getManifest(app)).json()).toEqual({ version: '0.1.0', versionCode: 1 });
  });

  it('refuses a hook body without a manifest, and has no hook when the hooks are off', async () => {
    const app = standin();
    const missing = await setManifest(app, JSON.stringify({ version: '1' }));
    expect(missing.statusCode).toBe(400);
    expect(missing.json()).toEqual({ error: expect.stringMatching(/manifest/) });
    // This body does have a manifest, so the 404 comes from the absent route and not from its
    // content.
    expect((await setManifest(standin(false), JSON.stringify({ manifest: {} }))).statusCode).toBe(404);
  });
});
