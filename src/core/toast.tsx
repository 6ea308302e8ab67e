import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { writeClipboard } from './clipboard';
import { h, w } from './scale';
import { systemToast } from './systemToast';
import { colors, font } from './theme';

/** How long a toast stays up where the client draws its own. */
export const TOAST_DURATION = 2000;

type Listener = (text: string, id: number) => void;
const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a short toast. The second argument is accepted for callers that pass one; it has no effect. */
export function toast(text: string, _flag?: number | boolean): void {
  const message = String(text ?? '');
  if (systemToast(message)) return;
  const id = nextId++;
  listeners.forEach((listener) => listener(message, id));
}

/** Puts the value, as text, on the clipboard and says so. */
export async function toClipboard(value: unknown): Promise<void> {
  await writeClipboard(String(value));
  toast('复制成功');
}

/**
 * Draws the toasts on platforms without a system toast: a small dark pill near the bottom for
 * about two seconds. Toasts that come while one is shown wait their turn and are shown one after
 * the other, each for its own time (as Android's system toast queues them), so none is lost.
 */
export function ToastHost() {
  const [queue, setQueue] = useState<{ text: string; id: number }[]>([]);
  const current = queue[0];

  useEffect(() => {
    const listener: Listener = (text, id) => setQueue((q) => [...q, { text, id }]);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const currentId = current?.id;
  useEffect(() => {
    if (currentId === undefined) return;
    const timer = setTimeout(() => setQueue((q) => (q[0]?.id === currentId ? q.slice(1) : q)), TOAST_DURATION);
    return () => clearTimeout(timer);
  }, [currentId]);

  if (!current || Platform.OS === 'android') return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.pill} testID="toast" accessibilityLiveRegion="polite" accessibilityRole="alert">
        <Text style={styles.text}>{current.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: h(90),
    alignItems: 'center',
  },
  pill: {
    maxWidth: w(300),
    paddingHorizontal: w(16),
    paddingVertical: w(9),
    borderRadius: w(18),
    backgroundColor: colors.toast,
  },
  text: {
    color: colors.onAccent,
    ...font.md,
    textAlign: 'center',
  },
});
