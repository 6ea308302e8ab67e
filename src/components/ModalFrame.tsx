import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

export interface ModalFrameProps {
  isShowModal?: boolean;
  children?: ReactNode;
  animationType?: 'none' | 'slide' | 'fade';
  testID?: string;
}

// The system back key leaves a shown piece shown: its owner decides when it closes.
const keepShown = () => undefined;

/** A transparent modal layer over the whole screen; the content draws its own backdrop. */
export function ModalFrame({ isShowModal = false, children, animationType = 'slide', testID }: ModalFrameProps) {
  return (
    <Modal
      visible={isShowModal}
      transparent
      animationType={animationType}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={keepShown}
    >
      <View testID={testID} style={styles.fill}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
