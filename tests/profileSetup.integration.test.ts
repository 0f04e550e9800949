import type { FastifyInstance } from 'fastify';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app';
import { accountDeletionContextOf } from '../controller/settingsIdentity';
import { createAuthClient } from '../core/authClient';
import { BUILD_SETTINGS } from '../core/buildSettings';
import {
  completeSafetyIdentityEdit,
  completeSafetyIdentitySetup,
  IDENTITY_OPERATION_KEYS,
  IDENTITY_STORED_KEYS,
  openSafetyIdentitySetupFromSettings,
  performDeleteMyAccount,
} from '../identity';
import {
  handleSetupAgeBandPress,
  handleSetupChangeLocal,
  handleSetupEmailChange,
  handleSetupNameChange,
} from '../identity/setupForm';
import type { StandinMail } from '../standin/outbox';
import { buildStandin } from '../standin/server';
import { type BootedApp, bootApp, settle } from './support/bootApp';
import {
  createVerifiedAccount,
  signInWithEmailLink,
  TEST_STANDIN_AUTH,
  uniqueEmail,
} from './support/emulatorAccounts';
import { fetchThrough } from './support/standinFetch';

/**
 * The same number as typed and as stored: '087 135 7913' loses its spaces and leading 0, which
 * gives 871357913, and +353 goes in front.
 */
const PHONE_TYPED = '087 135 7913';
const PHONE_E164 = '+353871357913';
const NAME = 'Aoife';

let standin: FastifyInstance;
const booted: BootedApp[] = [];
const firebaseApps: FirebaseApp[] = [];

afterEach(async () => {
  for (const app of booted.splice(0)) app.stop();
  await standin?.close();
});

afterAll(async () => {
  await Promise.all(firebaseApps.map((app) => deleteApp(app)));
});

function boot(options: Parameters<typeof bootApp>[0] = {}): BootedApp {
  // The options come last, so a test can override the fetch. Every app started here is remembered,
  // which lets afterEach stop it even when the test fails halfway.
  const running = bootApp({ fetch: fetchThrough(standin), ...options });
  booted.push(running);
  return running;
}

async function outbox(): Promise<StandinMail[]> {
  const reply = await standin.inject({ method: 'GET', url: '/__standin/outbox' });
  return reply.json<{ mails: StandinMail[] }>().mails;
}

/** The user fills in the setup as the modal hands it their typing, and presses its main buttons. */
async function fillInSetup(app: AppContext, email: string): Promise<void> {
  const { store } = app;
  handleSetupNameChange(store, NAME);
  handleSetupChangeLocal(store, PHONE_TYPED);
  handleSetupEmailChange(store, email);
  // This first call only moves the setup on to the age step, as the next check confirms. The
  // second call, made once a band is chosen, submits the profile.
  await completeSafetyIdentitySetup(app);
  expect(store.get('safetyIdentitySetupStep')).toBe('age');
  handleSetupAgeBandPress(store, '25_34');
  await completeSafetyIdentitySetup(app);
}

/** No line names the person, their number, their address or a sign-in link. */
function expectNoPersonalData(lines: readonly string[], email: string, link = ''): void {
  // The number is listed without its prefix, so it is found after +353 as well as after a leading
  // 0. The part of the address before the @ is listed separately, to catch a line that hides only
  // the domain, and oobCode is the one-time code inside a Firebase email link.
  const secrets = [
    NAME,
    '871357913',
    email,
    email.split('@')[0] ?? email,
    ...(link ? [link, new URL(link).searchParams.get('oobCode') ?? ''] : []),
  ];
  // Empty entries are skipped because every string includes the empty string; a link without an
  // oobCode would otherwise mark every line as a leak.
  const leaks = lines.filter((line) => secrets.some((secret) => secret !== '' && line.includes(secret)));
  expect(leaks).toEqual([]);
}

