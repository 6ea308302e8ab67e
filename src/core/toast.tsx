import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { writeClipboard } from './clipboard';
import { h, s, w } from './scale';
import { palette } from './theme';

/** How long each toast stays up. */
export const TOAST_DURATION = 2000;
/** At most this many toasts are up at once; a newer one pushes the oldest out. */
export const TOAST_LIMIT = 3;

type Listener = (text: string, id: number) => void;
const listeners = new Set<Listener>();
let nextId = 1;

/** Shows a short toast. The second argument is accepted for callers that pass one; it has no effect. */
export function toast(text: string, _flag?: number | boolean): void {
  const message = String(text ?? '');
  const id = nextId++;
  listeners.forEach((listener) => listener(message, id));
}

/** Puts the value, as text, on the clipboard and says so. */
export async function toClipboard(value: unknown): Promise<void> {
  await writeClipboard(String(value));
  toast('复制成功');
}

interface Shown {
  text: string;
  id: number;
}

/**
 * Draws the toasts: small dark pills near the bottom, each for about two seconds. A new toast
 * is shown the moment it comes, whatever is up already: the pills stack (newest at the bottom,
 * at most three, the oldest leaving first), so the result of what the user just did is never
 * held back behind older news, and the same text twice shows as two pills.
 *
 * Drawn by the app on every platform: the system toasts of phones queue, each waiting for the
 * one before it.
 */
export function ToastHost({ duration = TOAST_DURATION }: { duration?: number }) {
  const [shown, setShown] = useState<Shown[]>([]);

  useEffect(() => {
    const listener: Listener = (text, id) => setShown((list) => [...list, { text, id }].slice(-TOAST_LIMIT));
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);

  const onDone = useCallback((id: number) => setShown((list) => list.filter((t) => t.id !== id)), []);

  if (shown.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      {shown.map((t) => (
        <ToastPill key={t.id} id={t.id} text={t.text} duration={duration} onDone={onDone} />
      ))}
    </View>
  );
}

const ToastPill = memo(function ToastPill({
  id,
  text,
  duration,
  onDone,
}: {
  id: number;
  text: string;
  duration: number;
  onDone: (id: number) => void;
}) {
  useEffect(() => {
    const timer = setTimeout(() => onDone(id), duration);
    return () => clearTimeout(timer);
  }, [id, duration, onDone]);
  return (
    <View style={styles.pill} testID="toast" accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: h(90),
    alignItems: 'center',
    gap: w(8),
  },
  pill: {
    maxWidth: w(300),
    paddingHorizontal: w(16),
    paddingVertical: w(9),
    borderRadius: w(18),
    backgroundColor: palette.toast,
  },
  text: {
    color: palette.white,
    fontSize: s(14),
    textAlign: 'center',
  },
});
