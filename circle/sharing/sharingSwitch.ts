import { BackendRequestError } from '../../core/backendRequestError';
import {
  ensureLocationPermission,
  FOREGROUND_LOCATION_DENIED_MESSAGE,
  LOCATION_PERMISSION_REQUIRED_MESSAGE,
} from '../../core/permissions';
import { isRecord } from '../../core/records';
import { syncBackgroundLocationUpdatesToAppState } from '../../trips';
import { deriveCircleRights, getEffectiveCircleBackendBase } from '../groups';
import type { CircleSharingContext } from './circleSharingContext';
import {
  applyMemberSharingLocally,
  publishCircleSharingLocationOrFail,
  publishSelfToActiveCircle,
  readBestEffortCircleCoords,
} from './foregroundPublish';
import { postCircleMemberSharing } from './memberSharingRequest';
import { publishCircleShareCandidateUngated } from './publishGate';
import type { MemberSharingSnapshot } from './publishTypes';

const TAG = 'circle-share';

/** The switch's texts: its notices, the verify prompt and the failures. */
export const SHARING_SWITCH_TEXTS = {
  joinFirst: 'Join this circle on this phone before turning location sharing on.',
  notYetActive: 'Location sharing starts after you fully join this circle.',
  locationOff: 'Location access is off. Open Settings to share with this circle.',
  couldNotStart: 'Could not start sharing your location right now.',
  couldNotUpdate: 'Could not update sharing right now.',
  emailSent: 'Email sent. Check your inbox. If you don’t see it, please check your Spam or Junk folder.',
  verifyTitle: 'Verify your email to share',
  verifyMessage:
    'Varnel needs to confirm your identity before sharing your location with this circle. Verify your email, then turn Share location on again.',
  verifySend: 'SEND VERIFICATION LINK',
  verifyCancel: 'CANCEL',
} as const;

/** The circle map moves to a new own position over this long. */
export const CIRCLE_MAP_ANIMATION_MS = 500;

/** A failure that is told by the location permission itself: no notice of its own. */
class QuietSharingFailure extends Error {}

function notice(
  app: Pick<CircleSharingContext, 'store'>,
  text: string,
  action: 'none' | 'settings' = 'none',
) {
  app.store.batch(() => {
    app.store.set('circleNotice', text);
    app.store.set('circleNoticeAction', action);
  });
}

/** The verify prompt: sends the profile's email link from the prompt itself. */
export function promptVerifyIdentityForCircleSharing(
  app: Pick<CircleSharingContext, 'store' | 'platform' | 'sharingIdentity'>,
): void {
  const texts = SHARING_SWITCH_TEXTS;
  app.platform.alerts.alert({
    title: texts.verifyTitle,
    message: texts.verifyMessage,
    buttons: [
      {
        text: texts.verifySend,
        onPress: () => {
          const identity = app.sharingIdentity;
          void identity
            .requestSafetyProfileEmailLink(identity.verificationIdentity())
            .then((sent) => {
              if (sent) notice(app, texts.emailSent);
            })
            .catch(() => {});
        },
      },
      { text: texts.verifyCancel, style: 'cancel' },
    ],
  });
}

/** Asks Part of the trips to line the background updates up; the list alone never starts them. */
export function syncCircleBackgroundUpdates(app: CircleSharingContext): void {
  syncBackgroundLocationUpdatesToAppState(app).catch((error: unknown) =>
    app.log.warn(TAG, 'background sync failed', {
      message: error instanceof Error ? error.message : String(error),
    }),
  );
}

const withoutEmpty = (ids: readonly string[]) => ids.map((id) => id.trim()).filter((id) => id !== '');

function setList(app: Pick<CircleSharingContext, 'store'>, ids: readonly string[]): void {
  app.store.set('sharingEnabledCircleIds', ids);
}

function reloadQuietly(app: CircleSharingContext, circleId: string): void {
  app.circles.refresh('manual', circleId).catch(() => {});
}

function sharingOf(reply: unknown): MemberSharingSnapshot | null {
  return isRecord(reply) && isRecord(reply.sharing) ? reply.sharing : null;
}

async function turnOff(app: CircleSharingContext, circleId: string, phone: string): Promise<void> {
  const { store } = app;
  store.flags.circleSharingPreferenceExists = true;
  setList(
    app,
    store.get('sharingEnabledCircleIds').filter((id) => id !== circleId),
  );
  const reply = await postCircleMemberSharing(
    { ...app, circleBackendBase: () => getEffectiveCircleBackendBase(store.flags) },
    circleId,
    { phone, enabled: false },
  );
  applyMemberSharingLocally(app, circleId, phone, sharingOf(reply) ?? { enabled: false });
  reloadQuietly(app, circleId);
  await syncBackgroundLocationUpdatesToAppState(app);
}

