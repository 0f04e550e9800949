/*
 * Decides whether this phone can receive guardian alerts and carries out the steps that get it
 * there. The state is derived from the store: the guardian pair, the push token, the trusted flag
 * and the readiness check. Setting up runs in a fixed order: get a push token from the device,
 * register it with the backend, store it, enable the trusted device, then read the status back,
 * which has the last word on the flag. The user-started functions report by alert and hold
 * guardianBusy meanwhile; the repair for a new pair reports by log line.
 */
import type { AppSlots, AppStore } from '../app';
import { BUILD_SETTINGS } from '../core/buildSettings';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import { isRecord, type LooseRecord } from '../core/records';
import type { Platform } from '../platform';
import { storeGuardianPushToken } from './guardianPushTokenStore';
import { getTrustedDeviceStatus, postPushRegister, postTrustedDeviceEnable } from './guardianRequests';
import { SIGN_IN_EXPIRED_MESSAGE, signOutRefusedGuardianPair } from './guardianTokenRefusal';
import { type SafetyProfileInputs, safetyProfileComplete } from './verifiedIdentity';

/**
 * The platform is narrowed to the parts used here and in clearing the guardian's local state, so a
 * caller can pass a smaller object than the whole platform.
 */
export type GuardianDeviceContext = {
  readonly store: AppStore;
  readonly platform: Pick<
    Platform,
    'storage' | 'secureStorage' | 'alerts' | 'push' | 'notificationPermissions'
  >;
  readonly fetch: FetchFunction;
  readonly log: Logger;
};

/**
 * "signed_in" covers two cases: no guardian pair at all, and a pair with a push token whose check
 * is idle. Use guardianSignedIn to tell them apart.
 */
export type GuardianReadyState = 'ready' | 'needs_notifications' | 'checking' | 'needs_retry' | 'signed_in';

export const GUARDIAN_ALERTS_TITLE = 'Guardian App Alerts';
/**
 * This and the next messages are thrown as errors by the steps below; the user-started functions
 * show the error's text in an alert, so the wording is visible to users.
 */
export const ENABLE_GUARDIAN_FIRST_MESSAGE = 'Enable Guardian App Alerts on this phone first';
export const PUSH_TOKEN_UNAVAILABLE_MESSAGE =
  'Push token unavailable (notifications permission/project config)';
export const PUSH_TOKEN_UNAVAILABLE_FOR_DEVICE_MESSAGE = 'Push token unavailable for this device';
export const MISSING_AUTH_TOKEN_MESSAGE = 'Missing auth token';
export const GUARDIAN_ALERTS_ENABLED_TITLE = 'Guardian App Alerts enabled';
export const TRUSTED_DEVICE_ENABLED_MESSAGE =
  'This phone can now receive free Guardian App Alerts and backup app alerts.';
export const PUSH_REGISTERED_MESSAGE = 'This verified phone can now receive free Varnel guardian alerts.';

const TAG = 'guardian';

// In a module of their own so that the pair's clearing can use them; callers of readiness find them here.
export { clearGuardianPushTokenCache, storeGuardianPushToken } from './guardianPushTokenStore';

type PairSlots = Pick<AppSlots, 'guardianAuthedPhone' | 'guardianAuthToken'>;

/** A guardian is signed in when both halves of the pair are present. */
export function guardianSignedIn(state: PairSlots): boolean {
  // Values are trimmed, so a blank half counts as missing and the guardian as signed out.
  return state.guardianAuthedPhone.trim() !== '' && state.guardianAuthToken.trim() !== '';
}

type ReadinessSlots = PairSlots &
  Pick<AppSlots, 'guardianPushToken' | 'guardianTrustedDevice' | 'guardianReadinessCheck'>;

/**
 * The first match wins, so the order carries meaning. A pair with trust off, no push token and a
 * check of "checking" gives "needs_notifications", because the token is tested before the check.
 */
export function guardianReadyState(state: ReadinessSlots): GuardianReadyState {
  if (!guardianSignedIn(state)) return 'signed_in';
  // Comes before the push token test, so a trusted phone stays ready with no token in state and
  // while its status is being read again.
  if (state.guardianTrustedDevice) return 'ready';
  if (state.guardianPushToken.trim() === '') return 'needs_notifications';
  if (state.guardianReadinessCheck === 'checking') return 'checking';
  if (state.guardianReadinessCheck === 'needs_retry') return 'needs_retry';
  return 'signed_in';
}

