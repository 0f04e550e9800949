/*
 * Pins how a safety profile reaches the backend: directly, when the signed-in user's verified
 * email is the profile's, or through a mailed link whose identity waits in phone storage until the
 * link is opened. Each case builds its own app, so no store, storage or request list carries over
 * between cases. The checks read the returned result, the requests the fake backend recorded, and
 * the store or storage afterwards. Refusals and network failures are expected as returned values,
 * not as rejections. The last case reads the waiting identity back, including its fallbacks to the
 * profile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeUser } from '../tests/support/fakeAuth';
import { type BackendReply, fakeBackend, flushPromises, identityTestApp } from '../tests/support/identityApp';
import { getSafetyProfilePendingEmailLinkIdentity, PENDING_IDENTITY_KEYS } from './pendingProfileIdentity';
import {
  ensureSafetyProfileAfterSave,
  PROFILE_EMAIL_LINK_TIMEOUT_MS,
  requestSafetyProfileEmailLink,
  syncLocalSafetyProfileAfterGuardianSignIn,
  syncSafetyIdentityProfileIfPossible,
} from './profileSync';
import {
  getSafetyProfileSaveFailureMessage,
  PROFILE_SAVED_CHECK_EMAIL_NOTICE,
  PROFILE_SAVED_NOTICE,
  SAVE_ON_PHONE_NOTICE,
} from './profileTexts';

afterEach(() => {
  // Only the timeout case fakes the clock. Restoring it here rather than at the end of that case
  // also covers a failed expectation, which would leave later cases on a clock nobody advances.
  vi.useRealTimers();
});

/**
 * Untidy on purpose: outer spaces, capitals and a national phone number, so a step that skips
 * normalising shows up in the sent or stored values.
 */
const PROFILE = { name: ' Aoife ', phone: '087 135 7913', email: ' Aoife@Example.com ', ageBand: '25_34' };
/**
 * The phone loses its spaces and its leading 0 becomes +353: 087 135 7913 gives +353871357913. The
 * age band is left out because this object is compared with the whole body of the link request,
 * which carries none.
 */
const NORMALISED = { name: 'Aoife', phone: '+353871357913', email: 'aoife@example.com' };

