// The floor every subsystem stands on: the record and its engine, the app context, navigation, the
// listener seams and the UI handles. Other folders import this file only.
export type { AppContext } from './appContext';
export {
  type AppFlags,
  type AppSlots,
  type AppStore,
  type AppStoreOptions,
  createAppStore,
  createInitialAppFlags,
  createInitialAppSlots,
} from './appState';
export type { IncomingLinkOperations, ShowAlert } from './listenerSeams';
export {
  captureSettingsReturnSnapshot,
  closeCircleInfoPage,
  closeCircleMemberDetailPage,
  closeSafetyGuidePage,
  closeSettingsSurface,
  enterSafetyProtection,
  leaveSettingsForReturnTarget,
  type NavigationContext,
  openCircleInfoPage,
  openCircleMemberDetailPage,
  openCircleSurface,
  openGuardianPage,
  openHomeSurface,
  openSafetyGuidePage,
  openSafetySurface,
  openSettingsPage,
  openSettingsReturningTo,
  openSettingsSurface,
  openTripGuideFromHome,
  openWalkerPage,
  resetSafetySurfaceToChoice,
  setCircleMemberDetailPage,
  settingsReturnTargetOf,
  tripInProgress,
} from './navigation';
export type {
  BottomSheetState,
  CircleInfoPage,
  CircleMemberDetailPage,
  RestoreProfileOrigin,
  SafetyGuidePage,
  SafetySurfaceMode,
  ScreenMode,
  SettingsLegalBackTarget,
  SettingsPage,
  SettingsReturnTarget,
  StorageInitStage,
} from './shellSlots';
export { SHELL_STORED_KEYS } from './shellStoredKeys';
export {
  createStore,
  type Reaction,
  type ReactionResult,
  type ReactionTrigger,
  type SlotRecord,
  type Store,
  type StoreOptions,
  type Updater,
} from './store';
export {
  createModalBackRequests,
  createSheetRegistry,
  createUiHandles,
  type HomeMapHolder,
  type MapHolder,
  type ModalBackRequests,
  SHEET_INDEX,
  type SheetHandle,
  type SheetIndex,
  type SheetName,
  type SheetRegistry,
  type UiHandles,
} from './uiHandles';
export { shallowEqual, useAppSelector, useSlot } from './useStore';
