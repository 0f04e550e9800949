import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import { guardianDeviceFor } from './guardianDevices';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY, PUSH_TOKEN } from './schemas';
import type { StandinState } from './state';

/** A push as the backend sends it to a phone's push token. */
export type StandinPush = {
  readonly title?: string;
  readonly body?: string;
  readonly channelId?: string;
  readonly data: Record<string, unknown>;
};

/**
 * The open streams of each push token. They are connections, not data, so they live beside the state
 * and outlast its reset.
 */
const streamsOf = new WeakMap<StandinState, Map<string, Set<ServerResponse>>>();

function streams(state: StandinState): Map<string, Set<ServerResponse>> {
  let byToken = streamsOf.get(state);
  if (!byToken) {
    byToken = new Map();
    streamsOf.set(state, byToken);
  }
  return byToken;
}

/**
 * A stream may hold this much not yet taken by its phone; a stream past it has stopped reading and is
 * dropped, so a phone that never reads cannot make the stand-in buffer without end.
 */
export const MAX_STREAM_BUFFER_BYTES = 1024 * 1024;

/**
 * Sends the push to the phone holding this token, over each stream it keeps open; nothing reaches any
 * other phone. Gives how many streams it was written to.
 */
export function deliverPush(state: StandinState, pushToken: string, push: StandinPush): number {
  const open = streams(state).get(pushToken);
  if (!open) return 0;
  const event = `data: ${JSON.stringify(push)}\n\n`;
  let written = 0;
  for (const response of open) {
    response.write(event);
    if (response.writableLength <= MAX_STREAM_BUFFER_BYTES) {
      written += 1;
      continue;
    }
    // Its close handler then forgets the token once none of its streams is left.
    open.delete(response);
    response.destroy();
  }
  return written;
}

const STREAM_QUERY = {
  type: 'object',
  required: ['token'],
  properties: { token: PUSH_TOKEN },
  additionalProperties: false,
} as const;

const SEND_BODY = {
  type: 'object',
  required: ['data'],
  properties: {
    phone: E164_PHONE,
    token: PUSH_TOKEN,
    title: { type: 'string' },
    body: { type: 'string' },
    channelId: { type: 'string' },
    data: { type: 'object' },
  },
  oneOf: [{ required: ['phone'] }, { required: ['token'] }],
  additionalProperties: false,
} as const;

type SendBody = StandinPush & { readonly phone?: string; readonly token?: string };

/**
 * The development channel that stands in for the phones' push service: a simulated phone listens on
 * the stream of its own token, and a test sends a push to a guardian's phone or to a token.
 */
export const pushChannelTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.addHook('onClose', async () => {
    for (const open of streams(state).values()) for (const response of open) response.end();
    streams(state).clear();
  });

  app.get<{ Querystring: { token: string } }>(
    '/__standin/push/stream',
    { schema: { querystring: STREAM_QUERY } },
    async (request, reply) => {
      const token = request.query.token.trim();
      reply.hijack();
      const response = reply.raw;
      // The hijacked reply sends only what is written here, so the CORS headers set so far go too.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) response.setHeader(name, value);
      }
      response.writeHead(200, {
        'content-type': 'text/event-stream',
        'cache-control': 'no-store',
        connection: 'keep-alive',
      });
      response.write(': connected\n\n');
      const byToken = streams(state);
      const open = byToken.get(token) ?? new Set();
      byToken.set(token, open);
      open.add(response);
      request.raw.on('close', () => {
        open.delete(response);
        if (open.size === 0 && byToken.get(token) === open) byToken.delete(token);
      });
    },
  );

  app.post<{ Body: SendBody }>(
    '/__standin/push',
    { schema: { querystring: NO_QUERY, body: SEND_BODY } },
    async (request) => {
      const { phone, token, ...push } = request.body;
      const target = token ?? (phone === undefined ? undefined : guardianDeviceFor(state, phone)?.pushToken);
      const sentAt = Date.now();
      const delivered = target === undefined ? 0 : deliverPush(state, target.trim(), push);
      return { delivered, sentAt };
    },
  );
};
