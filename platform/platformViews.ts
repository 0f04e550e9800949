import { createContext, createElement, type ReactNode, useContext } from 'react';
import type { BottomSheetViews } from './bottomSheet';
import type { Display } from './display';
import type { IconViews } from './icons';
import type { MapViews } from './map';

/** The parts of the `Platform` record that surfaces draw with. */
export interface PlatformViews {
  readonly map: MapViews;
  readonly bottomSheet: BottomSheetViews;
  readonly icons: IconViews;
  readonly display: Display;
}

const PlatformViewsContext = createContext<PlatformViews | null>(null);

/** Hands the phone's views to the surfaces below: the app's root puts its `Platform` record here. */
export function PlatformViewsProvider({
  views,
  children,
}: {
  readonly views: PlatformViews;
  readonly children?: ReactNode;
}): ReactNode {
  return createElement(PlatformViewsContext.Provider, { value: views }, children);
}

export function usePlatformViews(): PlatformViews {
  const views = useContext(PlatformViewsContext);
  if (!views)
    throw new Error('platform: a map, sheet, icon or display was drawn outside PlatformViewsProvider');
  return views;
}
