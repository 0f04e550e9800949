/*
 * Registers the POST routes that change circles and their invites in the shared in-memory `state`.
 * A handler first passes `speaksForPhone`, which ties the body's phone to the signed-in account;
 * routes reserved for the owner then pass `ownedCircle`, and both helpers send their own refusal,
 * so the handler just stops. Changes are made by building a new circle object and a new
 * `state.circles` array, not by editing what is there. An invite lives inside its circle's
 * `invites` list, so it disappears when the circle is deleted.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinAuthSettings } from './authEmulator';
import type { StandinCircle, StandinCircleMember } from './circles';
import type { StandinRouteOptions } from './routeOptions';
import { E164_PHONE, NO_QUERY, PERSON_NAME } from './schemas';
import { requireVerifiedAccount } from './signedInAccount';
import type { StandinState } from './state';

// Who may do what, once the ID token is good (else 401) and the body's phone is the account's own (else
// 403): the owner renames, deletes, removes, invites and revokes; a member leaves, itself only.
export const NOT_YOUR_PHONE_ERROR = 'This sign-in does not hold that phone number.';
export const CIRCLE_NOT_FOUND_ERROR = 'circle not found';
export const OWNER_ONLY_ERROR = 'Only the circle owner can do this.';
export const NOT_A_MEMBER_ERROR = 'This phone is not a member of that circle.';
export const OWNER_CANNOT_LEAVE_ERROR = 'The owner cannot leave this circle. Delete it instead.';
export const OWNER_CANNOT_BE_REMOVED_ERROR = 'The owner cannot be removed from this circle.';
export const MEMBER_NOT_FOUND_ERROR = 'member not found';
export const INVITE_NOT_FOUND_ERROR = 'invite not found';
export const ALREADY_A_MEMBER_ERROR = 'This person is already in this circle.';

/** An invite's life, which the app's texts give as two days. */
export const INVITE_LIFETIME_MS = 48 * 60 * 60 * 1000;
/**
 * Six digits give 10 ** 6 = 1,000,000 possible codes, from 000000 to 999999.
 */
const INVITE_CODE_DIGITS = 6;
/**
 * 18 bytes come out as exactly 24 base64url characters, as every 3 bytes make 4.
 */
const TOKEN_BYTES = 18;