describe('syncSafetyIdentityProfileIfPossible', () => {
  // Each row spoils one condition of an otherwise sendable save, so the reason can be pinned on
  // it. The third argument of fakeUser sets the ID token: an empty string means none, an Error
  // makes fetching it fail.
  it.each([
    [
      'a profile without a name',
      { ...PROFILE, name: ' ' },
      fakeUser('aoife@example.com'),
      'incomplete_identity',
    ],
    [
      'a profile with an invalid phone',
      { ...PROFILE, phone: '087' },
      fakeUser('aoife@example.com'),
      'incomplete_identity',
    ],
    ['nobody signed in', PROFILE, null, 'not_signed_in'],
    ['a signed-in user without an email', PROFILE, fakeUser(''), 'not_signed_in'],
    ['an unverified email', PROFILE, fakeUser('aoife@example.com', false), 'email_not_verified'],
    ['another verified email', PROFILE, fakeUser('other@example.com'), 'email_mismatch'],
    ['no ID token', PROFILE, fakeUser('aoife@example.com', true, ''), 'missing_id_token'],
    [
      'a token that fails',
      PROFILE,
      fakeUser('aoife@example.com', true, new Error('offline')),
      'network_or_server_error',
    ],
  ])('refuses %s before sending anything', async (_case, fields, user, reason) => {
    const backend = fakeBackend();
    const { app } = identityTestApp({ user, fetch: backend.fetch });
    await expect(
      syncSafetyIdentityProfileIfPossible(app, { ...fields, reason: 'setup-save' }),
    ).resolves.toEqual({
      ok: false,
      reason,
    });
    // A failed token shares its reason with a failed request, so only this empty list shows that
    // the save stopped before the network.
    expect(backend.sent).toEqual([]);
  });

  it('puts name, E.164 phone and age band with the unforced ID token, never the email', async () => {
    const backend = fakeBackend();
    // The account's email differs from the profile's in case and spacing, so the save goes through
    // only if both sides are normalised before they are compared.
    const user = fakeUser('AOIFE@example.com ');
    const { app } = identityTestApp({ user, fetch: backend.fetch });
    await expect(
      syncSafetyIdentityProfileIfPossible(app, { ...PROFILE, reason: 'setup-save' }),
    ).resolves.toEqual({
      ok: true,
    });
    // An empty age band must drop the key from the body rather than send an empty string, as the
    // second expected body shows.
    await syncSafetyIdentityProfileIfPossible(app, { ...PROFILE, ageBand: '', reason: 'guardian-signin' });
    expect(
      backend.sent.map(({ method, path, headers, body }) => [method, path, headers.Authorization, body]),
    ).toEqual([
      [
        'PUT',
        '/me/profile',
        'Bearer id-token-1',
        { name: 'Aoife', phone: '+353871357913', ageBand: '25_34' },
      ],
      ['PUT', '/me/profile', 'Bearer id-token-1', { name: 'Aoife', phone: '+353871357913' }],
    ]);
    // One entry for each token request, holding its force-refresh argument. A save accepts the
    // cached token, unlike the restore confirmation, which asks for a fresh one.
    expect(user.tokenRequests).toEqual([false, false]);
  });

  it('a save the backend took is what proves the phone to it from then on; a refused one changes nothing', async () => {
    const saved = identityTestApp({ user: fakeUser('aoife@example.com'), fetch: fakeBackend().fetch });
    await syncSafetyIdentityProfileIfPossible(saved.app, { ...PROFILE, reason: 'profile-link-complete' });
    expect(saved.app.store.getState()).toMatchObject({
      backendMeName: 'Aoife',
      backendMePhone: '+353871357913',
      backendMeEmail: 'aoife@example.com',
    });
    // A separate app, because the first already holds the accepted number; here an empty phone can
    // only mean that the refused save recorded nothing.
    const refused = identityTestApp({
      user: fakeUser('aoife@example.com'),
      fetch: fakeBackend(() => ({ status: 500 })).fetch,
    });
    await syncSafetyIdentityProfileIfPossible(refused.app, { ...PROFILE, reason: 'profile-link-complete' });
    expect(refused.app.store.get('backendMePhone')).toBe('');
  });

  it('reports a refused save as a network or server failure', async () => {
    const backend = fakeBackend(() => ({
      status: 409,
      body: { error: 'This phone number is already linked to another Varnel profile.' },
    }));
    const { app, lines } = identityTestApp({ user: fakeUser('aoife@example.com'), fetch: backend.fetch });
    await expect(
      syncSafetyIdentityProfileIfPossible(app, { ...PROFILE, reason: 'setup-save' }),
    ).resolves.toEqual({
      ok: false,
      reason: 'network_or_server_error',
    });
    // The backend's own wording goes to the log while the caller gets only the general reason. The
    // profile's fields appear as has-flags, so the name and number themselves stay out of the
    // line.
    expect(lines.at(-1)).toBe(
      '[safety-profile] sync failed reason=setup-save error="This phone number is already linked to another Varnel profile." hasName=true hasPhone=true hasAgeBand=true',
    );
  });
});

