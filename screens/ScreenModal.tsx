import { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { useModalHost } from './ModalHost';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

export const SCREEN_MODAL_FADE_MS = 180;

export interface ScreenModalProps {
  readonly visible: boolean;
  /** The system's close request (the Back key) while the modal shows. */
  readonly onRequestClose?: () => void;
  /** Names the dialog for assistive technology. */
  readonly accessibilityLabel?: string;
  readonly children: ReactNode;
}

/**
 * A transparent modal over the whole screen that fades in. Its caller owns the visibility and decides what a
 * close request does. Inside a `ModalHost` it draws in the host's layer; without one, over its parent.
 */
export function ScreenModal({ visible, onRequestClose, accessibilityLabel, children }: ScreenModalProps) {
  const host = useModalHost();
  const id = useId();
  const closeRequest = useRef(onRequestClose);
  closeRequest.current = onRequestClose;

  const layer = visible ? <ModalLayer accessibilityLabel={accessibilityLabel}>{children}</ModalLayer> : null;

  // Runs after every render, so the host always draws the latest content of this modal.
  useLayoutEffect(() => {
    if (!host) return;
    if (layer) host.show(id, layer);
    else host.hide(id);
  });
  useLayoutEffect(() => () => host?.hide(id), [host, id]);

  useEffect(() => {
    if (!visible || !host?.backRequests) return;
    return host.backRequests.register(() => closeRequest.current?.());
  }, [visible, host]);

  return host ? null : layer;
}

function ModalLayer({
  accessibilityLabel,
  children,
}: {
  readonly accessibilityLabel: string | undefined;
  readonly children: ReactNode;
}) {
  const opacity = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: SCREEN_MODAL_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View
      role="dialog"
      aria-modal
      aria-label={accessibilityLabel}
      style={[layerStyles.layer, { opacity }]}
    >
      {children}
    </Animated.View>
  );
}

const layerStyles = styleSheetOnFirstUse({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 100 },
});
