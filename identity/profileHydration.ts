import type { AppStore } from '../app';
import type { AuthUser } from '../core/authClient';
import { normalizeEmailIdentity } from '../core/emailIdentity';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import { normalizePhone, normalizePhoneForInlineField } from '../core/phoneNumbers';
import { isRecord, type LooseRecord } from '../core/records';
import { normalizeSafetyAgeBand } from './ageBand';
import { getMe } from './profileRequests';
import type { AgeBand } from './types';

const TAG = 'safety-profile';

export type ProfileHydrationContext = {
  readonly store: AppStore;
  readonly fetch: FetchFunction;
  readonly log: Logger;
};

/** What the app takes from a `/me` answer. */
export type MeAnswer = {
  readonly name: string;
  /** E.164, or empty. */
  readonly phone: string;
  readonly email: string;
  readonly ageBand: AgeBand | '';
  /** The answer's `profile` when it is a record. */
  readonly profile: LooseRecord | null;
};

function text(record: LooseRecord | null, key: string): string {
  const value = record?.[key];
  return typeof value === 'string' ? value : '';
}

/** Reads the `profile` record of an answer, else the same fields at its top level. */
export function readMeAnswer(answer: unknown): MeAnswer {
  const top = isRecord(answer) ? answer : null;
  const profile = isRecord(top?.profile) ? top.profile : null;
  const pick = (read: (record: LooseRecord | null) => string) => read(profile) || read(top);
  const ageBandText = [
    text(profile, 'ageBand'),
    text(profile, 'age_band'),
    text(top, 'ageBand'),
    text(top, 'age_band'),
  ].find((value) => value.trim() !== '');
  return {
    name: pick((record) => text(record, 'name').trim()),
    phone: pick((record) => normalizePhone(text(record, 'phone'))),
    email: pick((record) => normalizeEmailIdentity(text(record, 'email'))),
    ageBand: normalizeSafetyAgeBand(ageBandText),
    profile,
  };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A backend value replaces the local one when it is not empty, except a name being typed and a touched phone. */
function copyIntoProfile(store: AppStore, answer: MeAnswer): void {
  if (answer.name !== '' && !store.flags.safetyProfileNameEdited) store.set('safetyProfileName', answer.name);
  if (answer.phone !== '' && !store.get('safetyProfilePhoneTouched')) {
    const field = normalizePhoneForInlineField(answer.phone);
    store.set('safetyProfileCountryCode', field.countryCode);
    store.set('safetyProfileCallingCode', field.callingCode);
    store.set('safetyProfileLocalNumber', field.localDigits);
    store.set('safetyProfilePhoneTouched', false);
  }
  if (answer.email !== '') store.set('safetyProfileEmail', answer.email);
  if (answer.ageBand !== '') store.set('safetyProfileAgeBand', answer.ageBand);
}

async function pull(
  app: ProfileHydrationContext,
  user: AuthUser,
  email: string,
  force: boolean,
): Promise<LooseRecord | null> {
  const { store } = app;
  store.batch(() => {
    store.set('profileHydrationPending', true);
    store.set('backendMeStatus', 'loading');
  });
  try {
    const idToken = await user.getIdToken(force);
    if (!idToken) {
      store.set('backendMeStatus', 'error');
      app.log.warn(TAG, 'hydrate failed', { error: 'no ID token', forced: force });
      return null;
    }
    const answer = readMeAnswer(await getMe(app, idToken));
    store.batch(() => {
      store.set('backendMeName', answer.name);
      store.set('backendMePhone', answer.phone);
      store.set('backendMeEmail', answer.email);
      store.set('backendMeStatus', 'success');
      copyIntoProfile(store, answer);
    });
    store.flags.hydratedProfileEmail = email;
    app.log.info(TAG, 'hydrate ok', { forced: force, hasProfile: answer.profile !== null });
    return answer.profile;
  } catch (error) {
    store.set('backendMeStatus', 'error');
    app.log.warn(TAG, 'hydrate failed', { error: messageOf(error), forced: force });
    return null;
  }
}

/**
 * Pulls the profile of a user signed in with a verified email from `/me`, once per email and run
 * unless forced. Single flight: a call while one runs answers nothing and changes nothing.
 */
export async function hydrateSafetyProfileFromBackend(
  app: ProfileHydrationContext,
  user: AuthUser | null,
  options: { readonly force?: boolean } = {},
): Promise<LooseRecord | null> {
  const { store } = app;
  const { flags } = store;
  const force = options.force === true;
  const email = normalizeEmailIdentity(user?.email);
  if (!user || email === '' || user.emailVerified !== true) {
    flags.hydratedProfileEmail = '';
    store.batch(() => {
      store.set('backendMeName', '');
      store.set('backendMePhone', '');
      store.set('backendMeEmail', '');
      store.set('backendMeStatus', 'skipped');
      store.set('profileHydrationPending', false);
    });
    return null;
  }
  if (flags.profileHydrationInFlight) return null;
  if (!force && flags.hydratedProfileEmail === email) {
    store.set('profileHydrationPending', false);
    return null;
  }
  flags.profileHydrationInFlight = true;
  const run = pull(app, user, email, force);
  flags.profileHydrationRun = run;
  try {
    return await run;
  } finally {
    flags.profileHydrationInFlight = false;
    flags.profileHydrationRun = null;
    store.set('profileHydrationPending', false);
  }
}

/** The answer of the pull that runs now, once it has settled; null when none runs. */
export function runningProfileHydration(store: AppStore): Promise<LooseRecord | null> | null {
  return store.flags.profileHydrationRun;
}