describe('requestSafetyProfileEmailLink', () => {
  it('stores the identity the link must complete before it asks, then marks the link pending', async () => {
    const storedBeforeRequest: (string | null)[] = [];
    const backend = fakeBackend(() => {
      // Runs while the request is being answered, so it sees storage as it was before any reply.
      // Reading `phone` ahead of its declaration works because the callback is not called until
      // the app exists.
      storedBeforeRequest.push(phone.controls.storageEntries.get(PENDING_IDENTITY_KEYS.email));
      return { status: 200, body: { ok: true } };
    });
    const { app, phone } = identityTestApp({ fetch: backend.fetch });
    await expect(requestSafetyProfileEmailLink(app, PROFILE)).resolves.toBe(true);

    expect(storedBeforeRequest).toEqual(['aoife@example.com']);
    expect(backend.sent).toEqual([
      {
        method: 'POST',
        path: '/auth/firebase-profile/request-link',
        headers: expect.any(Object),
        body: NORMALISED,
      },
    ]);
    // Compared as text because toEqual ignores key order; this also fixes the order email, phone,
    // name.
    expect(JSON.stringify(backend.sent[0]?.body)).toBe(
      '{"email":"aoife@example.com","phone":"+353871357913","name":"Aoife"}',
    );
    expect(backend.sent[0]?.headers.Authorization).toBeUndefined();
    expect(app.store.getState()).toMatchObject({
      safetyProfileEmailLinkPending: true,
      safetyProfileNotice: PROFILE_SAVED_CHECK_EMAIL_NOTICE,
    });
    // The age band is not in the request, so the phone's stored copy is what lets the link's
    // completion send it with the profile.
    await expect(getSafetyProfilePendingEmailLinkIdentity(app)).resolves.toEqual({
      ...NORMALISED,
      ageBand: '25_34',
    });
  });

  it('does nothing without a name, a valid phone and a valid email', async () => {
    const backend = fakeBackend();
    const { app, phone } = identityTestApp({ fetch: backend.fetch });
    await expect(requestSafetyProfileEmailLink(app, { ...PROFILE, email: 'aoife@' })).resolves.toBe(false);
    expect(backend.sent).toEqual([]);
    expect(phone.controls.storageEntries.get(PENDING_IDENTITY_KEYS.name)).toBeNull();
    expect(app.store.get('safetyProfileNotice')).toBe('');
  });

  it.each([
    ['a refused request', () => fakeBackend(() => ({ status: 500, body: { error: 'down' } }))],
    ['an unreachable backend', () => fakeBackend(() => Promise.reject(new TypeError('offline')))],
  ])('after %s clears the pending identity and offers to save on the phone', async (_case, backend) => {
    // The flag starts as true, so finding it false afterwards proves that the failure cleared it.
    const { app, phone } = identityTestApp({
      fetch: backend().fetch,
      slots: { safetyProfileEmailLinkPending: true },
    });
    await expect(requestSafetyProfileEmailLink(app, PROFILE)).resolves.toBe(false);
    // Going through the key table means a pending field added later is checked as well.
    for (const key of Object.values(PENDING_IDENTITY_KEYS))
      expect(phone.controls.storageEntries.get(key)).toBeNull();
    expect(app.store.getState()).toMatchObject({
      safetyProfileEmailLinkPending: false,
      safetyProfileNotice: SAVE_ON_PHONE_NOTICE,
    });
  });

  it('gives up waiting after 12 s; a late answer changes nothing', async () => {
    vi.useFakeTimers();
    let answerLate: (reply: BackendReply) => void = () => {};
    const backend = fakeBackend(
      () =>
        new Promise<BackendReply>((resolve) => {
          answerLate = resolve;
        }),
    );
    const { app, phone, lines } = identityTestApp({ fetch: backend.fetch });
    let result: boolean | undefined;
    // Not awaited: the promise cannot settle while the faked clock stands still, so the outcome is
    // watched through `result`.
    void requestSafetyProfileEmailLink(app, PROFILE).then((sent) => (result = sent));
    // One millisecond short of the limit, 11,999 of 12,000: the call must still be waiting and the
    // identity still stored. The async form also lets promise callbacks run as time advances.
    await vi.advanceTimersByTimeAsync(PROFILE_EMAIL_LINK_TIMEOUT_MS - 1);
    expect(result).toBeUndefined();
    expect(phone.controls.storageEntries.get(PENDING_IDENTITY_KEYS.email)).toBe('aoife@example.com');

    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
    expect(phone.controls.storageEntries.get(PENDING_IDENTITY_KEYS.email)).toBeNull();
    expect(app.store.get('safetyProfileNotice')).toBe(SAVE_ON_PHONE_NOTICE);
    expect(lines.at(-1)).toContain('error="Varnel profile setup timed out."');

    // A success arriving now must not mark a link as pending, since the identity it would complete
    // has already been cleared.
    answerLate({ status: 200 });
    await flushPromises();
    expect(app.store.get('safetyProfileEmailLinkPending')).toBe(false);
  });
});

