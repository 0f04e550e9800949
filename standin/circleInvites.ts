/*
 * Serves the routes by which the recipient of a circle invite previews, accepts or declines it. A
 * handler finds the invite through one lookup shared by the three routes, which also limits failed
 * tries per caller, then works out the status and answers with a preview of plain text fields.
 * Circles and invites live in the shared state and are replaced by changed copies, not edited in
 * place, so an object found earlier is stale once a write is done. Where a route asks for sign-in,
 * that is settled before the lookup.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { StandinCircle } from './circles';
import { INVITE_NOT_FOUND_ERROR } from './circleWrites';
import {
  FAILED_INVITE_LOOKUPS_PER_CALLER,
  refuseOverLimit,
  secondsUntilRoom,
  takeWithinLimit,
} from './rateLimits';
import type { StandinRouteOptions } from './routeOptions';
import { NO_QUERY } from './schemas';
import { requireVerifiedAccount } from './signedInAccount';
import type { StandinState } from './state';

export const TOO_MANY_ATTEMPTS_ERROR = 'too many attempts';
export const NO_BOUND_PHONE_ERROR = 'Save your Varnel profile with your phone number first.';
export const INVITE_FOR_ANOTHER_PHONE_ERROR = 'This invite is for another phone number.';
export const INVITE_EXPIRED_ERROR = 'This invite has expired.';
export const INVITE_DECLINED_ERROR = 'This invite was declined.';
export const INVITE_ACCEPTED_ERROR = 'This invite was already accepted.';
/** A decline by code alone must come from the invited phone's own sign-in: codes can be guessed. */
export const DECLINE_NEEDS_PROOF_ERROR = 'Open the invite link, or sign in with the invited phone number.';

/**
 * Values are untyped, so reads go through text; the readonly record makes a change a new object,
 * which replaceInvite depends on.
 */
type Invite = Readonly<Record<string, unknown>>;
type Found = { readonly circle: StandinCircle; readonly invite: Invite };
type InviteRef = { readonly inviteToken: string; readonly inviteCode: string };

const REF = { type: 'string', maxLength: 200 } as const;
const REF_BODY = {
  type: 'object',
  required: ['inviteToken', 'inviteCode'],
  properties: { inviteToken: REF, inviteCode: REF },
  additionalProperties: false,
} as const;
/**
 * The spread keeps additionalProperties false, but properties replaces the earlier object whole,
 * so the two reference fields have to be spread in again.
 */
const ACCEPT_BODY = {
  ...REF_BODY,
  required: ['inviteToken', 'inviteCode'],
  properties: { ...REF_BODY.properties, recipientName: { type: 'string', maxLength: 200 } },
} as const;

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * '12-34 567' becomes '1234567' and then '123456'; input without a digit becomes empty and so
 * counts as no code given.
 */
const digits = (value: string) => value.replace(/\D/g, '').slice(0, 6);

/** The invite a token and a code name; when both are given both must match. */
function findInvite(state: StandinState, ref: InviteRef): Found | null {
  const token = ref.inviteToken.trim();
  const code = digits(ref.inviteCode);
  // With both empty, neither test in the loop would skip anything and the first invite in the
  // state would match. A code of 'abc' with no token ends here too.
  if (token === '' && code === '') return null;
  for (const circle of state.circles) {
    for (const invite of circle.invites) {
      if (token !== '' && text(invite.inviteToken) !== token) continue;
      if (code !== '' && text(invite.inviteCode) !== code) continue;
      return { circle, invite };
    }
  }
  return null;
}

/** A pending invite past its end reads as expired. */
function statusOf(invite: Invite, nowMs: number): string {
  // A missing status counts as pending. Expiry is worked out at each read and applies to pending
  // invites alone, so an accepted one stays accepted after its end.
  const status = text(invite.status) || 'pending';
  if (status !== 'pending') return status;
  const ends = Date.parse(text(invite.expiresAt));
  // The end instant itself is already expired. An end that can't be parsed gives NaN, and the
  // invite then stays pending.
  return Number.isFinite(ends) && ends <= nowMs ? 'expired' : 'pending';
}

