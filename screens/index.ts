// The screens' public face: the shared widgets, the phone field, the safety frame, the palettes and the
// style sheet that the other folders draw with.

export { BackControl } from './BackControl';
export { COMPASS_ICON_SIZE, CompassIcon } from './CompassIcon';
export { SafetyChoicePage, type SafetyChoicePageProps } from './choice/SafetyChoicePage';
export { SafetyChoiceSurface, type SafetyChoiceSurfaceProps } from './choice/SafetyChoiceSurface';
export { FeatureCard, type FeatureCardProps } from './FeatureCard';
export { GuidePage, type GuidePageProps } from './guides/GuidePage';
export { MyCircleGuidePage, type MyCircleGuidePageProps } from './guides/MyCircleGuidePage';
export { HARD_UPDATE_BUTTON, HardUpdateSurface } from './HardUpdateSurface';
export { HomeSurface, type HomeSurfaceProps } from './home/HomeSurface';
export {
  createHomeReactions,
  type HomeReactionDeps,
  type HomeReactions,
} from './home/homeOperations';
export { LandingSurface, type LandingSurfaceProps } from './home/LandingSurface';
export { KeyboardAwareModalCard, type KeyboardAwareModalCardProps } from './KeyboardAwareModalCard';
export { ModalHost, type ModalHostProps } from './ModalHost';
export {
  createMainScrollValues,
  type MainScrollValues,
  mainScrollToUiReaction,
  mainScrollUiHandler,
  type ScrollToHandle,
  type SharedNumber,
} from './mainScroll';
export type { SafeAreaInsets } from './modalCardGeometry';
export { PhoneFieldInline, type PhoneFieldInlineProps, type PhoneFieldStyles } from './PhoneFieldInline';
export {
  applyPhoneFieldCountryPick,
  applyPhoneFieldTyping,
  checkPhoneField,
  type PhoneFieldUpdate,
  type PhoneFieldValues,
  type PickedPhoneCountry,
  phoneFieldE164,
  splitPhoneForField,
} from './phoneFieldValues';
export { SafetySurfaceFrame, type SafetySurfaceFrameProps } from './SafetySurfaceFrame';
export { ScreenModal, type ScreenModalProps } from './ScreenModal';
export { SettingsButton, type SettingsButtonProps } from './SettingsButton';
export { StartupBlockingView } from './StartupBlockingView';
export { SurfaceStandIn } from './SurfaceStandIn';
export { SAFETY_HEADER_TEXTS, type SafetyHeaderTexts, safetyScrollLayout } from './safetyFrameLayout';
export { SCREEN_STORED_KEYS } from './screenStoredKeys';
export { SettingsSurface, type SettingsSurfaceProps } from './settings/SettingsSurface';
export type {
  GuardianReadyState,
  SettingsIdentity,
  SettingsIdentityReadings,
} from './settings/settingsIdentity';
export { SUPPORT_CONTACTS, type SupportContacts } from './settings/supportContacts';
export type { StyleGroup } from './styleGroups/styleGroup';
export { styleSheetOnFirstUse } from './styleSheetOnFirstUse';
export { type AppStyleName, type AppStyles, styles } from './styles';
export { reassurance, SAFETY_CHOICE_HOW_TO_COLORS } from './theme';
