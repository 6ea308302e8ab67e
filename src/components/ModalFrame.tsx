import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View } from 'react-native';

export interface ModalFrameProps {
  isShowModal?: boolean;
  children?: ReactNode;
  animationType?: 'none' | 'slide' | 'fade';
  /**
   * The web's Escape key: what "取消" does. react-native-web raises the modal layer's close
   * request for Escape on the topmost layer only; on phones that request is the system back
   * key, which leaves a shown piece shown.
   */
  onEscape?: () => void;
  /** The web's Enter key in one of the piece's text fields: what the confirm button does. */
  onEnter?: () => void;
  testID?: string;
}

// The system back key leaves a shown piece shown: its owner decides when it closes.
const keepShown = () => undefined;

/** The part of a key event that decides whether Enter submits. */
export interface EnterKeyEvent {
  key: string;
  isComposing?: boolean;
  keyCode?: number;
  target: unknown;
}

/**
 * Whether an Enter key press submits the piece shown in `container`: a plain Enter (not the one
 * that ends an input method's composition, as when typing Chinese) in a one-line text field of
 * that piece. Enter on a focused button presses that button instead.
 */
export function enterSubmits(event: EnterKeyEvent, container: { contains(node: unknown): boolean } | null): boolean {
  if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return false;
  const target = event.target as { tagName?: unknown } | null;
  if (!target || target.tagName !== 'INPUT' || !container) return false;
  return container.contains(target);
}

/**
 * A transparent modal layer over the whole screen; the content draws its own backdrop. Every
 * dialog and sheet of the kit is drawn in it, so Escape and Enter behave the same in all of them.
 */
export function ModalFrame({ isShowModal = false, children, animationType = 'slide', onEscape, onEnter, testID }: ModalFrameProps) {
  const box = useRef<View>(null);
  const latestEnter = useRef(onEnter);
  useLayoutEffect(() => {
    latestEnter.current = onEnter;
  });
  const wantsEnter = Boolean(onEnter);

  useEffect(() => {
    if (Platform.OS !== 'web' || !isShowModal || !wantsEnter || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      const container = box.current as unknown as { contains(node: unknown): boolean } | null;
      if (!enterSubmits(event, container)) return;
      event.preventDefault();
      latestEnter.current?.();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [isShowModal, wantsEnter]);

  return (
    <Modal
      visible={isShowModal}
      transparent
      animationType={animationType}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={Platform.OS === 'web' && onEscape ? onEscape : keepShown}
    >
      <View ref={box} testID={testID} style={styles.fill}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
