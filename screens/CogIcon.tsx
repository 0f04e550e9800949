/*
 * Builds the icon from plain views: eight turned bars for the teeth, then two bordered circles for
 * ring and hub. Each measure is a share of size, so the drawing scales as a whole, and it is
 * hidden from screen readers.
 */
import { type ColorValue, View } from 'react-native';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

/** Outline of a cog: a ring with eight teeth round a hub, in one colour. */
export type CogIconProps = { readonly size: number; readonly color: ColorValue };

const TEETH = 8;
const STROKE_RATIO = 2 / 22;

export function CogIcon({ size, color }: CogIconProps) {
  // At size 22 the stroke is 2; at size 5 it would round to 0, so the floor of 1 keeps the outline
  // visible.
  const stroke = Math.max(1, Math.round(size * STROKE_RATIO));
  const ring = size * 0.62;
  const hub = size * 0.26;
  const toothWidth = size * 0.18;
  // At size 22 the height is 4.4 and the reach 6.82 + 2.2 - 1 = 8.02, so a tooth runs from 5.82,
  // the middle of the ring's border, to 10.22, inside the icon's half width of 11.
  const toothHeight = size * 0.2;
  // Each tooth stands on the ring, turned to its angle about the icon's centre.
  const toothReach = ring / 2 + toothHeight / 2 - stroke / 2;
  const centred = (box: number) => ({ left: (size - box) / 2, top: (size - box) / 2 });
  return (
    <View style={[styles.box, { width: size, height: size }]} aria-hidden>
      {Array.from({ length: TEETH }, (_, index) => (
        <View
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed ring of eight
          key={index}
          style={[
            styles.part,
            {
              left: (size - toothWidth) / 2,
              top: (size - toothHeight) / 2,
              width: toothWidth,
              height: toothHeight,
              backgroundColor: color,
              borderRadius: stroke / 2,
              transform: [{ rotate: `${(360 / TEETH) * index}deg` }, { translateY: -toothReach }],
            },
          ]}
        />
      ))}
      <View
        style={[
          styles.part,
          centred(ring),
          { width: ring, height: ring, borderRadius: ring / 2, borderWidth: stroke, borderColor: color },
        ]}
      />
      <View
        style={[
          styles.part,
          centred(hub),
          { width: hub, height: hub, borderRadius: hub / 2, borderWidth: stroke, borderColor: color },
        ]}
      />
    </View>
  );
}

const styles = styleSheetOnFirstUse({
  box: { pointerEvents: 'none' },
  part: { position: 'absolute' },
});
