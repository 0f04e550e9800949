/*
 * Draws a round badge around a number and shares its size so that text beside it can be aligned.
 */
import { Text, View } from 'react-native';
import { styleSheetOnFirstUse } from '../styleSheetOnFirstUse';
import { MY_CIRCLE_GUIDE_COLORS } from './myCircleGuidePalette';

/**
 * Sets width, height and, halved to 17, the radius that makes the badge a circle. The My Circle
 * guide also derives its title padding from it.
 */
export const STEP_BADGE_SIZE = 34;

/** The round red badge with a step's number in white. */
export function StepBadge({ n }: { readonly n: number }) {
  return (
    <View style={local.badge}>
      <Text style={local.number}>{n}</Text>
    </View>
  );
}

const local = styleSheetOnFirstUse({
  badge: {
    width: STEP_BADGE_SIZE,
    height: STEP_BADGE_SIZE,
    borderRadius: STEP_BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MY_CIRCLE_GUIDE_COLORS.red,
    boxShadow: `0px 3px 0px ${MY_CIRCLE_GUIDE_COLORS.redShadow}`,
  },
  number: { color: MY_CIRCLE_GUIDE_COLORS.white, fontSize: 17, fontWeight: '800' },
});
