/*
 * Checks the restore flow from both ends: the request for a restore email, and the navigation into
 * and out of the restore page. The request tests fill the form slots of a test app, answer through
 * a fake backend, and then look at what was sent, which alert showed, and what the store and phone
 * storage hold. The page tests run the entry functions against the real surface functions, so the
 * return target kept in `store.flags` is tested together with the code that reads it. Storage
 * outlives a request, which is why several tests put an earlier id there first.
 */
import { describe, expect, it, vi } from 'vitest';
import { closeSettingsSurface, openSettingsSurface, openWalkerPage } from '../app';
import {
  type BackendAnswer,
  fakeBackend,
  identityTestApp,
  type SentRequest,
} from '../tests/support/identityApp';
import { IDENTITY_OPERATION_KEYS } from './identityStoredKeys';
import {
  finishSafetyProfileRestoreNavigation,
  handleOpenMailAppFromRestoreNotice,
  handleRestoreProfileContinue,
  openRestoreProfileEntry,
  RESTORE_INSTRUCTIONS_NOTICE,
  RESTORE_OPEN_INBOX_NOTICE,
} from './restoreEntry';
import {
  RESTORE_FORM_INCOMPLETE_MESSAGE,
  RESTORE_REQUEST_FAILED_MESSAGE,
  requestSafetyProfileRestoreLink,
  restoreProfileFormReady,
} from './restoreRequest';

/**
 * A field left out becomes an empty slot. `local` is the number without its calling code, which
 * stays at the test app's default.
 */
type Form = { name?: string; local?: string; email?: string };

function restorePage(form: Form, answer?: (request: SentRequest) => BackendAnswer) {
  // The default answer pads the id with spaces on purpose, so the success tests also prove that it
  // is trimmed before it is stored.
  const backend = fakeBackend(answer ?? (() => ({ status: 200, body: { requestId: ' req-1 ' } })));
  const test = identityTestApp({
    fetch: backend.fetch,
    slots: {
      restoreProfileName: form.name ?? '',
      restoreProfileLocalNumber: form.local ?? '',
      restoreProfileEmail: form.email ?? '',
    },
  });
  // Reduced to title and message so that `toEqual` compares just these two, whatever else an alert
  // record holds.
  const alerts = () => test.phone.controls.alerts.showing().map(({ title, message }) => ({ title, message }));
  return { ...test, backend, alerts, request: () => requestSafetyProfileRestoreLink(test.app) };
}

