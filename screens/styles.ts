// The one table of named styles the app's surfaces draw with. Each group sits in its own file under
// styleGroups/; a surface that needs new names adds its group there and lists it below. Names are keys
// other modules rely on, so no two groups may share one (a test holds this).
import { circleInviteStyles } from './styleGroups/circleInvite';
import { circleJoinStyles } from './styleGroups/circleJoin';
import { circleMapStyles } from './styleGroups/circleMap';
import { featureCardStyles } from './styleGroups/featureCards';
import { formControlStyles } from './styleGroups/formControls';
import { homeStyles } from './styleGroups/home';
import { incidentSheetStyles } from './styleGroups/incidentSheet';
import { phoneFieldStyles } from './styleGroups/phoneField';
import { profileSetupStyles } from './styleGroups/profileSetup';
import { safetyFrameStyles } from './styleGroups/safetyFrame';
import { screenRootStyles } from './styleGroups/screenRoots';
import { settingsStyles } from './styleGroups/settings';
import { stillOkPromptStyles } from './styleGroups/stillOkPrompt';
import { temporaryShareStyles } from './styleGroups/temporaryShare';
import { walkerFormStyles } from './styleGroups/walkerForm';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

export const STYLE_GROUPS = {
  screenRoots: screenRootStyles,
  safetyFrame: safetyFrameStyles,
  featureCards: featureCardStyles,
  formControls: formControlStyles,
  phoneField: phoneFieldStyles,
  profileSetup: profileSetupStyles,
  settings: settingsStyles,
  walkerForm: walkerFormStyles,
  stillOkPrompt: stillOkPromptStyles,
  incidentSheet: incidentSheetStyles,
  circleMap: circleMapStyles,
  circleInvite: circleInviteStyles,
  temporaryShare: temporaryShareStyles,
  circleJoin: circleJoinStyles,
  home: homeStyles,
} as const;

// Each name is compiled into the page's styles the first time it is read.
export const styles = styleSheetOnFirstUse({
  ...screenRootStyles,
  ...safetyFrameStyles,
  ...featureCardStyles,
  ...formControlStyles,
  ...phoneFieldStyles,
  ...profileSetupStyles,
  ...settingsStyles,
  ...walkerFormStyles,
  ...stillOkPromptStyles,
  ...incidentSheetStyles,
  ...circleMapStyles,
  ...circleInviteStyles,
  ...temporaryShareStyles,
  ...circleJoinStyles,
  ...homeStyles,
});

export type AppStyles = typeof styles;
export type AppStyleName = keyof AppStyles;
