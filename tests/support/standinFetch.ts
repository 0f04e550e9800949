import type { FastifyInstance } from 'fastify';
import type { FetchFunction } from '../../core/fetchJson';

/** Sends the app's requests into a stand-in instance without a socket. */
export function fetchThrough(standin: FastifyInstance): FetchFunction {
  return async (url, init) => {
    const { pathname, search } = new URL(url);
    const method = init.method === 'POST' || init.method === 'PUT' ? init.method : 'GET';
    const reply = await standin.inject({
      method,
      url: pathname + search,
      ...(init.headers ? { headers: init.headers } : {}),
      ...(init.body !== undefined ? { payload: init.body } : {}),
    });
    return new Response(reply.statusCode === 204 ? null : reply.body, { status: reply.statusCode });
  };
}