describe('asking for a restore email', () => {
  it.each([
    [
      'an email and a phone, no name',
      { local: '871357913', email: ' Ana@Example.com ' },
      { phone: '+353871357913', email: 'ana@example.com' },
    ],
    [
      'a name and an email, the phone field holding only its calling code',
      { name: ' Ana ', email: 'ana@example.com' },
      { name: 'Ana', email: 'ana@example.com' },
    ],
    [
      'all three',
      { name: 'Ana', local: '0871357913', email: 'ana@example.com' },
      { name: 'Ana', phone: '+353871357913', email: 'ana@example.com' },
    ],
  ])('sends %s with only the fields that are not empty', async (_case, form, body) => {
    const test = restorePage(form);
    expect(await test.request()).toBe(true);
    expect(test.backend.sent).toMatchObject([
      { method: 'POST', path: '/auth/firebase-profile/request-restore-link' },
    ]);
    // An exact match: an empty name or phone sent as '' would fail here, so empty fields must be
    // left out of the body. '871357913' and '0871357913' must both arrive as '+353871357913'.
    expect(test.backend.sent[0]?.body).toEqual(body);
    // The user has no session yet when restoring, so the request must work without a token.
    expect(test.backend.sent[0]?.headers).not.toHaveProperty('Authorization');
    expect(test.app.store.getState()).toMatchObject({
      restoreProfileNotice: RESTORE_OPEN_INBOX_NOTICE,
      restoreProfileSending: false,
    });
    // ' req-1 ' from the answer is stored as 'req-1'.
    expect(await test.app.platform.storage.getItem(IDENTITY_OPERATION_KEYS.restoreRequestId)).toBe('req-1');
  });

  it.each([
    ['an email only', { email: 'ana@example.com' }],
    ['a name and a phone, no email', { name: 'Ana', local: '871357913' }],
  ])('refuses %s before sending', async (_case, form) => {
    const test = restorePage(form);
    // The button's own check has to agree with the request: the second case fills two of three
    // fields and is still refused, because the email is the one that is required.
    expect(restoreProfileFormReady(test.app.store.getState())).toBe(false);
    expect(await test.request()).toBe(false);
    expect(test.alerts()).toEqual([
      { title: 'Restore Varnel profile', message: RESTORE_FORM_INCOMPLETE_MESSAGE },
    ]);
    // The refusal comes before any traffic, so an incomplete form costs no request.
    expect(test.backend.sent).toEqual([]);
  });

  it.each([
    ['with the reply error', { status: 429, body: { error: 'Too many requests' } }, 'Too many requests'],
    ['without one', { status: 500, body: '' }, 'HTTP 500'],
  ])('reports a refused request %s, keeping the notice and the earlier id', async (_case, reply, message) => {
    const test = restorePage({ name: 'Ana', email: 'ana@example.com' }, () => reply);
    // An id from an earlier email. The request replaces it only after the backend has accepted, so
    // a refusal must leave 'old' usable for a link already in the inbox.
    await test.app.platform.storage.setItem(IDENTITY_OPERATION_KEYS.restoreRequestId, 'old');
    test.app.store.set('restoreProfileNotice', RESTORE_INSTRUCTIONS_NOTICE);
    expect(await test.request()).toBe(false);
    // The alert shows the failure's own message: the reply's `error` when it has one, otherwise
    // the status, as in 'HTTP 500'.
    expect(test.alerts()).toEqual([{ title: 'Restore Varnel profile', message }]);
    expect(test.app.store.get('restoreProfileNotice')).toBe(RESTORE_INSTRUCTIONS_NOTICE);
    expect(await test.app.platform.storage.getItem(IDENTITY_OPERATION_KEYS.restoreRequestId)).toBe('old');
  });

  it('says only the fallback for a failure without words', async () => {
    // An Error with an empty message gives '' from `messageOf`, so the `||` in the request picks
    // the fixed text.
    const test = restorePage({ name: 'Ana', email: 'ana@example.com' }, () => Promise.reject(new Error('')));
    await test.request();
    expect(test.alerts()).toEqual([
      { title: 'Restore Varnel profile', message: RESTORE_REQUEST_FAILED_MESSAGE },
    ]);
  });

  it('removes a kept id when the answer carries none', async () => {
    // A body without `requestId` counts as an empty id, and saving an empty id removes the key.
    // The request still succeeds, but 'old' must not be taken for the id of the newer email.
    const test = restorePage({ name: 'Ana', email: 'ana@example.com' }, () => ({ status: 200, body: {} }));
    await test.app.platform.storage.setItem(IDENTITY_OPERATION_KEYS.restoreRequestId, 'old');
    expect(await test.request()).toBe(true);
    expect(await test.app.platform.storage.getItem(IDENTITY_OPERATION_KEYS.restoreRequestId)).toBeNull();
  });
});

