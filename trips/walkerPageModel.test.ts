/*
 * Checks how the walker page's model is worked out from the app's state record, without rendering
 * anything. Each case lays a few slots over the initial record and compares the plain object that
 * comes back. The first two cases call the model directly, because they test which of the two
 * forms it picks; the later ones go through a helper that adds a profile and unwraps the trip
 * form.
 */
import { describe, expect, it } from 'vitest';
import type { AppSlots } from '../app';
import { createInitialAppSlots } from '../app';
import { BACKEND_BASE } from '../core/backendBase';
import { safetyProfileComplete, verifiedEmailSignedIn } from '../identity';
import { buildGuardianFromParts } from './buildGuardian';
import { POSITION_NOT_REACHING_NOTICE, type WalkerTripModel, walkerPageModel } from './walkerPageModel';

const IE = { countryCode: 'IE', callingCode: '353' };
/**
 * The model takes these checks as an argument. The app's own functions go in, so the slots below
 * must satisfy the actual profile rule.
 */
const IDENTITY = { safetyProfileComplete, verifiedEmailSignedIn };
/**
 * If the profile rule comes to need another slot, add it here, or cases that are not tracking get
 * the set-up card and throw.
 */
const PROFILE: Partial<AppSlots> = {
  safetyProfileName: 'Aoife',
  safetyProfileLocalNumber: '861234567',
  safetyProfileEmail: 'aoife@example.com',
  safetyProfileAgeBand: '25_34',
};
const SESSION = {
  sessionId: 's1',
  token: 't',
  viewerUrl: 'http://127.0.0.1:8787/viewer/s1',
  expectedMinutes: 35,
};

/**
 * Later slots win, and the merge is shallow: a nested slot is replaced whole.
 */
function stateWith(slots: Partial<AppSlots>): AppSlots {
  return { ...createInitialAppSlots(IE), ...slots };
}

function trip(slots: Partial<AppSlots>): WalkerTripModel {
  const model = walkerPageModel(stateWith({ ...PROFILE, ...slots }), IDENTITY);
  // Narrows the union for the return below and fails with a clear message instead of an undefined
  // field.
  if (model.form !== 'trip') throw new Error('the set-up card shows');
  return model.trip;
}

