import type { AppStore } from '../app';
import type { AuthClient } from '../core/authClient';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import { normalizePhone } from '../core/phoneNumbers';
import type { LooseRecord } from '../core/records';
import type { KeyValueStorage } from '../platform';
import { normalizeSafetyAgeBand } from './ageBand';
import { openSafetyIdentitySetup } from './identitySetup';
import { IDENTITY_STORED_KEYS } from './identityStoredKeys';
import { hydrateSafetyProfileFromBackend, runningProfileHydration } from './profileHydration';
import { profilePhone, safetyProfileComplete, verifiedEmailSignedIn } from './verifiedIdentity';

export type EditLoadContext = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage };
  readonly auth: Pick<AuthClient, 'getCurrentUser'>;
  readonly fetch: FetchFunction;
  readonly log: Logger;
};

type LoadedProfile = { readonly name: string; readonly phone: string; readonly ageBand: string };

function text(record: LooseRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

function fromAnswer(profile: LooseRecord): LoadedProfile {
  return {
    name: text(profile, 'name').trim(),
    phone: normalizePhone(text(profile, 'phone')),
    ageBand: normalizeSafetyAgeBand(text(profile, 'ageBand') || text(profile, 'age_band')),
  };
}

/**
 * The backend's profile for the edit step. While another pull runs, its answer is awaited and the
 * slots it filled are read: asking again would only meet the single flight and report a failure.
 */
async function loadProfile(app: EditLoadContext): Promise<LoadedProfile | null> {
  const running = runningProfileHydration(app.store);
  if (running) {
    const answer = await running;
    if (!answer) return null;
    const state = app.store.getState();
    return {
      name: state.safetyProfileName.trim(),
      phone: profilePhone(state),
      ageBand: normalizeSafetyAgeBand(state.safetyProfileAgeBand),
    };
  }
  const answer = await hydrateSafetyProfileFromBackend(app, app.auth.getCurrentUser(), { force: true }).catch(
    () => null,
  );
  return answer ? fromAnswer(answer) : null;
}

/** Loads the profile from the backend for the edit step; a failure shows the step's notice and "Try again". */
export async function loadSafetyIdentityForEdit(app: EditLoadContext): Promise<void> {
  const { store } = app;
  store.batch(() => {
    store.set('safetyIdentityEditLoadFailed', false);
    store.set('safetyIdentityEditLoading', true);
  });
  const loaded = await loadProfile(app);
  if (!loaded) {
    store.batch(() => {
      store.set('safetyIdentityEditLoading', false);
      store.set('safetyIdentityEditLoadFailed', true);
    });
    return;
  }
  // An empty backend value keeps the stored one: the pull kept the local field, so removing its key
  // would lose it at the next start.
  const { storage } = app.platform;
  const writes: Promise<void>[] = [];
  const keep = (key: string, value: string) => {
    if (value !== '') writes.push(storage.setItem(key, value).catch(() => {}));
  };
  const { profileName, profilePhone: phoneRow, profileAgeBand } = IDENTITY_STORED_KEYS;
  keep(profileName.key, loaded.name);
  keep(phoneRow.key, loaded.phone);
  keep(profileAgeBand.key, loaded.ageBand);
  await Promise.all(writes);
  store.batch(() => {
    store.set('safetyIdentityEditLoading', false);
    store.set('safetyIdentityEditLoadFailed', false);
  });
}

/** The Settings profile row: the edit step for a complete, verified profile, else the details step. */
export function openSafetyIdentitySetupFromSettings(app: EditLoadContext): void {
  const state = app.store.getState();
  if (!safetyProfileComplete(state) || !verifiedEmailSignedIn(state.hostedAuthUser)) {
    openSafetyIdentitySetup(app, { initialStep: 'details' });
    return;
  }
  openSafetyIdentitySetup(app, { initialStep: 'edit' });
  loadSafetyIdentityForEdit(app).catch(() => {
    app.store.batch(() => {
      app.store.set('safetyIdentityEditLoading', false);
      app.store.set('safetyIdentityEditLoadFailed', true);
    });
  });
}
