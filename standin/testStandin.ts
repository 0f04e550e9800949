import type { FastifyInstance } from 'fastify';
import { onTestFinished } from 'vitest';
import { buildStandin } from './server';

/** A stand-in for the running test, closed when the test ends. */
export function standin(testHooks = true): FastifyInstance {
  const app = buildStandin({ testHooks });
  onTestFinished(() => app.close());
  return app;
}
