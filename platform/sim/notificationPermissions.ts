/*
 * Offers the app a way to read and request the notification permission, and offers tests controls
 * to set it and to make calls fail. Both sides work on one prompted permission over the same
 * settings map, so a state set through the controls is what the app's next call works from.
 */
import type { NotificationPermissions } from '../notificationPermissions';
import { createCallFaults, type FaultPlan } from './faults';
import type { SimPermissionState } from './location';
import type { SimPermissionPrompts } from './permissionPrompts';
import { createPromptedPermission } from './promptedPermission';
import type { StringMap } from './stringMap';

export type SimNotificationPermissionCall = 'getPermission' | 'requestPermission';

export interface SimNotificationPermissionControls {
  /** Sets the permission as a person would in the phone's settings. */
  setPermission(state: SimPermissionState): void;
  readonly faults: FaultPlan<SimNotificationPermissionCall>;
}

/** The notification permission, kept in the phone's settings (`permissions`) apart from the app. */
export function createSimNotificationPermissions(
  permissions: StringMap,
  prompts: SimPermissionPrompts,
): { permissions: NotificationPermissions; controls: SimNotificationPermissionControls } {
  const { plan, perform } = createCallFaults<SimNotificationPermissionCall>('notification permission');
  const permission = createPromptedPermission(permissions, prompts, 'notifications', 'notifications');
  return {
    permissions: {
      // The answer is worked out only after perform resolves; if it rejects, the permission is not
      // read.
      getPermission: () => perform('getPermission', () => undefined).then(permission.answer),
      // A rejected perform likewise skips the ask, so a failed request opens no prompt.
      requestPermission: () => perform('requestPermission', () => undefined).then(permission.ask),
    } satisfies NotificationPermissions,
    controls: { setPermission: permission.set, faults: plan },
  };
}