async function askForLocation(app: CircleSharingContext): Promise<void> {
  try {
    const result = await ensureLocationPermission(app);
    app.log.info(TAG, 'permissionStatus', { fg: 'granted', bg: result.bg ? 'granted' : 'denied' });
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    app.log.info(TAG, 'permissionStatus', { fg: 'denied', bg: 'denied' });
    if (message === FOREGROUND_LOCATION_DENIED_MESSAGE)
      notice(app, SHARING_SWITCH_TEXTS.locationOff, 'settings');
    if (message === LOCATION_PERMISSION_REQUIRED_MESSAGE || message === FOREGROUND_LOCATION_DENIED_MESSAGE) {
      throw new QuietSharingFailure(message);
    }
    throw error;
  }
}

async function turnOn(app: CircleSharingContext, circleId: string, phone: string): Promise<void> {
  const { store } = app;
  if (!store.get('sharingEnabledCircleIds').includes(circleId)) {
    setList(app, [...store.get('sharingEnabledCircleIds'), circleId]);
  }
  await askForLocation(app);
  store.flags.circleSharingPreferenceExists = true;
  const fix = await readBestEffortCircleCoords(app, { retryOnce: true });
  if (fix === null) {
    // No position yet: the circle stays in the list and a publish follows when one comes.
    void publishSelfToActiveCircle(app, { quiet: true, refreshTruth: true }).catch(() => false);
    syncCircleBackgroundUpdates(app);
    return;
  }
  store.set('lastCoords', { latitude: fix.latitude, longitude: fix.longitude });
  app.map.centerOn(fix, CIRCLE_MAP_ANIMATION_MS);
  let failure: unknown = null;
  // The person asked for sharing now: the gate would skip a publish made near the last one, and the
  // server would keep sharing off while the switch reads on.
  const outcome = await publishCircleShareCandidateUngated(app, fix.latitude, fix.longitude, () =>
    publishCircleSharingLocationOrFail(app, circleId, phone, fix).catch((error: unknown) => {
      failure = error;
      return null;
    }),
  );
  if (outcome.result === null && !outcome.skipped) {
    // A refused sign-in is told by the verify prompt; anything else by the switch's own words.
    const status = statusOf(failure);
    throw status === 401 || status === 403 ? failure : new Error(SHARING_SWITCH_TEXTS.couldNotStart);
  }
  applyMemberSharingLocally(app, circleId, phone, outcome.result);
  syncCircleBackgroundUpdates(app);
  reloadQuietly(app, circleId);
}

/** This phone's number in circles and its place in the active circle, as the record has them now. */
export function activeCircleRightsOf(app: Pick<CircleSharingContext, 'store' | 'sharingIdentity'>) {
  const { store } = app;
  const phone = app.sharingIdentity.circleMemberPhone();
  const rights = deriveCircleRights({
    circleGroups: store.get('circleGroups'),
    activeCircleId: store.get('activeCircleId'),
    circleMemberPhone: phone,
  });
  return { phone, rights };
}

function statusOf(error: unknown): number | undefined {
  return error instanceof BackendRequestError ? error.status : undefined;
}

/**
 * The member's "Share location" switch for the active circle. Turning on asks for location and
 * publishes at once; turning off tells the backend. A failure puts the list back as it was and says
 * why; a refused sign-in (401, 403) brings the verify prompt.
 */
export async function handleToggleCircleSharing(
  app: CircleSharingContext,
  nextEnabled: boolean,
): Promise<void> {
  const { store } = app;
  const { phone, rights } = activeCircleRightsOf(app);
  const circleId = (rights.activeCircle?.id ?? '').trim();
  const self = rights.activeCircleSelfMember;
  app.log.info(TAG, 'togglePressed', {
    nextEnabled: nextEnabled ? 'yes' : 'no',
    activeCircleId: circleId || 'empty',
    activeCircleSelfMember: self ? 'yes' : 'no',
    activeCircleIdState: store.get('activeCircleId').trim() || 'empty',
  });
  if (circleId === '' || phone === '' || self === null) {
    notice(app, SHARING_SWITCH_TEXTS.joinFirst);
    return;
  }
  if (self.inviteStatus !== 'active') {
    notice(app, SHARING_SWITCH_TEXTS.notYetActive);
    return;
  }
  if (nextEnabled && !app.sharingIdentity.hasVerifiedSafetyIdentity()) {
    promptVerifyIdentityForCircleSharing(app);
    return;
  }
  store.set('circleSharingBusy', true);
  const before = withoutEmpty(store.get('sharingEnabledCircleIds'));
  try {
    if (nextEnabled) await turnOn(app, circleId, phone);
    else await turnOff(app, circleId, phone);
  } catch (error) {
    setList(app, before);
    const status = statusOf(error);
    if (status === 401 || status === 403) promptVerifyIdentityForCircleSharing(app);
    else if (!(error instanceof QuietSharingFailure)) {
      const message = error instanceof Error ? error.message.trim() : '';
      notice(app, message || SHARING_SWITCH_TEXTS.couldNotUpdate);
    }
  } finally {
    store.set('circleSharingBusy', false);
  }
}
