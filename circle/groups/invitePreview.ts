import type { AppStore } from '../../app';
import { BACKEND_BASE } from '../../core/backendBase';
import type { FetchFunction } from '../../core/fetchJson';
import { safeFetchJsonWithTimeout } from '../../core/fetchJson';
import { digitsOnly } from '../../core/phoneNumbers';
import { isRecord, readText } from './recordFields';
import type { CircleInvitePreview, CircleInvitePreviewMember, CircleMember, InviteStatus } from './types';

/** Every invite request is aborted after this long. */
export const INVITE_REQUEST_TIMEOUT_MS = 10_000;
export const INVITE_CODE_LENGTH = 6;

export const INVITE_NOT_FOUND_TEXT =
  'This invite may have expired or been replaced. Ask the sender for a new invite.';
export const INVITE_PREVIEW_UNAVAILABLE = 'Invite preview unavailable';

/** The digits of a typed or pasted code, the first six: "12 34-56" gives 123456. */
export function normalizeCircleInviteCodeInput(text: unknown): string {
  return digitsOnly(typeof text === 'string' ? text : '').slice(0, INVITE_CODE_LENGTH);
}

const PREVIEW_TEXT_FIELDS = [
  'inviteId',
  'inviteToken',
  'inviteCode',
  'status',
  'circleId',
  'circleName',
  'createdAt',
  'inviterPhone',
  'inviterLabel',
  'recipientName',
  'recipientPhone',
  'expiresAt',
  'acceptedAt',
  'declinedAt',
] as const satisfies readonly (keyof CircleInvitePreview)[];

function previewMember(entry: unknown): CircleInvitePreviewMember | null {
  if (!isRecord(entry)) return null;
  return {
    memberId: readText(entry.memberId),
    name: readText(entry.name),
    phone: readText(entry.phone),
    role: readText(entry.role),
    joinedAt: readText(entry.joinedAt),
  };
}

/** A reply's `invite` as the app holds it: texts only, members as a list of records; none for a non-record. */
export function normalizeCircleInvitePreview(value: unknown): CircleInvitePreview | null {
  if (!isRecord(value)) return null;
  const preview: Record<string, unknown> = {};
  for (const field of PREVIEW_TEXT_FIELDS) {
    const text = readText(value[field]);
    if (text !== '') preview[field] = text;
  }
  const members = Array.isArray(value.members)
    ? value.members.flatMap((entry) => previewMember(entry) ?? [])
    : undefined;
  return {
    ...(preview satisfies Partial<Record<(typeof PREVIEW_TEXT_FIELDS)[number], unknown>>),
    ...(members === undefined ? {} : { members }),
  } satisfies CircleInvitePreview;
}

/** The status in lower case, empty when the record names none. */
export function invitePreviewStatus(preview: CircleInvitePreview | null | undefined): string {
  return readText(preview?.status).toLowerCase();
}

/** The failure text of a resolve: the backend's not-found in the app's words, else the failure's own. */
export function formatCircleInviteResolveErrorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message.trim() : '';
  if (message.toLowerCase() === 'invite not found') return INVITE_NOT_FOUND_TEXT;
  return message || 'Could not open this invite.';
}

/** Resolve, accept and decline go to the invite's backend, else the build's. */
export function inviteRequestBase(app: { readonly store: AppStore }): string {
  return app.store.flags.inviteBackendBase || BACKEND_BASE;
}

export type InvitePreviewContext = { readonly store: AppStore; readonly fetch: FetchFunction };

/**
 * The invite a token or code names, or none when the reply holds no invite. Equal calls (same base,
 * token and code) share one request, whoever makes them. Never carries credentials.
 */
export function fetchCircleInvitePreview(
  app: InvitePreviewContext,
  inviteToken: string | null | undefined,
  inviteCode?: string | null,
): Promise<CircleInvitePreview | null> {
  const { flags } = app.store;
  const token = (inviteToken ?? '').trim();
  const code = normalizeCircleInviteCodeInput(inviteCode || app.store.get('joinInviteCodeInput'));
  if (token === '' && code === '') return Promise.resolve(null);
  const url = `${inviteRequestBase(app)}/circle-invites/resolve`;
  const key = `${url}::${token}::${code}`;
  const running = flags.inviteResolveInFlight;
  if (running && running.key === key) return running.request;
  const request = safeFetchJsonWithTimeout(
    url,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ inviteToken: token, inviteCode: code }),
    },
    INVITE_REQUEST_TIMEOUT_MS,
    app.fetch,
  ).then((reply) => (isRecord(reply) ? normalizeCircleInvitePreview(reply.invite) : null));
  const entry = { key, request };
  flags.inviteResolveInFlight = entry;
  const settle = () => {
    if (flags.inviteResolveInFlight === entry) flags.inviteResolveInFlight = null;
  };
  request.then(settle, settle);
  return request;
}

const MEMBER_INVITE_STATUSES: readonly InviteStatus[] = ['pending', 'accepted', 'declined', 'expired'];

/** A status the rows know; any other reads as expired, as the preview face says of it. */
function memberInviteStatus(preview: CircleInvitePreview, kept: InviteStatus): InviteStatus {
  const status = invitePreviewStatus(preview);
  if (status === '') return kept;
  return MEMBER_INVITE_STATUSES.find((known) => known === status) ?? 'expired';
}

function mergedMember(member: CircleMember, preview: CircleInvitePreview): CircleMember {
  return {
    ...member,
    inviteStatus: memberInviteStatus(preview, member.inviteStatus),
    inviteCode: readText(preview.inviteCode) || member.inviteCode,
    inviteExpiresAt: readText(preview.expiresAt) || member.inviteExpiresAt,
    inviteAcceptedAt: readText(preview.acceptedAt),
    inviteDeclinedAt: readText(preview.declinedAt),
  };
}

/** The invite's status copied onto the member rows that stand for it, in every circle. */
export function mergeInviteStatusIntoCircles(
  app: { readonly store: AppStore },
  preview: CircleInvitePreview,
): void {
  const inviteId = readText(preview.inviteId);
  if (inviteId === '') return;
  const code = readText(preview.inviteCode);
  const matches = (member: CircleMember) =>
    member.inviteId === inviteId || (member.inviteCode !== '' && member.inviteCode === code);
  const groups = app.store.get('circleGroups');
  if (!groups.some((group) => group.members.some(matches))) return;
  app.store.set(
    'circleGroups',
    groups.map((group) =>
      group.members.some(matches)
        ? {
            ...group,
            members: group.members.map((member) =>
              matches(member) ? mergedMember(member, preview) : member,
            ),
          }
        : group,
    ),
  );
}