export const GUARDIAN_READY_HEADLINES: Readonly<Record<GuardianReadyState, string>> = {
  ready: 'This phone is ready to receive free Guardian App Alerts.',
  needs_notifications: 'Enable notifications to receive Guardian App Alerts on this phone.',
  checking: 'Signed in for Guardian App Alerts. Checking alert readiness...',
  needs_retry:
    "We couldn't confirm Guardian App Alerts yet. Tap Enable Guardian App Alerts again, or check notification permission.",
  signed_in: 'Finish enabling Guardian App Alerts.',
};

/** The line under "Guardian App Alerts" in the Settings root. */
export function guardianReadySummary(state: ReadinessSlots): string {
  // Differs from the headlines for "signed_in" alone, where the phone may have no guardian and the
  // line must explain the feature first.
  const ready = guardianReadyState(state);
  if (ready === 'signed_in') {
    return 'Guardian App Alerts are separate. Set this up only if this phone should receive free Guardian App Alerts for someone else.';
  }
  return GUARDIAN_READY_HEADLINES[ready];
}

export function showWalkerSetupNudge(
  state: ReadinessSlots & SafetyProfileInputs & Pick<AppSlots, 'walkerSetupNudgeDismissed'>,
): boolean {
  // The "checking" clause holds the nudge back only for an untrusted phone with a push token,
  // since guardianReadyState answers "ready" or "needs_notifications" before it looks at the
  // check.
  return (
    guardianSignedIn(state) &&
    !safetyProfileComplete(state) &&
    guardianReadyState(state) !== 'checking' &&
    !state.walkerSetupNudgeDismissed
  );
}

/**
 * A thrown value that is no Error, or a blank message, gives an empty string, so callers can
 * supply their own text with ||.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message.trim() : '');

/** The device's push token, asking for notification permission first when it is not granted; null on any trouble. */
export async function getPushTokenSafe(app: Pick<GuardianDeviceContext, 'platform'>): Promise<string | null> {
  const { notificationPermissions, push } = app.platform;
  try {
    let { status } = await notificationPermissions.getPermission();
    // The outer parentheses are required: without them the opening brace would start a block and
    // not an assignment to status.
    if (status !== 'granted') ({ status } = await notificationPermissions.requestPermission());
    if (status !== 'granted') return null;
    // A blank project id is passed as null. An empty token from the device becomes null below, so
    // callers have one value to test for failure.
    const token = await push.getDevicePushToken(BUILD_SETTINGS.pushProjectId.trim() || null);
    return token === '' ? null : token;
  } catch {
    return null;
  }
}

export type PushRegistration = LooseRecord & { readonly pushToken: string };

/**
 * Registers the device's push token with the backend and returns it without storing it; that is
 * left to the caller. The guardian token is checked first, so a signed-out phone is not asked for
 * permission.
 */
export async function registerPushForGuardian(
  app: GuardianDeviceContext,
  guardianToken: string,
): Promise<PushRegistration> {
  const token = guardianToken.trim();
  if (token === '') throw new Error(ENABLE_GUARDIAN_FIRST_MESSAGE);
  const pushToken = await getPushTokenSafe(app);
  if (pushToken === null) throw new Error(PUSH_TOKEN_UNAVAILABLE_MESSAGE);
  const reply = await postPushRegister(app, token, pushToken);
  // pushToken comes after the spread, so a field of the same name in the reply cannot replace the
  // device's token. A reply that is no record adds nothing.
  return { ...(isRecord(reply) ? reply : {}), pushToken };
}

/**
 * A token already in state is returned as it is, without asking for permission or calling the
 * device. A new one is stored before it is returned, and a failed credential write rejects.
 */
export async function getGuardianPushTokenForTrust(app: GuardianDeviceContext): Promise<string | null> {
  const held = app.store.get('guardianPushToken').trim();
  if (held !== '') return held;
  const pushToken = await getPushTokenSafe(app);
  if (pushToken === null) return null;
  await storeGuardianPushToken(app, pushToken);
  return pushToken;
}

