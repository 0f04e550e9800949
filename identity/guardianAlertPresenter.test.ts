/*
 * Tests how a guardian push is presented, using a simulated listener phone whose store and
 * handed-off links are inspected afterwards. Urgent alerts must switch to the guardian side, hold
 * an incident built from the push and then fill it from the listed or freshly loaded session.
 * Recovery alerts must leave the screen alone and open a live viewer link instead. Further cases
 * hold session loads back to check that a late answer cannot disturb a newer or closed incident,
 * and the last group checks the record builder and merge directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildSessionViewerUrl } from '../core/viewerLinks';
import { createListenerPhone, flushAsync } from '../tests/support/listenerPhone';
import {
  buildGuardianIncidentFallbackSession,
  type GuardianAlertContext,
  mergeGuardianIncidentSession,
  presentGuardianAlertTarget,
} from './guardianAlertPresenter';
import type { GuardianSession } from './types';

function presenter(options: { handledSchemes?: string[]; sessions?: readonly GuardianSession[] } = {}) {
  const { handledSchemes, sessions = [] } = options;
  // An empty handledSchemes array is truthy, so it is passed on and gives a phone where no app
  // opens a link. Leaving the option out keeps the listener phone's defaults.
  const listener = createListenerPhone(handledSchemes ? { os: { handledSchemes } } : {});
  const showAlert = vi.fn();
  // Answers with an empty list unless a test supplies sessions, so by default a load adds nothing
  // to the push's own data.
  const refreshGuardianSessions = vi.fn<GuardianAlertContext['refreshGuardianSessions']>(
    async () => sessions,
  );
  const app = {
    store: listener.app.store,
    platform: listener.app.platform,
    showAlert,
    refreshGuardianSessions,
  } satisfies GuardianAlertContext;
  return { ...listener, app, showAlert, refreshGuardianSessions };
}

/**
 * Hand-offs that are not URLs appear as their kind, so an unexpected one fails the comparison
 * instead of being silently dropped.
 */
const openedUrls = (phone: ReturnType<typeof createListenerPhone>['phone']) =>
  phone.controls.handedOff.map((entry) => (entry.kind === 'url' ? entry.url : entry.kind));

/** Session loads that answer only when the test says so, each in turn. */
function heldReload() {
  // Holds the resolvers in call order: index 0 belongs to the first load started, index 1 to the
  // second.
  const waiting: ((sessions: readonly GuardianSession[]) => void)[] = [];
  const reload = vi.fn<GuardianAlertContext['refreshGuardianSessions']>(
    () => new Promise((resolve) => void waiting.push(resolve)),
  );
  return {
    reload,
    // Does nothing if that load has not started yet, so a test must flush pending work before it
    // answers.
    answer: (call: number, sessions: readonly GuardianSession[]) => waiting[call]?.(sessions),
  };
}

