/**
 * Escape and Enter for the web build's dialogs and sheets, in one place for every modal piece.
 *
 *   useModalKeys(shown, { onEscape, onEnter }, container)
 *
 * While `shown`, the piece is on a stack of open pieces (the last opened on top). A key press
 * goes to the top piece only: Escape calls its `onEscape` (what "取消" does); Enter in one of its
 * one-line text fields calls its `onEnter` (what the confirm button does), except the Enter that
 * ends an input method's composition (typing Chinese). Enter on a focused button is left to the
 * button. A screen's own Escape (`useEscapeKey`) yields while a piece is open.
 * Phones have no such keys: there the hook does nothing, and the system back key leaves a shown
 * piece shown.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Platform } from 'react-native';

export interface ModalKeyHandlers {
  onEscape?: () => void;
  onEnter?: () => void;
}

/** The part of a key event that the pieces look at. */
export interface ModalKeyEvent {
  key: string;
  isComposing?: boolean;
  keyCode?: number;
  target: unknown;
  preventDefault?: () => void;
}

interface Container {
  contains(node: unknown): boolean;
}

interface Entry {
  handlers: { current: ModalKeyHandlers };
  container: { current: unknown };
}

const open: Entry[] = [];
let listening = false;

/**
 * Whether an Enter key press submits the piece shown in `container`: a plain Enter in a one-line
 * text field of that piece.
 */
export function enterSubmits(event: ModalKeyEvent, container: Container | null | undefined): boolean {
  if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return false;
  const target = event.target as { tagName?: unknown } | null;
  if (!target || target.tagName !== 'INPUT' || !container || typeof container.contains !== 'function') return false;
  return container.contains(target);
}

/** Hands a key press to the top open piece; true when the piece took it. */
export function dispatchModalKey(event: ModalKeyEvent): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  const { onEscape, onEnter } = top.handlers.current;
  if (event.key === 'Escape') {
    event.preventDefault?.();
    onEscape?.();
    return true;
  }
  if (onEnter && enterSubmits(event, top.container.current as Container | null)) {
    event.preventDefault?.();
    onEnter();
    return true;
  }
  return false;
}

/** Whether a dialog or sheet is open (a screen's own Escape yields then). */
export function modalPieceOpen(): boolean {
  return open.length > 0;
}

const onDocumentKey = (event: KeyboardEvent) => {
  if (!event.defaultPrevented) dispatchModalKey(event);
};

function register(entry: Entry): () => void {
  open.push(entry);
  if (!listening && typeof document !== 'undefined') {
    // Capture phase: react-native-web's text fields stop their key events from bubbling.
    document.addEventListener('keydown', onDocumentKey, true);
    listening = true;
  }
  return () => {
    const index = open.indexOf(entry);
    if (index >= 0) open.splice(index, 1);
    if (open.length === 0 && listening) {
      document.removeEventListener('keydown', onDocumentKey, true);
      listening = false;
    }
  };
}

/** Puts the piece on the stack of open pieces while it is shown (web only); see the top of this file. */
export function useModalKeys(shown: boolean, handlers: ModalKeyHandlers, container?: { current: unknown }): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const noContainer = useRef<unknown>(null);
  const box = container ?? noContainer;
  const web = Platform.OS === 'web';
  useEffect(() => {
    if (!web || !shown) return;
    return register({ handlers: latest, container: box });
  }, [web, shown, box]);
}
