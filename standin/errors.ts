import type { FastifyInstance } from 'fastify';

type ClientError = { readonly status: number; readonly message: string };

/** An error the caller caused: failed validation, JSON that does not parse, a wrong media type. */
function asClientError(error: unknown): ClientError | undefined {
  if (!(error instanceof Error) || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  if (typeof status !== 'number' || status < 400 || status >= 500) return undefined;
  return { status, message: error.message };
}

/** Every failure answers JSON `{ error }`, as the app's backend client expects of a backend. */
export function addJsonErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const clientError = asClientError(error);
    if (clientError) return reply.code(clientError.status).send({ error: clientError.message });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
}
