/*
 * Checks how a `/me` answer is read and how a pull of it changes the store. The reader is tested
 * as a plain function, answer in and record out. The pulls run against an app whose fetch is a
 * fake backend, so that the requests sent, the tokens asked for and the resulting slots can be
 * compared. What a pull does depends on flags kept in the store between calls, so the order of
 * calls inside a test matters. The last group reaches the same pull through the
 * authentication-state reaction.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeUser } from '../tests/support/fakeAuth';
import { type BackendReply, fakeBackend, flushPromises, identityTestApp } from '../tests/support/identityApp';
import { createAuthStateReaction } from './authState';
import { hydrateSafetyProfileFromBackend, readMeAnswer } from './profileHydration';

/**
 * The padded name and the upper-case email let a test tell the raw record, which a pull returns
 * untouched, from the normalized values it writes to the slots.
 */
const ME = {
  profile: { name: ' Aoife ', phone: '+447400123456', email: 'AOIFE@example.com', ageBand: '25_34' },
};

describe('readMeAnswer', () => {
  // The cases pin the order of precedence. Name, phone and email are each taken from the record
  // and then from the top level, so an empty record still lets the top-level 'Cy' through. For the
  // age band both spellings in the record come before both at the top level, so '13_15' beats
  // '18_24'.
  it.each([
    [
      'a profile record',
      ME,
      {
        name: 'Aoife',
        phone: '+447400123456',
        email: 'aoife@example.com',
        ageBand: '25_34',
        profile: ME.profile,
      },
    ],
    [
      'the fields at the top level, with age_band',
      { name: 'Bo', phone: '0871357913', email: 'bo@example.com', age_band: '65_PLUS' },
      { name: 'Bo', phone: '+353871357913', email: 'bo@example.com', ageBand: '65_plus', profile: null },
    ],
    [
      'an empty profile record beside a top-level name',
      { profile: {}, name: 'Cy' },
      { name: 'Cy', phone: '', email: '', ageBand: '', profile: {} },
    ],
    [
      'a profile that is not a record',
      { profile: 'Aoife', name: 'Dee', ageBand: '18_24' },
      { name: 'Dee', phone: '', email: '', ageBand: '18_24', profile: null },
    ],
    [
      "the record's age_band before the top level's ageBand",
      { profile: { age_band: '13_15' }, ageBand: '18_24' },
      { name: '', phone: '', email: '', ageBand: '13_15', profile: { age_band: '13_15' } },
    ],
    [
      'an answer that is no record',
      'raw text',
      { name: '', phone: '', email: '', ageBand: '', profile: null },
    ],
  ])('reads %s', (_case, answer, expected) => {
    expect(readMeAnswer(answer)).toEqual(expected);
  });
});

/**
 * The reply is computed anew for each request, so a test can change the answer between two pulls
 * or hold it back with a promise.
 */
function pulling(
  reply: (path: string) => BackendReply | Promise<BackendReply> = () => ({ status: 200, body: ME }),
) {
  const backend = fakeBackend((request) => reply(request.path));
  const test = identityTestApp({ fetch: backend.fetch });
  return { ...test, backend, store: test.app.store };
}