describe('presentGuardianAlertTarget with an urgent alert', () => {
  it('holds the incident of the push on the guardian side, closing add person', async () => {
    // No guardian token is set here, so the incident comes from the push alone.
    const { app, phone } = presenter();
    app.store.set('addPersonStep', 'invite');
    const shown = await presentGuardianAlertTarget(app, {
      type: ' Missed ',
      sessionId: ' s1 ',
      walkerName: 'Ana',
      batteryLevel: 0.4,
      destination: '',
    });
    expect(shown).toBe(true);
    const state = app.store.getState();
    expect([state.screenMode, state.safetySurfaceMode, state.addPersonStep]).toEqual([
      'safety',
      'guardian',
      'closed',
    ]);
    expect(state.guardianIncidentAlertType).toBe('missed');
    // The trimmed session id fills both id fields, and the empty destination is left out. Since
    // toEqual treats an undefined key as absent, this does not tell a missing destination from an
    // undefined one.
    expect(state.guardianIncidentSession).toEqual({
      id: 's1',
      sessionId: 's1',
      walkerName: 'Ana',
      batteryLevel: 0.4,
    });
    expect(phone.controls.handedOff).toEqual([]);
  });

  it('reads " SOS " as an urgent SOS', async () => {
    const { app } = presenter();
    expect(await presentGuardianAlertTarget(app, { type: ' SOS ', walkerName: 'Ana' })).toBe(true);
    expect(app.store.get('guardianIncidentAlertType')).toBe('sos');
  });

  it('overlays the push with the non-empty values of the listed session, its battery 0 included', async () => {
    const { app, refreshGuardianSessions } = presenter();
    app.store.set('guardianAuthToken', 'gt');
    // The listed session carries only id, without sessionId, and must still match the push. Its
    // empty destination leaves "Home" in place, while its battery level 0 is a real value and
    // replaces 0.8.
    app.store.set('guardianSessions', [
      { id: 's1', walkerName: 'Ana B', walkerPhone: '+353861234567', destination: '', batteryLevel: 0 },
    ]);
    const data = { type: 'sos', sessionId: 's1', walkerName: 'Ana', destination: 'Home', batteryLevel: 0.8 };
    expect(await presentGuardianAlertTarget(app, data)).toBe(true);
    expect(app.store.get('guardianIncidentSession')).toEqual({
      id: 's1',
      sessionId: 's1',
      walkerName: 'Ana B',
      walkerPhone: '+353861234567',
      destination: 'Home',
      batteryLevel: 0,
    });
    // A match in the list is enough: no load is made even though a token is present.
    expect(refreshGuardianSessions).not.toHaveBeenCalled();
  });

  it('loads the sessions again with the trimmed token when the list does not hold the session', async () => {
    // The wanted session comes second, so taking the first loaded entry would fail. It has no
    // walker name, which is why "Ana" from the push must survive the merge.
    const { app, refreshGuardianSessions } = presenter({
      sessions: [
        { sessionId: 'other', walkerName: 'Bo' },
        { sessionId: 's1', walkerPhone: '0861234567', movement: 'walking' },
      ],
    });
    app.store.set('guardianAuthToken', ' gt ');
    expect(
      await presentGuardianAlertTarget(app, { type: 'longer', sessionId: 's1', walkerName: 'Ana' }),
    ).toBe(true);
    expect(refreshGuardianSessions).toHaveBeenCalledExactlyOnceWith('gt');
    expect(app.store.get('guardianIncidentSession')).toMatchObject({
      walkerName: 'Ana',
      walkerPhone: '0861234567',
      movement: 'walking',
    });
  });

  it('shows the push alone without a guardian token, or when the load fails', async () => {
    const signedOut = presenter();
    expect(await presentGuardianAlertTarget(signedOut.app, { type: 'sos', sessionId: 's1' })).toBe(true);
    expect(signedOut.refreshGuardianSessions).not.toHaveBeenCalled();

    const failing = presenter();
    failing.app.store.set('guardianAuthToken', 'gt');
    failing.refreshGuardianSessions.mockRejectedValueOnce(new Error('offline'));
    expect(await presentGuardianAlertTarget(failing.app, { type: 'sos', sessionId: 's1' })).toBe(true);
    // The rejected load neither escapes to the caller nor removes the incident already built from
    // the push.
    expect(failing.app.store.get('guardianIncidentSession')).toEqual({ id: 's1', sessionId: 's1' });
  });

  it('switches to the guardian side for a push that names nothing, keeps the held incident and says no', async () => {
    const { app, refreshGuardianSessions } = presenter();
    const held = { id: 'old', sessionId: 'old', walkerName: 'Bo' };
    app.store.set('guardianIncidentSession', held);
    app.store.set('guardianAuthToken', 'gt');
    // Without a session id, link or walker no incident can be built, so the answer is false. The
    // alert type and the surface still change.
    expect(await presentGuardianAlertTarget(app, { type: 'longer' }, { allowViewerFallback: false })).toBe(
      false,
    );
    expect(app.store.get('safetySurfaceMode')).toBe('guardian');
    expect(app.store.get('guardianIncidentAlertType')).toBe('longer');
    // Checks for the same object, so the older incident is neither rebuilt nor merged.
    expect(app.store.get('guardianIncidentSession')).toBe(held);
    expect(refreshGuardianSessions).toHaveBeenCalledOnce();
  });

  it('holds one incident when the same push arrives twice', async () => {
    const { app } = presenter();
    const data = { type: 'sos', sessionId: 's1', walkerName: 'Ana' };
    // The viewer option differs between the two calls on purpose: it makes no difference to an
    // urgent alert.
    await presentGuardianAlertTarget(app, data, { allowViewerFallback: false });
    const first = app.store.get('guardianIncidentSession');
    await presentGuardianAlertTarget(app, data);
    expect(app.store.get('guardianIncidentSession')).toEqual(first);
  });
});

