import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createLogger, type Logger } from '../core/log';

const TAG = 'standin';

/** Each failure of the stand-in, one masked line on standard error. */
export const STDERR_LOG: Logger = createLogger((_level, line) => void process.stderr.write(`${line}\n`));

type ClientError = { readonly status: number; readonly message: string };

/**
 * An error the caller caused: failed validation, JSON that does not parse, a wrong media type. Their
 * messages name the schema or the rule, never a value of the request.
 */
function asClientError(error: unknown): ClientError | undefined {
  if (!(error instanceof Error) || !('statusCode' in error)) return undefined;
  const status = error.statusCode;
  if (typeof status !== 'number' || status < 400 || status >= 500) return undefined;
  return { status, message: error.message };
}

function causeOf(error: unknown): string {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return text.replace(/\s+/g, ' ').trim();
}

/** The route's pattern, as `/session/:sessionId/checkin`: a path may carry an id or a phone number. */
function routePattern(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'none';
}

/** Logs each 5xx once, with its cause: the route's pattern, never its path, query, headers or body. */
function serverErrorLog(log: Logger) {
  const logged = new WeakSet<FastifyRequest>();
  return {
    record(request: FastifyRequest, status: number, cause: string): void {
      logged.add(request);
      log.warn(TAG, 'request failed', {
        status,
        method: request.method,
        route: routePattern(request),
        cause,
      });
    },
    wasRecorded: (request: FastifyRequest) => logged.has(request),
  };
}

/**
 * Every failure answers JSON `{ error }`, as the app's backend client expects of a backend. With
 * `clientErrors` each 4xx is logged too, one line of status, method and route pattern, for a developer
 * watching the stand-in.
 */
export function addJsonErrorReplies(
  app: FastifyInstance,
  log: Logger,
  { clientErrors = false }: { readonly clientErrors?: boolean } = {},
): void {
  const serverErrors = serverErrorLog(log);
  app.setErrorHandler((error, request, reply) => {
    const clientError = asClientError(error);
    if (clientError) return reply.code(clientError.status).send({ error: clientError.message });
    serverErrors.record(request, 500, causeOf(error));
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
  // A route that answers 5xx itself is logged too, so no server error goes unseen.
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    if (status >= 500 && !serverErrors.wasRecorded(request)) {
      serverErrors.record(request, status, 'answered by the route');
    } else if (clientErrors && status >= 400 && status < 500) {
      log.warn(TAG, 'request failed', { status, method: request.method, route: routePattern(request) });
    }
  });
}

/** Failures the router meets before any route runs: a malformed or too long path. */
export function frameworkErrorReply(log: Logger) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    // The framework's own texts quote the path, which may carry a phone number: ours do not.
    if (error.code === 'FST_ERR_BAD_URL') return void reply.code(400).send({ error: 'malformed url' });
    if (error.code === 'FST_ERR_MAX_PARAM_LENGTH')
      return void reply.code(414).send({ error: 'url too long' });
    log.warn(TAG, 'request failed', {
      status: 500,
      method: request.method,
      route: 'none',
      cause: causeOf(error),
    });
    reply.code(500).send({ error: 'internal error' });
  };
}

const CONNECTION_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'request timed out'],
  HPE_HEADER_OVERFLOW: [431, 'request headers too large'],
};

/** Requests the HTTP parser refuses, or that do not arrive in time, get `{ error }` and a closed connection. */
export function answerConnectionError(error: Error & { readonly code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CONNECTION_ERRORS[error.code ?? ''] ?? [400, 'bad request'];
  const body = JSON.stringify({ error: text });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
