import type { FastifyPluginAsync } from 'fastify';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import type { StandinState } from './state';

/** A mail the backend would have sent; the stand-in keeps it for the device panel's inbox. */
export type StandinMail = {
  readonly id: string;
  readonly to: string;
  readonly subject: string;
  readonly text: string;
  /** The one link of the mail, the button a user taps. */
  readonly link: string;
  /** ISO time. */
  readonly sentAt: string;
};

export function sendMail(state: StandinState, mail: Omit<StandinMail, 'id' | 'sentAt'>): StandinMail {
  const sent: StandinMail = {
    ...mail,
    id: String(state.outbox.length + 1),
    sentAt: new Date().toISOString(),
  };
  state.outbox.push(sent);
  return sent;
}

export const outboxTestHooks: FastifyPluginAsync<StandinRouteOptions> = async (app, { state }) => {
  app.get('/__standin/outbox', { schema: { querystring: NO_QUERY } }, async () => ({ mails: state.outbox }));
};