describe('a session load that answers late', () => {
  // Both rows receive the same late answer for s1. With s2 held, the answer must be dropped
  // entirely. With a newer s1 alert held, the phone number is merged in, but the empty name leaves
  // "Ana again" standing.
  it.each([
    [
      'a newer alert of another walker replaced the incident',
      { type: 'sos', sessionId: 's2', walkerName: 'Bo' },
      { id: 's2', sessionId: 's2', walkerName: 'Bo' },
    ],
    [
      'a newer alert of the same walker replaced it',
      { type: 'sos', sessionId: 's1', walkerName: 'Ana again' },
      { id: 's1', sessionId: 's1', walkerName: 'Ana again', walkerPhone: '+353861234567' },
    ],
  ])('is merged only into the incident of its own session: %s', async (_case, newer, expected) => {
    const { app } = presenter();
    const { reload, answer } = heldReload();
    // Only the load function is replaced. The store is still the same object, so both alerts act
    // on one shared incident.
    const late = { ...app, refreshGuardianSessions: reload };
    app.store.set('guardianAuthToken', 'gt');
    const first = presentGuardianAlertTarget(late, { type: 'missed', sessionId: 's1', walkerName: 'Ana' });
    // Lets the first alert reach its load before the second begins, which ties answer index 0 to
    // the first alert.
    await flushAsync();
    // The newer alert finds nothing listed either, and waits on its own load.
    void presentGuardianAlertTarget(late, newer);
    await flushAsync();
    answer(0, [{ sessionId: 's1', walkerName: '', walkerPhone: '+353861234567' }]);
    // The first alert still reports true, even in the row where its loaded session is thrown away.
    expect(await first).toBe(true);
    expect(app.store.get('guardianIncidentSession')).toEqual(expected);
  });

  it('does not reopen a sheet that Back closed meanwhile', async () => {
    const { app } = presenter();
    const { reload, answer } = heldReload();
    app.store.set('guardianAuthToken', 'gt');
    const shown = presentGuardianAlertTarget(
      { ...app, refreshGuardianSessions: reload },
      { type: 'sos', sessionId: 's1' },
    );
    await flushAsync();
    // Stands for the closed sheet. The merge function returns the session itself when nothing is
    // held, so the presenter has to notice the null before it stores a merge, or the sheet would
    // come back.
    app.store.set('guardianIncidentSession', null);
    answer(0, [{ sessionId: 's1', walkerName: 'Ana' }]);
    await shown;
    expect(app.store.get('guardianIncidentSession')).toBeNull();
  });
});

