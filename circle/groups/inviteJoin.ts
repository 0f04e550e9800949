import { openCircleSurface } from '../../app';
import { getOptionalVerifiedFirebaseAuthHeaders } from '../../core/authHeaders';
import { BACKEND_BASE } from '../../core/backendBase';
import { safeFetchJsonWithTimeout } from '../../core/fetchJson';
import { clearCircleInviteNativeIntentUrl } from '../../core/parkedLinks';
import { normalizePhone } from '../../core/phoneNumbers';
import { withTimeout } from '../../core/withTimeout';
import type { CircleActionContext } from './circleActionContext';
import { failureFields, failureText, reloadCirclesAfterWrite } from './circleActionSupport';
import { resolveCircleContactNameByPhone } from './circleContactNames';
import { resolveCircleInviterLabel } from './circleDisplayNames';
import { requireVerifiedIdentityForCircleAction } from './circleIdentityGate';
import { deriveActiveCircle, findCircleSelfMember } from './circleRights';
import { buildCircleInviteKey, markCircleInviteCompleted } from './inviteKey';
import {
  fetchCircleInvitePreview,
  formatCircleInviteResolveErrorMessage,
  INVITE_CODE_LENGTH,
  INVITE_PREVIEW_UNAVAILABLE,
  INVITE_REQUEST_TIMEOUT_MS,
  invitePreviewStatus,
  mergeInviteStatusIntoCircles,
  normalizeCircleInviteCodeInput,
  normalizeCircleInvitePreview,
} from './invitePreview';
import { buildCircleGroupFromInvitePreview } from './invitePreviewCircle';
import { clearCircleInviteRecovery } from './inviteRecovery';
import { closeCircleJoinInvite } from './joinInviteClose';
import { loadCircleGroupsFromBackend } from './loadCircleGroups';
import { storePendingCircleInviteUrl } from './pendingInvite';
import { isRecord, readText } from './recordFields';
import { adoptCircleIdentityPhone } from './refreshCircles';
import { selectActiveCircle } from './selectActiveCircle';
import type { CircleInvitePreview } from './types';

const TAG = 'circle-invite';

export const JOIN_CIRCLE_TITLE = 'Join Circle';
export const JOIN_WITH_CODE_TITLE = 'Join with code';
export const JOINED_NOTICE = "You're in this circle.";
export const INVITATION_DECLINED_TEXT = 'Invitation declined.';

export type InviteAction = 'accept' | 'decline';

const alert = (app: CircleActionContext, title: string, message: string) =>
  app.platform.alerts.alert({ title, message });

/**
 * Shows the joined circle on My Circle. The circles are read from the backend that took the accept, so
 * that base is kept before the modal's close forgets the invite's. Only the signed-in account's verified
 * phone becomes this phone's circle identity: an invite names a phone, it does not prove it.
 */
export async function openJoinedCircleFromInvite(
  app: CircleActionContext,
  preview: CircleInvitePreview,
  options: { readonly notice?: string } = {},
): Promise<void> {
  const { store } = app;
  const { flags } = store;
  flags.circleDataBackendBase = flags.inviteBackendBase || BACKEND_BASE;
  const identity = app.identity.read();
  const verifiedPhone = identity.hasVerifiedSafetyIdentity ? normalizePhone(identity.verifiedPhone) : '';
  const loadPhone = verifiedPhone || normalizePhone(identity.circleMemberPhone);
  let preferred = readText(preview.circleId);
  const built = buildCircleGroupFromInvitePreview(preview);

  clearCircleInviteNativeIntentUrl();
  void storePendingCircleInviteUrl(app, '');
  clearCircleInviteRecovery(app, 'joined-circle-opened');
  closeCircleJoinInvite(app);
  store.batch(() => {
    openCircleSurface(app);
    if (built) {
      store.set('circleGroups', [
        built,
        ...store.get('circleGroups').filter((group) => group.id !== built.id),
      ]);
      store.set('activeCircleId', built.id);
    }
  });
  if (verifiedPhone !== '') {
    await adoptCircleIdentityPhone(app, verifiedPhone);
    store.set('guardianAccessPhone', verifiedPhone);
  }
  if (loadPhone !== '') {
    try {
      const loaded = await loadCircleGroupsFromBackend(app, loadPhone, {
        preferredActiveId: preferred,
        quiet: true,
      });
      if (preferred === '' && loaded[0]) preferred = loaded[0].id;
    } catch (error) {
      app.log.info(TAG, 'circle load after join failed', failureFields(error));
    }
  }
  if (preferred !== '') await selectActiveCircle({ store, storage: app.platform.storage }, preferred);
  store.batch(() => {
    store.set('circleMapViewCounter', store.get('circleMapViewCounter') + 1);
    if (options.notice) {
      store.set('circleNotice', options.notice);
      store.set('circleNoticeAction', 'none');
    }
  });
}

