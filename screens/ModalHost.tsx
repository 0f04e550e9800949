import { createContext, Fragment, type ReactNode, useContext, useMemo, useState } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import type { ModalBackRequests } from '../app';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

export interface ModalHostApi {
  /** Draws `node` above the screen, or replaces what `id` drew; later ids draw above earlier ones. */
  show(id: string, node: ReactNode): void;
  hide(id: string): void;
  /** Where a showing modal offers its close request for the Back key; null without one. */
  readonly backRequests: ModalBackRequests | null;
}

const ModalHostContext = createContext<ModalHostApi | null>(null);
// Apart from the host itself, so that a new measure redraws the cards without re-adding every modal.
const ScreenHeightContext = createContext<number | null>(null);

export function useModalHost(): ModalHostApi | null {
  return useContext(ModalHostContext);
}

/** The measured height of the screen the modals cover; null outside a host or before it is laid out. */
export function useModalScreenHeight(): number | null {
  return useContext(ScreenHeightContext);
}

type Layer = { readonly id: string; readonly node: ReactNode };

export interface ModalHostProps {
  readonly backRequests?: ModalBackRequests;
  readonly children: ReactNode;
}

/**
 * The layer the app's modals draw in: over the whole app screen and nowhere else. A modal nested deep in a
 * card or a scroll view still covers the screen, and in the browser it stays inside the phone's frame.
 */
export function ModalHost({ backRequests, children }: ModalHostProps) {
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const [screenHeight, setScreenHeight] = useState<number | null>(null);
  const api = useMemo<ModalHostApi>(
    () => ({
      show: (id, node) =>
        setLayers((list) => {
          const index = list.findIndex((layer) => layer.id === id);
          if (index < 0) return [...list, { id, node }];
          return list.map((layer) => (layer.id === id ? { id, node } : layer));
        }),
      hide: (id) =>
        setLayers((list) => (list.some((layer) => layer.id === id) ? list.filter((l) => l.id !== id) : list)),
      backRequests: backRequests ?? null,
    }),
    [backRequests],
  );
  const onLayout = (event: LayoutChangeEvent) => setScreenHeight(event.nativeEvent.layout.height);
  return (
    <ModalHostContext value={api}>
      <ScreenHeightContext value={screenHeight}>
        <View style={hostStyles.host} onLayout={onLayout}>
          {children}
          {layers.map((layer) => (
            <Fragment key={layer.id}>{layer.node}</Fragment>
          ))}
        </View>
      </ScreenHeightContext>
    </ModalHostContext>
  );
}

const hostStyles = styleSheetOnFirstUse({ host: { flex: 1 } });
