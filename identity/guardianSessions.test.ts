/*
 * Checks which guardian sessions are shown, how a load treats success, refusal and other failures,
 * and when a new pair triggers a load. The visibility and list tests are pure and take a fixed
 * time as an argument. The load tests run the real function on a test app with a scripted backend,
 * then compare the returned list, the state, the alerts and the log. The last test starts the
 * new-pair reaction on a store and counts session requests as the pair changes.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  expectSignedOutLocally,
  GUARDIAN_TOKEN,
  guardianBackend,
  SIGNED_IN_GUARDIAN,
} from '../tests/support/guardianBackend';
import { identityTestApp } from '../tests/support/identityApp';
import {
  createGuardianNewPairReaction,
  guardianRefreshSessions,
  isGuardianSessionVisible,
  SIGN_IN_EXPIRED_MESSAGE,
  visibleGuardianSessions,
} from './guardianSessions';
import type { GuardianSession } from './types';

const NOW = Date.parse('2026-12-28T10:00:00.000Z');
const minutesAgo = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
/**
 * `extra` is spread last, so a case can replace the status or the activity time as well as add
 * fields such as endedAt.
 */
const running = (minutes: number, extra: GuardianSession = {}): GuardianSession => ({
  status: 'running',
  lastActivityAt: minutesAgo(minutes),
  ...extra,
});

describe('isGuardianSessionVisible', () => {
  // The window is 0.5 × 3,600,000 = 1,800,000 ms and its edge is included, so an age of 1,800,000
  // is visible and 1,800,001 is not. Status is lowercased before the lookup but bucket is compared
  // exactly, which is why "Running" passes and "Active" fails. An end or stop time hides a session
  // even when its last activity is a minute old.
  it.each([
    ['live, active exactly 30 minutes ago', running(30), true],
    [
      'live, one millisecond older',
      { status: 'running', lastActivityAt: new Date(NOW - 1_800_001).toISOString() },
      false,
    ],
    ['"Running" in another case', running(5, { status: 'Running' }), true],
    ['bucket "active" with any status', { bucket: 'active', status: 'done', startedAt: minutesAgo(1) }, true],
    ['bucket "Active"', { bucket: 'Active', startedAt: minutesAgo(1) }, false],
    ['starting, only a check-in time', { status: 'starting', lastCheckinAt: minutesAgo(2) }, true],
    ['ended, however recent', running(1, { endedAt: minutesAgo(0) }), false],
    ['stopped, however recent', running(1, { stoppedAt: minutesAgo(0) }), false],
    ['without any time that parses', { status: 'running', lastActivityAt: 'soon' }, false],
    ['not live', { status: 'finished', lastActivityAt: minutesAgo(1) }, false],
  ] as const)('%s: %s', (_case, session, visible) => {
    expect(isGuardianSessionVisible(session, 0.5, NOW)).toBe(visible);
  });

  it.each([
    ['a list', (list: GuardianSession[]) => list],
    ['{sessions}', (list: GuardianSession[]) => ({ sessions: list })],
    ['{data}', (list: GuardianSession[]) => ({ data: list })],
  ])('reads %s the same way, newest activity first, equal times in the reply’s order', (_case, wrap) => {
    // The 40-minute entry falls outside the 30-minute window. The two 5-minute entries have equal
    // times, so their position in the reply decides, and the 20-minute one comes last.
    const list = [
      running(20, { sessionId: 'old' }),
      running(5, { sessionId: 'tie-1' }),
      running(40, { sessionId: 'hidden' }),
      running(5, { sessionId: 'tie-2' }),
    ];
    expect(visibleGuardianSessions(wrap(list), NOW).map((session) => session.sessionId)).toEqual([
      'tie-1',
      'tie-2',
      'old',
    ]);
  });

  // A `sessions` value that is present but not a list gives an empty result; `data` is tried only
  // when `sessions` is null or undefined.
  it.each([[{ sessions: { s: 1 } }], [{ data: 'x' }], ['text'], [null]])(
    'reads %j as no sessions',
    (reply) => {
      expect(visibleGuardianSessions(reply, NOW)).toEqual([]);
    },
  );
});

