import type { AppContext, AppSlots, Reaction } from '../app';
import { getEffectiveCircleBackendBase, refreshCircleBackendTruth } from '../circle/groups';
import {
  buildCircleEntryRegion,
  type CircleSharingContext,
  computeCircleSheetGeometry,
  rememberCircleShareBackendBase,
  temporaryShareSharerName,
} from '../circle/sharing';
import {
  deriveVerifiedIdentity,
  profileEmail,
  profilePhone,
  requestSafetyProfileEmailLink,
  VERIFIED_IDENTITY_INPUT_SLOTS,
} from '../identity';
import type { TemporaryShareContext } from '../trips';
import { circleRefreshContext } from './circleGroupReactions';
import { ownCirclePhone } from './circleSelectionReactions';
import { tripContextOf } from './tripWiring';

/** Every slot this phone's number in circles is derived from. */
export const CIRCLE_MEMBER_PHONE_SLOTS = [
  'hostedAuthUser',
  ...VERIFIED_IDENTITY_INPUT_SLOTS,
] as const satisfies readonly (keyof AppSlots & string)[];

/** The map is moved with the shift of a phone's usual screen; the screen draws with its own. */
const TYPICAL_SCREEN_HEIGHT = 844;

function identityOf(app: Pick<AppContext, 'store'>) {
  const state = app.store.getState();
  return deriveVerifiedIdentity(state, state.hostedAuthUser);
}

const sharingContexts = new WeakMap<AppContext, CircleSharingContext>();

/** The app's context as the sharing operations take it, with the identity's and the circles' parts bound. */
export function circleSharingContextOf(app: AppContext): CircleSharingContext {
  let context = sharingContexts.get(app);
  if (context) return context;
  const circles = circleRefreshContext(app);
  const regionShift = computeCircleSheetGeometry(TYPICAL_SCREEN_HEIGHT, { top: 0, bottom: 0 }).regionShift;
  context = {
    ...app,
    sharingIdentity: {
      circleMemberPhone: () => identityOf(app).circleMemberPhone,
      hasVerifiedSafetyIdentity: () => identityOf(app).hasVerifiedSafetyIdentity,
      verificationIdentity: () => {
        const state = app.store.getState();
        return {
          name: state.safetyProfileName.trim(),
          phone: profilePhone(state) || identityOf(app).circleMemberPhone,
          email: profileEmail(state),
        };
      },
      requestSafetyProfileEmailLink: (identity) => requestSafetyProfileEmailLink(app, identity),
    },
    circles: {
      refresh: (reason, preferredActiveId) =>
        refreshCircleBackendTruth(circles, reason, { preferredActiveId, quiet: true }),
    },
    map: {
      centerOn: (point, durationMs) =>
        app.ui.circleMap.current?.animateToRegion(buildCircleEntryRegion(point, regionShift), durationMs),
    },
  };
  sharingContexts.set(app, context);
  return context;
}

const shareContexts = new WeakMap<AppContext, TemporaryShareContext>();

/** The trip's context with the clipboard and the name a temporary share goes out under. */
export function temporaryShareContextOf(app: AppContext): TemporaryShareContext {
  let context = shareContexts.get(app);
  if (context) return context;
  context = {
    ...tripContextOf(app),
    platform: app.platform,
    temporaryShareSharerName: () => {
      const identity = identityOf(app);
      return temporaryShareSharerName(app.store.getState(), {
        circleMemberPhone: identity.circleMemberPhone,
        verifiedEmail: identity.verifiedActionEmail,
      });
    },
  };
  shareContexts.set(app, context);
  return context;
}

/**
 * The copy of this phone's number that the location task's stop logic reads (the same rule as the
 * sharing list's correction from the server), kept in step with the phones it is derived from.
 */
export function createOwnCirclePhoneCopyReaction(app: Pick<AppContext, 'store'>): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'circle-share:own-phone-copy',
    deps: CIRCLE_MEMBER_PHONE_SLOTS,
    run: () => {
      store.flags.ownCircleMemberPhone = ownCirclePhone(store.getState(), store.get('hostedAuthUser'));
    },
  };
}

/**
 * Leaves the background tasks the base that holds this phone's circles, whenever a load or an invite
 * has named one: they publish there, as the foreground does.
 */
export function createCircleShareBaseReaction(
  app: Pick<AppContext, 'store' | 'platform'>,
): Reaction<AppSlots> {
  const { store } = app;
  return {
    name: 'circle-share:remember-backend-base',
    deps: ['circleGroups', 'storageReady'],
    run: () => {
      const { flags } = store;
      if (
        !store.get('storageReady') ||
        (flags.circleDataBackendBase === '' && flags.inviteBackendBase === '')
      )
        return;
      void rememberCircleShareBackendBase(app.platform.storage, getEffectiveCircleBackendBase(flags));
    },
  };
}
