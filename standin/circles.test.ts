import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { standin } from './testStandin';

const OWNER = '+353871357913';
const MEMBER = '+447911123456';
const INVITED = '+353861234567';

const FAMILY = {
  circleId: 'family',
  circleName: 'Family',
  ownerPhone: OWNER,
  ownerName: 'Ann',
  createdAt: '2026-03-01T00:00:00.000Z',
  members: [
    { memberId: 'm1', name: 'Ann', phone: OWNER, role: 'owner', joinedAt: '2026-03-01T00:00:00.000Z' },
    {
      memberId: 'm2',
      name: 'Bo',
      phone: MEMBER,
      role: 'member',
      joinedAt: '2026-03-02T00:00:00.000Z',
      sharing: { enabled: true, latitude: 53.35, longitude: -6.26, batteryLevel: 0.8 },
    },
  ],
  invites: [
    { inviteId: 'i1', inviteCode: '123456', recipientName: 'Cy', recipientPhone: INVITED, status: 'pending' },
  ],
};

const FRIENDS = {
  circleId: 'friends',
  circleName: 'Friends',
  ownerPhone: MEMBER,
  createdAt: '2026-01-01T00:00:00.000Z',
  members: [{ memberId: 'm3', name: 'Bo', phone: MEMBER, role: 'owner' }],
  invites: [],
};

function seed(app: FastifyInstance, payload: unknown) {
  return app.inject({
    method: 'PUT',
    url: '/__standin/circles',
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json' },
  });
}

function byPhone(app: FastifyInstance, phone: string) {
  return app.inject({ method: 'GET', url: `/circles/by-phone/${encodeURIComponent(phone)}` });
}

describe('GET /circles/by-phone/:phone', () => {
  it.each([
    ['the owner', OWNER, [FAMILY]],
    ['a member of one circle and the owner of another', MEMBER, [FAMILY, FRIENDS]],
  ])('answers %s with every circle they belong to, as seeded', async (_case, phone, circles) => {
    const app = standin();
    await seed(app, { circles: [FAMILY, FRIENDS] });
    const reply = await byPhone(app, phone);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ circles });
  });

  it.each([
    ['an invited person who has not joined', INVITED],
    ['a phone nobody knows', '+353851111111'],
    ['the same number without its "+"', OWNER.slice(1)],
  ])('answers %s with 404 and an error text', async (_case, phone) => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    const reply = await byPhone(app, phone);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'no circles found' });
  });

  it('answers 404 before anything was seeded', async () => {
    expect((await byPhone(standin(), OWNER)).statusCode).toBe(404);
  });

  it('refuses a query it does not take', async () => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    const reply = await app.inject({
      method: 'GET',
      url: `/circles/by-phone/${encodeURIComponent(OWNER)}?x=1`,
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
  });

  it('is served without test hooks', async () => {
    const reply = await byPhone(standin(false), OWNER);
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: 'no circles found' });
  });
});

describe('PUT /__standin/circles', () => {
  it('fills in empty member and invite lists', async () => {
    const app = standin();
    await seed(app, { circles: [{ circleId: 'solo', ownerPhone: OWNER }] });
    expect((await byPhone(app, OWNER)).json()).toEqual({
      circles: [{ circleId: 'solo', ownerPhone: OWNER, members: [], invites: [] }],
    });
  });

  it('replaces what was seeded before, and a reset empties it', async () => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    await seed(app, { circles: [FRIENDS] });
    expect((await byPhone(app, OWNER)).statusCode).toBe(404);
    expect((await byPhone(app, MEMBER)).json()).toEqual({ circles: [FRIENDS] });
    await app.inject({ method: 'POST', url: '/__standin/reset' });
    expect((await byPhone(app, MEMBER)).statusCode).toBe(404);
  });

  it.each([
    ['a list instead of a record', [FAMILY]],
    ['a record without circles', {}],
    ['circles that are not a list', { circles: FAMILY }],
    ['a circle without an id', { circles: [{ ownerPhone: OWNER }] }],
    ['a circle with a blank id', { circles: [{ circleId: '  ', ownerPhone: OWNER }] }],
    ['a circle without an owner', { circles: [{ circleId: 'x' }] }],
    ['members that are not a list', { circles: [{ ...FAMILY, members: {} }] }],
    ['a member that is not a record', { circles: [{ ...FAMILY, members: ['Ann'] }] }],
    ['two circles with one id', { circles: [FAMILY, { ...FRIENDS, circleId: 'family' }] }],
  ])('refuses %s and keeps what it served', async (_case, payload) => {
    const app = standin();
    await seed(app, { circles: [FAMILY] });
    const reply = await seed(app, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: expect.stringMatching(/\S/) });
    expect((await byPhone(app, OWNER)).json()).toEqual({ circles: [FAMILY] });
  });

  it('does not exist when the hooks are off', async () => {
    const app = standin(false);
    const reply = await seed(app, { circles: [FAMILY] });
    expect(reply.statusCode).toBe(404);
    expect((await byPhone(app, OWNER)).statusCode).toBe(404);
  });
});
