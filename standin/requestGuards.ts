import type { FastifyInstance } from 'fastify';
import { isLoopbackOrigin } from './cors';

const MAX_PORT = 65535;
const HOOK_PREFIX = '/__standin/';

function isLoopbackIPv4(hostname: string): boolean {
  const parts = hostname.split('.');
  return (
    parts.length === 4 &&
    parts[0] === '127' &&
    parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255)
  );
}

/**
 * A Host header that names this machine: `localhost`, an address in 127.0.0.0/8 or `[::1]`, with or
 * without a port. A page on a foreign name that resolves to loopback sends its own name, and is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  const match = /^(\[::1\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host ?? '');
  if (!match) return false;
  const [, hostname = '', port] = match;
  if (port !== undefined && Number(port) > MAX_PORT) return false;
  const name = hostname.toLowerCase();
  return name === 'localhost' || name === '[::1]' || isLoopbackIPv4(name);
}

/** Answers only requests addressed to this machine by a loopback name. */
export function addHostCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isLoopbackHost(request.headers.host)) return reply.code(403).send({ error: 'host not allowed' });
  });
}

/**
 * The test hooks reset and rewrite the stand-in's state, so a browser page may drive them only from
 * a loopback origin; a request without an Origin (a test, curl) is not a page.
 */
export function addTestHookOriginGuard(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // The matched route, not the raw path: an encoded path reaching a hook is guarded too.
    if (!request.routeOptions.url?.startsWith(HOOK_PREFIX)) return;
    const origin = request.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      return reply.code(403).send({ error: 'origin not allowed' });
    }
  });
}