describe('hydrateSafetyProfileFromBackend', () => {
  // The first pull remembers the email in `hydratedProfileEmail`, which makes the second call
  // return null before it asks for a token. Force skips that comparison.
  it('pulls once per email and run; a forced pull asks again with a refreshed token', async () => {
    const { app, backend, store } = pulling();
    const user = fakeUser('aoife@example.com');
    await expect(hydrateSafetyProfileFromBackend(app, user)).resolves.toEqual(ME.profile);
    await expect(hydrateSafetyProfileFromBackend(app, user)).resolves.toBeNull();
    await hydrateSafetyProfileFromBackend(app, user, { force: true });
    expect(
      backend.sent.map((request) => [request.method, request.path, request.headers.Authorization]),
    ).toEqual([
      ['GET', '/me', 'Bearer id-token-1'],
      ['GET', '/me', 'Bearer id-token-1'],
    ]);
    // Two entries for three calls: the unforced pull passes false to `getIdToken`, the forced one
    // passes true, and the skipped call never gets that far.
    expect(user.tokenRequests).toEqual([false, true]);
    expect(store.getState()).toMatchObject({
      safetyProfileName: 'Aoife',
      safetyProfileCountryCode: 'GB',
      safetyProfileCallingCode: '44',
      safetyProfileLocalNumber: '7400123456',
      safetyProfileEmail: 'aoife@example.com',
      safetyProfileAgeBand: '25_34',
      backendMeName: 'Aoife',
      backendMePhone: '+447400123456',
      backendMeStatus: 'success',
      profileHydrationPending: false,
    });
  });

  it('answers nothing to a call while a pull runs, forced or not', async () => {
    let answer: (reply: BackendReply) => void = () => {};
    const { app, backend } = pulling(() => new Promise((resolve) => (answer = resolve)));
    const user = fakeUser('aoife@example.com');
    const first = hydrateSafetyProfileFromBackend(app, user);
    // The pull first awaits the ID token. Without this flush the request might not have been sent,
    // `answer` would still be the empty function, and `first` would never settle.
    await flushPromises();
    await expect(hydrateSafetyProfileFromBackend(app, user, { force: true })).resolves.toBeNull();
    // The rejected call must leave the pending slot alone, because the running pull still owns it
    // and clears it in its own `finally`.
    expect(app.store.get('profileHydrationPending')).toBe(true);
    answer({ status: 200, body: ME });
    await expect(first).resolves.toEqual(ME.profile);
    expect(backend.sent).toHaveLength(1);
  });

  it('never replaces a name being typed or a touched phone, and an empty value clears nothing', async () => {
    // The reply has no email and no age band. Both read as empty, so the local values stay, while
    // name and phone are held back by the edited flag and the touched slot.
    const { app, store } = pulling(() => ({
      status: 200,
      body: { profile: { name: 'Server', phone: '+353851112223' } },
    }));
    store.batch(() => {
      store.set('safetyProfileName', 'Aoi');
      store.set('safetyProfileLocalNumber', '0871');
      store.set('safetyProfilePhoneTouched', true);
      store.set('safetyProfileEmail', 'aoife@example.com');
      store.set('safetyProfileAgeBand', '18_24');
    });
    store.flags.safetyProfileNameEdited = true;
    await hydrateSafetyProfileFromBackend(app, fakeUser('aoife@example.com'));
    // `backendMeName` is the copy of the answer and takes 'Server' even though the profile field
    // keeps 'Aoi'.
    expect(store.getState()).toMatchObject({
      safetyProfileName: 'Aoi',
      safetyProfileLocalNumber: '0871',
      safetyProfileEmail: 'aoife@example.com',
      safetyProfileAgeBand: '18_24',
      backendMeName: 'Server',
    });
  });

  it('keeps the local fields and the earlier copy on a failure, and tries again at the next report', async () => {
    let status = 200;
    const { app, backend, store } = pulling(() => ({
      status,
      body: status === 200 ? ME : { error: 'down' },
    }));
    const user = fakeUser('aoife@example.com');
    await hydrateSafetyProfileFromBackend(app, user, { force: true });
    store.set('safetyProfileName', 'Local');
    status = 500;
    await expect(hydrateSafetyProfileFromBackend(app, user, { force: true })).resolves.toBeNull();
    expect(store.getState()).toMatchObject({
      backendMeStatus: 'error',
      backendMeName: 'Aoife',
      safetyProfileName: 'Local',
    });
    // A failed pull does not touch the remembered email, so it still stands from the first,
    // successful pull.
    expect(store.flags.hydratedProfileEmail).toBe('aoife@example.com');

    // Forgetting the email lets an unforced call through. That pull fails too and leaves the flag
    // empty, so a later report would ask again. The three requests are one success and two
    // failures.
    store.flags.hydratedProfileEmail = '';
    await hydrateSafetyProfileFromBackend(app, user);
    expect(store.flags.hydratedProfileEmail).toBe('');
    expect(backend.sent).toHaveLength(3);
  });

  it.each([
    ['nobody', null],
    ['an unverified user', fakeUser('aoife@example.com', false)],
  ])('skips %s and clears the copy of the last answer', async (_case, user) => {
    const { app, backend, store } = pulling();
    // A successful pull comes first so that there is a copy and a remembered email to clear. The
    // skipped call adds no request, hence the count of one.
    await hydrateSafetyProfileFromBackend(app, fakeUser('aoife@example.com'));
    await hydrateSafetyProfileFromBackend(app, user);
    expect(store.getState()).toMatchObject({
      backendMeName: '',
      backendMePhone: '',
      backendMeEmail: '',
      backendMeStatus: 'skipped',
      profileHydrationPending: false,
    });
    expect(store.flags.hydratedProfileEmail).toBe('');
    expect(backend.sent).toHaveLength(1);
  });

  it('settles a pull without a token as an error', async () => {
    const { app, backend, store } = pulling();
    // With an empty token the pull returns before `getMe`, so nothing is sent, and the `finally`
    // of the caller still ends the pending state.
    await hydrateSafetyProfileFromBackend(app, fakeUser('aoife@example.com', true, ''));
    expect(store.getState()).toMatchObject({ backendMeStatus: 'error', profileHydrationPending: false });
    expect(backend.sent).toEqual([]);
  });
});

describe('the authentication-state listener', () => {
  it('waits for the identity part of storage, then pulls on each report: one GET for two reports of one email', async () => {
    const { app, auth, backend, store } = pulling();
    const user = fakeUser('aoife@example.com');
    auth.report(user);
    store.start([createAuthStateReaction(app)]);
    expect(backend.sent).toEqual([]);
    // The pending slot is true before a pull has started, so a reader can tell "not asked yet"
    // from "settled".
    expect(store.get('profileHydrationPending')).toBe(true);

    store.set('identityStorageLoaded', true);
    store.flush();
    // The second report is absorbed either by the in-flight flag or, if the first pull has already
    // finished, by the remembered email.
    auth.report(fakeUser('aoife@example.com'));
    await vi.waitFor(() => expect(store.get('backendMeStatus')).toBe('success'));
    expect(backend.sent).toHaveLength(1);
    expect(store.get('hostedAuthUser')).toEqual({ email: 'aoife@example.com', emailVerified: true });
    expect(store.get('profileHydrationPending')).toBe(false);

    // The branch for a missing user contains no await, so the slots can be checked right after the
    // report.
    auth.report(null);
    expect(store.getState()).toMatchObject({
      hostedAuthUser: null,
      backendMeName: '',
      backendMeStatus: 'skipped',
    });
  });

  it('settles the pending pull at once for a user who is not signed in', () => {
    const { app, backend, store } = pulling();
    store.set('identityStorageLoaded', true);
    store.start([createAuthStateReaction(app)]);
    expect(store.get('profileHydrationPending')).toBe(false);
    expect(backend.sent).toEqual([]);
  });
});
