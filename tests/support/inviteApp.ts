/*
 * Runs circle actions against a memory phone and a backend played by a plain function. A request
 * made through the context's `fetch` is recorded and then handed to the current answer, which a
 * test can swap while the phone lives. The stored phone number, the signed-in user and the
 * identity readings all derive from the one `verified` option, so they agree with each other.
 */
import { vi } from 'vitest';
import { createAppStore } from '../../app';
import type { CircleActionContext, CircleIdentityReadings, CircleInvitePreview } from '../../circle/groups';
import type { FetchFunction } from '../../core/fetchJson';
import { createLogger } from '../../core/log';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { fakeAuth, fakeUser } from './fakeAuth';

export type InviteCall = {
  readonly url: string;
  readonly body: Record<string, unknown>;
  readonly auth: string;
};
export type InviteReply = { readonly status: number; readonly body: unknown };
/** The backend's answer to one request; a promise that never settles plays a silent backend. */
export type InviteAnswer = (call: InviteCall) => InviteReply | Promise<InviteReply>;

export const VERIFIED_PHONE = '+353861234567';

/**
 * A circle action context over a memory phone and a scripted backend, with an identity that is verified
 * (with VERIFIED_PHONE and a signed-in user) unless told otherwise.
 */
export function inviteApp(
  options: { readonly verified?: boolean; readonly circleMemberPhone?: string } = {},
) {
  const verified = options.verified ?? true;
  const phone = createMemoryPhone();
  const store = createAppStore({ countryCode: 'IE', callingCode: '353' });
  store.flags.storageReadyFlag = true;
  if (verified) store.set('backendMePhone', VERIFIED_PHONE);
  const calls: InviteCall[] = [];
  let answer: InviteAnswer = () => ({ status: 404, body: { error: 'invite not found' } });
  const fetch: FetchFunction = async (url, init) => {
    // A missing or empty body is recorded as `{}` and a missing Authorization header as ''. A body
    // that isn't JSON rejects the request here, before it is recorded.
    const call = {
      url,
      body: init.body ? (JSON.parse(init.body) as Record<string, unknown>) : {},
      auth: init.headers?.Authorization ?? '',
    };
    // Recorded before the answer is awaited, so a request whose answer never settles or throws
    // still shows in `calls`.
    calls.push(call);
    const reply = await answer(call);
    // A 204 reply needs `body: undefined`: `JSON.stringify` then gives undefined and the response
    // has no body, while any text makes the constructor throw for that status.
    return new Response(JSON.stringify(reply.body), { status: reply.status });
  };
  const logLines: string[] = [];
  // The `circleMemberPhone` option counts only when `verified` is false; a verified identity
  // reports VERIFIED_PHONE whatever the option says.
  const readings = (): CircleIdentityReadings => ({
    hasVerifiedSafetyIdentity: verified,
    verifiedPhone: verified ? VERIFIED_PHONE : '',
    verifiedEmail: verified ? 'cy@example.test' : '',
    circleMemberPhone: verified ? VERIFIED_PHONE : (options.circleMemberPhone ?? ''),
    emailLinkAlreadyPending: false,
    profileName: 'Cy',
    profilePhone: verified ? VERIFIED_PHONE : '',
    profileEmail: verified ? 'cy@example.test' : '',
  });
  const identity = {
    read: readings,
    openSafetyIdentitySetup: vi.fn(),
    requestSafetyProfileEmailLink: vi.fn(async () => true),
    clearCircleAccountPendingEmailLinkIdentity: vi.fn(async () => {}),
    ensureGuardianAccessFromVerifiedSafetyIdentity: vi.fn(async () => true),
  };
  const app: CircleActionContext = {
    store,
    platform: phone.platform,
    auth: fakeAuth(verified ? fakeUser('cy@example.test', true, 'id-token-cy') : null),
    fetch,
    log: createLogger((_level, line) => logLines.push(line)),
    identity,
  };
  return {
    app,
    store,
    phone,
    calls,
    logLines,
    identity,
    // Applies from the next request on, because `fetch` reads the variable at each call; a request
    // already waiting keeps its earlier answer.
    answer(next: InviteAnswer) {
      answer = next;
    },
    alerts: () => phone.controls.alerts.showing().map((shown) => `${shown.title} / ${shown.message}`),
    stored: (key: string) => phone.platform.storage.getItem(key),
    /** The requests to one path, in order. */
    callsTo: (path: string) => calls.filter((call) => new URL(call.url).pathname === path),
  };
}

/** Lets pending promises and zero-delay timers run. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 30; round += 1) await Promise.resolve();
}

export const TEST_INVITE_TOKEN = 'tok_secret_abc';
export const TEST_INVITE_CODE = '482913';
export const TEST_INVITER_PHONE = '+353871357913';

/** The backend's record of Ann's invite for Cy to "Family", with this status. */
export function testInvitePreview(
  status: string,
  extra: Partial<CircleInvitePreview> = {},
): CircleInvitePreview {
  // `extra` is spread last, so a field in it wins over these defaults and even over the `status`
  // argument.
  return {
    inviteId: 'i_1',
    inviteToken: TEST_INVITE_TOKEN,
    inviteCode: TEST_INVITE_CODE,
    status,
    circleId: 'c_family',
    circleName: 'Family',
    inviterPhone: TEST_INVITER_PHONE,
    inviterLabel: 'Ann',
    recipientName: 'Cy',
    expiresAt: '2026-12-30T18:00:00.000Z',
    members: [{ memberId: 'm_ann', name: 'Ann', role: 'owner' }],
    ...extra,
  };
}
