import type {
  ForegroundLocationPermissionAnswer,
  LocationPermissionAnswer,
  LocationService,
} from '../../platform/location';
import { withTimeout } from '../withTimeout';

/** A permission read that has not answered by then counts as no answer. */
export const PERMISSION_READ_LIMIT_MS = 3000;

export type PermissionReadContext = {
  readonly platform: {
    readonly location: Pick<LocationService, 'getForegroundPermission' | 'getBackgroundPermission'>;
  };
};

/** The foreground answer, or null when the read failed or did not answer in time. */
export async function readForegroundLocationPermission(
  app: PermissionReadContext,
): Promise<ForegroundLocationPermissionAnswer | null> {
  try {
    return await withTimeout(
      app.platform.location.getForegroundPermission(),
      PERMISSION_READ_LIMIT_MS,
      'getForegroundPermissionsAsync',
    );
  } catch {
    return null;
  }
}

/** The background answer, or null when the read failed or did not answer in time. */
export async function readBackgroundLocationPermission(
  app: PermissionReadContext,
): Promise<LocationPermissionAnswer | null> {
  try {
    return await withTimeout(
      app.platform.location.getBackgroundPermission(),
      PERMISSION_READ_LIMIT_MS,
      'getBackgroundPermissionsAsync',
    );
  } catch {
    return null;
  }
}