/** A hosted-auth client of its own, signed in through an email link as a user who tapped it. */
async function signedInClient(email: string) {
  const firebaseApp = initializeApp(BUILD_SETTINGS.firebase, `profile-${email}`);
  firebaseApps.push(firebaseApp);
  const auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${BUILD_SETTINGS.authEmulatorHost}`, { disableWarnings: true });
  const client = createAuthClient(auth);
  // The account returned here carries its own idToken, with which a test can question the backend
  // as this user without going through the app.
  const account = await createVerifiedAccount(email);
  const linkReply = await standin.inject({
    method: 'POST',
    url: '/auth/firebase-profile/request-link',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, phone: PHONE_E164, name: NAME }),
  });
  expect(linkReply.statusCode).toBe(200);
  // Searches from the end by recipient, so it finds the newest mail to this address even when
  // other addresses were written to.
  const mail = (await outbox()).findLast((sent) => sent.to === email);
  // The client is signed in before any app is booted with it, so the app starts with a user
  // already present.
  await client.signInWithEmailLink(email, mail?.link ?? '');
  return { client, account };
}

describe('a walker sets up a profile on a fresh install', () => {
  it('stores it, gets the email link into the inbox, shows "Profile saved", and keeps it after a restart', async () => {
    standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    const email = uniqueEmail('fresh');
    const first = boot();
    const { store } = first.app;
    // boot() returns while start-up is still running, so the test waits for the setup to open by
    // itself.
    await vi.waitFor(() => expect(store.get('safetyIdentitySetupVisible')).toBe(true));
    expect(store.getState()).toMatchObject({ safetyIdentitySetupContext: 'landing', screenMode: 'landing' });

    await fillInSetup(first.app, email);
    // The setup closes although nobody has opened the link yet; the pending flag records that the
    // address is still to be confirmed.
    expect(store.getState()).toMatchObject({
      safetyIdentitySetupVisible: false,
      safetyProfileEmailLinkPending: true,
    });
    // A function and not a value, so each retry of the wait reads the alerts showing at that
    // moment.
    const titles = () => first.phone.controls.alerts.showing().map((alert) => alert.title);
    await vi.waitFor(() => expect(titles()).toContain('Profile saved'));
    expect(titles().filter((title) => title === 'Profile saved')).toHaveLength(1);

    // Splitting off the first mail and requiring the rest to be empty proves that one setup sends
    // exactly one mail.
    const [mail, ...more] = await outbox();
    expect(more).toEqual([]);
    expect(mail?.to).toBe(email);
    const entries = first.phone.controls.storageEntries;
    expect(entries.get(IDENTITY_STORED_KEYS.profilePhone.key)).toBe(PHONE_E164);
    expect(entries.get(IDENTITY_STORED_KEYS.profileEmail.key)).toBe(email);
    // Besides the profile itself, the phone and the place the setup was opened from are stored
    // while the link is outstanding.
    expect(entries.get(IDENTITY_OPERATION_KEYS.pendingPhone)).toBe(PHONE_E164);
    expect(entries.get(IDENTITY_OPERATION_KEYS.setupContext)).toBe('landing');

    // The link the mail carries signs the address in with the hosted auth.
    await expect(signInWithEmailLink(mail?.link ?? '', email)).resolves.toMatchObject({ email });
    expectNoPersonalData(first.logLines, email, mail?.link);

    first.stop();
    // Handing over the same phone carries its storage into a new app, so what follows can only
    // come from what the first app stored.
    const second = boot({ phone: first.phone });
    await vi.waitFor(() => expect(second.app.store.get('storageInitStage')).toBe('ready'));
    // A setup that stays closed cannot be waited for, so pending work gets time to finish first; a
    // late opening would then be seen below.
    await settle();
    expect(second.app.store.getState()).toMatchObject({
      safetyProfileName: NAME,
      safetyProfileLocalNumber: '871357913',
      safetyIdentitySetupVisible: false,
      safetyProfileEmailLinkPending: true,
      screenMode: 'landing',
    });
  });
});

describe('a walker signed in with a verified email', () => {
  it('saves the profile to the backend, edits it, and the backend keeps the E.164 phone', async () => {
    standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    const email = uniqueEmail('verified');
    const { client, account } = await signedInClient(email);
    const running = boot({ auth: client });
    const { app } = running;
    const { store } = app;
    // The pull settles for a user the backend has no profile of; the setup then opens over the home surface.
    await vi.waitFor(() => expect(store.get('safetyIdentitySetupVisible')).toBe(true));
    expect(store.get('backendMeStatus')).toBe('success');

    await fillInSetup(app, email);
    // Asks the backend anew at each call, once after the save and once after the edit.
    const me = async () =>
      (
        await standin.inject({
          method: 'GET',
          url: '/me',
          headers: { authorization: `Bearer ${account.idToken}` },
        })
      ).json<{ profile: { name: string; phone: string } | null }>().profile;
    await expect(me()).resolves.toMatchObject({ name: NAME, phone: PHONE_E164 });
    expect(store.get('surfaceNotice')).toEqual({ text: 'Varnel profile saved.', surface: 'home' });

    openSafetyIdentitySetupFromSettings(app);
    expect(store.get('safetyIdentitySetupStep')).toBe('edit');
    // The edit form loads the profile first; typing only after that keeps the loaded number from
    // replacing the new one.
    await vi.waitFor(() => expect(store.get('safetyIdentityEditLoading')).toBe(false));
    expect(store.get('safetyIdentityEditLoadFailed')).toBe(false);
    // Normalised like the first number: the leading 0 goes and the backend then holds
    // +353861234567.
    handleSetupChangeLocal(store, '086 123 4567');
    await completeSafetyIdentityEdit(app);
    await expect(me()).resolves.toMatchObject({ phone: '+353861234567' });
    // The edit was opened from Settings, so it returns there and its notice belongs to the
    // settings root, where the first save showed its notice on the home surface.
    expect(store.getState()).toMatchObject({
      screenMode: 'settings',
      surfaceNotice: { surface: 'settingsRoot' },
    });
    expectNoPersonalData(running.logLines, email);
  });

  it('shows a phone held by another account through the failure path', async () => {
    standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    // Another account claims PHONE_E164 directly at the backend, so the number is already taken
    // when fillInSetup submits the same one.
    const holder = await createVerifiedAccount();
    await standin.inject({
      method: 'PUT',
      url: '/me/profile',
      headers: { authorization: `Bearer ${holder.idToken}`, 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'Bo', phone: PHONE_E164 }),
    });
    const email = uniqueEmail('second');
    const { client } = await signedInClient(email);
    const running = boot({ auth: client });
    const { store } = running.app;
    await vi.waitFor(() => expect(store.get('safetyIdentitySetupVisible')).toBe(true));
    await fillInSetup(running.app, email);
    const notice =
      'We could not save your Varnel profile right now. Check your connection, or sign in to restore your Varnel profile.';
    expect(store.get('safetyProfileNotice')).toBe(notice);
    // The list must match as a whole, so the failure shows one alert, with the same text as the
    // notice in the store.
    expect(running.phone.controls.alerts.showing().map((alert) => [alert.title, alert.message])).toEqual([
      ['Varnel profile', notice],
    ]);
    // The user sees only the general text; the actual reason, a phone linked elsewhere, is found
    // in the log.
    expect(running.logLines.some((line) => line.includes('already linked to another Varnel profile'))).toBe(
      true,
    );
  });

  it('deletes the account and everything the phone keeps for it', async () => {
    standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    const email = uniqueEmail('deleted');
    const { client } = await signedInClient(email);
    // Seeds keys of the circle, trip and guardian features in both plain and secure storage, so
    // the deletion has to reach beyond the profile's own keys.
    const running = boot({
      auth: client,
      storage: {
        circleIdentityPhoneV1: PHONE_E164,
        circleActiveIdV1: 'c1',
        safetyWalkerDestinationV1: 'Home',
        guardianAuthedPhone: PHONE_E164,
      },
      secureStorage: { guardianAuthToken: 'token', guardianPushToken: 'push' },
    });
    const { app } = running;
    await vi.waitFor(() => expect(app.store.get('safetyIdentitySetupVisible')).toBe(true));
    await fillInSetup(app, email);

    await performDeleteMyAccount(accountDeletionContextOf(app));
    // Reactions write state back to storage on their own, so the checks wait until pending work is
    // done; a key written again after its removal would then show up.
    await settle();
    expect(running.phone.controls.alerts.showing().at(-1)?.title).toBe('Account deleted');
    expect(client.getCurrentUser()).toBeNull();
    const plain = running.phone.controls.storageEntries;
    // The walker name and phone were not seeded; they are in storage because the setup was filled
    // in above.
    for (const key of [
      'safetyWalkerNameV1',
      'safetyWalkerPhoneV1',
      'circleIdentityPhoneV1',
      'circleActiveIdV1',
      'safetyWalkerDestinationV1',
      'guardianAuthedPhone',
    ]) {
      // Comparing the key together with its value makes a failure name the key that was left
      // behind.
      expect([key, plain.get(key)]).toEqual([key, null]);
    }
    expect(running.phone.controls.secureEntries.get('guardianAuthToken')).toBeNull();
    expect(running.phone.controls.secureEntries.get('guardianPushToken')).toBeNull();
  });
});
