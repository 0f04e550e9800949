/*
 * Runs the invite intake against a fake app whose backend replies are set by each test, then reads
 * the store, the stored link, the parked link and the recorded requests. The cases follow one link
 * from choosing its backend, through the resolve request, to the modal, the code entry or the
 * joined circle. Several depend on order: a reply is held back while a second link or request
 * starts, so the attempt counter and the shared request can be seen at work. The last groups cover
 * the loading timeout and the listeners of a whole run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearCircleInviteNativeIntentUrl,
  parkCircleInviteNativeIntentUrl,
  readCircleInviteNativeIntentUrl,
} from '../../core/parkedLinks';
import {
  flush,
  type InviteCall,
  inviteApp,
  TEST_INVITE_CODE,
  TEST_INVITE_TOKEN,
  testInvitePreview,
  VERIFIED_PHONE,
} from '../../tests/support/inviteApp';
import { DEV_HOSTS, RELEASE_HOSTS } from '../../tests/support/linkHosts';
import {
  checkCircleInviteNativeIntent,
  checkStoredPendingCircleInvite,
  createInviteLinkLoadingWatch,
  deriveInviteBackendBase,
  INVITE_FALLBACK_TEXT,
  INVITE_LINK_LOADING_TIMEOUT_MS,
  maybeHandleCircleInvite,
  watchCircleInviteLinks,
} from './inviteIntake';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from './pendingInvite';

const TOKEN = TEST_INVITE_TOKEN;
const CODE = TEST_INVITE_CODE;
const LINK = `varnel://circle-invite?token=${TOKEN}&code=${CODE}`;
const preview = testInvitePreview;

/**
 * Compares the path alone, so a call matches whichever base it was sent to.
 */
const byPath = (path: string) => (call: InviteCall) => new URL(call.url).pathname === path;

// The parked link is held outside the app object, so a new inviteApp does not reset it and a link
// left by one test would reach the next.
beforeEach(() => clearCircleInviteNativeIntentUrl());
afterEach(() => {
  // The loading-watch test switches to fake timers; restoring them here also covers a failure
  // halfway through it.
  vi.useRealTimers();
  clearCircleInviteNativeIntentUrl();
});

describe('deriveInviteBackendBase', () => {
  it.each([
    [
      'a listed https sourceBase',
      'varnel://circle-invite?code=1&sourceBase=https://api.varnel.example',
      DEV_HOSTS,
      'https://api.varnel.example',
    ],
    [
      'a sourceBase on a foreign host',
      'varnel://circle-invite?code=1&sourceBase=https://evil.example',
      DEV_HOSTS,
      '',
    ],
    [
      'a loopback sourceBase in a development build',
      'varnel://circle-invite?code=1&sourceBase=http://127.0.0.1:8813',
      DEV_HOSTS,
      'http://127.0.0.1:8813',
    ],
    [
      'a loopback sourceBase in a release build',
      'varnel://circle-invite?code=1&sourceBase=http://127.0.0.1:8813',
      RELEASE_HOSTS,
      '',
    ],
    [
      'an http sourceBase on a listed host in a release build',
      'varnel://circle-invite?code=1&sourceBase=http://api.varnel.example',
      RELEASE_HOSTS,
      '',
    ],
    [
      'a web invite link on a listed host',
      'https://dev-api.varnel.example/circle-invite?token=t',
      RELEASE_HOSTS,
      'https://dev-api.varnel.example',
    ],
    [
      'a web link on a listed host that is no invite',
      'https://api.varnel.example/other?token=t',
      RELEASE_HOSTS,
      '',
    ],
    [
      'a web invite link on a loopback host in a release build',
      'http://localhost:8813/circle-invite?token=t',
      RELEASE_HOSTS,
      '',
    ],
    ['no address', 'not a link', DEV_HOSTS, ''],
  ])('%s', (_case, url, hosts, expected) => {
    expect(deriveInviteBackendBase(url, hosts)).toBe(expected);
  });

  // A refused sourceBase derives to an empty string, and priming then returns before it writes the
  // flag, so the resolve still goes to the base set earlier.
  it('leaves the base primed before when a link names no allowed base', async () => {
    const t = inviteApp();
    t.store.flags.inviteBackendBase = 'https://api.varnel.example';
    t.answer(() => ({ status: 200, body: { invite: preview('pending') } }));
    await maybeHandleCircleInvite(t.app, `${LINK}&sourceBase=https://evil.example`);
    expect(t.callsTo('/circle-invites/resolve')[0]?.url).toBe(
      'https://api.varnel.example/circle-invites/resolve',
    );
  });
});

