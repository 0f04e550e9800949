import type { AppSlots, Reaction } from '../../app';
import { openCircleSurface } from '../../app';
import { extractCircleInviteLinkPayload, hasCircleInvite } from '../../core/inviteLinks';
import { LINK_HOSTS, type LinkHosts } from '../../core/linkHosts';
import { parseAbsoluteUrl } from '../../core/linkParsing';
import { clearCircleInviteNativeIntentUrl, consumeCircleInviteNativeIntentUrl } from '../../core/parkedLinks';
import { normalizePhone } from '../../core/phoneNumbers';
import type { CircleActionContext } from './circleActionContext';
import { failureFields } from './circleActionSupport';
import { normalizeInviteBackendBase } from './inviteBackendBase';
import { JOINED_NOTICE, maybeAutoResolveCircleInviteCode, openJoinedCircleFromInvite } from './inviteJoin';
import { buildCircleInviteKey, isInviteKey, markCircleInviteCompleted } from './inviteKey';
import {
  fetchCircleInvitePreview,
  INVITE_CODE_LENGTH,
  invitePreviewStatus,
  mergeInviteStatusIntoCircles,
  normalizeCircleInviteCodeInput,
} from './invitePreview';
import { clearCircleInviteRecovery, setCircleInviteRecoveryPending } from './inviteRecovery';
import { closeCircleJoinInvite } from './joinInviteClose';
import { loadCircleGroupsFromBackend } from './loadCircleGroups';
import { readPendingCircleInviteUrl, storePendingCircleInviteUrl } from './pendingInvite';
import { readText } from './recordFields';
import { selectActiveCircle } from './selectActiveCircle';

const TAG = 'circle-invite';

/** A link whose preview has not come after this long falls back to code entry. */
export const INVITE_LINK_LOADING_TIMEOUT_MS = 4500;
export const INVITE_FALLBACK_TEXT = 'We could not open this invite. Enter the invite code instead.';

/**
 * The backend an invite link names: its `sourceBase`, else the link itself when it is a web invite link.
 * Only the invite link hosts count, with https alone outside a development build, so a link from
 * anywhere cannot send the user's ID token to a base of its choosing. Empty when none counts.
 */
export function deriveInviteBackendBase(url: string, hosts: LinkHosts = LINK_HOSTS): string {
  const parsed = parseAbsoluteUrl(url.trim());
  if (parsed === null) return '';
  const source = normalizeInviteBackendBase(parsed.searchParams.get('sourceBase') ?? '', hosts);
  if (source !== '') return source;
  if (!parsed.pathname.toLowerCase().startsWith('/circle-invite')) return '';
  return normalizeInviteBackendBase(url.trim(), hosts);
}

/** Remembers the invite's backend for its resolve, accept and decline; an empty result changes nothing. */
export function primeInviteBackendBase(app: CircleActionContext, url: string): string {
  const base = deriveInviteBackendBase(url);
  if (base === '') return '';
  app.store.flags.inviteBackendBase = base;
  app.log.info('CIRCLE-INVITE-HANDOFF', `primeInviteBackendBase=${base}`);
  return base;
}

export type CodeEntryFallbackOptions = {
  readonly message?: string;
  readonly inviteCode?: string;
  readonly clearPendingUrl?: boolean;
  readonly autoResolveCode?: boolean;
};

/** The join modal turns to code entry; whatever earlier work was on its way is dropped. */
export function fallBackToCircleInviteCodeEntry(
  app: CircleActionContext,
  reason: string,
  options: CodeEntryFallbackOptions = {},
): void {
  const { store } = app;
  const { flags } = store;
  const code = normalizeCircleInviteCodeInput(options.inviteCode ?? '');
  flags.joinInviteKey = code === '' ? '' : `::${code}`;
  flags.inviteLinkAttempt += 1;
  flags.inviteResolveAttempt += 1;
  flags.inviteResolveInFlight = null;
  flags.autoResolvedInviteCode = '';
  clearCircleInviteNativeIntentUrl();
  store.batch(() => {
    openCircleSurface(app);
    store.set('joinInviteVisible', true);
    store.set('joinInviteMode', 'code');
    store.set('invitePreview', null);
    store.set('inviteResolving', false);
    store.set('inviteActionBusy', false);
    store.set('joinInviteMessage', (options.message ?? '').trim() || INVITE_FALLBACK_TEXT);
    store.set('joinInviteCodeInput', code);
    store.set('clipboardInviteCode', code);
  });
  app.log.info(TAG, 'code entry fallback', { reason });
  if (options.autoResolveCode && code.length === INVITE_CODE_LENGTH) {
    app.platform.rendering.onNextFrame(() => void maybeAutoResolveCircleInviteCode(app, code));
  }
  if (options.clearPendingUrl) void storePendingCircleInviteUrl(app, '');
}

/**
 * The declined, expired or otherwise closed invite that a check (not a person) brought: the modal
 * closes and the circles of this phone are read again.
 */