/**
 * The invite as the recipient sees it before answering. Anyone holding a token or a code may ask, so
 * the phones of the recipient and the members stay out of it; the inviter chose to reach them.
 */
function previewOf({ circle, invite }: Found, nowMs: number) {
  return {
    inviteId: text(invite.inviteId),
    inviteToken: text(invite.inviteToken),
    inviteCode: text(invite.inviteCode),
    status: statusOf(invite, nowMs),
    circleId: circle.circleId,
    circleName: text(circle.circleName),
    createdAt: text(invite.createdAt),
    inviterPhone: text(invite.inviterPhone),
    inviterLabel: text(invite.inviterLabel),
    recipientName: text(invite.recipientName),
    expiresAt: text(invite.expiresAt),
    acceptedAt: text(invite.acceptedAt),
    declinedAt: text(invite.declinedAt),
    members: circle.members.map((member) => ({
      memberId: text(member.memberId),
      name: text(member.name),
      role: text(member.role),
      joinedAt: text(member.joinedAt),
    })),
  };
}

/**
 * Matches the invite by object identity, so found must come from the current state: had another
 * write replaced that object since the lookup, nothing would match and the change would be lost
 * without an error. Keep awaits out between lookUp and this call. The invites key follows
 * circleChanges, so it wins over one passed there.
 */
function replaceInvite(state: StandinState, found: Found, next: Invite, circleChanges = {}): void {
  state.circles = state.circles.map((circle) =>
    circle.circleId === found.circle.circleId
      ? {
          ...circle,
          ...circleChanges,
          invites: circle.invites.map((invite) => (invite === found.invite ? next : invite)),
        }
      : circle,
  );
}

/**
 * One key per IP address across the three routes, so misses on one use up the tries left on the
 * others.
 */
const callerKey = (request: FastifyRequest) => `invite-lookup:${request.ip}`;

/**
 * The invite, or null once the refusal is sent: 429 while the caller has failed too often, 404 (counted
 * as a failure) for an invite nobody holds.
 */
async function lookUp(
  request: FastifyRequest,
  reply: FastifyReply,
  state: StandinState,
  ref: InviteRef,
): Promise<Found | null> {
  const nowMs = Date.now();
  const key = callerKey(request);
  // Checked before the search, so a caller over the limit gets 429 even with a valid reference.
  const wait = secondsUntilRoom(state, key, FAILED_INVITE_LOOKUPS_PER_CALLER, nowMs);
  if (wait > 0) {
    await refuseOverLimit(reply, wait, TOO_MANY_ATTEMPTS_ERROR);
    return null;
  }
  const found = findInvite(state, ref);
  if (found) return found;
  takeWithinLimit(state, key, FAILED_INVITE_LOOKUPS_PER_CALLER, nowMs);
  await reply.code(404).send({ error: INVITE_NOT_FOUND_ERROR });
  return null;
}

/** The phone the account holds on this backend (its saved profile or guardian sign-in), or empty. */
function boundPhoneOf(state: StandinState, uid: string): string {
  // phoneOwners leads from phone to uid, so finding a phone by uid means walking the entries; the
  // first match wins.
  for (const [phone, owner] of state.phoneOwners) if (owner === uid) return phone;
  return '';
}

