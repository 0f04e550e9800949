import type { AppSlots, Reaction } from '../../app';
import { openCircleSurface } from '../../app';
import { extractCircleInviteLinkPayload, hasCircleInvite } from '../../core/inviteLinks';
import { consumeCircleInviteNativeIntentUrl, readCircleInviteNativeIntentUrl } from '../../core/parkedLinks';
import { normalizePhone } from '../../core/phoneNumbers';
import type { CircleActionContext } from './circleActionContext';
import { fallBackToCircleInviteCodeEntry, maybeHandleCircleInvite } from './inviteIntake';
import { maybeAutoResolveCircleInviteCode } from './inviteJoin';
import { INVITE_CODE_LENGTH, normalizeCircleInviteCodeInput } from './invitePreview';
import { clearCircleInviteRecovery } from './inviteRecovery';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY, readPendingCircleInviteUrl } from './pendingInvite';
import { readText } from './recordFields';
import type { CircleInvitePreview } from './types';

/**
 * "Join a Circle" of the switcher and the empty circle surface, and "Enter invite code" of the recovery
 * hint (`preferManualEntry`): the code entry, or the waiting invite link when there is one.
 */
export async function openJoinInviteFlow(
  app: CircleActionContext,
  options: { readonly preferManualEntry?: boolean } = {},
): Promise<void> {
  const { store } = app;
  const parked = consumeCircleInviteNativeIntentUrl();
  store.flags.joinInviteKey = '';
  store.flags.autoResolvedInviteCode = '';
  store.batch(() => {
    openCircleSurface(app);
    store.set('joinInviteVisible', true);
    store.set('joinInviteMode', 'code');
    store.set('invitePreview', null);
    store.set('joinInviteCodeInput', '');
    store.set('clipboardInviteCode', '');
    store.set('joinInviteMessage', '');
  });
  let link = parked;
  if (link === '') {
    try {
      link = ((await app.platform.storage.getItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)) ?? '').trim();
    } catch {
      fallBackToCircleInviteCodeEntry(app, 'openJoinInviteFlow-pending-lookup-error');
      return;
    }
  }
  if (link === '') {
    fallBackToCircleInviteCodeEntry(app, 'openJoinInviteFlow-no-pending-url');
    return;
  }
  const payload = extractCircleInviteLinkPayload(link);
  if (!hasCircleInvite(payload)) {
    fallBackToCircleInviteCodeEntry(app, 'openJoinInviteFlow-invalid-payload', { clearPendingUrl: true });
    return;
  }
  const code = normalizeCircleInviteCodeInput(payload.inviteCode);
  if (code !== '') {
    store.batch(() => {
      store.set('joinInviteCodeInput', code);
      store.set('clipboardInviteCode', code);
    });
  }
  if (options.preferManualEntry) {
    // The fall-back starts a new resolve attempt: the resolve it schedules for the next frame is the one.
    if (code !== '') void maybeAutoResolveCircleInviteCode(app, code);
    fallBackToCircleInviteCodeEntry(app, 'openJoinInviteFlow-prefer-manual', {
      inviteCode: code,
      clearPendingUrl: true,
      autoResolveCode: code.length === INVITE_CODE_LENGTH,
      message:
        code !== ''
          ? 'We found your invite code. Join this circle from here.'
          : 'We could not reopen the invite link. Enter the invite code instead.',
    });
    return;
  }
  try {
    await maybeHandleCircleInvite(app, link, { autoOpenPendingOnly: true });
  } catch {
    fallBackToCircleInviteCodeEntry(app, 'openJoinInviteFlow-caught-error', {
      inviteCode: code,
      clearPendingUrl: true,
    });
  }
}

/** Whether any invite is known: the shown preview's token, code or recipient phone, or a waiting link. */
export function inviteSignalIn(preview: CircleInvitePreview | null, parked: string, stored: string): boolean {
  if (
    preview &&
    (readText(preview.inviteToken) || readText(preview.inviteCode) || readText(preview.recipientPhone))
  ) {
    return true;
  }
  return [parked, stored].some((url) => hasCircleInvite(extractCircleInviteLinkPayload(url)));
}

/**
 * Keeps `hasInviteSignal` true to what is known, and ends an invite recovery that nothing could ever
 * meet: no invite anywhere, no own phone and no active circle. A run overtaken by a newer one is dropped.
 */
export function createInviteRecoveryAutoClear(
  app: CircleActionContext,
  identitySlots: readonly (keyof AppSlots)[],
): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'circle:invite-recovery-auto-clear',
    deps: [
      'activeCircleId',
      'invitePreview',
      'circleIdentityPhone',
      'guardianAuthedPhone',
      'inviteRecoveryPending',
      ...identitySlots,
    ],
    run: (signal) =>
      (async () => {
        const parked = readCircleInviteNativeIntentUrl();
        const stored = await readPendingCircleInviteUrl(app);
        if (signal.aborted) return;
        const signalled = inviteSignalIn(store.get('invitePreview'), parked, stored);
        store.set('hasInviteSignal', signalled);
        const ownPhone = [
          app.identity.read().verifiedPhone,
          store.get('circleIdentityPhone'),
          store.get('guardianAuthedPhone'),
        ].some((phone) => normalizePhone(phone) !== '');
        if (
          store.get('inviteRecoveryPending') &&
          !signalled &&
          !ownPhone &&
          store.get('activeCircleId').trim() === ''
        ) {
          clearCircleInviteRecovery(app, 'auto-clear-impossible-recovery');
        }
      })(),
  };
}