const CIRCLE_ID_PARAMS = {
  type: 'object',
  required: ['circleId'],
  properties: { circleId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

/**
 * Makes each listed property required, so `body({ phone: E164_PHONE })` has `required: ['phone']`.
 * A value the caller may leave blank must therefore still be sent, as an empty string.
 */
const body = <P extends Record<string, unknown>>(properties: P) =>
  ({ type: 'object', required: Object.keys(properties), properties, additionalProperties: false }) as const;

/**
 * There is no `minLength`, since a revoke must carry both references but may leave one of them
 * empty.
 */
const INVITE_REF = { type: 'string', maxLength: 100 } as const;

type CircleParams = { circleId: string };

/**
 * True when the request's verified account holds `phone`; otherwise the refusal is sent: 401 without a
 * good ID token, 403 for an unverified email or a phone another account (or none) holds.
 */
async function speaksForPhone(
  request: FastifyRequest,
  reply: FastifyReply,
  state: StandinState,
  auth: StandinAuthSettings | null,
  phone: string,
): Promise<boolean> {
  // On null nothing more is sent here, because the helper is given `reply` to make its own
  // refusal; a second send would fail.
  const account = await requireVerifiedAccount(request, reply, auth);
  if (account === null) return false;
  // A phone that nobody holds gives undefined, which equals no uid, so it ends in the same 403 as
  // a phone held by another account.
  if (state.phoneOwners.get(phone) === account.uid) return true;
  await reply.code(403).send({ error: NOT_YOUR_PHONE_ERROR });
  return false;
}

function findCircle(state: StandinState, circleId: string): StandinCircle | undefined {
  return state.circles.find((circle) => circle.circleId === circleId);
}

function replaceCircle(state: StandinState, next: StandinCircle): void {
  // Swaps the circle in place, so the order of the list is kept. `next` must carry the `circleId`
  // of the circle it replaces; with an id that is not in the list, nothing changes.
  state.circles = state.circles.map((circle) => (circle.circleId === next.circleId ? next : circle));
}

/** The circle, when it exists and `phone` owns it; otherwise the refusal is sent. */
async function ownedCircle(
  reply: FastifyReply,
  state: StandinState,
  circleId: string,
  phone: string,
): Promise<StandinCircle | null> {
  const circle = findCircle(state, circleId);
  if (!circle) {
    await reply.code(404).send({ error: CIRCLE_NOT_FOUND_ERROR });
    return null;
  }
  // This compares only the phone the caller named, so `speaksForPhone` must have passed for that
  // same phone first. Without it, naming the owner's phone would be enough.
  if (circle.ownerPhone !== phone) {
    await reply.code(403).send({ error: OWNER_ONLY_ERROR });
    return null;
  }
  return circle;
}

/**
 * A seeded member may have no phone. It then reads as an empty string, matches no phone number in
 * a request, and so stays in the list when others leave or are removed.
 */
const memberPhone = (member: StandinCircleMember) => (typeof member.phone === 'string' ? member.phone : '');
/**
 * Invite and extra circle fields are typed `unknown`, as seeds may hold anything there; a value
 * that is not a string reads as empty.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Six digits no open invite holds. */
function freshInviteCode(state: StandinState): string {
  // Codes are compared across all circles, because a code is meant to point to one invite without
  // naming its circle. Status and expiry are not looked at: a listed invite keeps its code taken
  // until it is revoked or its circle goes.
  const taken = new Set(
    state.circles.flatMap((circle) => circle.invites.map((invite) => text(invite.inviteCode))),
  );
  for (;;) {
    // The upper bound of `randomInt` is exclusive, so the highest draw is 999999. Padding keeps
    // the length fixed: 42 becomes "000042". A taken code leads to another draw.
    const code = String(randomInt(0, 10 ** INVITE_CODE_DIGITS)).padStart(INVITE_CODE_DIGITS, '0');
    if (!taken.has(code)) return code;
  }
}

/** The invite link the app's link rewrite routes: "/circle-invite" on the host the app asked. */
function inviteLinkOf(request: FastifyRequest, token: string, code: string): string {
  const query = new URLSearchParams({ token, code });
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}/circle-invite?${query}`;
}

/**
 * `ownerName` has no minimum length, so a blank one passes here and the handler falls back to the
 * phone.
 */
const CREATE_BODY = body({ name: PERSON_NAME, ownerPhone: E164_PHONE, ownerName: { type: 'string' } });
const RENAME_BODY = body({ requesterPhone: E164_PHONE, name: PERSON_NAME });
const DELETE_BODY = body({ requesterPhone: E164_PHONE });
const LEAVE_BODY = body({ phone: E164_PHONE });
/**
 * `phone` is the member to remove and `requesterPhone` is the caller, who must prove it and own
 * the circle.
 */
const REMOVE_BODY = body({ phone: E164_PHONE, requesterPhone: E164_PHONE });
/**
 * The invite routes take the circle's id from the body instead of the path, with the same length
 * limits as `CIRCLE_ID_PARAMS`.
 */
const INVITE_BODY = body({
  circleId: { type: 'string', minLength: 1, maxLength: 100 },
  inviterPhone: E164_PHONE,
  inviterName: { type: 'string', maxLength: 200 },
  recipientName: PERSON_NAME,
  recipientPhone: E164_PHONE,
});
const REVOKE_BODY = body({
  circleId: { type: 'string', minLength: 1, maxLength: 100 },
  requesterPhone: E164_PHONE,
  inviteId: INVITE_REF,
  inviteCode: INVITE_REF,
});

/** The circle writes; every one shows in the next `/circles/by-phone/{phone}`. */
export const circleWriteRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state, auth }) => {
  app.post<{ Body: { name: string; ownerPhone: string; ownerName: string } }>(
    '/circles/create',
    { schema: { querystring: NO_QUERY, body: CREATE_BODY } },
    async (request, reply) => {
      const { ownerPhone } = request.body;
      // The refusal has been sent by now; returning `reply` tells Fastify that the async handler
      // has already answered.
      if (!(await speaksForPhone(request, reply, state, auth, ownerPhone))) return reply;
      // Read once, so that the circle's `createdAt` and the owner's `joinedAt` are identical.
      const now = new Date().toISOString();
      // A name of spaces only trims to nothing and gives way to the phone, so the owner has a
      // label to show.
      const ownerName = request.body.ownerName.trim() || ownerPhone;
      // The owner is also stored as the first member. That is why leaving and removing must check
      // for the owner separately from membership.
      const circle: StandinCircle = {
        circleId: `c_${randomBytes(8).toString('hex')}`,
        circleName: request.body.name.trim(),
        ownerPhone,
        ownerName,
        createdAt: now,
        members: [
          {
            memberId: `m_${randomBytes(6).toString('hex')}`,
            name: ownerName,
            phone: ownerPhone,
            role: 'owner',
            joinedAt: now,
          },
        ],
        invites: [],
      };
      state.circles = [...state.circles, circle];
      return { ok: true, circle };
    },
  );

  app.post<{ Params: CircleParams; Body: { requesterPhone: string; name: string } }>(
    '/circles/:circleId/rename',
    { schema: { params: CIRCLE_ID_PARAMS, querystring: NO_QUERY, body: RENAME_BODY } },
    async (request, reply) => {
      const { requesterPhone, name } = request.body;
      if (!(await speaksForPhone(request, reply, state, auth, requesterPhone))) return reply;
      // The circle is looked up after the sign-in check has been awaited, so changes made during
      // that wait are seen.
      const circle = await ownedCircle(reply, state, request.params.circleId, requesterPhone);
      if (!circle) return reply;
      // The spread carries over members, invites and any extra seeded fields; only the name
      // differs.
      replaceCircle(state, { ...circle, circleName: name.trim() });
      return { ok: true };
    },
  );

  app.post<{ Params: CircleParams; Body: { requesterPhone: string } }>(
    '/circles/:circleId/delete',
    { schema: { params: CIRCLE_ID_PARAMS, querystring: NO_QUERY, body: DELETE_BODY } },
    async (request, reply) => {
      const { requesterPhone } = request.body;
      if (!(await speaksForPhone(request, reply, state, auth, requesterPhone))) return reply;
      const circle = await ownedCircle(reply, state, request.params.circleId, requesterPhone);
      if (!circle) return reply;
      // Comparing by identity works because `ownedCircle` returns the very object held in
      // `state.circles`, not a copy.
      state.circles = state.circles.filter((kept) => kept !== circle);
      return { ok: true };
    },
  );

  app.post<{ Params: CircleParams; Body: { phone: string } }>(
    '/circles/:circleId/leave',
    { schema: { params: CIRCLE_ID_PARAMS, querystring: NO_QUERY, body: LEAVE_BODY } },
    async (request, reply) => {
      const { phone } = request.body;
      if (!(await speaksForPhone(request, reply, state, auth, phone))) return reply;
      const circle = findCircle(state, request.params.circleId);
      if (!circle) return reply.code(404).send({ error: CIRCLE_NOT_FOUND_ERROR });
      // This must come before the filter below: the owner is normally listed as a member too, and
      // would otherwise be dropped while `ownerPhone` still named them.
      if (circle.ownerPhone === phone) return reply.code(403).send({ error: OWNER_CANNOT_LEAVE_ERROR });
      if (!circle.members.some((member) => memberPhone(member) === phone)) {
        return reply.code(403).send({ error: NOT_A_MEMBER_ERROR });
      }
      // Every entry with this phone goes, should a seed have listed it twice. Invites stay as they
      // were.
      replaceCircle(state, {
        ...circle,
        members: circle.members.filter((member) => memberPhone(member) !== phone),
      });
      return { ok: true };
    },
  );

  app.post<{ Params: CircleParams; Body: { phone: string; requesterPhone: string } }>(
    '/circles/:circleId/remove-member',
    { schema: { params: CIRCLE_ID_PARAMS, querystring: NO_QUERY, body: REMOVE_BODY } },
    async (request, reply) => {
      const { phone, requesterPhone } = request.body;
      // It is the requester's phone that needs proof; the removed member takes no part in the
      // request.
      if (!(await speaksForPhone(request, reply, state, auth, requesterPhone))) return reply;
      const circle = await ownedCircle(reply, state, request.params.circleId, requesterPhone);
      if (!circle) return reply;
      if (phone === circle.ownerPhone) return reply.code(403).send({ error: OWNER_CANNOT_BE_REMOVED_ERROR });
      if (!circle.members.some((member) => memberPhone(member) === phone)) {
        // Here a missing member is a 404, as the owner asks about someone else; in the leave route
        // the caller is the one who is missing, and gets a 403.
        return reply.code(404).send({ error: MEMBER_NOT_FOUND_ERROR });
      }
      replaceCircle(state, {
        ...circle,
        members: circle.members.filter((member) => memberPhone(member) !== phone),
      });
      return { ok: true };
    },
  );

  app.post<{
    Body: {
      circleId: string;
      inviterPhone: string;
      inviterName: string;
      recipientName: string;
      recipientPhone: string;
    };
  }>(
    '/circle-invites/create',
    { schema: { querystring: NO_QUERY, body: INVITE_BODY } },
    async (request, reply) => {
      const { circleId, inviterPhone, recipientPhone } = request.body;
      if (!(await speaksForPhone(request, reply, state, auth, inviterPhone))) return reply;
      const circle = await ownedCircle(reply, state, circleId, inviterPhone);
      if (!circle) return reply;
      // Only current members are turned away. A person with a pending invite can be invited again,
      // which adds a second invite with its own id, token and code.
      if (circle.members.some((member) => memberPhone(member) === recipientPhone)) {
        return reply.code(409).send({ error: ALREADY_A_MEMBER_ERROR });
      }
      // One clock reading serves both times, so they lie exactly 48 hours apart: created
      // 2026-03-01T00:00Z, expires 2026-03-03T00:00Z.
      const nowMs = Date.now();
      const inviteToken = randomBytes(TOKEN_BYTES).toString('base64url');
      // Nothing is awaited from here until the invite is stored, so two requests at once cannot
      // both find the same code free.
      const inviteCode = freshInviteCode(state);
      const invite = {
        inviteId: `i_${randomBytes(6).toString('hex')}`,
        inviteToken,
        inviteCode,
        inviteLink: inviteLinkOf(request, inviteToken, inviteCode),
        status: 'pending',
        circleId,
        inviterPhone,
        inviterLabel: request.body.inviterName.trim() || text(circle.ownerName),
        recipientName: request.body.recipientName.trim(),
        recipientPhone,
        createdAt: new Date(nowMs).toISOString(),
        expiresAt: new Date(nowMs + INVITE_LIFETIME_MS).toISOString(),
      };
      replaceCircle(state, { ...circle, invites: [...circle.invites, invite] });
      // The token is not returned as a field of its own, but the link contains it.
      const { inviteId, inviteLink, expiresAt, inviterLabel } = invite;
      return { ok: true, inviteId, inviteCode, inviteLink, expiresAt, inviterLabel, circleId };
    },
  );

  app.post<{ Body: { circleId: string; requesterPhone: string; inviteId: string; inviteCode: string } }>(
    '/circle-invites/revoke',
    { schema: { querystring: NO_QUERY, body: REVOKE_BODY } },
    async (request, reply) => {
      const { circleId, requesterPhone, inviteId, inviteCode } = request.body;
      if (!(await speaksForPhone(request, reply, state, auth, requesterPhone))) return reply;
      const circle = await ownedCircle(reply, state, circleId, requesterPhone);
      if (!circle) return reply;
      // Either reference is enough, and an empty one is skipped. Without that check, an empty code
      // would match every pending invite that has no code, since `text` reads the missing field as
      // empty. If the id and the code name two different invites, both match.
      const matches = (invite: Readonly<Record<string, unknown>>) =>
        text(invite.status) === 'pending' &&
        ((inviteId !== '' && text(invite.inviteId) === inviteId) ||
          (inviteCode !== '' && text(invite.inviteCode) === inviteCode));
      // Two empty references match nothing and end here as well.
      if (!circle.invites.some(matches)) return reply.code(404).send({ error: INVITE_NOT_FOUND_ERROR });
      // A revoked invite is taken out of the list instead of getting another status, which also
      // frees its code.
      replaceCircle(state, { ...circle, invites: circle.invites.filter((invite) => !matches(invite)) });
      return { ok: true };
    },
  );
};