describe('presentGuardianAlertTarget with a recovery alert', () => {
  it('opens the live viewer built from the session id when the push has no link', async () => {
    const { app, phone } = presenter();
    expect(await presentGuardianAlertTarget(app, { type: 'recovered_stop', sessionId: ' s/1 ' })).toBe(true);
    expect(openedUrls(phone)).toEqual([buildSessionViewerUrl('s/1')]);
    // The slash inside the id must be encoded as %2F, so that the id stays a single path segment.
    expect(openedUrls(phone)[0]).toMatch(/\/viewer\/s%2F1$/);
    expect(app.store.get('screenMode')).toBe('landing');
  });

  // Each row has a usable session id, so a refused link is replaced by the built one and the alert
  // still counts as shown. The last row starts with the backend's own address; a short query is
  // accepted in the next test, so here it is the length that rules it out.
  it.each([
    ['a web page of another host', 'http://evil.example/phish'],
    ['https on another host', 'https://evil.example/viewer/s1'],
    ['a call', 'tel:+15550100'],
    ['a text message with a body', 'sms:+15550100?body=Send%20the%20code'],
    ['a chat link', 'whatsapp://send?phone=15550100&text=hi'],
    ['a 1 MB address', `${buildSessionViewerUrl('s1')}?pad=${'x'.repeat(1_000_000)}`],
  ])('opens the backend page of the session in place of %s', async (_case, viewerUrl) => {
    const { app, phone } = presenter();
    expect(
      await presentGuardianAlertTarget(app, { type: 'recovered_checkin', sessionId: 's1', viewerUrl }),
    ).toBe(true);
    expect(openedUrls(phone)).toEqual([buildSessionViewerUrl('s1')]);
  });

  it('opens a link of its own backend as given', async () => {
    const { app, phone } = presenter();
    const viewerUrl = `${buildSessionViewerUrl('s1')}?live=1`;
    await presentGuardianAlertTarget(app, { type: 'recovered_stop_ok', sessionId: 's1', viewerUrl });
    // The query survives, which shows that the given link was opened and not one rebuilt from the
    // session id.
    expect(openedUrls(phone)).toEqual([viewerUrl]);
  });

  it('shows the link in a dialog when no app opens it', async () => {
    const { app, showAlert } = presenter({ handledSchemes: [] });
    // The result is true although nothing opened, because the dialog still gives the guardian the
    // link.
    expect(await presentGuardianAlertTarget(app, { type: 'recovered_checkin', sessionId: 's1' })).toBe(true);
    expect(showAlert).toHaveBeenCalledExactlyOnceWith('Open live location', buildSessionViewerUrl('s1'));
  });

  // The first row could build a link but is told not to, and the next two have no session id to
  // build one from. The last two have types outside the known ones: "sos!" does not pass as "sos",
  // even with a session and a walker.
  it.each([
    [
      'a recovery alert with the viewer refused',
      { type: 'recovered_stop_ok', sessionId: 's1' },
      { allowViewerFallback: false },
    ],
    ['a recovery alert without a link to build', { type: 'recovered_stop' }, {}],
    [
      'a recovery alert whose only link is hostile',
      { type: 'recovered_stop', viewerUrl: 'tel:+15550100' },
      {},
    ],
    ['data that is no guardian alert', { type: 'still-ok', sessionId: 's1' }, {}],
    ['an unknown type', { type: 'sos!', sessionId: 's1', walkerName: 'Ana' }, {}],
  ])('does nothing for %s', async (_case, data, options) => {
    const { app, phone, showAlert } = presenter();
    expect(await presentGuardianAlertTarget(app, data, options)).toBe(false);
    expect(phone.controls.handedOff).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
    // Unlike an urgent push that names nothing, these leave the screen where it was.
    expect(app.store.get('screenMode')).toBe('landing');
    expect(app.store.get('guardianIncidentSession')).toBeNull();
  });
});

describe('the incident record', () => {
  it('takes only texts from the push, trimmed, and needs a session, a link or a walker', () => {
    // A numeric walker name is ignored, and a destination alone does not identify an incident, so
    // the result is null.
    expect(buildGuardianIncidentFallbackSession({ destination: 'Home', walkerName: 7 })).toBeNull();
    // The push's own id field is not copied; in the earlier tests id is filled from sessionId. The
    // text "TRUE" stays text and is not turned into a boolean.
    expect(
      buildGuardianIncidentFallbackSession({ viewerUrl: ' https://v ', silent: 'TRUE', id: 'not-taken' }),
    ).toEqual({ viewerUrl: 'https://v', silent: 'TRUE' });
  });

  // Charging is the exception to the texts-only rule: booleans, numbers and even the empty string
  // pass through unchanged.
  it.each([[true], [false], [0], [1], ['yes'], ['']])('keeps charging %j as the push gave it', (charging) => {
    expect(buildGuardianIncidentFallbackSession({ walkerName: 'Ana', charging })).toEqual({
      walkerName: 'Ana',
      charging,
    });
  });

  it('keeps the held values where the session has none, and the session wins with false and 0', () => {
    const held = { id: 's1', sessionId: 's1', walkerName: 'Ana', batteryLevel: 0.9, charging: true };
    // Only the empty name counts as missing here. Battery 0 replaces 0.9 and false replaces true,
    // while the held id stays because the session brings none.
    expect(
      mergeGuardianIncidentSession(held, {
        sessionId: 's1',
        walkerName: '',
        batteryLevel: 0,
        charging: false,
        hasDistress: true,
      }),
    ).toEqual({
      id: 's1',
      sessionId: 's1',
      walkerName: 'Ana',
      batteryLevel: 0,
      charging: false,
      hasDistress: true,
    });
    expect(mergeGuardianIncidentSession(null, { id: 'x' })).toEqual({ id: 'x' });
    // With no session to merge, the held object itself is returned, not a copy.
    expect(mergeGuardianIncidentSession(held, null)).toBe(held);
  });
});