describe('the restore page around it', () => {
  it('opened from the walker setup card remembers the walker page, and Back returns there', () => {
    const { app } = identityTestApp({
      slots: {
        safetyProfileName: ' Ana ',
        safetyProfileEmail: 'ana@example.com',
        safetyProfilePhoneTouched: true,
      },
    });
    // The walker page has to be open first, since the 'external' entry opens Settings, which
    // remembers the surface showing at that moment.
    openWalkerPage(app);
    openRestoreProfileEntry(app, 'external');
    expect(app.store.getState()).toMatchObject({
      screenMode: 'settings',
      settingsPage: 'restoreProfile',
      restoreProfileName: 'Ana',
      restoreProfileEmail: 'ana@example.com',
      restoreProfileNotice: RESTORE_INSTRUCTIONS_NOTICE,
      safetyProfilePhoneTouched: false,
    });
    // Goes straight back to the walker page rather than to the Settings root, unlike the entry
    // from inside Settings in the next test.
    closeSettingsSurface(app);
    expect(app.store.getState()).toMatchObject({ screenMode: 'safety', safetySurfaceMode: 'walker' });
  });

  it('opened from inside Settings goes back to Settings root', () => {
    const { app } = identityTestApp();
    openSettingsSurface(app);
    // The origin defaults to 'settings', so Settings is not opened a second time and its return
    // target is left alone.
    openRestoreProfileEntry(app);
    closeSettingsSurface(app);
    expect(app.store.getState()).toMatchObject({ screenMode: 'settings', settingsPage: 'root' });
  });

  it.each([
    [
      'the walker page',
      { screenMode: 'safety', safetySurfaceMode: 'walker' },
      { screenMode: 'safety', safetySurfaceMode: 'walker' },
    ],
    [
      'Settings, which counts as home',
      { screenMode: 'settings', safetySurfaceMode: 'choice' },
      { screenMode: 'landing' },
    ],
  ] as const)(
    '"Return to Varnel app" after a restore link that came on %s shows it again',
    (_case, arrival, shown) => {
      const { app } = identityTestApp({
        slots: { ...arrival, restoreProfileNotice: 'Varnel profile restored.' },
      });
      // Sets by hand the target that a link's arrival would leave: an arrival on Settings is
      // recorded as 'landing', so the continue button leads home and not back into Settings.
      app.store.flags.settingsReturnTarget = {
        screenMode: arrival.screenMode === 'settings' ? 'landing' : arrival.screenMode,
        safetySurfaceMode: arrival.safetySurfaceMode,
      };
      app.store.flags.restoreProfileOrigin = 'external';
      handleRestoreProfileContinue(app);
      // A 'landing' target goes through `openHomeSurface`, while another one has its two slots
      // written back. The notice is emptied in both cases.
      expect(app.store.getState()).toMatchObject({ ...shown, restoreProfileNotice: '' });
      expect(app.store.flags.restoreProfileOrigin).toBe('settings');
    },
  );

  it('after a restore closes the setup, keeps it closed for the run and shows Settings root', async () => {
    const { app } = identityTestApp({
      storage: { [IDENTITY_OPERATION_KEYS.setupDismissedToSettings]: '1' },
      slots: { safetyIdentitySetupVisible: true, addPersonStep: 'manual', settingsPage: 'restoreProfile' },
    });
    finishSafetyProfileRestoreNavigation(app);
    expect(app.store.getState()).toMatchObject({
      safetyIdentitySetupVisible: false,
      safetyIdentitySetupDismissedToSettings: true,
      addPersonStep: 'closed',
      screenMode: 'settings',
      settingsPage: 'root',
      safetySurfaceMode: 'choice',
    });
    // The stored key is removed without being awaited, so the navigation above returns before it
    // is gone. The test has to poll for it.
    await vi.waitFor(async () =>
      expect(await app.platform.storage.getItem(IDENTITY_OPERATION_KEYS.setupDismissedToSettings)).toBeNull(),
    );
  });

  // The columns after the name are whether the mail app starts, whether "mailto:" can be opened,
  // and the expected `openUrl` calls.
  it.each([
    ['the mail app starts', true, true, []],
    ['no mail app, "mailto:" can be opened', false, true, [['mailto:']]],
    ['neither', false, false, []],
  ])('opens the mail app from the email-sent card: %s', async (_case, mailApp, mailto, opened) => {
    const { app } = identityTestApp();
    const startActivity = vi.spyOn(app.platform.intents, 'startActivity').mockImplementation(async () => {
      // A rejected start is the sign that no mail app took the intent, and it is what leads to the
      // "mailto:" attempt.
      if (!mailApp) throw new Error('no app takes it');
    });
    vi.spyOn(app.platform.os, 'canOpenUrl').mockResolvedValue(mailto);
    const openUrl = vi.spyOn(app.platform.os, 'openUrl').mockResolvedValue();
    // Must resolve even when nothing opens, since a phone without a mail app is not an error for
    // the page.
    await expect(handleOpenMailAppFromRestoreNotice(app)).resolves.toBeUndefined();
    expect(startActivity).toHaveBeenCalledWith({
      action: 'android.intent.action.MAIN',
      category: 'android.intent.category.APP_EMAIL',
    });
    // When the mail app starts, `openUrl` stays unused although "mailto:" could be opened, so the
    // user never gets two apps.
    expect(openUrl.mock.calls).toEqual(opened);
  });
});
