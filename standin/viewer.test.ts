/*
 * Checks the viewer page from a seeded trip to the HTML a browser gets. Most tests seed a trip
 * through the test hook, fetch its page and read single values out of the markup by their
 * `data-field`. The others cover ids without a trip, refused seeds, and the escaping of values by
 * calling the renderer directly.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { standin } from './testStandin';
import { renderViewerPage, VIEWER_RELOAD_SECONDS } from './viewer';

/**
 * The latitude has six decimals to show the rounding to five: 53.349805 is printed as 53.34981.
 * The phone number is there to prove that the page leaves it out.
 */
const TRIP = {
  walkerName: 'Ana',
  walkerPhone: '+353861234567',
  status: 'running',
  destination: 'Home',
  startedAt: '2026-05-04T08:00:00.000Z',
  lastActivityAt: '2026-05-04T08:20:00.000Z',
  guardianPhones: ['+353871357913'],
  lastPosition: { latitude: 53.349805, longitude: -6.26031, recordedAt: '2026-05-04T08:20:00.000Z' },
};

/**
 * The id is encoded so that one with a slash stays a single path segment: 's/1' is sent as
 * 's%2F1'.
 */
function seed(app: FastifyInstance, sessionId: string, payload: unknown) {
  return app.inject({
    method: 'PUT',
    url: `/__standin/trip-sessions/${encodeURIComponent(sessionId)}`,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Gives the text still escaped, or null when the page has no such field. Stopping at the first '<'
 * is enough because values are escaped before they are written.
 */
const field = (html: string, name: string) =>
  new RegExp(`<dd data-field="${name}">([^<]*)</dd>`).exec(html)?.[1] ?? null;

describe('GET /viewer/:sessionId', () => {
  it('shows the walker, the trip and the last position, and reloads itself', async () => {
    const app = standin();
    expect((await seed(app, 's/1', TRIP)).statusCode).toBe(200);
    // The query must not lead to a refusal, since shared links may carry one.
    const reply = await app.inject({ method: 'GET', url: '/viewer/s%2F1?ref=share' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    const html = reply.body;
    expect([
      field(html, 'walker'),
      field(html, 'status'),
      field(html, 'destination'),
      field(html, 'position'),
      field(html, 'reported-at'),
    ]).toEqual(['Ana', 'running', 'Home', '53.34981, -6.26031', '2026-05-04 08:20:00 UTC']);
    expect(html).toContain(`<meta http-equiv="refresh" content="${VIEWER_RELOAD_SECONDS}">`);
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toContain('+353861234567');
  });

  it('answers 404 for a session it does not know, also after a reset', async () => {
    const app = standin();
    await seed(app, 's1', TRIP);
    expect((await app.inject({ method: 'GET', url: '/viewer/other' })).statusCode).toBe(404);
    // The trip existed before this, so the 404 that follows shows that the reset removed it.
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    const reply = await app.inject({ method: 'GET', url: '/viewer/s1' });
    expect([reply.statusCode, reply.json()]).toEqual([404, { error: 'session not found' }]);
  });

  it('says when no position has come in yet', async () => {
    const app = standin();
    // The schema's defaults supply the rest: status 'running', an empty destination, which the
    // page shows as a dash, and a null position.
    await seed(app, 's1', { walkerName: 'Ana' });
    const html = (await app.inject({ method: 'GET', url: '/viewer/s1' })).body;
    expect([field(html, 'status'), field(html, 'destination'), field(html, 'position')]).toEqual([
      'running',
      '—',
      'No position reported yet.',
    ]);
  });

  it('has no seeding hook without the test hooks', async () => {
    const app = standin(false);
    expect((await seed(app, 's1', TRIP)).statusCode).toBe(404);
  });

  // Latitude stops at 90, a position needs all three of its fields, and an object cannot be turned
  // into text.
  it.each([
    ['a latitude out of range', { lastPosition: { ...TRIP.lastPosition, latitude: 91 } }],
    ['a position without its time', { lastPosition: { latitude: 1, longitude: 2 } }],
    ['a status that is no text', { status: { state: 'running' } }],
  ])('refuses a seed with %s', async (_case, payload) => {
    const app = standin();
    expect((await seed(app, 's1', payload)).statusCode).toBe(400);
    // A refused seed must store nothing, so the page stays unknown. `inject` uses GET when no
    // method is given.
    expect((await app.inject({ url: '/viewer/s1' })).statusCode).toBe(404);
  });
});

describe('renderViewerPage', () => {
  it('writes every value as text, never as markup', () => {
    const html = renderViewerPage({
      walkerName: '<script>alert("x")</script>',
      status: 'running',
      destination: '"><img src=x onerror=alert(1)>',
      lastPosition: null,
    });
    // Only opening tags are looked for: words such as `onerror` may remain, as harmless text once
    // the brackets and quotes are escaped.
    expect(html).not.toMatch(/<script|<img/i);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;');
  });
});
