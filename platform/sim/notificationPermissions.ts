import type { NotificationPermissionAnswer, NotificationPermissions } from '../notificationPermissions';
import { createCallFaults, type FaultPlan } from './faults';
import type { SimPermissionState } from './location';
import type { SimPermissionPrompts } from './permissionPrompts';
import type { StringMap } from './stringMap';

export type SimNotificationPermissionCall = 'getPermission' | 'requestPermission';

export interface SimNotificationPermissionControls {
  /** Sets the permission as a person would in the phone's settings. */
  setPermission(state: SimPermissionState): void;
  readonly faults: FaultPlan<SimNotificationPermissionCall>;
}

const KEY = 'notifications';

function readState(permissions: StringMap): SimPermissionState {
  const value = permissions.get(KEY);
  return value === 'granted' || value === 'denied' || value === 'blocked' ? value : 'undetermined';
}

/** The notification permission, kept in the phone's settings (`permissions`) apart from the app. */
export function createSimNotificationPermissions(
  permissions: StringMap,
  prompts: SimPermissionPrompts,
): { permissions: NotificationPermissions; controls: SimNotificationPermissionControls } {
  const { plan, perform } = createCallFaults<SimNotificationPermissionCall>('notification permission');

  function answer(): NotificationPermissionAnswer {
    const state = readState(permissions);
    if (state === 'undetermined') return { status: 'undetermined', canAskAgain: true };
    if (state === 'granted') return { status: 'granted', canAskAgain: true };
    return { status: 'denied', canAskAgain: state === 'denied' };
  }

  async function ask(): Promise<NotificationPermissionAnswer> {
    const state = readState(permissions);
    if (state === 'granted' || state === 'blocked') return answer();
    const choice = await prompts.ask('notifications');
    // A second refusal leaves the system no prompt to show, as on Android.
    permissions.set(KEY, choice === 'allow' ? 'granted' : state === 'denied' ? 'blocked' : 'denied');
    return answer();
  }

  return {
    permissions: {
      getPermission: () => perform('getPermission', () => undefined).then(answer),
      requestPermission: () => perform('requestPermission', () => undefined).then(ask),
    } satisfies NotificationPermissions,
    controls: {
      setPermission(state) {
        if (state === 'undetermined') permissions.remove(KEY);
        else permissions.set(KEY, state);
      },
      faults: plan,
    },
  };
}