describe('ensureSafetyProfileAfterSave', () => {
  // The same user gets email_mismatch from the plain sync. Here the save turns to the link
  // instead, and ok means that the link was requested, not that the profile is on the backend.
  it('asks for an email link, not a mismatch, when another verified email is signed in', async () => {
    const backend = fakeBackend();
    const { app } = identityTestApp({ user: fakeUser('other@example.com'), fetch: backend.fetch });
    await expect(ensureSafetyProfileAfterSave(app, PROFILE)).resolves.toEqual({ ok: true });
    expect(backend.sent.map((request) => request.path)).toEqual(['/auth/firebase-profile/request-link']);
  });

  it('reports a failed link request as such', async () => {
    const backend = fakeBackend(() => ({ status: 503, body: {} }));
    const { app } = identityTestApp({ fetch: backend.fetch });
    const result = await ensureSafetyProfileAfterSave(app, PROFILE);
    expect(result).toEqual({ ok: false, reason: 'email_link_request_failed' });
    expect(getSafetyProfileSaveFailureMessage('email_link_request_failed')).toBe(
      'Could not send a sign-in link right now. Check your connection and try again.',
    );
  });

  it('saves to the backend for the signed-in verified email, then drops the pending identity', async () => {
    const backend = fakeBackend();
    // The stored email and the flag stand for an earlier link request, which a direct save makes
    // pointless; both must be gone afterwards.
    const { app, phone } = identityTestApp({
      user: fakeUser('aoife@example.com'),
      fetch: backend.fetch,
      storage: { [PENDING_IDENTITY_KEYS.email]: 'aoife@example.com' },
      slots: { safetyProfileEmailLinkPending: true },
    });
    await expect(ensureSafetyProfileAfterSave(app, PROFILE)).resolves.toEqual({ ok: true });
    expect(backend.sent.map((request) => request.path)).toEqual(['/me/profile']);
    expect(app.store.getState()).toMatchObject({
      safetyProfileNotice: PROFILE_SAVED_NOTICE,
      safetyProfileEmailLinkPending: false,
    });
    expect(phone.controls.storageEntries.get(PENDING_IDENTITY_KEYS.email)).toBeNull();
  });

  it('refuses an incomplete identity without asking anyone', async () => {
    const backend = fakeBackend();
    // The signed-in email matches, so the empty phone alone stops the save, and no link is
    // requested in its place.
    const { app } = identityTestApp({ user: fakeUser('aoife@example.com'), fetch: backend.fetch });
    await expect(ensureSafetyProfileAfterSave(app, { ...PROFILE, phone: '' })).resolves.toEqual({
      ok: false,
      reason: 'incomplete_identity',
    });
    expect(backend.sent).toEqual([]);
  });
});

describe('syncLocalSafetyProfileAfterGuardianSignIn', () => {
  // The store keeps the number in local form, so the expected +353871357913 also shows that it is
  // converted on the way out. `as const` keeps the age band a literal instead of a plain string.
  const profile = {
    safetyProfileName: 'Aoife',
    safetyProfileLocalNumber: '0871357913',
    safetyProfileEmail: 'aoife@example.com',
    safetyProfileAgeBand: '25_34',
  } as const;

  it("pushes the profile when the guardian's email is the profile's", async () => {
    const backend = fakeBackend();
    const { app } = identityTestApp({
      user: fakeUser('aoife@example.com'),
      fetch: backend.fetch,
      slots: profile,
    });
    await expect(syncLocalSafetyProfileAfterGuardianSignIn(app, ' AOIFE@example.com')).resolves.toEqual({
      ok: true,
    });
    expect(backend.sent[0]?.body).toEqual({ name: 'Aoife', phone: '+353871357913', ageBand: '25_34' });
  });

  it('does nothing for another email', async () => {
    const backend = fakeBackend();
    const { app } = identityTestApp({
      user: fakeUser('bo@example.com'),
      fetch: backend.fetch,
      slots: profile,
    });
    // The argument and the signed-in account agree with each other; the profile's own email is the
    // one that differs. The answer is incomplete_identity, not email_mismatch, although every
    // profile field is filled.
    await expect(syncLocalSafetyProfileAfterGuardianSignIn(app, 'bo@example.com')).resolves.toEqual({
      ok: false,
      reason: 'incomplete_identity',
    });
    expect(backend.sent).toEqual([]);
  });
});

describe('the pending identity', () => {
  it('falls back to the profile for each field it lacks, the fallback phone even for a touched field', async () => {
    // The stored name wins and is trimmed. No email or age band is stored, so the profile supplies
    // them, the email normalised. The stored phone cannot be read as a number, so it counts as
    // lacking and circleIdentityPhone takes its place, even though the phone field is marked as
    // touched.
    const { app } = identityTestApp({
      storage: { [PENDING_IDENTITY_KEYS.name]: ' Pending ', [PENDING_IDENTITY_KEYS.phone]: 'not a phone' },
      slots: {
        safetyProfileName: 'Aoife',
        safetyProfileEmail: ' AOIFE@example.com',
        safetyProfileAgeBand: '18_24',
        safetyProfilePhoneTouched: true,
        circleIdentityPhone: '+353861234567',
      },
    });
    await expect(getSafetyProfilePendingEmailLinkIdentity(app)).resolves.toEqual({
      name: 'Pending',
      email: 'aoife@example.com',
      phone: '+353861234567',
      ageBand: '18_24',
    });
  });
});