describe('maybeHandleCircleInvite', () => {
  // The first arrival stores the invite's key and shows the modal. Both later checks find that key
  // on a visible modal and return true before any request.
  it('opens one modal and makes one resolve for a link that arrives as a URL event, parked and stored', async () => {
    const t = inviteApp();
    t.answer(() => ({ status: 200, body: { invite: preview('pending') } }));
    await t.phone.platform.storage.setItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY, LINK);
    parkCircleInviteNativeIntentUrl(LINK);
    expect(await maybeHandleCircleInvite(t.app, LINK)).toBe(true);
    // Parked a second time because the first intake cleared the parked link once its preview had
    // come.
    parkCircleInviteNativeIntentUrl(LINK);
    expect(await checkCircleInviteNativeIntent(t.app, 'focus')).toBe(true);
    expect(await checkStoredPendingCircleInvite(t.app, 'focus')).toBe(true);
    expect(t.calls.filter(byPath('/circle-invites/resolve'))).toHaveLength(1);
    expect(t.store.get('joinInviteVisible')).toBe(true);
    expect(t.store.get('invitePreview')).toMatchObject({ circleName: 'Family', status: 'pending' });
    expect(t.store.get('screenMode')).toBe('circle');
    // A pending invite keeps its link in storage, which is also what gives the stored check above
    // something to find.
    expect(await t.stored(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBe(LINK);
  });

  it('shares one request between equal resolves in flight', async () => {
    const t = inviteApp();
    let release: (reply: { status: number; body: unknown }) => void = () => {};
    // The reply is held until release is called, so both resolves are in flight together.
    t.answer(() => new Promise((resolve) => (release = resolve)));
    const first = maybeHandleCircleInvite(t.app, LINK);
    // The intake writes the link to storage before it asks for the preview; the flush lets it get
    // as far as the request, which is when release receives its real function.
    await flush();
    const { fetchCircleInvitePreview } = await import('./invitePreview');
    const second = fetchCircleInvitePreview(t.app, TOKEN, CODE);
    release({ status: 200, body: { invite: preview('pending') } });
    await first;
    expect(await second).toMatchObject({ inviteToken: TOKEN });
    expect(t.calls.filter(byPath('/circle-invites/resolve'))).toHaveLength(1);
  });

  // Each opened link raises inviteLinkAttempt and remembers its own number. The older link holds 1
  // when its request fails, the flag is already 2, and so it returns false without falling back to
  // code entry.
  it('a newer link stays when an older one fails afterwards', async () => {
    const t = inviteApp();
    const newer = 'varnel://circle-invite?token=tok_newer&code=111222';
    let failOlder: () => void = () => {};
    // The older token's request hangs until failOlder rejects it; the newer one is answered at
    // once.
    t.answer((call) =>
      call.body.inviteToken === TOKEN
        ? new Promise((_resolve, reject) => (failOlder = () => reject(new TypeError('network down'))))
        : {
            status: 200,
            body: {
              invite: preview('pending', {
                inviteToken: 'tok_newer',
                inviteCode: '111222',
                circleName: 'Work',
              }),
            },
          },
    );
    const older = maybeHandleCircleInvite(t.app, LINK);
    await flush();
    expect(await maybeHandleCircleInvite(t.app, newer)).toBe(true);
    failOlder();
    expect(await older).toBe(false);
    expect(t.store.get('invitePreview')).toMatchObject({ circleName: 'Work' });
    expect(t.store.get('joinInviteMode')).toBe('link');
    // A fallback by the older link would have emptied this storage key as well as changed the
    // modal.
    expect(await t.stored(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBe(newer);
  });

  // A missing preview and a failed request end in the same fallback: it passes on the link's code,
  // uses the default text when no message is given, and clears the stored link.
  it('falls back to code entry with the link’s code when the backend knows no such invite', async () => {
    const t = inviteApp();
    expect(await maybeHandleCircleInvite(t.app, LINK)).toBe(false);
    expect(t.store.get('joinInviteMode')).toBe('code');
    expect(t.store.get('joinInviteMessage')).toBe(INVITE_FALLBACK_TEXT);
    expect(t.store.get('joinInviteCodeInput')).toBe(CODE);
    expect(await t.stored(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBeNull();
  });

  it('opens the circle of an invite already accepted, with the notice, leaving nothing stored, and loads from the invite’s base', async () => {
    const t = inviteApp();
    const base = 'http://127.0.0.1:9911';
    t.answer((call) =>
      byPath('/circle-invites/resolve')(call)
        ? { status: 200, body: { invite: preview('accepted') } }
        : {
            status: 200,
            body: {
              circles: [
                { circleId: 'c_family', circleName: 'Family', ownerPhone: '+353871357913', members: [] },
              ],
            },
          },
    );
    parkCircleInviteNativeIntentUrl(LINK);
    // The sourceBase primes the base before the resolve, so the resolve and the later circle load
    // can both be traced to it.
    await maybeHandleCircleInvite(t.app, `${LINK}&sourceBase=${base}`);
    await flush();
    expect(t.store.get('joinInviteVisible')).toBe(false);
    expect(t.store.get('circleNotice')).toBe("You're in this circle.");
    expect(t.store.get('activeCircleId')).toBe('c_family');
    expect(t.store.flags.completedInviteKey).toBe(`${TOKEN}::${CODE}`);
    expect(readCircleInviteNativeIntentUrl()).toBe('');
    expect(await t.stored(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBeNull();
    // The circles come from the backend that issued the invite, though the close forgot its base.
    const load = t.calls.find((call) => call.url.includes('/circles/by-phone/'));
    expect(load?.url.startsWith(base)).toBe(true);
    expect(t.store.flags.inviteBackendBase).toBe('');
    // The same link again, in this run: handled without a request.
    const before = t.calls.length;
    // This link lacks the sourceBase but has the same token and code, hence the same key. The
    // modal is closed by now, so it is the completed key, not the visible-modal check, that ends
    // the call.
    expect(await maybeHandleCircleInvite(t.app, LINK)).toBe(true);
    expect(t.calls.length).toBe(before);
  });

  it('shows a declined invite brought by a URL event, and closes one brought by a check, loading the circles', async () => {
    const t = inviteApp();
    t.answer((call) =>
      byPath('/circle-invites/resolve')(call)
        ? { status: 200, body: { invite: preview('declined') } }
        : { status: 404, body: { error: 'no circles found' } },
    );
    // With autoOpenPendingOnly false a closed invite is still shown to the person who opened it,
    // but its link is not kept in storage.
    await maybeHandleCircleInvite(t.app, LINK, { autoOpenPendingOnly: false });
    expect(t.store.get('invitePreview')).toMatchObject({ status: 'declined' });
    expect(await t.stored(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBeNull();

    // A second app is needed: the first still shows this invite, so the same link there would
    // count as already handled and never reach the closing branch.
    const u = inviteApp();
    u.answer(
      t.calls.length > 0
        ? (call) =>
            byPath('/circle-invites/resolve')(call)
              ? { status: 200, body: { invite: preview('declined') } }
              : { status: 404, body: { error: 'no circles found' } }
        : () => ({ status: 500, body: {} }),
    );
    parkCircleInviteNativeIntentUrl(LINK);
    expect(await checkCircleInviteNativeIntent(u.app, 'foreground')).toBe(true);
    // The circles are loaded in the background after the check has returned true, so the request
    // is looked for after a flush.
    await flush();
    expect(u.store.get('joinInviteVisible')).toBe(false);
    expect(
      u.calls.some((call) => call.url.includes(`/circles/by-phone/${encodeURIComponent(VERIFIED_PHONE)}`)),
    ).toBe(true);
  });
});

describe('the link-loading watch', () => {
  it('turns a token-only link whose backend is silent into code entry after 4.5 s, with the default text and no code', async () => {
    vi.useFakeTimers();
    const t = inviteApp();
    // A promise that never settles leaves the modal in link mode with no preview, the state the
    // watch starts its timer for.
    t.answer(() => new Promise(() => {}));
    void maybeHandleCircleInvite(t.app, 'varnel://circle-invite?token=tok_only');
    await vi.advanceTimersByTimeAsync(0);
    // The reaction is run by hand, once the modal is open; run before that, it would return
    // without a timer.
    const stop = createInviteLinkLoadingWatch(t.app).run(new AbortController().signal);
    expect(t.store.get('joinInviteMode')).toBe('link');
    // At 4499 ms the link mode must still hold; the one millisecond added below reaches 4500 and
    // fires the fallback.
    await vi.advanceTimersByTimeAsync(INVITE_LINK_LOADING_TIMEOUT_MS - 1);
    expect(t.store.get('joinInviteMode')).toBe('link');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.store.get('joinInviteMode')).toBe('code');
    expect(t.store.get('joinInviteMessage')).toBe(INVITE_FALLBACK_TEXT);
    // A token-only link never fills the code input, so the fallback gets an empty code and does
    // not try to resolve it.
    expect(t.store.get('joinInviteCodeInput')).toBe('');
    if (typeof stop === 'function') stop();
  });
});

describe('watchCircleInviteLinks', () => {
  it('sets the recovery on a first launch with no invite anywhere', async () => {
    const t = inviteApp();
    t.store.set('isFirstLaunch', true);
    const stop = watchCircleInviteLinks(t.app);
    // The watch returns its clean-up at once while the start-up checks go on: parked link, launch
    // URL, stored link, then recovery.
    await flush();
    expect(t.store.get('inviteRecoveryPending')).toBe(true);
    stop();
  });

  it('does not touch a parked or stored invite on a return to the foreground while the contact picker is open', async () => {
    const t = inviteApp();
    const stop = watchCircleInviteLinks(t.app);
    // The start-up checks finish before the link is parked, so the return to the foreground is the
    // one step left that could take it.
    await flush();
    t.store.flags.nativeContactPickerOpen = true;
    parkCircleInviteNativeIntentUrl(LINK);
    // The listener ignores any state but active, and with the picker open it leaves before the
    // parked link is consumed.
    t.phone.controls.setAppState('background');
    t.phone.controls.setAppState('active');
    await flush();
    expect(readCircleInviteNativeIntentUrl()).toBe(LINK);
    expect(t.calls).toEqual([]);
    stop();
  });

  it('never logs the invite token, code, link or a phone', async () => {
    const t = inviteApp();
    t.answer(() => ({ status: 200, body: { invite: preview('pending') } }));
    // The sourceBase makes priming write a log line too, which may name the base but not the link
    // it came from.
    await maybeHandleCircleInvite(t.app, `${LINK}&sourceBase=http://127.0.0.1:8813`);
    const text = t.logLines.join('\n');
    // Without this an empty log would pass every check below.
    expect(t.logLines.length).toBeGreaterThan(0);
    // The question mark in 'circle-invite?' matters: the bare word is the intake's log tag, while
    // with the mark it points to a logged link.
    for (const secret of [TOKEN, CODE, 'circle-invite?', VERIFIED_PHONE, '+353871357913']) {
      expect(text).not.toContain(secret);
    }
  });
});