describe('guardianRefreshSessions', () => {
  // Placed straight into state as the last loaded list, so a failed load that wrongly overwrote it
  // would show.
  const listed = [running(1, { sessionId: 's-1' })];

  function guardianApp(replies: Parameters<typeof guardianBackend>[0] = {}) {
    const backend = guardianBackend(replies);
    const test = identityTestApp({
      fetch: backend.fetch,
      slots: { ...SIGNED_IN_GUARDIAN, guardianPushToken: 'push-1', guardianSessions: listed },
      secureStorage: { guardianAuthToken: GUARDIAN_TOKEN, guardianPushToken: 'push-1' },
      storage: { guardianAuthedPhone: SIGNED_IN_GUARDIAN.guardianAuthedPhone },
    });
    return { ...test, backend };
  }
  const alerts = (test: ReturnType<typeof identityTestApp>) =>
    test.phone.controls.alerts.showing().map((alert) => [alert.title, alert.message]);

  it('loads the visible sessions with the guardian token', async () => {
    // The load takes its time from Date.now(), so the clock has to match the fixture times. Only
    // Date is faked; real timers keep running for the asynchronous work.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    try {
      // At 50 minutes, "b" is past the window, so one session is returned, stored and counted in
      // the log.
      const sessions = [running(2, { sessionId: 'a' }), running(50, { sessionId: 'b' })];
      const test = guardianApp({ 'GET /guardian/sessions': { status: 200, body: sessions } });
      expect(await guardianRefreshSessions(test.app)).toEqual([sessions[0]]);
      expect(test.app.store.get('guardianSessions')).toEqual([sessions[0]]);
      expect(test.backend.to('GET /guardian/sessions')[0]?.headers.Authorization).toBe(
        `Bearer ${GUARDIAN_TOKEN}`,
      );
      expect(test.lines).toContain('[guardian] sessions loaded count=1');
    } finally {
      // Restored in finally so that a failed expectation can't leave the fake clock on for later
      // tests.
      vi.useRealTimers();
    }
  });

  it('with no guardian pair sends nothing; quiet says nothing, otherwise it asks to enable alerts', async () => {
    const backend = guardianBackend();
    const test = identityTestApp({ fetch: backend.fetch });
    expect(await guardianRefreshSessions(test.app, undefined, { quiet: true })).toEqual([]);
    expect(alerts(test)).toEqual([]);
    await guardianRefreshSessions(test.app);
    expect(backend.sent).toEqual([]);
    expect(alerts(test)).toEqual([
      ['Guardian App Alerts', 'Enable Guardian App Alerts on this phone first to load live sessions.'],
    ]);
  });

  // A refusal is recognised by status 401 or 403 whatever the text, and also by the text of a 400.
  it.each([
    ['401 without an error text', { status: 401, body: {} }],
    ['401 "invalid token"', { status: 401, body: { error: 'invalid token' } }],
    ['403', { status: 403, body: { error: 'Forbidden' } }],
    ['a 400 that says "missing bearer token"', { status: 400, body: { error: 'Missing bearer token' } }],
  ])(
    'a refused token (%s) signs the phone out, also in a quiet load and without an alert',
    async (_case, reply) => {
      const test = guardianApp({ 'GET /guardian/sessions': reply });
      // Quiet silences the alert but not the sign-out.
      expect(await guardianRefreshSessions(test.app, undefined, { quiet: true })).toEqual([]);
      expectSignedOutLocally(test);
      expect(alerts(test)).toEqual([]);
    },
  );

  it('two loads refused at once sign the phone out once, with one alert', async () => {
    let refuse: () => void = () => {};
    const refused = new Promise<{ status: number; body: unknown }>((resolve) => {
      refuse = () => resolve({ status: 401, body: { error: 'invalid token' } });
    });
    // Both loads wait on the same promise, so both are refused while holding the same token. The
    // alert needs the failed token to still be the stored one when the error is caught; the later
    // load finds it already cleared and stays silent.
    const test = guardianApp({ 'GET /guardian/sessions': () => refused });
    const loads = Promise.all([guardianRefreshSessions(test.app), guardianRefreshSessions(test.app)]);
    refuse();
    await loads;
    expect(alerts(test)).toEqual([['Account', SIGN_IN_EXPIRED_MESSAGE]]);
    expect(test.lines.filter((line) => line.includes('stale auth cleared'))).toHaveLength(1);
  });

  it('a refusal of a token signed out since then leaves the newer sign-in alone', async () => {
    let refuse: () => void = () => {};
    const test = guardianApp({
      'GET /guardian/sessions': () =>
        new Promise((resolve) => {
          refuse = () => resolve({ status: 401, body: { error: 'invalid token' } });
        }),
    });
    const load = guardianRefreshSessions(test.app, undefined, { quiet: true });
    // `refuse` does nothing until the route handler has run and replaced it. Calling it earlier
    // would leave the request unanswered and the load would never finish.
    await vi.waitFor(() => expect(test.backend.sent).toHaveLength(1));
    // Changes the stored token while the old request is in flight, so the refusal that follows
    // concerns a token no longer in use.
    test.app.store.set('guardianAuthToken', 'gt-newer');
    refuse();
    await load;
    expect(test.app.store.get('guardianAuthToken')).toBe('gt-newer');
  });

  it.each([
    ['a server failure', { status: 500, body: { error: 'Server busy' } }, 'Server busy'],
    [
      'a failure whose text only mentions 401',
      { status: 500, body: { error: 'Upstream 401 from maps' } },
      'Upstream 401 from maps',
    ],
  ])('%s keeps the sign-in and the last list, and tells why', async (_case, reply, message) => {
    const test = guardianApp({ 'GET /guardian/sessions': reply });
    // The empty return value only reports this failed load. State is written on success alone, so
    // the earlier list stays there, and callers shouldn't take the returned list for what is
    // stored.
    expect(await guardianRefreshSessions(test.app)).toEqual([]);
    expect(test.app.store.getState()).toMatchObject({
      guardianAuthToken: GUARDIAN_TOKEN,
      guardianSessions: listed,
    });
    expect(alerts(test)).toEqual([['Account', message]]);
    // The busy flag is cleared in a finally block, so it must be off after a failure too.
    expect(test.app.store.get('guardianBusy')).toBe(false);
  });
});

