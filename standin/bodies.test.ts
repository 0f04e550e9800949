import { describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES, MAX_BODY_DEPTH, nestsDeeperThan } from './bodies';
import { parseRawReply, sendRaw } from './testRawHttp';
import { listeningStandin, standin } from './testStandin';

/**
 * nestedObject(3) wraps {} twice and gives {"a":{"a":{}}}, three levels; nestedList(3) gives
 * [[[]]].
 */
const nestedObject = (depth: number): string => `${'{"a":'.repeat(depth - 1)}{}${'}'.repeat(depth - 1)}`;
const nestedList = (depth: number): string => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('nestsDeeperThan', () => {
  // Only objects and lists count, the outermost as level 1. In { a: [1, { b: null }] } the inner
  // object is level 3 and null adds nothing; with [] in its place a list stands at level 4.
  it.each([
    [{}, 1, false],
    [{ a: {} }, 1, true],
    [{ a: [1, { b: null }] }, 3, false],
    [{ a: [1, { b: [] }] }, 3, true],
    ['text', 0, false],
    [null, 0, false],
  ])('%j nests deeper than %i: %j', (value, depth, expected) => {
    expect(nestsDeeperThan(value, depth)).toBe(expected);
  });

  it('measures a nesting far deeper than the call stack', () => {
    // A recursive walk could overflow the stack here; the loop stops at the first list past the
    // limit, level 33.
    expect(nestsDeeperThan(JSON.parse(nestedList(200_000)), MAX_BODY_DEPTH)).toBe(true);
  });
});

describe('request bodies', () => {
  const putConfig = (app: ReturnType<typeof standin>, payload: string) =>
    app.inject({
      method: 'PUT',
      url: '/__standin/app-config',
      headers: { 'content-type': 'application/json' },
      payload,
    });

  it.each([
    ['a 5,000-deep object', `{"x":${nestedObject(5000)}}`],
    ['an object one level too deep', nestedObject(MAX_BODY_DEPTH + 1)],
    ['a deep list inside the configuration', `{"rolloutChannels":${nestedList(40)}}`],
  ])('refuse %s with 400, and the configuration keeps being served', async (_case, payload) => {
    const app = standin();
    const put = await putConfig(app, payload);
    expect(put.statusCode).toBe(400);
    expect(put.json()).toEqual({ error: `body nests deeper than ${MAX_BODY_DEPTH} levels` });
    // The depth check throws before the handler runs, so the refused body never replaces the
    // stored configuration.
    const get = await app.inject({ method: 'GET', url: '/app-config' });
    expect(get.statusCode).toBe(200);
    expect(get.json()).toMatchObject({ configVersion: '1' });
  });

  it('take a body nested exactly as deep as allowed, and serve it', async () => {
    const app = standin();
    expect((await putConfig(app, nestedObject(MAX_BODY_DEPTH))).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/app-config' })).statusCode).toBe(200);
  });

  it('are bounded by depth on every hook, not only the configuration', async () => {
    // The outer object, the circles list, the circle and its members list take levels 1 to 4, so
    // the nested object reaches level 44.
    const circles = `{"circles":[{"circleId":"c1","ownerPhone":"+353","members":[${nestedObject(40)}]}]}`;
    const reply = await standin().inject({
      method: 'PUT',
      url: '/__standin/circles',
      headers: { 'content-type': 'application/json' },
      payload: circles,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringContaining('nests deeper') });
  });

  it('refuse a body over the size limit with 413', async () => {
    // The string alone has as many bytes as the limit, so the JSON around it takes the body over.
    const payload = JSON.stringify({ updateMessage: 'x'.repeat(MAX_BODY_BYTES) });
    const reply = await putConfig(standin(), payload);
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ error: 'Request body is too large' });
  });
});

describe('a request that does not arrive whole', () => {
  // Ends after a header line without the blank line that closes the headers, so each case decides
  // whether they end.
  const HEAD = 'PUT /__standin/app-config HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n';

  it.each([
    ['a body shorter than its stated length', `${HEAD}Content-Length: 100\r\n\r\n{"hardUpdate`],
    ['headers that never end', `${HEAD}X-Slow: 1\r\n`],
  ])('is given up at the receive limit: %s', async (_case, request) => {
    const port = await listeningStandin({ receiveLimitMs: 300 });
    const reply = await sendRaw(port, request, 3_000);
    expect(parseRawReply(reply.text)).toEqual({ status: 408, body: { error: 'request timed out' } });
    expect(reply.closedAfterMs).toBeGreaterThanOrEqual(250);
  });
});
