import type { LocationPermissionAnswer } from '../../platform/location';
import type { NotificationPermissionAnswer } from '../../platform/notificationPermissions';
import type {
  LocationPermissionLevel,
  LocationPermissionStatus,
  SharingReadiness,
} from '../locationPermission';

// Only an answer that says so outright closes the door; a missing answer is no such answer.
const willNotAskAgain = (answer: { readonly canAskAgain: boolean } | null) => answer?.canAskAgain === false;

/** The class of the foreground permission; null is a read that gave no answer. */
export function classifyLocationPermissionStatus(
  foreground: LocationPermissionAnswer | null,
): LocationPermissionStatus {
  if (!foreground) return 'unknown';
  if (foreground.granted) return 'granted';
  return willNotAskAgain(foreground) ? 'denied' : 'undetermined';
}

/** What the app may do with location, from both answers; null is a read that gave no answer. */
export function classifyLocationPermissionLevel(
  foreground: LocationPermissionAnswer | null,
  background: LocationPermissionAnswer | null,
): LocationPermissionLevel {
  if (foreground?.granted && background?.granted) return 'always';
  if (foreground?.granted) return willNotAskAgain(background) ? 'needs_settings' : 'while_using';
  if (willNotAskAgain(foreground)) return 'needs_settings';
  return foreground ? 'not_granted' : 'unknown';
}

/** The home surface asks by itself only while the system may ask and the user has not said "Not now". */
export function shouldAutoRequestHomeLocationPermission(
  status: LocationPermissionStatus,
  declined: boolean,
): boolean {
  return status === 'undetermined' && !declined;
}

export function classifyPreciseLocation(
  foreground: (LocationPermissionAnswer & { readonly accuracy: string | null }) | null,
): SharingReadiness['precise'] {
  if (!foreground?.granted) return 'unknown';
  const word = (foreground.accuracy ?? '').trim().toLowerCase();
  if (word === '') return 'unknown';
  return word === 'fine' || word === 'full' ? 'enabled' : 'reduced';
}

/** A read that failed (null) still leaves something for the user to do. */
export function classifyNotificationReadiness(
  answer: NotificationPermissionAnswer | null,
): SharingReadiness['notifications'] {
  if (answer?.status === 'granted') return 'enabled';
  return willNotAskAgain(answer) ? 'needs_settings' : 'needs_action';
}