describe('the new-pair reaction', () => {
  it('loads the sessions and repairs readiness once per distinct pair, and again after a clearing', async () => {
    const backend = guardianBackend();
    const test = identityTestApp({ fetch: backend.fetch });
    const { store } = test.app;
    store.start([createGuardianNewPairReaction(test.app)]);
    const loads = () => backend.to('GET /guardian/sessions').length;
    // The reaction needs both halves; a phone without a token would only reset the remembered key,
    // so the pair is set in one batch.
    store.batch(() => {
      store.set('guardianAuthedPhone', SIGNED_IN_GUARDIAN.guardianAuthedPhone);
      store.set('guardianAuthToken', GUARDIAN_TOKEN);
    });
    await vi.waitFor(() => expect(loads()).toBe(1));
    // Neither write makes a new pair: the first slot isn't among the reaction's deps, and the
    // second repeats the phone number, leaving the key unchanged.
    store.set('guardianSessions', []);
    store.set('guardianAuthedPhone', SIGNED_IN_GUARDIAN.guardianAuthedPhone);
    store.flush();
    expect(loads()).toBe(1);
    store.set('guardianAuthToken', 'gt-2');
    await vi.waitFor(() => expect(loads()).toBe(2));
    // An empty token resets the remembered key, so "gt-2" counts as new when it returns and brings
    // the third load. Without that reset its key would still match and nothing would be loaded.
    store.set('guardianAuthToken', '');
    store.flush();
    expect(store.flags.lastGuardianPairKey).toBe('');
    store.set('guardianAuthToken', 'gt-2');
    await vi.waitFor(() => expect(loads()).toBe(3));
  });
});
