import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import { createVerifiedAccount, type EmulatorAccount } from './emulatorAccounts';

/** A verified account that saved its profile with this phone on the stand-in, which binds the phone to it. */
export async function phoneHolder(standin: FastifyInstance, phone: string): Promise<EmulatorAccount> {
  const account = await createVerifiedAccount();
  const saved = await standin.inject({
    method: 'PUT',
    url: '/me/profile',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${account.idToken}` },
    payload: JSON.stringify({ name: 'Someone', phone }),
  });
  expect(saved.statusCode).toBe(200);
  return account;
}
