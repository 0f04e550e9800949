import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './bodies';
import { parseRawReply, sendRaw } from './testRawHttp';
import { collectingLog, listeningStandin, standin } from './testStandin';

// Sent in every hostile request below; no reply may carry it back.
const PHONE = '353871234567';
/**
 * Needed where the payload is a string: inject sets the JSON content type by itself for an object,
 * not for text.
 */
const json = { 'content-type': 'application/json' };

describe('error replies', () => {
  // The first two cases fail in the router, where frameworkErrorReply answers with its own text.
  // The path parameter of the first is 213 characters long: the plus sign, twelve digits and 200
  // more.
  it.each<[string, InjectOptions, number]>([
    [
      'a phone past the path limit',
      { method: 'GET', url: `/circles/by-phone/+${PHONE}${'1'.repeat(200)}` },
      414,
    ],
    ['a malformed percent-encoding', { method: 'GET', url: `/circles/by-phone/%E0%A4%A+${PHONE}` }, 400],
    ['a query a route does not take', { method: 'GET', url: `/app-config?phone=%2B${PHONE}` }, 400],
    ['a path no route has', { method: 'GET', url: `/no-such/${PHONE}` }, 404],
    [
      'a wrong method on a known path',
      { method: 'POST', url: '/app-config', payload: { phone: PHONE } },
      405,
    ],
    [
      'a wrong method on a route with a parameter',
      { method: 'DELETE', url: `/circles/by-phone/+${PHONE}` },
      405,
    ],
    [
      'JSON that does not parse',
      { method: 'PUT', url: '/__standin/app-config', headers: json, payload: `{"phone": "+${PHONE}" x` },
      400,
    ],
    ['an empty JSON body', { method: 'PUT', url: '/__standin/app-config', headers: json, payload: '' }, 400],
    [
      'a media type it does not read',
      {
        method: 'PUT',
        url: '/__standin/app-config',
        headers: { 'content-type': `application/x-${PHONE}` },
        payload: PHONE,
      },
      415,
    ],
    [
      'a body that fails its schema',
      {
        method: 'PUT',
        url: '/__standin/circles',
        payload: { circles: [{ circleId: ' ', ownerPhone: PHONE }] },
      },
      400,
    ],
    [
      'a body nested too deep',
      {
        method: 'PUT',
        url: '/__standin/app-config',
        payload: { phone: PHONE, deep: [[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]] },
      },
      400,
    ],
    [
      'a body over the size limit',
      {
        method: 'PUT',
        url: '/__standin/app-config',
        payload: { phone: PHONE, pad: 'x'.repeat(MAX_BODY_BYTES) },
      },
      413,
    ],
    [
      'a foreign Host',
      { method: 'GET', url: `/app-config?phone=${PHONE}`, headers: { host: `${PHONE}.example` } },
      403,
    ],
    [
      'a hook from a foreign page',
      { method: 'POST', url: '/__standin/reset', headers: { origin: `http://${PHONE}.example` } },
      403,
    ],
  ])('answer %s with the { error } shape, echoing nothing', async (_case, request, status) => {
    const reply = await standin().inject(request);
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(reply.json())).toEqual(['error']);
    expect(reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
    // PHONE holds the digits without the plus sign, so this finds the number whether a reply
    // quotes it with a plus, with %2B or bare.
    expect(reply.body).not.toContain(PHONE);
  });

  // HEAD stands beside GET because Fastify adds a HEAD route to a GET route by default. The Allow
  // header is compared as a whole string, so the order of the methods counts.
  it.each([
    ['POST', '/app-config', 'GET, HEAD'],
    ['PUT', '/health', 'GET, HEAD'],
    ['GET', '/__standin/reset', 'POST'],
    ['DELETE', '/__standin/app-config', 'PUT'],
    ['PATCH', '/circles/by-phone/x', 'GET, HEAD'],
  ] as const)('answer %s %s with 405 and the methods the path has', async (method, url, allow) => {
    const reply = await standin().inject({ method, url });
    expect(reply.statusCode).toBe(405);
    expect(reply.json()).toEqual({ error: 'method not allowed' });
    expect(reply.headers.allow).toBe(allow);
  });

  it('answer a hook path with 404 when the hooks are off, whatever the method', async () => {
    // With the hooks on, GET on this path answers 405 and allows POST, as the table above shows.
    // With them off the path must look like an unknown one, so even POST gets 404.
    const app = standin(false);
    for (const method of ['GET', 'POST'] as const) {
      const reply = await app.inject({ method, url: '/__standin/reset' });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ error: 'not found' });
    }
  });

  // inject bypasses Node's HTTP parser, so these go over a socket and end in
  // answerConnectionError. The 20,000 digits exceed Node's default header limit of 16 KiB, which
  // raises HPE_HEADER_OVERFLOW and gives 431; the other two have codes outside CONNECTION_ERRORS
  // and fall back to 400.
  it.each([
    [
      'headers larger than the server reads',
      `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Phone: ${PHONE}${'1'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
    ['a request line that is no HTTP', `GARBAGE ${PHONE}\r\n\r\n`, 400],
    [
      'a header with a control character',
      `GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Phone: ${PHONE}\u0001\r\n\r\n`,
      400,
    ],
  ])('answer %s with the { error } shape and close the connection', async (_case, request, status) => {
    const port = await listeningStandin();
    const reply = await sendRaw(port, request);
    expect(parseRawReply(reply.text)).toEqual({ status, body: { error: expect.stringMatching(/\S/) } });
    expect(reply.text).not.toContain(PHONE);
  });
});

describe('server errors', () => {
  it('are logged once, in one line with their cause, and without the request or personal data', async () => {
    const { log, lines } = collectingLog();
    const app = standin(true, { errorLog: log });
    // The route must be added before the first inject, which readies the app; Fastify takes no new
    // routes after that.
    app.get('/fails/:phone', async () => {
      throw new Error(`lookup failed for +${PHONE} and walker@example.com\nat line two`);
    });
    const reply = await app.inject({ method: 'GET', url: `/fails/${PHONE}?token=secret-token-1` });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ error: 'internal error' });
    // The 500 passes both the error handler and the onResponse hook; the set of recorded requests
    // keeps the hook from logging it again. causeOf turns the line break in the message into a
    // space, so the entry stays on one line.
    expect(lines).toEqual([
      '[standin] request failed status=500 method=GET route=/fails/:phone cause="Error: lookup failed for [phone] and [email] at line two"',
    ]);
  });

  it('are logged also when a route answers 5xx itself, and client errors are not', async () => {
    const { log, lines } = collectingLog();
    const app = standin(true, { errorLog: log });
    // Sending a 503 throws nothing, so the error handler does not see it and the onResponse hook
    // logs it with a fixed cause. The two requests after it end in 4xx, which stay unlogged
    // because logClientErrors is not set.
    app.get('/unavailable', async (_request, reply) => reply.code(503).send({ error: 'unavailable' }));
    await app.inject({ method: 'GET', url: '/unavailable' });
    await app.inject({ method: 'GET', url: '/no-such-route' });
    await app.inject({ method: 'GET', url: '/app-config?x=1' });
    expect(lines).toEqual([
      '[standin] request failed status=503 method=GET route=/unavailable cause="answered by the route"',
    ]);
  });
});

describe('client errors, when asked for', () => {
  it('are logged one line each: status, method and route pattern, never the path or the request', async () => {
    const { log, lines } = collectingLog();
    const app = standin(true, { errorLog: log, logClientErrors: true });
    const host = { host: '127.0.0.1' };
    await app.inject({ method: 'GET', url: `/session/${PHONE}.json?token=secret-token-1`, headers: host });
    await app.inject({ method: 'GET', url: `/circles/by-phone/%2B${PHONE}`, headers: host });
    await app.inject({ method: 'GET', url: '/app-config?x=walker@example.com', headers: host });
    await app.inject({ method: 'GET', url: `/no-such-route/${PHONE}`, headers: host });
    await app.inject({ method: 'GET', url: '/health', headers: host });
    // Five requests give four lines, since the one to /health does not fail. A path that matches
    // no route has no pattern, so its line says none.
    expect(lines).toEqual([
      '[standin] request failed status=400 method=GET route=/session/:sessionId.json',
      '[standin] request failed status=401 method=GET route=/circles/by-phone/:phone',
      '[standin] request failed status=400 method=GET route=/app-config',
      '[standin] request failed status=404 method=GET route=none',
    ]);
  });
});
