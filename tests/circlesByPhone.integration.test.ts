import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore } from '../app';
import {
  CIRCLE_LOAD_NOT_PROVEN_MESSAGE,
  type CircleLoadContext,
  type CircleLoadFlags,
  type CircleLoadSlots,
  loadCircleGroupsFromBackend,
} from '../circle/groups';
import type { Logger } from '../core/log';
import { createFaultPlan } from '../platform/sim/faults';
import { createSimKeyValueStorage } from '../platform/sim/keyValueStorage';
import { createMemoryMap } from '../platform/sim/stringMap';
import { buildStandin } from '../standin/server';
import { createVerifiedAccount, TEST_STANDIN_AUTH } from './support/emulatorAccounts';
import { fetchThrough } from './support/standinFetch';

/**
 * The load is offered this base for invitations and, once it has answered, records it as the base
 * for circle data too.
 */
const STANDIN_BASE = 'http://standin.test';
const OWNER = '+353871357913';
const MEMBER = '+447911123456';

let standins: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(standins.map((standin) => standin.close()));
  standins = [];
});

/**
 * Drops what the load logs; `satisfies` still checks the object against Logger.
 */
const silent = { info: () => {}, warn: () => {} } satisfies Logger;

/**
 * Builds just the slots and flags the load works with, over empty storage. No hosted user is
 * signed in, so the guardian phone and token set by the tests are the only proof available.
 */
function appOver(standin: FastifyInstance): CircleLoadContext {
  return {
    store: createStore<CircleLoadSlots, CircleLoadFlags>(
      {
        circleGroups: [],
        activeCircleId: '',
        inviteRecoveryPending: false,
        inviteRecoveryDismissed: false,
        guardianAuthedPhone: '',
        guardianAuthToken: '',
        backendMePhone: '',
      },
      {
        circleDataBackendBase: '',
        inviteBackendBase: STANDIN_BASE,
        inviteRecoveryDismissedByUser: false,
        circleActiveIdChosenByLoad: '',
      },
    ),
    platform: { storage: createSimKeyValueStorage(createMemoryMap(), createFaultPlan()) },
    auth: { getCurrentUser: () => null },
    fetch: fetchThrough(standin),
    log: silent,
  };
}

describe('loading circles by phone from the stand-in', () => {
  it("reads the stand-in's reply into circles with their members and open invitations", async () => {
    const standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    standins.push(standin);
    // MEMBER is in both circles, as owner of one and plain member of the other. The older circle
    // is listed first on purpose for the order check below.
    await standin.inject({
      method: 'PUT',
      url: '/__standin/circles',
      payload: {
        circles: [
          {
            circleId: 'friends',
            circleName: 'Friends',
            ownerPhone: MEMBER,
            createdAt: '2026-01-01T00:00:00.000Z',
            members: [{ memberId: 'm3', name: 'Bo', phone: MEMBER, role: 'owner' }],
          },
          {
            circleId: 'family',
            circleName: 'Family',
            ownerPhone: OWNER,
            createdAt: '2026-03-01T00:00:00.000Z',
            members: [
              { memberId: 'm1', name: 'Ann', phone: OWNER, role: 'owner' },
              { memberId: 'm2', name: 'Bo', phone: MEMBER, sharing: { enabled: true, latitude: 53.35 } },
            ],
            invites: [{ inviteId: 'i1', recipientName: 'Cy', status: 'pending', inviteCode: '123456' }],
          },
        ],
      },
    });
    const app = appOver(standin);
    // The guardian signed in on this phone proves its number with the guardian token.
    const account = await createVerifiedAccount();
    // Exchanges the account's ID token for a guardian token that stands for MEMBER.
    const signIn = await standin.inject({
      method: 'POST',
      url: '/auth/firebase-guardian',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ idToken: account.idToken, phone: MEMBER }),
    });
    // Phone and token belong together: the token proves this number and no other.
    app.store.set('guardianAuthedPhone', MEMBER);
    app.store.set('guardianAuthToken', signIn.json<{ token: string }>().token);

    const circles = await loadCircleGroupsFromBackend(app, MEMBER);
    // This is not the order of the seed: family, created on 1 March, comes before friends, created
    // on 1 January.
    expect(circles.map((circle) => [circle.id, circle.name])).toEqual([
      ['family', 'Family'],
      ['friends', 'Friends'],
    ]);
    // Invitations follow the members and use the invite id as row id. Members seeded without a
    // status read as active, so m1 and m2 are active and i1 stays pending.
    expect(circles[0]?.members.map((member) => [member.id, member.inviteStatus])).toEqual([
      ['m1', 'active'],
      ['m2', 'active'],
      ['i1', 'pending'],
    ]);
    // The nested sharing object is flattened into fields of the member: enabled true and latitude
    // 53.35 become sharingEnabled and sharingLatitude.
    expect(circles[0]?.members[1]).toMatchObject({ sharingEnabled: true, sharingLatitude: 53.35 });
    // No circle was active before the load, and the first of the list was chosen.
    expect(app.store.get('activeCircleId')).toBe('family');
    expect(app.store.flags.circleDataBackendBase).toBe(STANDIN_BASE);

    // A phone this one cannot prove is not asked about, and the list stays as it was.
    await expect(loadCircleGroupsFromBackend(app, OWNER)).rejects.toThrow(CIRCLE_LOAD_NOT_PROVEN_MESSAGE);
    // Compares by identity: the store must still hold the very array of the earlier load, so the
    // refused one did not write even an equal copy.
    expect(app.store.get('circleGroups')).toBe(circles);
  });

  // OWNER is refused in the test above and accepted here; the difference is the guardian token,
  // not the number.
  it('reads a proven phone without circles as no circles', async () => {
    const standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    standins.push(standin);
    const app = appOver(standin);
    const account = await createVerifiedAccount();
    const signIn = await standin.inject({
      method: 'POST',
      url: '/auth/firebase-guardian',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ idToken: account.idToken, phone: OWNER }),
    });
    app.store.set('guardianAuthedPhone', OWNER);
    app.store.set('guardianAuthToken', signIn.json<{ token: string }>().token);
    // Nothing was seeded, so the empty list is a proper answer. It must resolve, so that a user
    // without circles is not shown a failure.
    await expect(loadCircleGroupsFromBackend(app, OWNER)).resolves.toEqual([]);
    expect(app.store.get('circleGroups')).toEqual([]);
  });
});
