/*
 * Keeps a first-in, first-out queue of alerts at module level, so code outside React can raise
 * one, and draws its head in a modal. Each change replaces the queue array and then notifies the
 * subscribers, which makes the mounted host render again. Pressing a button removes the shown
 * alert, and the next one in line takes its place.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alertTypes';
import { useModalKeys } from './modalKeys';
import { modalLayerStyles } from './modalLayer';
import { ToastLayer } from './toast';
import { w } from './scale';
import { colors, font } from './theme';

interface QueuedAlert {
  id: number;
  title: string;
  message: string;
  /**
   * Never empty, since queueAlert fills in a default button.
   */
  buttons: AlertButton[];
}

/**
 * Replaced on each change, never mutated: React compares snapshots by identity, so a push in place
 * would not redraw the host.
 */
let queue: QueuedAlert[] = [];
/**
 * Not reset by clearAlerts, so a late dismiss of a cleared alert cannot remove a newer one.
 */
let nextId = 1;
const listeners = new Set<() => void>();

function publish(): void {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Must return the same array until something changes; a fresh copy per call would make React
 * render without end.
 */
function snapshot(): QueuedAlert[] {
  return queue;
}

/** Adds an alert to the queue; the host shows them one after another. */
export function queueAlert(title: string, message: string, buttons: AlertButton[]): void {
  // An alert without buttons could not be closed, as the modal ignores close requests; it gets one
  // button that only dismisses.
  const list = buttons && buttons.length ? buttons : [{ text: '确定' }];
  queue = [...queue, { id: nextId++, title: title ?? '', message: message ?? '', buttons: list }];
  publish();
}

function dismiss(id: number): void {
  queue = queue.filter((a) => a.id !== id);
  publish();
}

/** Empties the queue (tests). */
export function clearAlerts(): void {
  // The dropped alerts' button actions do not run.
  queue = [];
  publish();
}

/** The button that Escape presses: the one styled "cancel", or the only one. */
function escapeButton(buttons: readonly AlertButton[]): AlertButton | undefined {
  // With two buttons and neither styled "cancel" the result is undefined, so Escape has no action
  // rather than a guessed one.
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}

/**
 * Draws the first queued alert over the app; a button closes it and then runs its action.
 * The alert is a modal layer of its own, so it lies above everything the app draws, the loading
 * overlay and any open sheet included: its buttons can always be reached.
 */
export function AlertQueueHost() {
  const alerts = useSyncExternalStore(subscribe, snapshot, snapshot);
  const current = alerts[0];

  const press = (button: AlertButton) => {
    if (!current) return;
    // Dismissed first, so the alert is gone even if the action throws, and an alert queued by the
    // action joins a queue without this one.
    dismiss(current.id);
    button.onPress?.();
  };
  const onEscape = current ? escapeButton(current.buttons) : undefined;
  // Called before the early return below because hooks must run in the same order on every render,
  // with or without an alert.
  useModalKeys(Boolean(current), { onEscape: onEscape ? () => press(onEscape) : undefined });

  if (!current) return null;
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => undefined}>
      <View style={[modalLayerStyles.content, styles.backdrop]} testID="alert" accessibilityViewIsModal accessibilityRole="alert">
        <View style={styles.box}>
          {current.title ? (
            <Text style={styles.title} testID="alert.title">
              {current.title}
            </Text>
          ) : null}
          {current.message ? (
            <Text style={styles.message} testID="alert.message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert.button.${index}`}
                accessibilityRole="button"
                style={[styles.button, index > 0 && styles.buttonDivider]}
                onPress={() => press(button)}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <ToastLayer />
      </View>
    </Modal>
  );
}

/**
 * The buttons split the box width equally, and the box's hidden overflow clips them to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  backdrop: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  box: {
    width: w(270),
    borderRadius: w(12),
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  title: {
    paddingTop: w(18),
    paddingHorizontal: w(16),
    ...font.title,
    ...font.semibold,
    color: colors.heading,
    textAlign: 'center',
  },
  message: {
    paddingTop: w(8),
    paddingHorizontal: w(16),
    ...font.md,
    color: colors.textMuted,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    marginTop: w(18),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  button: {
    flex: 1,
    height: w(44),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonDivider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.line,
  },
  buttonText: {
    ...font.lg,
    color: colors.link,
  },
  destructive: {
    color: colors.danger,
  },
});
