import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { h, w } from './scale';
import { colors, font } from './theme';

/** The shortest time the overlay stays up once shown. */
export const MIN_SHOWING_TIME = 200;
/** The default limit after which the controller hides the overlay by itself. */
export const LOADING_LIMIT = 10000;

interface OverlayHandle {
  show(text: string): void;
  hide(): void;
}

let overlay: OverlayHandle | null = null;
let pendingTimer: ReturnType<typeof setTimeout> | null = null;
/** The text of the overlay the controller asked for and has not ended yet. */
let activeText: string | null = null;

/** Shows the overlay with the text; it ends by itself after `limit` ms unless dismissed before. */
export function showLoading(text: string = '加载中', limit: number = LOADING_LIMIT): void {
  activeText = text;
  overlay?.show(text);
  if (pendingTimer) clearTimeout(pendingTimer);
  pendingTimer = setTimeout(dismissLoading, limit);
}

/** Hides the overlay (not before it has been up for 200 ms) and cancels the time limit. */
export function dismissLoading(): void {
  activeText = null;
  if (pendingTimer) {
    clearTimeout(pendingTimer);
    pendingTimer = null;
  }
  overlay?.hide();
}

/**
 * The one busy indicator of the app, drawn above every screen. It registers itself with the
 * loading controller while mounted; while shown it takes every touch.
 */
export function LoadingOverlay() {
  const [visible, setVisible] = useState(false);
  const [tip, setTip] = useState('加载中...');
  const shownRef = useRef(false);
  const startRef = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const cancelHide = () => {
      if (hideTimer.current) {
        clearTimeout(hideTimer.current);
        hideTimer.current = null;
      }
    };
    const hideNow = () => {
      cancelHide();
      shownRef.current = false;
      setVisible(false);
    };
    const handle: OverlayHandle = {
      show(text = '加载中...') {
        setTip(text);
        // A show that comes while a delayed hide waits keeps the overlay up.
        cancelHide();
        if (shownRef.current) return;
        shownRef.current = true;
        startRef.current = Date.now();
        setVisible(true);
      },
      hide() {
        if (!shownRef.current || hideTimer.current) return;
        const elapsed = Date.now() - startRef.current;
        if (elapsed < MIN_SHOWING_TIME) {
          hideTimer.current = setTimeout(hideNow, MIN_SHOWING_TIME - elapsed);
        } else {
          hideNow();
        }
      },
    };
    overlay = handle;
    if (activeText !== null) handle.show(activeText);
    return () => {
      cancelHide();
      if (overlay === handle) overlay = null;
    };
  }, []);

  if (!visible) return null;
  return (
    <View
      style={styles.layer}
      testID="loading.overlay"
      onStartShouldSetResponder={() => true}
      accessibilityRole="progressbar"
      accessibilityLabel={tip}
      accessibilityViewIsModal
    >
      <View style={styles.box}>
        <ActivityIndicator color={colors.onAccent} />
        <Text style={styles.tip} testID="loading.tip">
          {tip}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.loadingMask,
    zIndex: 1000,
  },
  box: {
    width: w(100),
    height: h(80),
    borderRadius: w(10),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.loadingMask,
  },
  tip: {
    marginTop: h(8),
    color: colors.onAccent,
    ...font.md,
  },
});
