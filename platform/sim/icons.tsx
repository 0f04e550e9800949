import {
  mdiAccount,
  mdiAccountGroup,
  mdiBatteryChargingMedium,
  mdiBatteryHigh,
  mdiBatteryLow,
  mdiBatteryMedium,
  mdiInformationOutline,
  mdiLightningBolt,
  mdiMenuDown,
} from '@mdi/js';
import type { ColorValue } from 'react-native';
import { View } from 'react-native';
import type { IconName, IconProps, IconViews, VectorDrawingProps, VectorShape } from '../icons';

/** The set's paths, on its 24-unit grid. */
export const ICON_PATHS = {
  'menu-down': mdiMenuDown,
  'battery-charging-medium': mdiBatteryChargingMedium,
  'battery-low': mdiBatteryLow,
  'battery-medium': mdiBatteryMedium,
  'battery-high': mdiBatteryHigh,
  'lightning-bolt': mdiLightningBolt,
  'account-group': mdiAccountGroup,
  account: mdiAccount,
  'information-outline': mdiInformationOutline,
} as const satisfies Record<IconName, string>;

const ICON_GRID = 24;

// Colours reach the browser as CSS text.
const fillOf = (color: ColorValue) => (typeof color === 'string' ? color : 'currentColor');

function Shape({ shape }: { readonly shape: VectorShape }) {
  const fill = fillOf(shape.fill);
  switch (shape.kind) {
    case 'path':
      return <path d={shape.d} fill={fill} />;
    case 'circle':
      return <circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={fill} />;
    case 'polygon':
      return <polygon points={shape.points.join(' ')} fill={fill} />;
  }
}

/** Filled shapes as SVG inside a view, so that it lays out as any other view. */
function VectorDrawing({ size, grid, shapes, accessibilityLabel }: VectorDrawingProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      role={labelled ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={labelled ? undefined : true}
      style={{ width: size, height: size, pointerEvents: 'none' }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${grid} ${grid}`} aria-hidden focusable="false">
        {shapes.map((shape, index) => (
          // The shapes of a drawing never reorder.
          // biome-ignore lint/suspicious/noArrayIndexKey: a drawing's shapes are a fixed list
          <Shape key={index} shape={shape} />
        ))}
      </svg>
    </View>
  );
}

function Icon({ name, size, color, accessibilityLabel }: IconProps) {
  return (
    <VectorDrawing
      size={size}
      grid={ICON_GRID}
      shapes={[{ kind: 'path', d: ICON_PATHS[name], fill: color }]}
      accessibilityLabel={accessibilityLabel}
    />
  );
}

/** The icon set and drawings of the simulated phone: paths drawn as SVG. */
export const SIM_ICON_VIEWS: IconViews = { Icon, VectorDrawing };