/** The recipient's answers to an invite, and its preview. */
export const circleInviteRoutes: FastifyPluginAsync<StandinRouteOptions> = async (app, { state, auth }) => {
  app.post<{ Body: InviteRef }>(
    '/circle-invites/resolve',
    { schema: { querystring: NO_QUERY, body: REF_BODY } },
    async (request, reply) => {
      const found = await lookUp(request, reply, state, request.body);
      if (!found) return reply;
      return { invite: previewOf(found, Date.now()) };
    },
  );

  // The member who joins is the account's own bound phone, never a phone the body names.
  app.post<{ Body: InviteRef & { recipientName?: string } }>(
    '/circle-invites/accept',
    { schema: { querystring: NO_QUERY, body: ACCEPT_BODY } },
    async (request, reply) => {
      const account = await requireVerifiedAccount(request, reply, auth);
      if (account === null) return reply;
      const found = await lookUp(request, reply, state, request.body);
      if (!found) return reply;
      const phone = boundPhoneOf(state, account.uid);
      if (phone === '') return reply.code(403).send({ error: NO_BOUND_PHONE_ERROR });
      // Compared before the status, so an account with another phone gets 403 even when the invite
      // has expired.
      if (text(found.invite.recipientPhone) !== phone) {
        return reply.code(403).send({ error: INVITE_FOR_ANOTHER_PHONE_ERROR });
      }
      const nowMs = Date.now();
      const status = statusOf(found.invite, nowMs);
      if (status === 'expired') return reply.code(409).send({ error: INVITE_EXPIRED_ERROR });
      if (status === 'declined') return reply.code(409).send({ error: INVITE_DECLINED_ERROR });
      const alreadyIn = found.circle.members.some((member) => member.phone === phone);
      // A repeat by someone still in the circle writes nothing and returns the stored acceptedAt.
      if (status === 'accepted' && alreadyIn) {
        return { ok: true, invite: previewOf(found, nowMs), acceptedAt: text(found.invite.acceptedAt) };
      }
      const acceptedAt = new Date(nowMs).toISOString();
      // The first non-blank of the name sent, the name on the invite and the phone; a sent name of
      // spaces falls through to the invite's.
      const name =
        (request.body.recipientName ?? '').trim() || text(found.invite.recipientName).trim() || phone;
      const accepted = { ...found.invite, status: 'accepted', acceptedAt };
      // A phone that is in the circle already gets no second row, though the invite is still
      // marked accepted.
      const members = alreadyIn
        ? found.circle.members
        : [
            ...found.circle.members,
            {
              memberId: `m_${randomBytes(6).toString('hex')}`,
              name,
              phone,
              role: 'member',
              joinedAt: acceptedAt,
            },
          ];
      replaceInvite(state, found, accepted, { members });
      // The write rebuilt the circle, and found.circle still has the old member list, so the
      // circle is read again for the preview to include the new member.
      const circle = state.circles.find((kept) => kept.circleId === found.circle.circleId) ?? found.circle;
      return { ok: true, invite: previewOf({ circle, invite: accepted }, nowMs), acceptedAt };
    },
  );

  app.post<{ Body: InviteRef }>(
    '/circle-invites/decline',
    { schema: { querystring: NO_QUERY, body: REF_BODY } },
    async (request, reply) => {
      // Trimmed the same way as in findInvite, so a token of spaces counts as a code alone.
      const byToken = request.body.inviteToken.trim() !== '';
      // The invite token is the link's secret; a code alone must come with the invited phone's sign-in.
      let account = null;
      // A token needs no sign-in, yet an authorization header that is sent must still pass.
      if (!byToken || request.headers.authorization !== undefined) {
        account = await requireVerifiedAccount(request, reply, auth);
        if (account === null) return reply;
      }
      const found = await lookUp(request, reply, state, request.body);
      if (!found) return reply;
      if (!byToken && boundPhoneOf(state, account?.uid ?? '') !== text(found.invite.recipientPhone)) {
        return reply.code(403).send({ error: DECLINE_NEEDS_PROOF_ERROR });
      }
      const nowMs = Date.now();
      const status = statusOf(found.invite, nowMs);
      if (status === 'accepted') return reply.code(409).send({ error: INVITE_ACCEPTED_ERROR });
      if (status === 'expired') return reply.code(409).send({ error: INVITE_EXPIRED_ERROR });
      if (status === 'declined') {
        return { ok: true, invite: previewOf(found, nowMs), declinedAt: text(found.invite.declinedAt) };
      }
      const declinedAt = new Date(nowMs).toISOString();
      const declined = { ...found.invite, status: 'declined', declinedAt };
      replaceInvite(state, found, declined);
      // No second read of the circle is needed here: the write changed just its invites, and the
      // preview takes the name and members from the circle.
      return { ok: true, invite: previewOf({ ...found, invite: declined }, nowMs), declinedAt };
    },
  );
};
