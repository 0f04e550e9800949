/*
 * Draws the footer's three icons from bordered, absolutely placed views, so no icon font or image
 * is needed. `FooterIcon` picks one group of shapes by name and lays the caller's colour over the
 * static styles, which hold position, size and border widths. The shapes have no fill, so what
 * shows is their borders.
 */
import { type ColorValue, View } from 'react-native';
import { styleSheetOnFirstUse } from '../screens';

/** The footer's three line drawings, 24 units square, drawn with plain views in one colour. */
export type FooterIconName = 'home-outline' | 'shield-check-outline' | 'account-group-outline';

/**
 * Sizes the outer box only. The shapes below use fixed coordinates for a 24-unit square, so
 * changing this value alone does not scale the drawings.
 */
export const FOOTER_ICON_SIZE = 24;

export interface FooterIconProps {
  readonly name: FooterIconName;
  readonly color: ColorValue;
}

/**
 * Hidden from screen readers, so the control around it has to carry the label. Touches pass
 * through to that control as well.
 */
export function FooterIcon({ name, color }: FooterIconProps) {
  // Sets the colour for all edges at once; an edge shows only where the shape's own style gives it
  // a width.
  const line = { borderColor: color };
  return (
    <View style={styles.box} aria-hidden>
      {name === 'home-outline' ? (
        <>
          <View style={[styles.roof, line]} />
          <View style={[styles.house, line]} />
          <View style={[styles.door, line]} />
        </>
      ) : null}
      {name === 'shield-check-outline' ? (
        <>
          <View style={[styles.shield, line]} />
          <View style={[styles.check, line]} />
        </>
      ) : null}
      {name === 'account-group-outline' ? (
        <>
          <View style={[styles.sideHead, styles.leftSide, line]} />
          <View style={[styles.sideHead, styles.rightSide, line]} />
          <View style={[styles.sideBody, styles.leftBody, line]} />
          <View style={[styles.sideBody, styles.rightBody, line]} />
          <View style={[styles.head, line]} />
          <View style={[styles.body, line]} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Borders lie inside a view's width and height, so a thicker stroke grows inwards and leaves the
 * outlines in place.
 */
const STROKE = 2;

/**
 * Shapes are centred on x = 12. The side figures mirror each other: the left head spans 1.5 to 6.5
 * and the right one 17.5 to 22.5, so moving one means moving the other. A turned shape rotates
 * about its centre: the 12-unit roof square, centred at (12, 10), has a half diagonal of about
 * 8.5, so its tip reaches y = 1.5.
 */
const styles = styleSheetOnFirstUse({
  box: { width: FOOTER_ICON_SIZE, height: FOOTER_ICON_SIZE, pointerEvents: 'none' },
  // Home: a roof (the corner of a turned square), the walls and a door.
  roof: {
    position: 'absolute',
    left: 6,
    top: 4,
    width: 12,
    height: 12,
    borderTopWidth: STROKE,
    borderLeftWidth: STROKE,
    transform: [{ rotate: '45deg' }],
  },
  house: {
    position: 'absolute',
    left: 6,
    top: 11,
    width: 12,
    height: 10,
    borderLeftWidth: STROKE,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
  },
  door: {
    position: 'absolute',
    left: 10,
    top: 15,
    width: 4,
    height: 6,
    borderTopWidth: STROKE,
    borderLeftWidth: STROKE,
    borderRightWidth: STROKE,
  },
  // Shield with a tick.
  shield: {
    position: 'absolute',
    left: 4,
    top: 2,
    width: 16,
    height: 20,
    borderWidth: STROKE,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  check: {
    position: 'absolute',
    left: 10,
    top: 6,
    width: 5,
    height: 9,
    borderRightWidth: STROKE,
    borderBottomWidth: STROKE,
    transform: [{ rotate: '45deg' }],
  },
  // A group: one person in front of two.
  head: {
    position: 'absolute',
    left: 8.5,
    top: 3,
    width: 7,
    height: 7,
    borderRadius: 3.5,
    borderWidth: STROKE,
  },
  body: {
    position: 'absolute',
    left: 6,
    top: 12,
    width: 12,
    height: 8,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
    borderWidth: STROKE,
  },
  sideHead: {
    position: 'absolute',
    top: 6,
    width: 5,
    height: 5,
    borderRadius: 2.5,
    borderWidth: STROKE,
  },
  leftSide: { left: 1.5 },
  rightSide: { left: 17.5 },
  sideBody: {
    position: 'absolute',
    top: 13,
    width: 6,
    height: 5,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    borderTopWidth: STROKE,
  },
  leftBody: { left: 1, borderLeftWidth: STROKE },
  rightBody: { left: 17, borderRightWidth: STROKE },
});
