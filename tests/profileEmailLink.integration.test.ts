import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence } from 'firebase/auth';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startApp } from '../controller/startApp';
import { createAuthClient } from '../core/authClient';
import { BUILD_SETTINGS } from '../core/buildSettings';
import { appLinkHostNames, LINK_HOSTS } from '../core/linkHosts';
import { APP_SCHEME_PROTOCOL } from '../core/linkParsing';
import { createLogger } from '../core/log';
import { requestSafetyProfileEmailLink } from '../identity/profileSync';
import { openRestoreProfileEntry } from '../identity/restoreEntry';
import { requestSafetyProfileRestoreLink } from '../identity/restoreRequest';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import type { StandinMail } from '../standin/outbox';
import { buildStandin } from '../standin/server';
import { TEST_STANDIN_AUTH, uniqueEmail } from './support/emulatorAccounts';
import { type StorageOperationLog, withRecordedStorage } from './support/recordingStorage';
import { fetchThrough } from './support/standinFetch';

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A hosted-auth client of its own against the emulator, as a fresh install has. */
function freshAuth(label: string) {
  // Firebase registers apps by name within the process, and the restore test creates two with the
  // label 'phone'; the time and random parts keep their names apart.
  const firebaseApp = initializeApp(BUILD_SETTINGS.firebase, `${label}-${Date.now()}-${Math.random()}`);
  // Persistence in memory ties the sign-in to this one client, so a second phone starts signed
  // out.
  const auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${BUILD_SETTINGS.authEmulatorHost}`, { disableWarnings: true });
  cleanups.push(() => deleteApp(firebaseApp));
  return createAuthClient(auth);
}

async function bootPhone(standin: FastifyInstance) {
  // Registered for the app's scheme and the hosted-auth and finish-page hosts, as the installed app is.
  const phone = createMemoryPhone({
    appLinks: { scheme: APP_SCHEME_PROTOCOL, webHosts: appLinkHostNames(LINK_HOSTS) },
  });
  const operations: StorageOperationLog = [];
  const lines: string[] = [];
  // The app gets the wrapped platform, so its storage calls are appended to operations for as long
  // as it runs. Callers note the length at some point and slice from there.
  const running = startApp(withRecordedStorage(phone.platform, operations), freshAuth('phone'), {
    fetch: fetchThrough(standin),
    log: createLogger((_level, line) => lines.push(line)),
  });
  cleanups.push(() => running.stop());
  // Returns only after the stored state is loaded, so slots that a test sets next do not race with
  // that load.
  await vi.waitFor(() => expect(running.app.store.get('storageInitStage')).toBe('ready'));
  return { ...running, phone, operations, lines };
}

async function lastMail(standin: FastifyInstance): Promise<StandinMail> {
  const { mails } = (await standin.inject({ method: 'GET', url: '/__standin/outbox' })).json<{
    mails: StandinMail[];
  }>();
  // Relies on the outbox listing mails in the order they were sent.
  const mail = mails.at(-1);
  if (!mail) throw new Error('no mail was sent');
  return mail;
}

describe('a profile email link, through the real hosted auth and the stand-in', () => {
  it('signs in, saves the profile and returns home; the storage operations of the sign-in are counted', async () => {
    const standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    cleanups.push(() => standin.close());
    const booted = await bootPhone(standin);
    const { app } = booted;
    const email = uniqueEmail('setup');
    app.store.batch(() => {
      app.store.set('safetyProfileName', 'Aoife');
      // The slot holds the local part only; with +353 in front it is the phone of the profile
      // requested below.
      app.store.set('safetyProfileLocalNumber', '871357913');
      app.store.set('safetyProfileEmail', email);
      app.store.set('safetyProfileAgeBand', '25_34');
    });
    const profile = { name: 'Aoife', phone: '+353871357913', email, ageBand: '25_34' };
    expect(await requestSafetyProfileEmailLink(app, profile)).toBe(true);
    const mail = await lastMail(standin);

    await vi.waitFor(() => expect(booted.operations.length).toBeGreaterThan(0));
    // Marks the end of what boot and the link request did, so the slice taken later holds only
    // operations from the tap onwards.
    const before = booted.operations.length;
    const tappedAt = performance.now();
    booted.phone.controls.router.openUrl(mail.link);
    // The longer timeout replaces vitest's default of one second, because the link passes through
    // the emulator and the backend before the notice appears.
    await vi.waitFor(() => expect(app.store.get('surfaceNotice')?.text).toBe('Varnel profile saved.'), {
      timeout: 10_000,
    });
    // Waiting for the setup to close as well keeps the operations up to that point inside the
    // slice.
    await vi.waitFor(() => expect(app.store.get('safetyIdentitySetupVisible')).toBe(false), {
      timeout: 10_000,
    });
    const signInOperations = booted.operations.slice(before);
    // Time and operations are printed and not compared with a limit, so a slow machine does not
    // fail the test.
    console.info(
      `profile link: ${Math.round(performance.now() - tappedAt)} ms to the signed-in surface, ` +
        `${signInOperations.length} storage operations:\n  ${signInOperations.join('\n  ')}`,
    );

    expect(app.auth.getCurrentUser()).toMatchObject({ email, emailVerified: true });
    const idToken = (await app.auth.getCurrentUser()?.getIdToken()) ?? '';
    // Asks the backend directly with the user's own token, so the profile is checked where it was
    // saved and not in the app's store.
    const me = await standin.inject({
      method: 'GET',
      url: '/me',
      headers: { authorization: `Bearer ${idToken}` },
    });
    expect(me.json()).toEqual({
      profile: { name: 'Aoife', phone: '+353871357913', email, ageBand: '25_34' },
    });
    // Signing in from a setup link must not touch the attempt marker, unlike the restore below,
    // which writes it twice and removes it once.
    expect(signInOperations.filter((operation) => operation.includes('PENDING_SIGNIN_ATTEMPT_'))).toEqual([]);
    expect(booted.lines.join('\n')).not.toContain(email);
  }, 30_000);

  it('restores the profile on a second phone by the restore mail', async () => {
    const standin = buildStandin({ testHooks: true, auth: TEST_STANDIN_AUTH });
    cleanups.push(() => standin.close());
    const first = await bootPhone(standin);
    const email = uniqueEmail('restore');
    const profile = { name: 'Aoife', phone: '+353871357913', email, ageBand: '25_34' };
    first.app.store.batch(() => {
      // Only the address goes into the store here; name, phone and age band reach the request
      // through the profile argument.
      first.app.store.set('safetyProfileEmail', email);
    });
    await requestSafetyProfileEmailLink(first.app, profile);
    first.phone.controls.router.openUrl((await lastMail(standin)).link);
    // The notice shows that the save has gone through, so there is a profile to restore before the
    // second phone asks for it.
    await vi.waitFor(() => expect(first.app.store.get('safetyProfileNotice')).toBe('Varnel profile saved.'), {
      timeout: 10_000,
    });

    const second = await bootPhone(standin);
    const { app } = second;
    openRestoreProfileEntry(app, 'external');
    app.store.batch(() => {
      app.store.set('restoreProfileEmail', email);
      // Typed in lower case on purpose: the request must still match 'Aoife', and the restored
      // name further down has the saved spelling.
      app.store.set('restoreProfileName', 'aoife');
    });
    expect(await requestSafetyProfileRestoreLink(app)).toBe(true);
    // The stand-in answers a restore request before it looks the address up and sends the mail.
    await vi.waitFor(
      async () => expect((await lastMail(standin)).subject).toBe('Restore your Varnel profile'),
      {
        timeout: 10_000,
      },
    );
    const mail = await lastMail(standin);
    // Counting starts once the mail is there, so the marker operations below come from opening the
    // link and not from requesting it.
    const before = second.operations.length;
    second.phone.controls.router.openUrl(mail.link);
    await vi.waitFor(() => expect(app.store.get('settingsPage')).toBe('root'), { timeout: 10_000 });
    expect(app.store.getState()).toMatchObject({
      screenMode: 'settings',
      safetyProfileName: 'Aoife',
      safetyProfileEmail: email,
      safetyProfileAgeBand: '25_34',
    });
    // A recorded operation reads as a verb followed by its key, so the part before the first space
    // tells a set from a remove.
    const markerOperations = second.operations
      .slice(before)
      .filter((op) => op.includes('PENDING_SIGNIN_ATTEMPT_'));
    // Written by the dispatch and again by the sign-in, removed once it went through.
    expect(markerOperations.map((op) => op.split(' ')[0])).toEqual(['set', 'set', 'remove']);
    // The stored request id must be gone too, or a later start would still find a restore waiting.
    expect(await app.platform.storage.getItem('safetyProfilePendingRestoreRequestIdV1')).toBeNull();
  }, 30_000);
});
