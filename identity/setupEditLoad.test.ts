/*
 * Exercises opening the setup from Settings and loading the profile for its edit step, against a
 * fake backend and an in-memory app. The cases follow the choice between the edit and details
 * steps, the loading and failure slots, and what ends up in phone storage. Two of them hold the
 * backend's answer open to check how a load behaves while another pull is already running.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUser } from '../tests/support/fakeAuth';
import {
  type BackendReply,
  COMPLETE_PROFILE_SLOTS,
  fakeBackend,
  flushPromises,
  identityTestApp,
} from '../tests/support/identityApp';
import { IDENTITY_STORED_KEYS } from './identityStoredKeys';
import { hydrateSafetyProfileFromBackend } from './profileHydration';

const PROFILE_KEYS = {
  name: IDENTITY_STORED_KEYS.profileName.key,
  phone: IDENTITY_STORED_KEYS.profilePhone.key,
  ageBand: IDENTITY_STORED_KEYS.profileAgeBand.key,
};

import { loadSafetyIdentityForEdit, openSafetyIdentitySetupFromSettings } from './setupEditLoad';

const VERIFIED = { email: 'aoife@example.com', emailVerified: true } as const;
/**
 * The phone is in international form; once loaded, +353861234567 shows up in the store as the
 * local number 861234567.
 */
const ME = {
  profile: { name: 'Aoife B', phone: '+353861234567', email: 'aoife@example.com', ageBand: '35_44' },
};

/**
 * Starts from a complete, verified profile on the Settings screen. The slots argument is spread
 * last, so a case can break just one of those conditions, such as passing a null hostedAuthUser.
 */
function settingsWith(reply: () => BackendReply | Promise<BackendReply>, slots = {}) {
  const backend = fakeBackend(reply);
  const test = identityTestApp({
    user: fakeUser('aoife@example.com'),
    fetch: backend.fetch,
    slots: { ...COMPLETE_PROFILE_SLOTS, hostedAuthUser: VERIFIED, screenMode: 'settings', ...slots },
  });
  return { ...test, backend, store: test.app.store };
}

describe('opening the setup from Settings', () => {
  it('opens the edit step over the walker page for a complete, verified profile and loads it', async () => {
    const { app, store, backend, phone } = settingsWith(() => ({ status: 200, body: ME }));
    openSafetyIdentitySetupFromSettings(app);
    // Checked before anything is awaited: the step opens at once with its loading slot set, and
    // the load goes on in the background.
    expect(store.getState()).toMatchObject({
      safetyIdentitySetupVisible: true,
      safetyIdentitySetupStep: 'edit',
      screenMode: 'safety',
      safetySurfaceMode: 'walker',
      safetyIdentityEditLoading: true,
    });
    await vi.waitFor(() => expect(store.get('safetyIdentityEditLoading')).toBe(false));
    expect(store.getState()).toMatchObject({
      safetyIdentityEditLoadFailed: false,
      safetyProfileName: 'Aoife B',
      safetyProfileLocalNumber: '861234567',
    });
    expect(backend.sent.map((request) => request.path)).toEqual(['/me']);
    expect(phone.controls.storageEntries.get(PROFILE_KEYS.ageBand)).toBe('35_44');
  });

  // Either condition alone is enough to fall back to the details step, and that step sends no
  // request.
  it.each([
    ['an incomplete profile', { safetyProfileAgeBand: '' }],
    ['a user not signed in', { hostedAuthUser: null }],
  ] as const)('opens the details step for %s', (_case, slots) => {
    const { app, store, backend } = settingsWith(() => ({ status: 200, body: ME }), slots);
    openSafetyIdentitySetupFromSettings(app);
    expect(store.getState()).toMatchObject({
      safetyIdentitySetupStep: 'details',
      safetyIdentityEditLoading: false,
    });
    expect(backend.sent).toEqual([]);
  });
});

describe('loadSafetyIdentityForEdit', () => {
  // A 200 status is not enough: the second answer has a name at its top level but no profile
  // record, and counts as a failure.
  it.each([
    ['a failed request', (): BackendReply => ({ status: 500, body: {} })],
    ['an answer without a profile record', (): BackendReply => ({ status: 200, body: { name: 'Top' } })],
  ])('shows the failure notice after %s', async (_case, reply) => {
    const { app, store } = settingsWith(reply);
    await loadSafetyIdentityForEdit(app);
    expect(store.getState()).toMatchObject({
      safetyIdentityEditLoading: false,
      safetyIdentityEditLoadFailed: true,
    });
  });

  it('waits for a pull that runs already and reads what it filled in, instead of failing', async () => {
    let answer: (reply: BackendReply) => void = () => {};
    // The request stays pending until the test calls the captured resolver, which keeps the first
    // pull running.
    const { app, store, backend } = settingsWith(() => new Promise((resolve) => (answer = resolve)));
    const running = hydrateSafetyProfileFromBackend(app, fakeUser('aoife@example.com'));
    // Lets the pull reach the backend, so that answer holds the real resolver and no longer the
    // empty placeholder.
    await flushPromises();

    const loading = loadSafetyIdentityForEdit(app);
    await flushPromises();
    expect(store.get('safetyIdentityEditLoading')).toBe(true);
    answer({ status: 200, body: ME });
    await Promise.all([running, loading]);
    expect(store.getState()).toMatchObject({
      safetyIdentityEditLoading: false,
      safetyIdentityEditLoadFailed: false,
      safetyProfileName: 'Aoife B',
    });
    // A single request shows that the load joined the running pull and did not send its own.
    expect(backend.sent).toHaveLength(1);
  });

  it('fails when the pull it waited for failed', async () => {
    let answer: (reply: BackendReply) => void = () => {};
    const { app, store } = settingsWith(() => new Promise((resolve) => (answer = resolve)));
    const running = hydrateSafetyProfileFromBackend(app, fakeUser('aoife@example.com'));
    await flushPromises();
    const loading = loadSafetyIdentityForEdit(app);
    // The 503 goes to the first pull only; the load has no request of its own and fails through
    // the shared result.
    answer({ status: 503, body: {} });
    await Promise.all([running, loading]);
    expect(store.get('safetyIdentityEditLoadFailed')).toBe(true);
  });

  it('keeps a stored value the backend answers empty, and stores the ones it has', async () => {
    const { app, phone } = settingsWith(() => ({
      status: 200,
      body: { profile: { name: 'Aoife B', phone: '+353861234567', ageBand: '' } },
    }));
    // Stored before the load so the empty band in the answer has something to overwrite. The load
    // skips empty values, so 25_34 stays while the name and phone are written.
    phone.controls.storageEntries.set(PROFILE_KEYS.ageBand, '25_34');
    await loadSafetyIdentityForEdit(app);
    expect(phone.controls.storageEntries.get(PROFILE_KEYS.ageBand)).toBe('25_34');
    expect(phone.controls.storageEntries.get(PROFILE_KEYS.name)).toBe('Aoife B');
    expect(phone.controls.storageEntries.get(PROFILE_KEYS.phone)).toBe('+353861234567');
    expect(app.store.get('safetyProfileAgeBand')).toBe('25_34');
  });
});
