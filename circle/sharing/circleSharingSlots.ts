import type {
  CircleHistoryPoint,
  CircleHistoryStatus,
  CircleMapType,
  CircleNoticeAction,
  Coordinate,
} from './types';

/** The My Circle live sharing, map and history slots of the app state record. */
export type CircleSharingSlots = {
  /** The circles this phone shares its live position with. */
  sharingEnabledCircleIds: readonly string[];
  circleSharingBusy: boolean;
  circleNotice: string;
  circleNoticeAction: CircleNoticeAction;
  /** This phone's last known position. */
  lastCoords: Coordinate | null;
  circleMapType: CircleMapType;
  /** Degrees, as last read from the map camera. */
  circleMapHeading: number;
  /** Raised after a circle is joined from an invite, which recreates the map. */
  circleMapViewCounter: number;

  // History and member detail
  circleHistoryModalVisible: boolean;
  circleHistoryLoading: boolean;
  circleHistoryMemberName: string;
  circleHistoryStatus: CircleHistoryStatus;
  circleHistoryPoints: readonly CircleHistoryPoint[];
  /** The last `window.allowedDays` received; null until one is. */
  circleHistoryAllowedDays: number | null;
  circleMemberDetailId: string;
  /** Normalised phone of the member whose day is shown. */
  circleMemberDetailHistoryPhone: string;
  /** Local day key YYYY-MM-DD of the history page. */
  circleMemberDetailHistoryDay: string;

  // Location-history preference
  locationHistoryPreferenceEnabled: boolean;
  locationHistoryPreferenceLoaded: boolean;
  locationHistoryPreferenceBusy: boolean;
  locationHistoryPreferenceStatus: string;
};

export type CircleSharingFlags = {
  /** The stored sharing list existed at start, or sharing was switched or started in this run. */
  circleSharingPreferenceExists: boolean;
  /** Key of the latest history request; a reply for another key is dropped. */
  circleHistoryRequestKey: string;
  /** This phone's number in circles, for the stop logic of the location task. */
  ownCircleMemberPhone: string;
  circleSharingRefreshInFlight: boolean;
  /** The circle whose automatic sharing start runs or has succeeded in this process. */
  circleAutoShareAttemptedId: string;
};

export function createInitialCircleSharingSlots(): CircleSharingSlots {
  return {
    sharingEnabledCircleIds: [],
    circleSharingBusy: false,
    circleNotice: '',
    circleNoticeAction: 'none',
    lastCoords: null,
    circleMapType: 'standard',
    circleMapHeading: 0,
    circleMapViewCounter: 0,
    circleHistoryModalVisible: false,
    circleHistoryLoading: false,
    circleHistoryMemberName: '',
    circleHistoryStatus: 'idle',
    circleHistoryPoints: [],
    circleHistoryAllowedDays: null,
    circleMemberDetailId: '',
    circleMemberDetailHistoryPhone: '',
    circleMemberDetailHistoryDay: '',
    locationHistoryPreferenceEnabled: false,
    locationHistoryPreferenceLoaded: false,
    locationHistoryPreferenceBusy: false,
    locationHistoryPreferenceStatus: '',
  };
}

export function createInitialCircleSharingFlags(): CircleSharingFlags {
  return {
    circleSharingPreferenceExists: false,
    circleHistoryRequestKey: '',
    ownCircleMemberPhone: '',
    circleSharingRefreshInFlight: false,
    circleAutoShareAttemptedId: '',
  };
}
