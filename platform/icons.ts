import { createElement, type ReactNode } from 'react';
import type { ColorValue } from 'react-native';
import { usePlatformViews } from './platformViews';

/** The icons the app draws, by their names in the common vector icon set. */
export const ICON_NAMES = [
  'menu-down',
  'battery-charging-medium',
  'battery-low',
  'battery-medium',
  'battery-high',
  'lightning-bolt',
  'account-group',
  'account',
  'information-outline',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

export interface IconProps {
  readonly name: IconName;
  /** Width and height, in the window's units. */
  readonly size: number;
  readonly color: ColorValue;
  /** Announced as an image with this name; hidden from assistive technology when absent. */
  readonly accessibilityLabel?: string | undefined;
}

/** One filled shape of a drawing, in the drawing's grid units. */
export type VectorShape =
  | { readonly kind: 'polygon'; readonly points: readonly number[]; readonly fill: ColorValue }
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly fill: ColorValue;
    }
  | { readonly kind: 'path'; readonly d: string; readonly fill: ColorValue };

export interface VectorDrawingProps {
  /** Width and height, in the window's units. */
  readonly size: number;
  /** The side of the square grid the shapes are drawn on. */
  readonly grid: number;
  /** Back to front. */
  readonly shapes: readonly VectorShape[];
  /** Announced as an image with this name; hidden from assistive technology when absent. */
  readonly accessibilityLabel?: string | undefined;
}

export interface IconViews {
  readonly Icon: (props: IconProps) => ReactNode;
  readonly VectorDrawing: (props: VectorDrawingProps) => ReactNode;
}

/** One icon of the set (inside `PlatformViewsProvider`). */
export function Icon(props: IconProps): ReactNode {
  return createElement(usePlatformViews().icons.Icon, props);
}

/** A drawing of filled shapes on a square grid (inside `PlatformViewsProvider`). */
export function VectorDrawing(props: VectorDrawingProps): ReactNode {
  return createElement(usePlatformViews().icons.VectorDrawing, props);
}
