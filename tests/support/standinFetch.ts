import type { FastifyInstance } from 'fastify';
import type { FetchFunction, FetchInit } from '../../core/fetchJson';

/** Sends the app's requests into a stand-in instance without a socket; an abort rejects, as with fetch. */
export function fetchThrough(standin: FastifyInstance): FetchFunction {
  return (url, init) => {
    const reply = injectRequest(standin, url, init);
    const { signal } = init;
    if (!signal) return reply;
    return new Promise<Response>((resolve, reject) => {
      const abort = () => reject(new DOMException('This operation was aborted', 'AbortError'));
      if (signal.aborted) abort();
      signal.addEventListener('abort', abort, { once: true });
      reply.then(resolve, reject);
    });
  };
}

async function injectRequest(standin: FastifyInstance, url: string, init: FetchInit): Promise<Response> {
  const { pathname, search } = new URL(url);
  const method = init.method === 'POST' || init.method === 'PUT' ? init.method : 'GET';
  const reply = await standin.inject({
    method,
    url: pathname + search,
    ...(init.headers ? { headers: init.headers } : {}),
    ...(init.body !== undefined ? { payload: init.body } : {}),
  });
  return new Response(reply.statusCode === 204 ? null : reply.body, { status: reply.statusCode });
}

/** Lets requests into the stand-in finish: they settle on later turns of the event loop. */
export async function settleRequests(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}
