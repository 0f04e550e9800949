import type { PhoneCountry } from '../core/phoneNumbers';
import type { Subscription } from '../platform';
import type { LongTimer } from './longTimer';
import { createPointOutbox, type PointOutbox } from './pointOutbox';
import { INITIAL_TRIP_LIFECYCLE, type TripLifecycle } from './tripLifecycle';
import type {
  ActiveTripSession,
  BackgroundLocationMode,
  LongRunningReminderState,
  StillOkAlertMode,
  StillOkCycle,
  TemporaryShareDuration,
  TemporarySharePhase,
  TemporaryShareSession,
  TrackingStatus,
  TripGuardian,
  WalkerScrollHandle,
} from './types';

/** The expected minutes a trip starts with; a draft at this value is not stored. */
export const DEFAULT_EXPECTED_MINUTES_TEXT = '20';

/** The trip and temporary-share slots of the app state record. */
export type TripSlots = {
  // Trip
  trackingStatus: TrackingStatus;
  activeTripSession: ActiveTripSession | null;
  walkerDestinationDraft: string;
  /** As typed. */
  walkerExpectedMinutesDraft: string;
  primaryGuardianCountryCode: string;
  primaryGuardianCallingCode: string;
  primaryGuardianLocalNumber: string;
  tripGuardians: readonly TripGuardian[];
  /** An older version's guardian list is stored; the draft then stays stored even when empty. */
  olderGuardianListStored: boolean;
  showAddFirstGuardianHint: boolean;
  /** Never changed. */
  stillOkGraceSeconds: string;
  /** Never changed. */
  longerExtraMinutes: string;
  stillOkAlertMode: StillOkAlertMode;
  stillOkPromptVisible: boolean;
  startWalkBusy: boolean;
  stopWalkBusy: boolean;
  sosBusy: boolean;
  sosNotice: string;
  /** ms before which a stop is refused. */
  stopFloorUntil: number;
  stopBlockedAfterSos: boolean;
  /** The phone's points have not reached the backend for a minute: the walker is told. */
  positionNotReaching: boolean;
  /** The id of the running trip's session when the backend no longer knows it; the trip then ends here. */
  tripSessionGone: string;

  // Temporary share
  temporaryShareDurationKey: TemporaryShareDuration;
  temporaryShareBusy: boolean;
  temporaryShareRefreshing: boolean;
  temporaryShareSession: TemporaryShareSession | null;
  /** The countdown's clock, ms. */
  temporaryShareNow: number;
  temporaryShareModalVisible: boolean;
};

export type TripFlags = {
  // The loader has read the key of that slot: its write-back may begin.
  stillOkAlertModeLoaded: boolean;
  destinationDraftLoaded: boolean;
  expectedMinutesDraftLoaded: boolean;
  guardianDraftLoaded: boolean;

  /** The trip's state; `trackingStatus`, `sosBusy` and `stopBlockedAfterSos` are read from it. */
  tripLifecycle: TripLifecycle;
  foregroundWatch: Subscription | null;
  /** The foreground's points on their way to the backend. */
  pointOutbox: PointOutbox;
  backgroundLocationMode: BackgroundLocationMode;
  backgroundSyncInFlight: boolean;
  /** Counts the calls of `stopAllTracking`: a sync that began before one starts no updates. */
  trackingStops: number;
  /** The start's trip and share restores have read storage: the follow-up syncs may begin. */
  tripRestoresRead: boolean;
  stillOkCycle: StillOkCycle;
  /** The default cycle length in minutes; the trip start and restore set it to the trip's minutes. */
  stillOkCycleMinutes: number;
  longRunningReminder: LongRunningReminderState;
  startWalkInFlight: boolean;
  /** A start is writing its session to storage or starting its watch: a restore now would find half a trip. */
  startWritesInFlight: boolean;
  stopWalkInFlight: boolean;
  sosInFlight: boolean;
  /** Clears `sosNotice` 6000 ms after it was last set. */
  sosNoticeTimer: ReturnType<typeof setTimeout> | null;
  /** Ends the hold on Stop 3000 ms after the last SOS result. */
  sosHoldTimer: ReturnType<typeof setTimeout> | null;
  /** Ends the temporary share at its expiry, on the same chained timer as a trip's far due times. */
  temporaryShareStopTimer: LongTimer | null;
  /** The temporary share's phase; `temporaryShareSession` is written with it. */
  temporaryShareLifecycle: TemporarySharePhase;
  /** Counts the ends of shares: a refresh that began before one drops its answer. */
  temporaryShareEnds: number;
  /** Clears `nativeContactPickerOpen` 2500 ms after the picker returns. */
  contactPickerReleaseTimer: ReturnType<typeof setTimeout> | null;

  // Walker guide
  /** Vertical position of the action card inside the main scroll view. */
  walkerActionAreaY: number;
  walkerGuideDone: boolean;
  walkerGuideTimer: ReturnType<typeof setTimeout> | null;
  /** ms when the walker last began dragging the main scroll view. */
  walkerLastScrollDragAt: number;
  walkerInputFocused: boolean;
  /** The slow scroll running now. */
  walkerGuideAnimation: { cancel(): void } | null;
  /** The walker page's main scroll view, while the page shows. */
  walkerScroll: WalkerScrollHandle | null;
};

