// The one table of named styles the app's surfaces draw with. Each group sits in its own file under
// styleGroups/; a surface that needs new names adds its group there and lists it below. Names are keys
// other modules rely on, so no two groups may share one (a test holds this).
import { formControlStyles } from './styleGroups/formControls';
import { incidentSheetStyles } from './styleGroups/incidentSheet';
import { phoneFieldStyles } from './styleGroups/phoneField';
import { profileSetupStyles } from './styleGroups/profileSetup';
import { safetyFrameStyles } from './styleGroups/safetyFrame';
import { screenRootStyles } from './styleGroups/screenRoots';
import { settingsStyles } from './styleGroups/settings';
import { stillOkPromptStyles } from './styleGroups/stillOkPrompt';
import type { StyleGroup } from './styleGroups/styleGroup';
import { walkerFormStyles } from './styleGroups/walkerForm';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

export const STYLE_GROUPS = {
  screenRoots: screenRootStyles,
  safetyFrame: safetyFrameStyles,
  formControls: formControlStyles,
  phoneField: phoneFieldStyles,
  profileSetup: profileSetupStyles,
  settings: settingsStyles,
  walkerForm: walkerFormStyles,
  stillOkPrompt: stillOkPromptStyles,
  incidentSheet: incidentSheetStyles,
} as const;

type Groups = typeof STYLE_GROUPS;
type Merged = {
  [Name in keyof Groups]: (groups: Groups[Name]) => void;
}[keyof Groups] extends (groups: infer All) => void
  ? All
  : never;

/** The groups merged into one table; each group is compiled the first time one of its names is read. */
function mergeGroups(groups: Groups): Merged {
  const table = {};
  for (const group of Object.values(groups) as StyleGroup[]) {
    Object.defineProperties(table, Object.getOwnPropertyDescriptors(styleSheetOnFirstUse(group)));
  }
  return table as Merged;
}

export const styles = mergeGroups(STYLE_GROUPS);

export type AppStyles = typeof styles;
export type AppStyleName = keyof AppStyles;
