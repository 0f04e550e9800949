/*
 * Gathers the phone-facing contracts under one import path and combines one of each into the
 * `Platform` record. Nearly all of it is types that vanish at compile time; the two task result
 * constants are the runtime values that pass through. The members lean on one another: background
 * location and periodic work name tasks defined through `tasks`, and a push token depends on the
 * notification permission. `PlatformViews` repeats four of the record's fields with the same names
 * and types, so the whole record can be given to the provider as its `views`.
 */
import type { AlertDialogs } from './alerts';
import type { BackKey } from './backKey';
import type { Battery } from './battery';
import type { BottomSheetViews } from './bottomSheet';
import type { AppBuildConfiguration } from './buildConfiguration';
import type { Clipboard } from './clipboard';
import type { Contacts } from './contacts';
import type { Display } from './display';
import type { Geocoder } from './geocoding';
import type { IconViews } from './icons';
import type { Intents } from './intents';
import type { IncomingLinks } from './links';
import type { LocationService } from './location';
import type { MapViews } from './map';
import type { NotificationPermissions } from './notificationPermissions';
import type { Notifications } from './notifications';
import type { OperatingSystem } from './os';
import type { PeriodicTaskModule } from './periodicTasks';
import type { Positions } from './positions';
import type { PushTokens } from './push';
import type { Rendering } from './rendering';
import type { Router } from './router';
import type { SecureStorage } from './secureStorage';
import type { ShareSheet } from './shareSheet';
import type { SimCard } from './simCard';
import type { KeyValueStorage } from './storage';
import type { BackgroundTasks } from './tasks';
import type { OverTheAirUpdates } from './updates';
import type { Vibration } from './vibration';

export type { AlertButton, AlertButtonStyle, AlertDialogs, AlertRequest } from './alerts';
export type { BackKey } from './backKey';
export type { Battery, PlatformBatteryState } from './battery';
export type {
  BottomSheetHandle,
  BottomSheetProps,
  BottomSheetScrollViewProps,
  BottomSheetViews,
} from './bottomSheet';
export type { AppBuildConfiguration } from './buildConfiguration';
export type { Clipboard } from './clipboard';
export type { Contacts, ContactsPermissionAnswer, ContactsPermissionStatus, PickedContact } from './contacts';
export type { Display, SafeAreaInsets } from './display';
export type { GeocodePoint, Geocoder, Placemark } from './geocoding';
export type { IconName, IconProps, IconViews, VectorDrawingProps, VectorShape } from './icons';
export type { ActivityIntent, Intents } from './intents';
export type { IncomingLinks } from './links';
export type {
  BackgroundLocationFix,
  BackgroundLocationOptions,
  BackgroundLocationTaskData,
  ForegroundLocationPermissionAnswer,
  ForegroundServiceNotice,
  LocationPermissionAnswer,
  LocationService,
} from './location';
export type {
  Camera,
  EdgePadding,
  LatLng,
  MapType,
  MapViewHandle,
  MapViewProps,
  MapViews,
  MarkerProps,
  Point,
  PolylineProps,
  Region,
  RegionChangeDetails,
} from './map';
export type {
  NotificationPermissionAnswer,
  NotificationPermissionStatus,
  NotificationPermissions,
} from './notificationPermissions';
export type {
  DeliveredNotification,
  LockScreenVisibility,
  NotificationChannel,
  NotificationContent,
  NotificationData,
  NotificationImportance,
  NotificationPresentation,
  NotificationResponse,
  Notifications,
  NotificationTrigger,
  ScheduledNotification,
} from './notifications';
export type { AppStateStatus, OperatingSystem, Subscription } from './os';
export type { PeriodicTaskModule, PeriodicTaskOptions } from './periodicTasks';
export type { PlatformViews } from './platformViews';
export type { PositionAccuracy, PositionFix, Positions, PositionWatchOptions } from './positions';
export type { PushTokens } from './push';
export type { Rendering } from './rendering';
export type { Route, RouteParams, Router, RouteTable, SystemPathRewriteInput } from './router';
export type { SecureStorage } from './secureStorage';
export type { ShareContent, ShareOutcome, ShareSheet } from './shareSheet';
export type { SimCard } from './simCard';
export type { KeyValueStorage } from './storage';
export {
  type BackgroundTaskResult,
  type BackgroundTasks,
  TASK_RESULT_NEW_DATA,
  TASK_RESULT_NO_DATA,
  type TaskBody,
  type TaskRun,
  type TaskRunError,
} from './tasks';
export type { OverTheAirUpdates, UpdateCheckResult, UpdateFetchResult, UpdateIds } from './updates';
export type { Vibration } from './vibration';

/**
 * Everything the app reaches of the phone, handed to it once at start-up. Its views (map, sheet,
 * icons, display) reach the surfaces through `PlatformViewsProvider`, which the app's root fills
 * with this record.
 */
export interface Platform {
  readonly storage: KeyValueStorage;
  /**
   * Tokens belong here, not in `storage`. A read can answer null, so callers need a path for a
   * missing token.
   */
  readonly secureStorage: SecureStorage;
  readonly os: OperatingSystem;
  readonly backKey: BackKey;
  /**
   * `setRouteTable` routes the launch URL at once through a synchronous rewrite, so whatever the
   * rewrite reads must be loaded before the table is installed.
   */
  readonly router: Router;
  /**
   * The launch URL comes only from `initialUrl` and later ones only from the listener, so a reader
   * that wants both must use both.
   */
  readonly links: IncomingLinks;
  readonly simCard: SimCard;
  /**
   * Serves background updates and both location permissions. Updates outlive the process, so they
   * run until `stopBackgroundUpdates` is called with the same task name.
   */
  readonly location: LocationService;
  /**
   * A tap that launched the app came before any listener was registered;
   * `lastNotificationResponse` is how to learn of it.
   */
  readonly notifications: Notifications;
  /**
   * Task names are the link to `location` and `periodicTasks`: the name given there must be the
   * one defined here.
   */
  readonly tasks: BackgroundTasks;
  /** The periodic-task module; null on a build without it. */
  readonly periodicTasks: PeriodicTaskModule | null;
  readonly intents: Intents;
  readonly alerts: AlertDialogs;
  readonly notificationPermissions: NotificationPermissions;
  /**
   * Fixes while the app runs. The foreground permission these calls need is requested through
   * `location`. With `maxAgeMs` of 60000, a last known fix 90 seconds old is not returned.
   */
  readonly positions: Positions;
  readonly geocoder: Geocoder;
  readonly battery: Battery;
  readonly contacts: Contacts;
  /**
   * Asking for a token fails until `notificationPermissions` reports a grant, so settle the
   * permission first.
   */
  readonly push: PushTokens;
  /**
   * Closing the sheet resolves with `dismissed`; a rejection means the sheet could not be shown.
   */
  readonly shareSheet: ShareSheet;
  readonly clipboard: Clipboard;
  readonly updates: OverTheAirUpdates;
  readonly vibration: Vibration;
  readonly rendering: Rendering;
  readonly buildConfiguration: AppBuildConfiguration;
  /** The map view (a component set: `MapView`, `Marker`, `Polyline`); surfaces draw it through `platform/map`. */
  readonly map: MapViews;
  /**
   * This field, `map`, `icons` and `display` must keep their names in step with `PlatformViews`,
   * or the record no longer fits the provider.
   */
  readonly bottomSheet: BottomSheetViews;
  readonly icons: IconViews;
  readonly display: Display;
}
