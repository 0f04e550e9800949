import type { FastifyInstance } from 'fastify';

/** The largest request body read, in bytes; a larger one is refused with 413 before it is parsed. */
export const MAX_BODY_BYTES = 256 * 1024;

/** The deepest nesting of objects and lists a body may have; the app's bodies nest a few levels. */
export const MAX_BODY_DEPTH = 32;

/** How long a request may take to arrive whole, headers and body; then it is given up. */
export const REQUEST_RECEIVE_LIMIT_MS = 5_000;

/** Walks without recursion, so a body nested deeper than the stack is measured all the same. */
export function nestsDeeperThan(value: unknown, maxDepth: number): boolean {
  const pending: { readonly value: unknown; readonly depth: number }[] = [{ value, depth: 1 }];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    if (typeof next.value !== 'object' || next.value === null) continue;
    if (next.depth > maxDepth) return true;
    for (const child of Object.values(next.value)) pending.push({ value: child, depth: next.depth + 1 });
  }
  return false;
}

/** Every body, test hooks' included, is refused before validation when it nests too deep. */
export function addBodyDepthLimit(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (nestsDeeperThan(request.body, MAX_BODY_DEPTH)) {
      throw Object.assign(new Error(`body nests deeper than ${MAX_BODY_DEPTH} levels`), { statusCode: 400 });
    }
  });
}