/** The name the accepter joins with: the invite's, the own row's, else a contact name for the phone. */
async function recipientNameFor(app: CircleActionContext, preview: CircleInvitePreview): Promise<string> {
  const identity = app.identity.read();
  const active = deriveActiveCircle(app.store.get('circleGroups'), app.store.get('activeCircleId'));
  const own = findCircleSelfMember(active, identity.circleMemberPhone);
  const label = resolveCircleInviterLabel(preview.recipientName, own?.name);
  if (label !== '') return label;
  const phone =
    normalizePhone(readText(preview.recipientPhone)) || normalizePhone(identity.circleMemberPhone);
  return phone === '' ? '' : resolveCircleContactNameByPhone(app, phone);
}

/** One answer on the invite's backend; the limit covers the header wait and the request. */
async function postInviteAnswer(
  app: CircleActionContext,
  base: string,
  action: InviteAction,
  body: Readonly<Record<string, string>>,
): Promise<unknown> {
  const started = Date.now();
  const header = await withTimeout(
    getOptionalVerifiedFirebaseAuthHeaders(app.auth),
    INVITE_REQUEST_TIMEOUT_MS,
    'invite-answer-header',
  );
  const left = Math.max(1, INVITE_REQUEST_TIMEOUT_MS - (Date.now() - started));
  return safeFetchJsonWithTimeout(
    `${base}/circle-invites/${action}`,
    {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(header ? { Authorization: header.Authorization } : {}),
      },
      body: JSON.stringify(body),
    },
    left,
    app.fetch,
  );
}

function answeredInvite(
  reply: unknown,
  preview: CircleInvitePreview,
  action: InviteAction,
): CircleInvitePreview {
  const record = isRecord(reply) ? reply : {};
  const given = normalizeCircleInvitePreview(record.invite);
  if (given) return given;
  const at = (field: 'acceptedAt' | 'declinedAt') => readText(record[field]) || readText(preview[field]);
  const acceptedAt = at('acceptedAt');
  const declinedAt = at('declinedAt');
  return {
    ...preview,
    status: action === 'accept' ? 'accepted' : 'declined',
    ...(acceptedAt === '' ? {} : { acceptedAt }),
    ...(declinedAt === '' ? {} : { declinedAt }),
  };
}

/**
 * "Join circle" and "Decline" of the preview, and the accept a verified identity resumes. A join without
 * the verified identity waits as the pending action; a decline needs none. A decline the backend took is
 * reported as declined whatever the reload after it does.
 */
export async function handleCircleInviteAction(
  app: CircleActionContext,
  action: InviteAction,
  options: { readonly previewOverride?: CircleInvitePreview; readonly assumeVerifiedIdentity?: boolean } = {},
): Promise<void> {
  const { store } = app;
  const preview = options.previewOverride ?? store.get('invitePreview');
  if (!preview) return;
  const identity = app.identity.read();
  const verified = options.assumeVerifiedIdentity ?? identity.hasVerifiedSafetyIdentity;
  if (action === 'accept' && !verified) {
    await requireVerifiedIdentityForCircleAction(app, {
      kind: 'accept-invite',
      inviteToken: readText(preview.inviteToken),
      inviteCode: readText(preview.inviteCode),
    });
    return;
  }
  const recipientName = action === 'accept' ? await recipientNameFor(app, preview) : '';
  const base = store.flags.inviteBackendBase || BACKEND_BASE;
  const ref = { inviteToken: readText(preview.inviteToken), inviteCode: readText(preview.inviteCode) };
  let accepted = false;
  store.set('inviteActionBusy', true);
  try {
    const reply = await postInviteAnswer(
      app,
      base,
      action,
      action === 'accept' ? { ...ref, recipientName } : ref,
    );
    let answered = answeredInvite(reply, preview, action);
    if (action === 'accept' && readText(answered.recipientName) === '' && recipientName !== '') {
      answered = { ...answered, recipientName };
    }
    if (action === 'accept') {
      markCircleInviteCompleted(
        app,
        {
          inviteToken: readText(answered.inviteToken) || ref.inviteToken,
          inviteCode: readText(answered.inviteCode) || ref.inviteCode,
        },
        'accept-success',
      );
      accepted = true;
      store.flags.circleDataBackendBase = base;
    }
    store.set('invitePreview', answered);
    mergeInviteStatusIntoCircles(app, answered);
    clearCircleInviteNativeIntentUrl();
    await storePendingCircleInviteUrl(app, '');
    app.log.info(TAG, 'invite answered', { action });
    if (action === 'accept') {
      await openJoinedCircleFromInvite(app, answered, { notice: JOINED_NOTICE });
      return;
    }
    const phone = normalizePhone(identity.circleMemberPhone);
    if (phone !== '') {
      await reloadCirclesAfterWrite(app, phone, {
        preferredActiveId: readText(answered.circleId),
        action: 'decline',
      });
    }
    alert(app, JOIN_CIRCLE_TITLE, INVITATION_DECLINED_TEXT);
  } catch (error) {
    app.log.info(TAG, 'invite answer failed', { action, ...failureFields(error) });
    if (accepted) return;
    alert(app, JOIN_CIRCLE_TITLE, failureText(error) || `Could not ${action} this invite.`);
  } finally {
    store.set('inviteActionBusy', false);
  }
}

