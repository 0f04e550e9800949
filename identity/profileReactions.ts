import type { AppSlots, AppStore, Reaction } from '../app';
import { isValidEmailIdentity } from '../core/emailIdentity';
import { normalizePhoneForInlineField } from '../core/phoneNumbers';
import type { AlertDialogs, KeyValueStorage } from '../platform';
import { readPendingProfileEmail } from './pendingProfileIdentity';
import {
  CHECK_EMAIL_TO_FINISH_NOTICE,
  DETAILS_SAVED_ON_PHONE_NOTICE,
  FINISH_SETUP_CHECK_EMAIL_NOTICE,
  PROFILE_SAVED_CHECK_EMAIL_NOTICE,
  PROFILE_SAVED_NOTICE,
} from './profileTexts';
import {
  profileEmail,
  profilePhone,
  safetyProfileComplete,
  safetyProfileFallbackPhone,
  VERIFIED_IDENTITY_INPUT_SLOTS,
  verifiedEmailSignedIn,
} from './verifiedIdentity';

/** How long a surface notice shows. */
export const SURFACE_NOTICE_MS = 4000;
/** The "Profile saved" alert waits this long after the setup modal has closed. */
export const PROFILE_SAVED_ALERT_DELAY_MS = 250;

export type ProfileReactionContext = {
  readonly store: AppStore;
  readonly platform: { readonly storage: KeyValueStorage; readonly alerts: AlertDialogs };
};

type AppReaction = Reaction<AppSlots>;

/** The slots the profile's completeness and its phone and email are computed from. */
const PROFILE_INPUT_SLOTS = [
  'safetyProfileName',
  'safetyProfileAgeBand',
  ...VERIFIED_IDENTITY_INPUT_SLOTS,
] as const satisfies readonly (keyof AppSlots)[];

/**
 * While the notice asks to check the email: once the user is signed in with the profile's verified
 * email and no link is pending any more, the notice says the profile is saved.
 */
function savedNotice(app: ProfileReactionContext): AppReaction {
  const { store } = app;
  return {
    name: 'profile:saved-notice',
    deps: [...PROFILE_INPUT_SLOTS, 'safetyProfileNotice', 'hostedAuthUser'],
    run: async (signal) => {
      const state = store.getState();
      const notice = state.safetyProfileNotice;
      if (notice !== PROFILE_SAVED_CHECK_EMAIL_NOTICE && notice !== FINISH_SETUP_CHECK_EMAIL_NOTICE) return;
      const user = state.hostedAuthUser;
      const email = profileEmail(state);
      if (!verifiedEmailSignedIn(user) || user?.email !== email) return;
      if (
        state.safetyProfileName.trim() === '' ||
        profilePhone(state) === '' ||
        !isValidEmailIdentity(email)
      ) {
        return;
      }
      const pending = await readPendingProfileEmail(app.platform.storage);
      // A run superseded by a newer change drops its result.
      if (signal.aborted || pending !== '') return;
      store.set('safetyProfileNotice', PROFILE_SAVED_NOTICE);
    },
  };
}

/** Notices of their own that the link-pending notice does not replace. */
const REPLACEABLE_NOTICES: ReadonlySet<string> = new Set([
  '',
  FINISH_SETUP_CHECK_EMAIL_NOTICE,
  DETAILS_SAVED_ON_PHONE_NOTICE,
]);

/** Whether a profile email link is outstanding, from the stored pending email, until a verified sign-in. */
function linkPending(app: ProfileReactionContext): AppReaction {
  const { store } = app;
  return {
    name: 'profile:link-pending',
    deps: [...PROFILE_INPUT_SLOTS, 'hostedAuthUser'],
    run: async (signal) => {
      const state = store.getState();
      if (verifiedEmailSignedIn(state.hostedAuthUser)) {
        store.batch(() => {
          store.set('safetyProfileEmailLinkPending', false);
          store.set('profileSavedAlertDue', false);
        });
        return;
      }
      const pendingEmail = await readPendingProfileEmail(app.platform.storage);
      if (signal.aborted) return;
      const email = profileEmail(state);
      const pending = pendingEmail !== '' && (email === '' || email === pendingEmail);
      store.batch(() => {
        store.set('safetyProfileEmailLinkPending', pending);
        if (
          pending &&
          safetyProfileComplete(state) &&
          REPLACEABLE_NOTICES.has(store.get('safetyProfileNotice'))
        ) {
          store.set('safetyProfileNotice', PROFILE_SAVED_CHECK_EMAIL_NOTICE);
        }
      });
    },
  };
}