describe('the walker page', () => {
  it('holds only the set-up card without a complete profile and no trip', () => {
    expect(walkerPageModel(stateWith({ safetyProfileNotice: 'Check your inbox.' }), IDENTITY)).toEqual({
      form: 'setup',
      setup: { buttonLabel: 'Finish setting up Varnel', note: 'Check your inbox.', offerRestore: true },
    });
    // Without a notice the button takes its shorter label, and a verified email withdraws the
    // restore offer.
    const signedIn = walkerPageModel(
      stateWith({ hostedAuthUser: { email: 'a@b.ie', emailVerified: true } }),
      IDENTITY,
    );
    expect(signedIn).toMatchObject({
      form: 'setup',
      setup: { buttonLabel: 'Set up Varnel', offerRestore: false },
    });
  });

  it('shows the trip form of a tracking trip even without a complete profile, the trip card giving way to "Your walk"', () => {
    // The profile is left out on purpose: tracking alone must keep the trip form, or the walker
    // would lose Stop in the middle of a walk.
    const model = walkerPageModel(
      stateWith({ trackingStatus: 'tracking', activeTripSession: SESSION }),
      IDENTITY,
    );
    expect(model.form).toBe('trip');
    // Only for the compiler, as expect does not narrow the type.
    if (model.form !== 'trip') return;
    expect(model.trip).toMatchObject({
      tracking: true,
      walk: { destination: 'Not set', expectedTime: '35 minutes', guardian: '—', status: 'TRACKING' },
      statusText: 'TRACKING',
      statusHighlighted: true,
      session: { lastLocation: 'Waiting for first location…' },
    });
  });

  // Each row names just the fields it is about. The last three each add one flag to plain
  // tracking, where Stop is enabled, so each proves that its flag alone disables Stop.
  it.each<[string, Partial<AppSlots>, Partial<WalkerTripModel>]>([
    ['idle', {}, { startDisabled: false, startLabel: 'Start Varnel', stopDisabled: true, stopActive: false }],
    [
      'starting',
      { trackingStatus: 'starting' },
      { startDisabled: true, startLabel: 'Starting…', stopDisabled: false },
    ],
    [
      'tracking',
      { trackingStatus: 'tracking' },
      { startDisabled: true, startDimmed: true, stopDisabled: false, stopActive: true },
    ],
    ['an SOS on its way', { trackingStatus: 'tracking', sosBusy: true }, { stopDisabled: true }],
    [
      'the hold after an SOS',
      { trackingStatus: 'tracking', stopBlockedAfterSos: true },
      { stopDisabled: true },
    ],
    [
      'a stop on its way',
      { trackingStatus: 'tracking', stopWalkBusy: true },
      { stopDisabled: true, stopLabel: 'Stopping…' },
    ],
  ])('draws Start and Stop while %s', (_case, slots, expected) => {
    expect(trip(slots)).toMatchObject(expected);
  });

  it('lists every guardian, guardian 1 with the primary number, and the further ones with their own fields', () => {
    // Guardian 1's emptied phone falls back to the primary number; guardian 2's stays empty. The
    // name "Guardian" comes from the builder, since the row's own fallback would read "Guardian
    // 2".
    const model = trip({
      primaryGuardianLocalNumber: '871357913',
      tripGuardians: [
        { ...buildGuardianFromParts({ name: 'Mam' }), phone: '' },
        buildGuardianFromParts({ name: ' ', countryCode: 'GB', callingCode: '44', localNumber: '7911' }),
      ],
      lastCoords: { latitude: 53.3498123, longitude: -6.2603456 },
      activeTripSession: SESSION,
    });
    expect(model.guardianRows).toEqual([
      { index: 0, caption: 'Guardian', name: 'Mam', phone: '+353871357913' },
      { index: 1, caption: 'Guardian 2', name: 'Guardian', phone: '' },
    ]);
    // Guardian 1 is edited through the primary field, so these start at index 1, which still
    // counts from the whole list.
    expect(model.guardianFields).toEqual([
      { index: 1, title: 'Guardian 2', countryCode: 'GB', callingCode: '44', localNumber: '7911' },
    ]);
    expect([model.primaryComplete, model.showChannels, model.atGuardianLimit]).toEqual([true, true, false]);
    // Rounded to five decimals, not cut: -6.2603456 gives -6.26035.
    expect(model.session?.lastLocation).toBe('53.34981, -6.26035');
  });

  // Ids under 12 characters show nothing but the ellipsis, since four of so few would give away
  // too much; the 32 and 20 character ids show their last four.
  it.each([
    [
      'a long id',
      'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6',
      'http://127.0.0.1:8787/viewer/a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6',
      '…c5d6',
      '127.0.0.1:8787/…',
    ],
    ['a short id', 's1', 'http://127.0.0.1:8787/viewer/s1', '…', '127.0.0.1:8787/…'],
    [
      'a link of another host, in whose place goes the backend page',
      'a1b2c3d4e5f6a7b8c9d0',
      'https://evil.example/viewer/x',
      '…c9d0',
      `${new URL(BACKEND_BASE).host}/…`,
    ],
  ])(
    'shows the live status of %s without what opens the viewer',
    (_case, sessionId, viewerUrl, shownId, shownViewer) => {
      const session = trip({
        trackingStatus: 'tracking',
        activeTripSession: { ...SESSION, sessionId, viewerUrl },
      }).session;
      expect(session).toMatchObject({ sessionId: shownId, viewerUrl: shownViewer });
      // Searching the whole serialized session also catches an id that slips out through another
      // field.
      const shown = JSON.stringify(session);
      expect(shown).not.toContain(sessionId);
      expect(shown).not.toContain('/viewer/');
    },
  );

  it("says so while the phone's position is not reaching Varnel", () => {
    // The const assertion keeps 'tracking' a literal type, which the status slot requires.
    const running = { trackingStatus: 'tracking', activeTripSession: SESSION } as const;
    expect(trip(running).deliveryNotice).toBe('');
    expect(trip({ ...running, positionNotReaching: true }).deliveryNotice).toBe(POSITION_NOT_REACHING_NOTICE);
  });

  it('looks the add button disabled with five guardians', () => {
    // Five is written out, so raising the limit makes this case fail.
    const five = Array.from({ length: 5 }, () => buildGuardianFromParts({}));
    expect(trip({ tripGuardians: five }).atGuardianLimit).toBe(true);
  });
});
