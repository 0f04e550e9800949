/*
 * Checks what the two hand-off functions leave behind: the parked link, the pending-invite entry
 * in storage, the order of the write and the route change, and the log lines. A link usually goes
 * through the system URL rewrite first, which parks it, and then through the function under test
 * with the parameters of the resulting route. The parked slots belong to a module rather than to a
 * test, so they are emptied before each test, together with the collected log lines.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from '../circle/groups';
import { MAX_INCOMING_LINK_LENGTH } from '../core/linkParsing';
import { createLogger } from '../core/log';
import {
  clearCircleInviteNativeIntentUrl,
  clearGuardianNativeIntentUrl,
  consumeCircleInviteNativeIntentUrl,
  consumeGuardianNativeIntentUrl,
} from '../core/parkedLinks';
import { redirectSystemPath } from '../core/redirectSystemPath';
import type { RouteParams, Router } from '../platform/router';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { hostileLinkText, paddedLink } from '../tests/support/hostileLinks';
import { DEV_HOSTS, RELEASE_HOSTS } from '../tests/support/linkHosts';
import { handOffCircleInvite, parkGuardianFinishRoute } from './inviteHandOff';

const lines: string[] = [];
/**
 * The logger keeps hold of this one array, which is why the tests empty it in place instead of
 * assigning a new one.
 */
const log = createLogger((_level, line) => lines.push(line));

function setup() {
  const phone = createMemoryPhone();
  const events: string[] = [];
  const router = {
    replace: (path: string) => void events.push(`replace ${path}`),
  } satisfies Pick<Router, 'replace'>;
  const storage = {
    setItem: (key: string, value: string) => {
      // The event is noted when the write is issued, not when it completes, so the list shows the
      // order of the calls even though nobody awaits the write.
      events.push(`write ${key}`);
      return phone.platform.storage.setItem(key, value);
    },
  };
  return { phone, events, app: { storage, router, log } };
}

/** Routes a system URL as the router would: the rewrite first, then the route's parameters. */
function paramsOfRoute(link: string): RouteParams {
  // The rewrite is called for its side effect too: it parks the link, and handOffCircleInvite
  // reads that slot to decide whether the web form may be kept.
  const route = redirectSystemPath({ path: link, initial: false }, DEV_HOSTS, log);
  // The base only lets URL parse a route that is a bare path. Of a repeated parameter,
  // Object.fromEntries keeps the last value.
  return Object.fromEntries(new URL(route, 'varnel://app').searchParams);
}

beforeEach(() => {
  lines.length = 0;
  clearCircleInviteNativeIntentUrl();
  clearGuardianNativeIntentUrl();
});

