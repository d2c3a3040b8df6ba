import { useEffect, type ReactNode, type RefObject } from 'react';
import { Modal, Platform, Pressable, StyleSheet, type View, type ViewStyle } from 'react-native';

import { EntranceLayer } from './modal_entrance';
import { useReducedMotion } from './reduced_motion';

/** A slide in from an edge of the window. */
export type Slide = { slideFrom: 'top' | 'bottom'; durationMs: number };

/** How the content comes in: a fade, a slide from an edge, or at once. */
export type Entrance = 'none' | 'fade' | Slide;

/**
 * Every modal of the app: a backdrop over the screen, the back key (Escape on the web, where
 * focus stays inside) closing it, and no entrance motion when the person asked for less.
 */
export function ModalShell({
  visible = true,
  name,
  onClose,
  backdropCloses,
  backdropColor = 'transparent',
  backdropTestID,
  entrance,
  overSystemBars = false,
  initialFocus,
  layerStyle,
  children,
}: {
  visible?: boolean;
  /** The dialog's name; only the web build draws the modal as a dialog, which needs one. */
  name: string;
  /** The back key and Escape. */
  onClose: () => void;
  /** Whether a tap beside the content closes it too. */
  backdropCloses: boolean;
  backdropColor?: string;
  backdropTestID?: string;
  entrance: Entrance;
  /** Drawn under the status and navigation bars (the content keeps out of them itself). */
  overSystemBars?: boolean;
  /** On the web, what gets the focus when it opens, instead of its first control. */
  initialFocus?: RefObject<View | null>;
  /** The layer over the backdrop the content is laid out in; taps beside the content pass through. */
  layerStyle?: ViewStyle;
  children: ReactNode;
}) {
  const reduced = useReducedMotion();
  const slide = typeof entrance === 'object' && !reduced ? entrance : undefined;

  useEffect(() => {
    if (visible && Platform.OS === 'web') focusNode(initialFocus?.current);
  }, [visible, initialFocus]);

  return (
    <Modal
      transparent
      visible={visible}
      onRequestClose={onClose}
      animationType={entrance === 'fade' && !reduced ? 'fade' : 'none'}
      statusBarTranslucent={overSystemBars}
      navigationBarTranslucent={overSystemBars}
      aria-label={Platform.OS === 'web' ? name : undefined}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
        onPress={backdropCloses ? onClose : undefined}
        // A pointer's way out: the back key and the content's own controls serve everyone else.
        accessible={false}
        importantForAccessibility="no"
        testID={backdropTestID}
      />
      <EntranceLayer visible={visible} slide={slide} style={[StyleSheet.absoluteFill, layerStyle]}>
        {children}
      </EntranceLayer>
    </Modal>
  );
}

// On the web a view is its DOM node.
const focusNode = (node: View | null | undefined) =>
  (node as unknown as HTMLElement | null | undefined)?.focus();