function settleClosedInvite(app: CircleActionContext, circleId: string): void {
  void storePendingCircleInviteUrl(app, '');
  closeCircleJoinInvite(app);
  const identity = app.identity.read();
  const phone = normalizePhone(identity.circleMemberPhone);
  if (phone === '') return;
  if (identity.hasVerifiedSafetyIdentity && normalizePhone(identity.verifiedPhone) !== '') {
    app.store.set('guardianAccessPhone', normalizePhone(identity.verifiedPhone));
  }
  const preferred = circleId || app.store.get('activeCircleId').trim();
  loadCircleGroupsFromBackend(app, phone, { preferredActiveId: preferred, quiet: true })
    .then((loaded) => {
      const chosen = loaded.some((group) => group.id === preferred)
        ? preferred
        : (loaded[0]?.id ?? preferred);
      return selectActiveCircle({ store: app.store, storage: app.platform.storage }, chosen);
    })
    .catch((error: unknown) =>
      app.log.info(TAG, 'circle load after a closed invite failed', failureFields(error)),
    );
}

/**
 * The intake of one invite link, wherever it came from; true when handled. One link arriving several
 * ways opens one modal: a later arrival of the invite the modal shows, or of one completed in this
 * run, is handled without anything else happening.
 */
export async function maybeHandleCircleInvite(
  app: CircleActionContext,
  rawUrl: string,
  options: { readonly autoOpenPendingOnly?: boolean } = {},
): Promise<boolean> {
  const { store } = app;
  const { flags } = store;
  const url = rawUrl.trim();
  const payload = extractCircleInviteLinkPayload(url);
  if (!hasCircleInvite(payload)) return false;
  clearCircleInviteRecovery(app, 'invite-link-received');
  primeInviteBackendBase(app, url);
  const key = buildCircleInviteKey(payload);
  const held = store.get('invitePreview');
  const heldKey = held ? buildCircleInviteKey(held) : '';
  if (
    isInviteKey(key) &&
    store.get('joinInviteVisible') &&
    (key === flags.joinInviteKey || key === heldKey)
  ) {
    return true;
  }
  if (key === flags.completedInviteKey) return true;

  flags.inviteLinkAttempt += 1;
  const attempt = flags.inviteLinkAttempt;
  flags.joinInviteKey = isInviteKey(key) ? key : '';
  const linkCode = normalizeCircleInviteCodeInput(payload.inviteCode);
  store.batch(() => {
    openCircleSurface(app);
    store.set('joinInviteVisible', true);
    store.set('joinInviteMode', 'link');
    store.set('invitePreview', null);
    store.set('joinInviteMessage', '');
    if (linkCode !== '') store.set('joinInviteCodeInput', linkCode);
  });
  app.log.info(TAG, 'invite link opening', {
    hasToken: payload.inviteToken !== '',
    hasCode: linkCode !== '',
  });
  await storePendingCircleInviteUrl(app, url);

  let preview: Awaited<ReturnType<typeof fetchCircleInvitePreview>>;
  try {
    preview = await fetchCircleInvitePreview(app, payload.inviteToken, linkCode);
  } catch (error) {
    app.log.info(TAG, 'invite preview failed', failureFields(error));
    preview = null;
    if (flags.inviteLinkAttempt !== attempt) return false;
    fallBackToCircleInviteCodeEntry(app, 'preview-error', { inviteCode: linkCode, clearPendingUrl: true });
    return false;
  }
  // A newer link, a close or the code entry took over meanwhile: this answer is no longer wanted.
  if (flags.inviteLinkAttempt !== attempt) return false;
  if (!preview) {
    fallBackToCircleInviteCodeEntry(app, 'preview-empty', { inviteCode: linkCode, clearPendingUrl: true });
    return false;
  }
  mergeInviteStatusIntoCircles(app, preview);
  clearCircleInviteNativeIntentUrl();
  const status = invitePreviewStatus(preview);
  if (status === 'accepted') {
    markCircleInviteCompleted(
      app,
      {
        inviteToken: readText(preview.inviteToken) || payload.inviteToken,
        inviteCode: readText(preview.inviteCode) || linkCode,
      },
      'already-accepted-link',
    );
    await storePendingCircleInviteUrl(app, '');
    await openJoinedCircleFromInvite(app, preview, { notice: JOINED_NOTICE });
    return true;
  }
  if (status === 'pending' || !options.autoOpenPendingOnly) {
    await storePendingCircleInviteUrl(app, status === 'pending' ? url : '');
    if (flags.inviteLinkAttempt !== attempt) return false;
    flags.joinInviteKey = buildCircleInviteKey(preview);
    flags.autoResolvedInviteCode = '';
    store.batch(() => {
      store.set('joinInviteVisible', true);
      store.set('joinInviteMode', 'link');
      store.set('invitePreview', preview);
      store.set('joinInviteCodeInput', normalizeCircleInviteCodeInput(preview.inviteCode));
      store.set('clipboardInviteCode', '');
    });
    return true;
  }
  settleClosedInvite(app, readText(preview.circleId));
  return true;
}

