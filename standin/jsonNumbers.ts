import type { FastifyReply, FastifyRequest } from 'fastify';
import { isRecord } from '../core/records';

/** A field of a body that must hold a JSON number when present; `nullable` lets null through too. */
export type NumberField = { readonly name: string; readonly nullable?: boolean };

/**
 * Refuses, with 400, a body whose number fields hold anything but a finite JSON number. It runs before
 * the schema, whose coercion would otherwise take the text "Infinity", "1e400" or "12", a boolean, or
 * null as a number (Infinity passes a range check that way, and null becomes 0).
 */
export function finiteNumbersOnly(fields: readonly NumberField[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = request.body;
    if (!isRecord(body)) return;
    for (const { name, nullable = false } of fields) {
      if (!(name in body)) continue;
      const value = body[name];
      if (value === null && nullable) continue;
      if (typeof value !== 'number' || !Number.isFinite(value)) {
        return reply.code(400).send({ error: `body/${name} must be a finite number` });
      }
    }
  };
}
