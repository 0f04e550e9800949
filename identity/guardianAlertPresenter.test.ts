import { describe, expect, it, vi } from 'vitest';
import { createListenerPhone } from '../tests/support/listenerPhone';
import { viewerUrlFor } from '../trips';
import {
  buildGuardianIncidentFallbackSession,
  mergeGuardianIncidentSession,
  presentGuardianAlertTarget,
} from './guardianAlertPresenter';

function presenter(handledSchemes?: string[]) {
  const listener = createListenerPhone(handledSchemes ? { os: { handledSchemes } } : {});
  const showAlert = vi.fn();
  const app = { store: listener.app.store, platform: listener.app.platform, showAlert };
  return { ...listener, app, showAlert };
}

describe('presentGuardianAlertTarget', () => {
  it('turns an urgent alert into the incident on the guardian side, closing add person', async () => {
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
    expect(state.guardianIncidentSession).toEqual({
      id: 's1',
      sessionId: 's1',
      walkerName: 'Ana',
      batteryLevel: 0.4,
    });
    expect(phone.controls.handedOff).toEqual([]);
  });

  it('takes the server values of a listed session into the incident', async () => {
    const { app } = presenter();
    app.store.set('guardianSessions', [
      { id: 's1', walkerName: 'Ana B', walkerPhone: '+353861234567', charging: false },
    ]);
    expect(await presentGuardianAlertTarget(app, { type: 'sos', sessionId: 's1', walkerName: 'Ana' })).toBe(
      true,
    );
    expect(app.store.get('guardianIncidentSession')).toEqual(
      expect.objectContaining({
        sessionId: 's1',
        walkerName: 'Ana B',
        walkerPhone: '+353861234567',
        charging: false,
      }),
    );
  });

  it('still switches to the guardian side for an urgent alert that names nothing, but says it showed none', async () => {
    const { app } = presenter();
    expect(await presentGuardianAlertTarget(app, { type: 'longer' }, { allowViewerFallback: false })).toBe(
      false,
    );
    expect(app.store.get('safetySurfaceMode')).toBe('guardian');
    expect(app.store.get('guardianIncidentSession')).toBeNull();
  });

  it('opens the live viewer for a recovery alert, built from the session id without a link', async () => {
    const { app, phone } = presenter();
    expect(await presentGuardianAlertTarget(app, { type: 'recovered_stop', sessionId: 's 1' })).toBe(true);
    expect(phone.controls.handedOff.map((entry) => ('url' in entry ? entry.url : ''))).toEqual([
      viewerUrlFor('s 1'),
    ]);
    expect(app.store.get('screenMode')).toBe('landing');
  });

  it('shows the link in a dialog when no app opens it', async () => {
    const { app, showAlert } = presenter([]);
    expect(
      await presentGuardianAlertTarget(app, { type: 'recovered_checkin', viewerUrl: 'https://v/x' }),
    ).toBe(true);
    expect(showAlert).toHaveBeenCalledExactlyOnceWith('Open live location', 'https://v/x');
  });

  it.each([
    [
      'a recovery alert with the viewer refused',
      { type: 'recovered_stop_ok', sessionId: 's1' },
      { allowViewerFallback: false },
    ],
    ['a recovery alert without a link to build', { type: 'recovered_stop' }, {}],
    ['data that is no guardian alert', { type: 'still-ok', sessionId: 's1' }, {}],
  ])('does nothing for %s', async (_case, data, options) => {
    const { app, phone, showAlert } = presenter();
    expect(await presentGuardianAlertTarget(app, data, options)).toBe(false);
    expect(phone.controls.handedOff).toEqual([]);
    expect(showAlert).not.toHaveBeenCalled();
    expect(app.store.get('screenMode')).toBe('landing');
  });
});

describe('the incident record', () => {
  it('takes only texts from the push, trimmed, and needs a session, a link or a walker', () => {
    expect(buildGuardianIncidentFallbackSession({ destination: 'Home', walkerName: 7 })).toBeNull();
    expect(
      buildGuardianIncidentFallbackSession({ viewerUrl: ' https://v ', silent: 'TRUE', charging: 'yes' }),
    ).toEqual({
      viewerUrl: 'https://v',
      silent: 'TRUE',
    });
  });

  it('keeps the held values where the session has none, and the session wins with false and 0', () => {
    const held = { id: 's1', sessionId: 's1', walkerName: 'Ana', batteryLevel: 0.9, charging: true };
    expect(
      mergeGuardianIncidentSession(held, {
        sessionId: 's1',
        walkerName: '',
        batteryLevel: 0,
        charging: false,
      }),
    ).toEqual({
      id: 's1',
      sessionId: 's1',
      walkerName: 'Ana',
      batteryLevel: 0,
      charging: false,
    });
    expect(mergeGuardianIncidentSession(null, { id: 'x' })).toEqual({ id: 'x' });
    expect(mergeGuardianIncidentSession(held, null)).toBe(held);
  });
});