/** The parked invite link: taken, and handed to the intake unless it carries nothing or is completed. */
export async function checkCircleInviteNativeIntent(
  app: CircleActionContext,
  reason: string,
): Promise<boolean> {
  const url = consumeCircleInviteNativeIntentUrl();
  if (url === '') return false;
  app.log.info(TAG, 'parked invite found', { reason });
  const payload = extractCircleInviteLinkPayload(url);
  if (!hasCircleInvite(payload)) {
    clearCircleInviteNativeIntentUrl();
    await storePendingCircleInviteUrl(app, '');
    return false;
  }
  if (buildCircleInviteKey(payload) === app.store.flags.completedInviteKey) {
    clearCircleInviteNativeIntentUrl();
    await storePendingCircleInviteUrl(app, '');
    return true;
  }
  return maybeHandleCircleInvite(app, url, { autoOpenPendingOnly: true });
}

/** The stored invite link: handed to the intake, or removed when it carries nothing or is completed. */
export async function checkStoredPendingCircleInvite(
  app: CircleActionContext,
  reason: string,
): Promise<boolean> {
  const url = await readPendingCircleInviteUrl(app);
  if (url === '') return false;
  app.log.info(TAG, 'stored invite found', { reason });
  const payload = extractCircleInviteLinkPayload(url);
  if (!hasCircleInvite(payload)) {
    await storePendingCircleInviteUrl(app, '');
    return false;
  }
  if (buildCircleInviteKey(payload) !== app.store.flags.completedInviteKey) {
    return maybeHandleCircleInvite(app, url, { autoOpenPendingOnly: true });
  }
  await storePendingCircleInviteUrl(app, '');
  return true;
}

const quietly = (run: () => Promise<boolean>): Promise<boolean> => run().catch(() => false);

/** The parked link, then (when it handled nothing) the stored one. */
async function checkParkedThenStored(app: CircleActionContext, reason: string): Promise<void> {
  if (await quietly(() => checkCircleInviteNativeIntent(app, reason))) return;
  await quietly(() => checkStoredPendingCircleInvite(app, reason));
}

/**
 * The start-up checks and the listeners of one run: the parked link, the launch URL, the stored link and,
 * on a first launch with none, the invite recovery; then each URL event and each return to the
 * foreground. The returned clean-up removes the listeners and drops the remaining steps.
 */
export function watchCircleInviteLinks(app: CircleActionContext): () => void {
  let live = true;
  const recoverFirstLaunch = (reason: string) => {
    if (live && app.store.get('isFirstLaunch')) setCircleInviteRecoveryPending(app, true, reason);
  };
  const run = async () => {
    if (await quietly(() => checkCircleInviteNativeIntent(app, 'mount'))) return;
    if (!live) return;
    const launched = await app.platform.links.initialUrl().catch(() => null);
    if (!live) return;
    if (
      launched &&
      (await quietly(() => maybeHandleCircleInvite(app, launched, { autoOpenPendingOnly: true })))
    ) {
      return;
    }
    if (!live) return;
    if (await quietly(() => checkStoredPendingCircleInvite(app, 'mount'))) return;
    recoverFirstLaunch('first-launch-no-invite');
  };
  void run().catch(async () => {
    if (!live) return;
    if (await quietly(() => checkStoredPendingCircleInvite(app, 'mount'))) return;
    recoverFirstLaunch('first-launch-fallback-no-invite');
  });
  const urls = app.platform.links.addUrlListener((url) => {
    void quietly(() => maybeHandleCircleInvite(app, url, { autoOpenPendingOnly: false }));
  });
  const appState = app.platform.os.onAppStateChange((state) => {
    if (state !== 'active') return;
    if (app.store.flags.nativeContactPickerOpen) {
      app.log.info(TAG, 'foreground skipped', { reason: 'native-contact-picker' });
      return;
    }
    void checkParkedThenStored(app, 'foreground');
  });
  return () => {
    live = false;
    urls.remove();
    appState.remove();
  };
}

/** The root screen gained focus: the parked link, then the stored one. */
export function checkCircleInvitesOnFocus(app: CircleActionContext): void {
  void checkParkedThenStored(app, 'focus');
}

/**
 * While the join modal waits for a link's preview, it waits at most 4.5 s, then offers code entry with
 * the link's code (resolved at once when it has six digits).
 */
export function createInviteLinkLoadingWatch(app: CircleActionContext): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'circle:invite-link-loading-watch',
    deps: ['joinInviteVisible', 'joinInviteMode', 'invitePreview', 'joinInviteCodeInput'],
    run: () => {
      if (
        !store.get('joinInviteVisible') ||
        store.get('joinInviteMode') !== 'link' ||
        store.get('invitePreview')
      ) {
        return;
      }
      const timer = setTimeout(() => {
        const code = store.get('joinInviteCodeInput');
        fallBackToCircleInviteCodeEntry(app, 'link-loading-timeout', {
          inviteCode: code,
          clearPendingUrl: true,
          autoResolveCode: code.length === INVITE_CODE_LENGTH,
        });
      }, INVITE_LINK_LOADING_TIMEOUT_MS);
      return () => clearTimeout(timer);
    },
  };
}