/** The "Profile saved" alert, once, a moment after the setup modal has closed. */
function profileSavedAlert(app: ProfileReactionContext): AppReaction {
  const { store } = app;
  return {
    name: 'profile:saved-alert',
    deps: ['profileSavedAlertDue', 'safetyIdentitySetupVisible'],
    run: () => {
      if (!store.get('profileSavedAlertDue') || store.get('safetyIdentitySetupVisible')) return;
      const timer = setTimeout(() => {
        store.set('profileSavedAlertDue', false);
        app.platform.alerts.alert({
          title: 'Profile saved',
          message: CHECK_EMAIL_TO_FINISH_NOTICE,
          buttons: [{ text: 'OK' }],
        });
      }, PROFILE_SAVED_ALERT_DELAY_MS);
      return () => clearTimeout(timer);
    },
  };
}

/** A surface notice clears itself; a new notice starts the time again. */
function surfaceNoticeLifetime(store: AppStore): AppReaction {
  return {
    name: 'profile:surface-notice-timer',
    deps: ['surfaceNotice'],
    run: () => {
      if (store.get('surfaceNotice') === null) return;
      const timer = setTimeout(() => store.set('surfaceNotice', null), SURFACE_NOTICE_MS);
      return () => clearTimeout(timer);
    },
  };
}

/** An empty, untouched profile phone field shows the phone known from circles or guardian sign-in. */
function phonePrefill(store: AppStore): AppReaction {
  return {
    name: 'profile:phone-prefill',
    deps: [
      'safetyProfileLocalNumber',
      'safetyProfilePhoneTouched',
      'circleIdentityPhone',
      'guardianAuthedPhone',
    ],
    run: () => {
      const state = store.getState();
      if (state.safetyProfileLocalNumber !== '' || state.safetyProfilePhoneTouched) return;
      const fallback = safetyProfileFallbackPhone(state);
      if (fallback === '') return;
      const field = normalizePhoneForInlineField(fallback);
      store.batch(() => {
        store.set('safetyProfileCountryCode', field.countryCode);
        store.set('safetyProfileCallingCode', field.callingCode);
        store.set('safetyProfileLocalNumber', field.localDigits);
      });
    },
  };
}

/** The setup stays open only over the walker page, or over the landing surface it was opened on. */
function setupAutoClose(store: AppStore): AppReaction {
  return {
    name: 'profile:setup-auto-close',
    deps: ['screenMode', 'safetySurfaceMode', 'safetyIdentitySetupContext', 'safetyIdentitySetupVisible'],
    run: () => {
      const state = store.getState();
      if (!state.safetyIdentitySetupVisible) return;
      const onWalkerPage = state.screenMode === 'safety' && state.safetySurfaceMode === 'walker';
      const onItsLanding = state.screenMode === 'landing' && state.safetyIdentitySetupContext === 'landing';
      if (!onWalkerPage && !onItsLanding) store.set('safetyIdentitySetupVisible', false);
    },
  };
}

/** The profile's reactions; the controller places each at its row. */
export function createProfileReactions(app: ProfileReactionContext) {
  return {
    savedNotice: savedNotice(app),
    linkPending: linkPending(app),
    profileSavedAlert: profileSavedAlert(app),
    surfaceNoticeLifetime: surfaceNoticeLifetime(app.store),
    phonePrefill: phonePrefill(app.store),
    setupAutoClose: setupAutoClose(app.store),
  };
}