export async function guardianEnableTrustedDeviceForToken(
  app: GuardianDeviceContext,
  guardianToken: string,
  pushToken: string,
): Promise<void> {
  const token = guardianToken.trim();
  const device = pushToken.trim();
  if (token === '') throw new Error(MISSING_AUTH_TOKEN_MESSAGE);
  if (device === '') throw new Error(PUSH_TOKEN_UNAVAILABLE_FOR_DEVICE_MESSAGE);
  // The flag is set after the request succeeds; a rejection leaves it as it was and goes to the
  // caller.
  await postTrustedDeviceEnable(app, token, device);
  app.store.set('guardianTrustedDevice', true);
}

function setReadiness(
  app: GuardianDeviceContext,
  trusted: boolean,
  check: AppSlots['guardianReadinessCheck'],
) {
  // Both slots change in one batch, so no watcher sees new trust beside an old check. With trust
  // already false and the check still "checking", guardianReadyState would report a check that has
  // ended.
  app.store.batch(() => {
    app.store.set('guardianTrustedDevice', trusted);
    app.store.set('guardianReadinessCheck', check);
  });
}

/** Reads whether the backend trusts this phone for the signed-in guardian; the reply, or null. */
export async function guardianRefreshTrustedDeviceStatus(
  app: GuardianDeviceContext,
  guardianToken?: string,
  options: { readonly quiet?: boolean } = {},
): Promise<LooseRecord | null> {
  const { store } = app;
  // The ?? falls back to the store for a missing argument only; an empty string passed in counts
  // as signed out. The phone half is read from the store in both cases.
  const token = (guardianToken ?? store.get('guardianAuthToken')).trim();
  if (store.get('guardianAuthedPhone').trim() === '' || token === '') {
    setReadiness(app, false, 'idle');
    return null;
  }
  // Trust is left alone here, so a phone that was ready stays ready during the read.
  store.set('guardianReadinessCheck', 'checking');
  try {
    const pushToken = await getGuardianPushTokenForTrust(app);
    if (pushToken === null) {
      // Without a push token there is nothing to ask the backend, so the check ends as idle and
      // not as a failure to retry.
      setReadiness(app, false, 'idle');
      if (!options.quiet) {
        app.platform.alerts.alert({
          title: GUARDIAN_ALERTS_TITLE,
          message: 'Push notifications must be available on this phone first.',
        });
      }
      return null;
    }
    const reply = await getTrustedDeviceStatus(app, token, pushToken);
    const record = isRecord(reply) ? reply : {};
    // Only the boolean true counts. A missing field or the string "true" gives "needs_retry".
    const trusted = record.trusted === true;
    setReadiness(app, trusted, trusted ? 'idle' : 'needs_retry');
    // Returned for an untrusted phone too, and as an empty record when the reply was none, so null
    // means that no status was obtained.
    return record;
  } catch (error) {
    // Compared before the await, because the stored token may change while the next call runs. If
    // another token is stored by now, the refusal concerns an old sign-in and the user is not
    // alerted.
    const current = store.get('guardianAuthToken').trim() === token;
    if (await signOutRefusedGuardianPair(app, token, error, 'trusted-device status')) {
      if (current && !options.quiet)
        app.platform.alerts.alert({ title: GUARDIAN_ALERTS_TITLE, message: SIGN_IN_EXPIRED_MESSAGE });
      return null;
    }
    // A failed read also takes back earlier trust, so the phone is not reported ready on an old
    // answer.
    setReadiness(app, false, 'needs_retry');
    const message = messageOf(error) || 'Could not load Guardian App Alerts readiness';
    if (options.quiet) app.log.info(TAG, 'trusted-device status skipped', { error: message });
    else app.platform.alerts.alert({ title: GUARDIAN_ALERTS_TITLE, message });
    return null;
  }
}