/** The primary guardian field starts at the device's default phone country; the share clock at `nowMs`. */
export function createInitialTripSlots(deviceCountry: PhoneCountry, nowMs: number): TripSlots {
  return {
    trackingStatus: 'idle',
    activeTripSession: null,
    walkerDestinationDraft: '',
    walkerExpectedMinutesDraft: DEFAULT_EXPECTED_MINUTES_TEXT,
    primaryGuardianCountryCode: deviceCountry.countryCode,
    primaryGuardianCallingCode: deviceCountry.callingCode,
    primaryGuardianLocalNumber: '',
    tripGuardians: [],
    olderGuardianListStored: false,
    showAddFirstGuardianHint: false,
    stillOkGraceSeconds: '120',
    longerExtraMinutes: '15',
    stillOkAlertMode: 'loud',
    stillOkPromptVisible: false,
    startWalkBusy: false,
    stopWalkBusy: false,
    sosBusy: false,
    sosNotice: '',
    stopFloorUntil: 0,
    stopBlockedAfterSos: false,
    positionNotReaching: false,
    tripSessionGone: '',
    temporaryShareDurationKey: '1h',
    temporaryShareBusy: false,
    temporaryShareRefreshing: false,
    temporaryShareSession: null,
    temporaryShareNow: nowMs,
    temporaryShareModalVisible: false,
  };
}

export function createInitialTripFlags(): TripFlags {
  return {
    stillOkAlertModeLoaded: false,
    destinationDraftLoaded: false,
    expectedMinutesDraftLoaded: false,
    guardianDraftLoaded: false,
    tripLifecycle: { ...INITIAL_TRIP_LIFECYCLE },
    foregroundWatch: null,
    pointOutbox: createPointOutbox(),
    backgroundLocationMode: 'none',
    backgroundSyncInFlight: false,
    trackingStops: 0,
    tripRestoresRead: false,
    stillOkCycle: {
      dueAt: null,
      cycleKey: null,
      acknowledgedKey: null,
      pingedKey: null,
      lastHandledStillOkKey: '',
      dueTimer: null,
      scheduledNotificationId: null,
      scheduledNotificationKey: null,
    },
    stillOkCycleMinutes: 20,
    longRunningReminder: {
      notificationId: null,
      dueAt: null,
      handledSessionId: '',
      queue: Promise.resolve(),
    },
    startWalkInFlight: false,
    startWritesInFlight: false,
    stopWalkInFlight: false,
    sosInFlight: false,
    sosNoticeTimer: null,
    sosHoldTimer: null,
    temporaryShareStopTimer: null,
    temporaryShareLifecycle: 'none',
    temporaryShareEnds: 0,
    contactPickerReleaseTimer: null,
    walkerActionAreaY: 0,
    walkerGuideDone: false,
    walkerGuideTimer: null,
    walkerLastScrollDragAt: 0,
    walkerInputFocused: false,
    walkerGuideAnimation: null,
    walkerScroll: null,
  };
}
