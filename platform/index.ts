import type { AuthSessionPersistence } from './authSession';
import type { BackKey } from './backKey';
import type { LocationService } from './location';
import type { Notifications } from './notifications';
import type { OperatingSystem } from './os';
import type { SecureStorage } from './secureStorage';
import type { SimCard } from './simCard';
import type { KeyValueStorage } from './storage';
import type { BackgroundTasks } from './tasks';

export type { AuthSessionPersistence } from './authSession';
export type { BackKey } from './backKey';
export type { LocationService } from './location';
export type {
  NotificationData,
  NotificationPresentation,
  Notifications,
  ScheduledNotification,
} from './notifications';
export type { AppStateStatus, OperatingSystem, Subscription } from './os';
export type { SecureStorage } from './secureStorage';
export type { SimCard } from './simCard';
export type { KeyValueStorage } from './storage';
export type { BackgroundTasks, TaskBody, TaskRun, TaskRunError } from './tasks';

/** Everything the app reaches of the phone, handed to it once at start-up. */
export interface Platform {
  readonly storage: KeyValueStorage;
  readonly secureStorage: SecureStorage;
  readonly os: OperatingSystem;
  readonly backKey: BackKey;
  readonly simCard: SimCard;
  readonly authSession: AuthSessionPersistence;
  readonly location: LocationService;
  readonly notifications: Notifications;
  readonly tasks: BackgroundTasks;
}