/** The Settings "Notifications" row while a guardian is signed in; it does not turn on the trusted device. */
export async function guardianRegisterPush(app: GuardianDeviceContext): Promise<void> {
  const { store } = app;
  store.set('guardianBusy', true);
  try {
    const registration = await registerPushForGuardian(app, store.get('guardianAuthToken'));
    const pushToken = registration.pushToken.trim();
    // Stored before the status read, which takes the push token from state and would otherwise ask
    // the device again.
    if (pushToken !== '') await storeGuardianPushToken(app, pushToken);
    // Quiet, so a failed or untrusted status adds no second alert; the confirmation below is for
    // the registration alone.
    await guardianRefreshTrustedDeviceStatus(app, undefined, { quiet: true });
    app.platform.alerts.alert({ title: GUARDIAN_ALERTS_ENABLED_TITLE, message: PUSH_REGISTERED_MESSAGE });
  } catch (error) {
    app.platform.alerts.alert({
      title: GUARDIAN_ALERTS_TITLE,
      message: messageOf(error) || 'Could not register guardian app alerts',
    });
  } finally {
    store.set('guardianBusy', false);
  }
}

/** The guardian surface's "Enable notifications": registers the push token and turns on the trusted device. */
export async function guardianEnableTrustedDevice(app: GuardianDeviceContext): Promise<void> {
  const { store } = app;
  // Read once and used for all the steps, so they act for the same guardian even if the store
  // changes between awaits.
  const token = store.get('guardianAuthToken').trim();
  if (store.get('guardianAuthedPhone').trim() === '' || token === '') {
    app.platform.alerts.alert({
      title: GUARDIAN_ALERTS_TITLE,
      message: 'Enable Guardian App Alerts on this phone first.',
    });
    return;
  }
  store.set('guardianBusy', true);
  try {
    const registration = await registerPushForGuardian(app, token);
    const pushToken =
      registration.pushToken.trim() || ((await getGuardianPushTokenForTrust(app)) ?? '').trim();
    if (pushToken === '') throw new Error(PUSH_TOKEN_UNAVAILABLE_FOR_DEVICE_MESSAGE);
    // Stored before trust is enabled, so a failure in the next step still leaves the registered
    // push token for a later attempt.
    await storeGuardianPushToken(app, pushToken);
    await guardianEnableTrustedDeviceForToken(app, token, pushToken);
    // Replaces the flag just set with what the backend reports, which may be false; the success
    // alert follows either way.
    await guardianRefreshTrustedDeviceStatus(app, token, { quiet: true });
    app.platform.alerts.alert({
      title: GUARDIAN_ALERTS_ENABLED_TITLE,
      message: TRUSTED_DEVICE_ENABLED_MESSAGE,
    });
  } catch (error) {
    app.platform.alerts.alert({
      title: GUARDIAN_ALERTS_TITLE,
      message: messageOf(error) || 'Could not enable Guardian App Alerts on this phone',
    });
  } finally {
    // Runs after success and failure alike, so the surface does not stay busy after an error.
    store.set('guardianBusy', false);
  }
}

/** Run for every new guardian pair: registers and trusts the phone only when notifications are already allowed. */
export async function repairGuardianDeviceReadinessIfPermissionGranted(
  app: GuardianDeviceContext,
  guardianToken: string,
): Promise<void> {
  const token = guardianToken.trim();
  if (token === '') return;
  let granted = false;
  try {
    // The permission is looked up without being requested. A lookup that throws counts as not
    // granted.
    granted = (await app.platform.notificationPermissions.getPermission()).status === 'granted';
  } catch {
    granted = false;
  }
  if (!granted) {
    // Ends any earlier readiness result, so a new pair does not inherit trust. From idle, the
    // readiness watch can begin its check if a push token is stored.
    setReadiness(app, false, 'idle');
    return;
  }
  try {
    const registration = await registerPushForGuardian(app, token);
    const pushToken = registration.pushToken.trim();
    if (pushToken === '') return;
    await storeGuardianPushToken(app, pushToken);
    await guardianEnableTrustedDeviceForToken(app, token, pushToken);
    await guardianRefreshTrustedDeviceStatus(app, token, { quiet: true });
  } catch (error) {
    // A refused token is dealt with by this call and ends the repair. Other failures are logged
    // without an alert, since the user did not start this.
    if (await signOutRefusedGuardianPair(app, token, error, 'device-readiness repair')) return;
    app.log.info(TAG, 'quiet device-readiness repair failed', { error: messageOf(error) });
  }
}