describe('handOffCircleInvite', () => {
  // Each row holds a title, the incoming link and the URL expected afterwards. The second row
  // gives the code before the token and expects the token first, which shows that the URL was
  // built anew from the parameters and not copied. In the last row the port alone is enough to
  // lose the web form.
  it.each([
    [
      'a web link on an invite host goes on unchanged',
      'https://api.varnel.example/circle-invite/abc',
      'https://api.varnel.example/circle-invite/abc',
    ],
    [
      'an app-scheme link is rebuilt',
      'varnel://circle-invite?code=ab12cd&token=abc',
      'varnel://circle-invite?token=abc&code=ab12cd',
    ],
    ['a bare invite path is rebuilt', '/circle-invite?token=abc', 'varnel://circle-invite?token=abc'],
    [
      'a web link on another host is rebuilt',
      'https://elsewhere.example/circle-invite?token=abc',
      'varnel://circle-invite?token=abc',
    ],
    [
      'a web link with a port is rebuilt',
      'https://api.varnel.example:8443/circle-invite/abc',
      'varnel://circle-invite?token=abc',
    ],
  ])('%s', async (_case, link, handedOn) => {
    const { phone, events, app } = setup();
    const params = paramsOfRoute(link);
    expect(handOffCircleInvite(app, params, DEV_HOSTS)).toBe(handedOn);
    expect(consumeCircleInviteNativeIntentUrl()).toBe(handedOn);
    // The write is issued before the route is replaced; nothing waits for it.
    expect(events).toEqual([`write ${LOCAL_PENDING_CIRCLE_INVITE_URL_KEY}`, 'replace /']);
    // The write to the memory phone has landed after one microtask turn; before that the entry
    // cannot be relied on.
    await Promise.resolve();
    expect(phone.controls.storageEntries.get(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBe(handedOn);
  });

  it('hands on a plain-http web link unchanged only in a developer build', () => {
    const { app } = setup();
    const link = 'http://api.varnel.example/circle-invite/abc';
    // Both halves park the same link and pass the same parameters, so the host list is the only
    // difference between them. The parameters hold just a token, so the http form can only come
    // from the parked slot.
    redirectSystemPath({ path: link, initial: false }, DEV_HOSTS, log);
    expect(handOffCircleInvite(app, { token: 'abc' }, DEV_HOSTS)).toBe(link);
    redirectSystemPath({ path: link, initial: false }, DEV_HOSTS, log);
    expect(handOffCircleInvite(app, { token: 'abc' }, RELEASE_HOSTS)).toBe(
      'varnel://circle-invite?token=abc',
    );
  });

  it('still replaces the route and keeps the invite parked when the write fails', async () => {
    const { phone, events, app } = setup();
    phone.controls.storageFaults.add({ call: 'write', mode: 'fail' });
    handOffCircleInvite(app, { token: 'abc' }, DEV_HOSTS);
    // A timer fires after all pending microtasks, so the rejected write and the handler that logs
    // it are done, however many promise steps they take.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toContain('replace /');
    expect(phone.controls.storageEntries.get(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBeNull();
    expect(consumeCircleInviteNativeIntentUrl()).toBe('varnel://circle-invite?token=abc');
    expect(lines).toContain('[CIRCLE-INVITE-HANDOFF] invite route could not store pending invite');
  });

  it.each([
    ['a long token', { token: 't'.repeat(MAX_INCOMING_LINK_LENGTH) }],
    ['a token in many repeated parameters', { token: Array.from({ length: 600 }, () => 'tokentok') }],
    [
      'the query of a web link the rewrite refused, shown by its path',
      Object.fromEntries(
        new URL(paddedLink('http://127.0.0.1:8787/circle-invite?token=abc', 5000)).searchParams,
      ),
    ],
  ])(
    'hands an invite whose link would be longer than 4,096 characters (%s) to nothing',
    async (_case, params) => {
      const { phone, events, app } = setup();
      // An earlier, valid invite is parked first, so the empty slot found below proves that a
      // refusal clears it and does not merely skip parking.
      redirectSystemPath({ path: 'varnel://circle-invite?token=earlier', initial: false }, DEV_HOSTS, log);
      expect(handOffCircleInvite(app, params, DEV_HOSTS)).toBe('');
      expect(consumeCircleInviteNativeIntentUrl()).toBe('');
      // The lone event shows that no write was issued; the route still has to be replaced, or the
      // app would stay on the invite route.
      expect(events).toEqual(['replace /']);
      await Promise.resolve();
      expect(phone.controls.storageEntries.keys()).toEqual([]);
      expect(lines).toContain('[CIRCLE-INVITE-HANDOFF] invite route refused an oversized link');
    },
  );

  it('still hands on a bare invite, which leads to the code entry', async () => {
    const { phone, app } = setup();
    expect(handOffCircleInvite(app, paramsOfRoute('varnel://circle-invite'), DEV_HOSTS)).toBe(
      'varnel://circle-invite',
    );
    await Promise.resolve();
    expect(phone.controls.storageEntries.get(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBe(
      'varnel://circle-invite',
    );
  });

  it('logs its steps without the link, the token or the code', async () => {
    const { app } = setup();
    handOffCircleInvite(app, { token: 'tok42', code: 'cod42' }, DEV_HOSTS);
    await Promise.resolve();
    // Comparing the whole list rules out a stray line holding tok42 or cod42. The "stored" line
    // comes last because it is logged from the write's promise callback, after the synchronous
    // steps have finished.
    expect(lines).toEqual([
      '[CIRCLE-INVITE-HANDOFF] invite route parked invite form=app-scheme',
      '[CIRCLE-INVITE-HANDOFF] invite route replaced with root',
      '[CIRCLE-INVITE-HANDOFF] invite route stored pending invite',
    ]);
  });
});

describe('parkGuardianFinishRoute', () => {
  const FINISH_LINK = 'varnel://guardian-finish-signin?oobCode=old';

  it('parks the app-scheme finish URL over whatever was parked', () => {
    redirectSystemPath({ path: FINISH_LINK, initial: true }, DEV_HOSTS, log);
    // Drops the lines the rewrite logged, so that the first one left is the finish route's own.
    lines.length = 0;
    parkGuardianFinishRoute({ log }, { mode: 'signIn', oobCode: 'new', apiKey: 'k' });
    expect(consumeGuardianNativeIntentUrl(log)).toBe(
      'varnel://guardian-finish-signin?mode=signIn&oobCode=new&apiKey=k',
    );
    expect(lines[0]).toBe('[guardian-finish-signin] finish route parked email link');
  });

  it('parks nothing, and empties the slot it would fill, for a link longer than 4,096 characters', () => {
    redirectSystemPath({ path: FINISH_LINK, initial: true }, DEV_HOSTS, log);
    lines.length = 0;
    // The code alone fills the 4,096 characters, so the scheme, path and other parameters take the
    // URL over the limit.
    expect(parkGuardianFinishRoute({ log }, { mode: 'signIn', oobCode: 'c'.repeat(4096), apiKey: 'k' })).toBe(
      '',
    );
    expect(consumeGuardianNativeIntentUrl(log)).toBe('');
    // The slot was read with the same logger just before, so this exact match also shows that
    // taking from an empty slot logs nothing.
    expect(lines).toEqual(['[guardian-finish-signin] finish route refused an oversized link']);
  });
});

describe('route entries on hostile input', () => {
  // Up to four parameters, each a single text or a list of zero to three, so the empty list is
  // covered as well.
  const hostileParams = fc.dictionary(
    hostileLinkText,
    fc.oneof(hostileLinkText, fc.array(hostileLinkText, { maxLength: 3 })),
    { maxKeys: 4 },
  );

  it('never throw, whatever was parked and whatever the parameters are', () => {
    const { app } = setup();
    // beforeEach runs once for all 500 cases, so each case meets whatever the one before it left
    // in the module's slots.
    fc.assert(
      fc.property(hostileLinkText, hostileParams, fc.boolean(), (parked, params, isDev) => {
        const hosts = isDev ? DEV_HOSTS : RELEASE_HOSTS;
        redirectSystemPath({ path: parked, initial: false }, hosts, log);
        const handedOn = handOffCircleInvite(app, params, hosts);
        expect(consumeCircleInviteNativeIntentUrl()).toBe(handedOn);
        expect(handedOn.length).toBeLessThanOrEqual(MAX_INCOMING_LINK_LENGTH);
        const finish = parkGuardianFinishRoute({ log }, params);
        // Which of the two outcomes applies depends on the length of the generated parameters, so
        // the test accepts either and then checks that the slot agrees with the returned value.
        expect(finish === '' || finish.startsWith('varnel://guardian-finish-signin')).toBe(true);
        expect(consumeGuardianNativeIntentUrl(log)).toBe(finish);
      }),
      { numRuns: 500 },
    );
  });
});
