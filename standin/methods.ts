import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'];

/**
 * Notes each route's methods from now on; the plugin returned, registered after every route,
 * answers the other methods on those paths with 405 and the methods the path has.
 */
export function answerWrongMethods(app: FastifyInstance): FastifyPluginAsync {
  const known = new Map<string, Set<string>>();
  app.addHook('onRoute', (route) => {
    const methods = known.get(route.url) ?? new Set<string>();
    for (const method of [route.method].flat()) methods.add(method.toUpperCase());
    known.set(route.url, methods);
  });
  return async (instance) => {
    for (const [url, methods] of [...known]) {
      const missing = METHODS.filter((method) => !methods.has(method));
      if (missing.length === 0) continue;
      const allow = [...methods].join(', ');
      instance.route({
        method: missing,
        url,
        handler: async (_request, reply) =>
          reply.code(405).header('allow', allow).send({ error: 'method not allowed' }),
      });
    }
  };
}
