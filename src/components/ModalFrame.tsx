import { useRef, type ReactNode } from 'react';
import { Modal, View } from 'react-native';

import { useModalKeys } from '../core/modalKeys';
import { modalLayerStyles } from '../core/modalLayer';
import { ToastLayer } from '../core/toast';

export { enterSubmits } from '../core/modalKeys';

export interface ModalFrameProps {
  isShowModal?: boolean;
  children?: ReactNode;
  animationType?: 'none' | 'slide' | 'fade';
  /** The web's Escape key: what "取消" does (see `modalKeys`). */
  onEscape?: () => void;
  /** The web's Enter key in one of the piece's text fields: what the confirm button does. */
  onEnter?: () => void;
  testID?: string;
}

// The system back key leaves a shown piece shown: its owner decides when it closes.
const keepShown = () => undefined;

/**
 * A transparent modal layer over the whole screen (on the web: over the app's column); the
 * content draws its own backdrop. Every dialog and sheet of the kit is drawn in it, so Escape
 * and Enter behave the same in all of them, and toasts come above it, never under it.
 */
export function ModalFrame({
  isShowModal = false,
  children,
  animationType = 'slide',
  onEscape,
  onEnter,
  testID = 'modal.layer',
}: ModalFrameProps) {
  const box = useRef<View>(null);
  useModalKeys(isShowModal, { onEscape, onEnter }, box);
  return (
    <Modal
      visible={isShowModal}
      transparent
      animationType={animationType}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={keepShown}
    >
      <View ref={box} testID={testID} style={modalLayerStyles.content}>
        {children}
        <ToastLayer />
      </View>
    </Modal>
  );
}
