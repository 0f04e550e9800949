import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { createLogger, type Logger } from '../core/log';
import { buildStandin, type StandinOptions } from './server';

/** A stand-in for the running test, closed when the test ends. */
export function standin(testHooks = true, options: Omit<StandinOptions, 'testHooks'> = {}): FastifyInstance {
  const app = buildStandin({ testHooks, ...options });
  onTestFinished(() => app.close());
  return app;
}

/** A log that keeps the lines the stand-in would write, as it would write them. */
export function collectingLog(): { readonly log: Logger; readonly lines: string[] } {
  const lines: string[] = [];
  return { log: createLogger((_level, line) => void lines.push(line)), lines };
}

/** A stand-in listening on a free loopback port, for what only a real connection shows. */
export async function listeningStandin(options: Omit<StandinOptions, 'testHooks'> = {}): Promise<number> {
  const app = standin(true, options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('the stand-in did not listen');
  return address.port;
}
