/*
 * Builds three store reactions that connect guardian sign-in to store changes. One starts the
 * shared sign-in when the verified identity changes, and one starts it when the guardian surface
 * comes into view. The third drops parked link state once the phone is ready. Sign-ins are started
 * without waiting and their rejections are swallowed. Starts that overlap join the one run held in
 * the store flags.
 */
import type { AppSlots, Reaction } from '../app';
import { clearGuardianNativeIntentUrl } from '../core/parkedLinks';
import { ensureGuardianAccessFromVerifiedSafetyIdentity, type GuardianAccessContext } from './guardianAccess';
import { clearGuardianPendingEmailLinkIdentity } from './guardianLocalState';
import { guardianReadyState, guardianSignedIn } from './guardianReadiness';
import { deriveVerifiedIdentity, VERIFIED_IDENTITY_INPUT_SLOTS } from './verifiedIdentity';

type AppReaction = Reaction<AppSlots>;

/**
 * The hosted user is listed separately because deriveVerifiedIdentity takes it as its own
 * argument, so a change there must wake the reactions too.
 */
const VERIFIED_SLOTS = [
  ...VERIFIED_IDENTITY_INPUT_SLOTS,
  'hostedAuthUser',
] as const satisfies readonly (keyof AppSlots)[];

function verifiedIdentityOf(app: GuardianAccessContext) {
  const state = app.store.getState();
  return deriveVerifiedIdentity(state, state.hostedAuthUser);
}

/** Once the phone is ready for alerts, a parked guardian link and a pending link's identity are done with. */
function readyCleanUp(app: GuardianAccessContext): AppReaction {
  const { store } = app;
  return {
    name: 'guardian:ready-clean-up',
    deps: [
      'guardianAuthedPhone',
      'guardianAuthToken',
      'guardianPushToken',
      'guardianReadinessCheck',
      'guardianTrustedDevice',
      'guardianPendingLink',
    ],
    run: () => {
      if (guardianReadyState(store.getState()) !== 'ready') return;
      clearGuardianNativeIntentUrl();
      // guardianPendingLink is also a dependency, so a link that appears while the phone is
      // already ready is cleared as well.
      if (store.get('guardianPendingLink') !== '') {
        void clearGuardianPendingEmailLinkIdentity(app).catch(() => {});
      }
    },
  };
}

/** The identity became verified, or changed: the phone is signed in for Guardian App Alerts, quietly. */
function verifiedIdentitySignIn(app: GuardianAccessContext): AppReaction {
  // Starts empty, which no joined key can equal, so the first run is never skipped.
  let last = '';
  return {
    name: 'guardian:verified-identity-sign-in',
    deps: VERIFIED_SLOTS,
    run: () => {
      const identity = verifiedIdentityOf(app);
      const key = [
        identity.hasVerifiedSafetyIdentity,
        identity.verifiedActionPhone,
        identity.verifiedActionEmail,
      ].join('|');
      if (key === last) return;
      // Remembered before the verified check, so a lost identity counts as a change: going from
      // verified to "false||" and back to the same identity starts a second sign-in. A failed
      // attempt is not repeated while the key stays the same.
      last = key;
      if (!identity.hasVerifiedSafetyIdentity) return;
      void ensureGuardianAccessFromVerifiedSafetyIdentity(app, { showFailureAlert: false }).catch(() => {});
    },
  };
}

/** The guardian page shows on a phone not signed in as a guardian: a verified identity signs it in. */
function guardianSurfaceSignIn(app: GuardianAccessContext): AppReaction {
  const { store } = app;
  let last = '';
  return {
    name: 'guardian:surface-sign-in',
    deps: ['guardianAuthedPhone', 'guardianAuthToken', 'screenMode', 'safetySurfaceMode', ...VERIFIED_SLOTS],
    run: () => {
      const state = store.getState();
      const signedIn = guardianSignedIn(state);
      const verified = verifiedIdentityOf(app).hasVerifiedSafetyIdentity;
      const key = [signedIn, verified, state.screenMode, state.safetySurfaceMode].join('|');
      if (key === last) return;
      // Kept even when the surface is not showing. Leaving the guardian page and coming back
      // therefore changes the key twice and gives a failed sign-in another try, while staying on
      // the page does not loop.
      last = key;
      const showing = state.screenMode === 'safety' && state.safetySurfaceMode === 'guardian';
      if (!showing || signedIn || !verified) return;
      void ensureGuardianAccessFromVerifiedSafetyIdentity(app).catch(() => {});
    },
  };
}

export function createGuardianAccessReactions(app: GuardianAccessContext) {
  return {
    readyCleanUp: readyCleanUp(app),
    verifiedIdentitySignIn: verifiedIdentitySignIn(app),
    guardianSurfaceSignIn: guardianSurfaceSignIn(app),
  };
}
