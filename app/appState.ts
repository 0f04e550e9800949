import {
  type CircleGroupFlags,
  type CircleGroupSlots,
  createInitialCircleGroupFlags,
  createInitialCircleGroupSlots,
} from '../circle/groups/circleGroupSlots';
import {
  type CircleSharingFlags,
  type CircleSharingSlots,
  createInitialCircleSharingFlags,
  createInitialCircleSharingSlots,
} from '../circle/sharing/circleSharingSlots';
import {
  type CoreFlags,
  type CoreSlots,
  createInitialCoreFlags,
  createInitialCoreSlots,
} from '../core/appSlots';
import type { PhoneCountry } from '../core/phoneNumbers';
import {
  createInitialIdentityFlags,
  createInitialIdentitySlots,
  type IdentityFlags,
  type IdentitySlots,
} from '../identity/identitySlots';
import type { AppStateStatus } from '../platform';
import {
  createInitialScreenFlags,
  createInitialScreenSlots,
  type ScreenFlags,
  type ScreenSlots,
} from '../screens/screenSlots';
import {
  createInitialTripFlags,
  createInitialTripSlots,
  type TripFlags,
  type TripSlots,
} from '../trips/tripSlots';
import {
  createInitialShellFlags,
  createInitialShellSlots,
  type ShellFlags,
  type ShellSlots,
} from './shellSlots';
import { createStore, type Store, type StoreOptions } from './store';

/** The app's one state record: every subsystem's slots. */
export type AppSlots = CoreSlots &
  ShellSlots &
  IdentitySlots &
  TripSlots &
  CircleGroupSlots &
  CircleSharingSlots &
  ScreenSlots;

/** The fields of the record that never redraw: single flights, timers, dedupe keys, loaded flags. */
export type AppFlags = CoreFlags &
  ShellFlags &
  IdentityFlags &
  TripFlags &
  CircleGroupFlags &
  CircleSharingFlags &
  ScreenFlags;

export type AppStore = Store<AppSlots, AppFlags>;

export type AppStoreOptions = StoreOptions & {
  /** The app state the platform reports at start; "active" when not given. */
  readonly currentAppState?: AppStateStatus;
  /** The time at start, ms; now when not given. */
  readonly nowMs?: number;
};

/** Phone fields start at `deviceCountry`, the device's default phone country at the first render. */
export function createInitialAppSlots(deviceCountry: PhoneCountry, nowMs: number = Date.now()): AppSlots {
  return {
    ...createInitialCoreSlots(),
    ...createInitialShellSlots(),
    ...createInitialIdentitySlots(deviceCountry),
    ...createInitialTripSlots(deviceCountry, nowMs),
    ...createInitialCircleGroupSlots(deviceCountry),
    ...createInitialCircleSharingSlots(),
    ...createInitialScreenSlots(),
  };
}

export function createInitialAppFlags(currentAppState: AppStateStatus): AppFlags {
  return {
    ...createInitialCoreFlags(),
    ...createInitialShellFlags(currentAppState),
    ...createInitialIdentityFlags(),
    ...createInitialTripFlags(),
    ...createInitialCircleGroupFlags(),
    ...createInitialCircleSharingFlags(),
    ...createInitialScreenFlags(),
  };
}

export function createAppStore(deviceCountry: PhoneCountry, options: AppStoreOptions = {}): AppStore {
  const { currentAppState = 'active', nowMs = Date.now(), ...storeOptions } = options;
  return createStore(
    createInitialAppSlots(deviceCountry, nowMs),
    createInitialAppFlags(currentAppState),
    storeOptions,
  );
}