/**
 * "Join circle" of the code entry, its return key and the automatic resolve: the invite of a token or
 * code, held and shown; one found accepted opens its circle at once.
 */
export async function resolveCircleInvite(
  app: CircleActionContext,
  given: { readonly inviteToken?: string; readonly inviteCode?: string },
): Promise<CircleInvitePreview | null> {
  const { store } = app;
  const { flags } = store;
  flags.inviteResolveAttempt += 1;
  const attempt = flags.inviteResolveAttempt;
  const token = (given.inviteToken ?? '').trim();
  const code = normalizeCircleInviteCodeInput(given.inviteCode || store.get('joinInviteCodeInput'));
  const held = store.get('invitePreview');
  if (held && code !== '' && normalizeCircleInviteCodeInput(held.inviteCode) === code) return held;
  if (token === '' && code === '') {
    alert(app, JOIN_CIRCLE_TITLE, 'Enter an invite code first.');
    return null;
  }
  const key = buildCircleInviteKey({ inviteToken: token, inviteCode: code });
  if (key === flags.completedInviteKey) return null;
  store.set('inviteResolving', true);
  try {
    const preview = await fetchCircleInvitePreview(app, token, code);
    if (!preview) throw new Error(INVITE_PREVIEW_UNAVAILABLE);
    if (flags.inviteResolveAttempt !== attempt) return null;
    store.batch(() => {
      store.set('joinInviteVisible', true);
      store.set('invitePreview', preview);
      store.set('joinInviteCodeInput', normalizeCircleInviteCodeInput(preview.inviteCode) || code);
    });
    flags.joinInviteKey = buildCircleInviteKey(preview);
    mergeInviteStatusIntoCircles(app, preview);
    clearCircleInviteNativeIntentUrl();
    if (invitePreviewStatus(preview) !== 'accepted') return preview;
    markCircleInviteCompleted(
      app,
      {
        inviteToken: readText(preview.inviteToken) || token,
        inviteCode: readText(preview.inviteCode) || code,
      },
      'already-accepted-code',
    );
    void storePendingCircleInviteUrl(app, '');
    await openJoinedCircleFromInvite(app, preview, { notice: JOINED_NOTICE });
    return preview;
  } catch (error) {
    app.log.info(TAG, 'invite resolve failed', failureFields(error));
    if (key === flags.completedInviteKey || flags.inviteResolveAttempt !== attempt) return null;
    alert(app, JOIN_CIRCLE_TITLE, formatCircleInviteResolveErrorMessage(error));
    return null;
  } finally {
    if (flags.inviteResolveAttempt === attempt) store.set('inviteResolving', false);
  }
}

/** Each six-digit code resolves once by itself; again only after that resolve gave nothing. */
export async function maybeAutoResolveCircleInviteCode(
  app: CircleActionContext,
  text: string,
): Promise<void> {
  const { store } = app;
  const { flags } = store;
  const code = normalizeCircleInviteCodeInput(text);
  if (code.length < INVITE_CODE_LENGTH) return;
  if (store.get('inviteResolving')) return;
  if (normalizeCircleInviteCodeInput(store.get('invitePreview')?.inviteCode) === code) return;
  if (flags.autoResolvedInviteCode === code) return;
  flags.autoResolvedInviteCode = code;
  const preview = await resolveCircleInvite(app, { inviteCode: code }).catch(() => null);
  if (!preview && flags.autoResolvedInviteCode === code) flags.autoResolvedInviteCode = '';
}

/** Every edit of the code entry: its digits, and the sixth digit resolves at once. */
export function updateCircleInviteCodeInput(app: CircleActionContext, text: string): void {
  const code = normalizeCircleInviteCodeInput(text);
  app.store.set('joinInviteCodeInput', code);
  void maybeAutoResolveCircleInviteCode(app, code);
}

/** "Paste code": the clipboard is read only now, when the person asks for it. */
export async function pasteCircleInviteCodeFromClipboard(app: CircleActionContext): Promise<void> {
  let text: string;
  try {
    text = await app.platform.clipboard.getStringAsync();
  } catch (error) {
    alert(app, JOIN_WITH_CODE_TITLE, failureText(error) || 'Could not read the clipboard right now.');
    return;
  }
  const code = normalizeCircleInviteCodeInput(text);
  if (code === '') {
    alert(app, JOIN_WITH_CODE_TITLE, 'No invite code was found on your clipboard.');
    return;
  }
  app.store.set('clipboardInviteCode', code.length === INVITE_CODE_LENGTH ? code : '');
  updateCircleInviteCodeInput(app, code);
}
