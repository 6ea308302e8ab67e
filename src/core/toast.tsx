import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { writeClipboard } from './clipboard';
import { h, w } from './scale';
import { colors, font } from './theme';

/** How long each toast stays up. */
export const TOAST_DURATION = 2000;
/** At most this many toasts are up at once; a newer one pushes the oldest out. */
export const TOAST_LIMIT = 3;

interface Shown {
  text: string;
  id: number;
}

/** The toasts up now, oldest first, and the layer that draws them (0: the root view). */
interface ToastState {
  shown: readonly Shown[];
  top: number;
}

let state: ToastState = { shown: [], top: 0 };
let nextId = 1;
let duration = TOAST_DURATION;
/** Open modal layers that draw the toasts while they are the topmost, oldest first. */
const layers: number[] = [];
let nextLayer = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function set(next: Partial<ToastState>): void {
  state = { ...state, ...next };
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    // The last host went away (the app closed, a test ended): nothing is kept for the next one.
    if (listeners.size === 0) {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
      state = { ...state, shown: [] };
    }
  };
}

const snapshot = () => state;

function remove(id: number): void {
  const timer = timers.get(id);
  if (timer) clearTimeout(timer);
  timers.delete(id);
  if (state.shown.some((t) => t.id === id)) set({ shown: state.shown.filter((t) => t.id !== id) });
}

/**
 * Shows a short toast at once, whatever is up already (see `ToastHost`). The second argument is
 * accepted for callers that pass one; it has no effect.
 */
export function toast(text: string, _flag?: number | boolean): void {
  // Nothing draws toasts (a test without the hosts): nothing to keep.
  if (listeners.size === 0) return;
  const id = nextId++;
  const next = [...state.shown, { text: String(text ?? ''), id }];
  for (const dropped of next.slice(0, Math.max(0, next.length - TOAST_LIMIT))) remove(dropped.id);
  timers.set(
    id,
    setTimeout(() => remove(id), duration),
  );
  set({ shown: next.slice(-TOAST_LIMIT) });
}

/** Puts the value, as text, on the clipboard and says so. */
export async function toClipboard(value: unknown): Promise<void> {
  await writeClipboard(String(value));
  toast('复制成功');
}

/**
 * Draws the toasts of the root view: small dark pills near the bottom, each for about two
 * seconds. A new toast is shown the moment it comes, whatever is up already: the pills stack
 * (newest at the bottom, at most three, the oldest leaving first), so the result of what the
 * user just did is never held back behind older news, and the same text twice shows as two
 * pills. While a dialog or sheet is open, the topmost one draws them instead (`ToastLayer`), so
 * that they are never under it. Drawn by the app on every platform: the system toasts of phones
 * queue, each waiting for the one before it.
 */
export function ToastHost({ duration: shownFor = TOAST_DURATION }: { duration?: number }) {
  useEffect(() => {
    duration = shownFor;
    return () => {
      duration = TOAST_DURATION;
    };
  }, [shownFor]);
  return <Toasts layer={0} />;
}

/** The toasts inside a modal layer while it is open: drawn here while it is the topmost layer. */
export function ToastLayer() {
  const [layer] = useState(() => nextLayer++);
  useEffect(() => {
    layers.push(layer);
    set({ top: layer });
    return () => {
      const index = layers.indexOf(layer);
      if (index >= 0) layers.splice(index, 1);
      set({ top: layers[layers.length - 1] ?? 0 });
    };
  }, [layer]);
  return <Toasts layer={layer} />;
}

function Toasts({ layer }: { layer: number }) {
  const { shown, top } = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (top !== layer || shown.length === 0) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      {shown.map((t) => (
        <View key={t.id} style={styles.pill} testID="toast" accessibilityLiveRegion="polite" accessibilityRole="alert">
          <Text style={styles.text}>{t.text}</Text>
        </View>
      ))}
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
    gap: w(8),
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
